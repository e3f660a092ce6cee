import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path).map((f) => `${name}/${f}`));
    else out.push(relative(dir, path).split(sep).join('/'));
  }
  return out;
}

function contentOf(file: string, bundle: Rolldown.OutputBundle, publicDir: string): string | Uint8Array {
  const item = bundle[file];
  if (item) return item.type === 'chunk' ? item.code : item.source;
  try {
    return readFileSync(join(publicDir, file));
  } catch {
    return '';
  }
}

/**
 * The worker keeps one build's files in a cache of its own and answers the app's shell from it, so the
 * installed app starts without a network. A new build brings a new worker, which waits until the app
 * tells it to take over (the update dialog's "立即更新"). It answers only the build's files and the app's
 * own pages: whatever else is asked (server calls, uploads, the server's pages) passes it by untouched and
 * is never stored.
 */
function workerSource(build: string, files: string[], base: string): string {
  return `// Generated at build time.
const CACHE = 'hkd-shell-${build}';
const BASE = ${JSON.stringify(base)};
const FILES = ${JSON.stringify(files)};
// Pages the server itself serves; a navigation to any other path is the app's.
const SERVER_PAGES = ['mpapi/', 'wss', '__test/', 'uploads/', 'wechat-sim/', 'download/', 'upload-sim'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new Request(BASE + f, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('hkd-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(BASE)) return;
  const path = url.pathname.slice(BASE.length);
  const ownFile = FILES.includes(path);
  // Every page of the app is the one shell; a file of the build (the policy page) is itself.
  const shell = request.mode === 'navigate' && !ownFile && !SERVER_PAGES.some((p) => path.startsWith(p));
  if (!ownFile && !shell) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const key = shell ? BASE + 'index.html' : request;
      const hit = await cache.match(key, { ignoreSearch: shell });
      return hit ?? fetch(request);
    }),
  );
});
`;
}

/** The PDF fonts (20 MB) keep their own cache, named by their contents, so an app update does not fetch them again. */
const PDF_FONTS_FOLDER = 'assets/fonts/pdf/';

/** Emits sw.js with the list of the build's files and the public folder's. */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hkd-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const publicFiles = config.publicDir ? filesUnder(config.publicDir) : [];
      const files = [...new Set(['index.html', ...Object.keys(bundle), ...publicFiles])]
        .filter((f) => !f.endsWith('.map') && f !== 'sw.js' && !f.startsWith(PDF_FONTS_FOLDER))
        .sort();
      // Names and contents: an edited public file (whose name stays) still brings a new worker.
      const digest = createHash('sha256');
      for (const f of files)
        digest
          .update(f)
          .update('\0')
          .update(contentOf(f, bundle, config.publicDir));
      const build = digest.digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(build, files, config.base) });
    },
  };
}
