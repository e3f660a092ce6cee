/*
 * Runs real Vite builds of two- or three-module apps to check when the import split plugin stops a
 * build. Each case writes its modules into a fresh temporary folder, builds them with the plugin
 * alone, and expects either a rejection naming the mixed module or a normal finish.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { importSplitPlugin } from './import_split_plugin.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test's cleanup does not
// go through them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Builds a small app of the given modules (main.js is the entry) with the plugin. */
async function buildApp(files: Record<string, string>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'hkd-split-'));
  // Registered before the build, so the folder is removed even when the build rejects, as the
  // failing cases expect.
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // `configFile: false` keeps the project's own Vite configuration and its plugins out of these
  // builds.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [importSplitPlugin()],
    build: { outDir: join(root, 'dist'), lib: { entry: join(root, 'main.js'), formats: ['es'] } },
  });
}

describe('importSplitPlugin', () => {
  it.each([
    [
      'a module the entry also imports statically',
      {
        'main.js': "import { a } from './a.js'; export const load = () => import('./a.js'); export { a };",
        'a.js': 'export const a = 1;',
      },
    ],
    [
      'a module a lazy chunk imports statically',
      {
        'main.js': "export const one = () => import('./lazy.js'); export const two = () => import('./a.js');",
        'lazy.js': "import { a } from './a.js'; export const b = a + 1;",
        'a.js': 'export const a = 1;',
      },
    ],
  ])('fails the build for %s', async (_name, files) => {
    // Either importer is accepted, as both cases share the pattern: `main.js` in the first,
    // `lazy.js` in the second.
    await expect(buildApp(files)).rejects.toThrow(
      /a\.js: statically by .*main\.js|a\.js: statically by .*lazy\.js/,
    );
  });

  // `lazy.js` has just a dynamic importer and `a.js` just a static one, so neither has both kinds.
  it('lets a module that is only imported dynamically through', async () => {
    await expect(
      buildApp({
        'main.js': "export const load = () => import('./lazy.js');",
        'lazy.js': "import { a } from './a.js'; export const b = a + 1;",
        'a.js': 'export const a = 1;',
      }),
    ).resolves.toBeUndefined();
  });
});
