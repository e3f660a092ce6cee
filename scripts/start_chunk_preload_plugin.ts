import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The module the entry opens after the launch screen's first frame. */
const START_MODULE = /\/src\/app_start\.tsx$/;

/** `root` and the chunks it imports statically, directly or not. */
function staticClosure(bundle: OutputBundle, root: OutputChunk): string[] {
  const seen = new Set<string>();
  const pending = [root.fileName];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') pending.push(...chunk.imports);
  }
  return [...seen];
}

/**
 * Preloads, from index.html, the start's chunk and everything it imports: the entry imports it only after
 * the first frame, and without the preloads its graph would then come in level by level.
 */
export function startChunkPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'hkd-start-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const start = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && START_MODULE.test(c.facadeModuleId ?? ''),
        );
        if (!start) throw new Error('the start chunk (src/app_start.tsx) was not found in the build');
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const preloads = staticClosure(bundle, start).filter((file) => !loaded.has(file));
        return {
          html,
          tags: preloads.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
