/*
 * Runs the service worker plugin's hooks by hand on a made-up build and inspects the worker source
 * they emit. One helper produces that source; a second executes it against a fake worker scope and
 * tells whether a given request would be answered. The first test compares cache names between
 * builds, and the table of cases checks which requests the worker takes over. No browser, network
 * or real cache is involved.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { serviceWorkerPlugin } from './service_worker_plugin.ts';

/** The worker source the plugin emits for a build of these chunks and public files. */
function workerFor(chunks: Record<string, string>, publicFiles: Record<string, string>): string {
  // A real folder, because the plugin lists and reads the public files from disk.
  const publicDir = mkdtempSync(join(tmpdir(), 'hkd-public-'));
  for (const [name, text] of Object.entries(publicFiles)) writeFileSync(join(publicDir, name), text);
  const plugin = serviceWorkerPlugin();
  // Must come before generateBundle, which reads the public folder and the base path from the
  // config kept here.
  (plugin.configResolved as (c: ResolvedConfig) => void)({ publicDir, base: '/' } as ResolvedConfig);
  const bundle = Object.fromEntries(
    Object.entries(chunks).map(([name, code]) => [name, { type: 'chunk', code }]),
  ) as unknown as Rolldown.OutputBundle;
  let source = '';
  // Stands in for the bundler's plugin context and catches the emitted source; without `call`, the
  // hook's `this.emitFile` would not exist.
  const context = { emitFile: (file: { source: string }) => (source = file.source) };
  (plugin.generateBundle as (this: unknown, o: unknown, b: Rolldown.OutputBundle) => void).call(
    context,
    {},
    bundle,
  );
  return source;
}

type FetchListener = (event: {
  request: { url: string; mode: string; method: string };
  respondWith: (answer: unknown) => void;
}) => void;

/** Runs the worker over a scope of its own; answers whether it takes over a request. */
function takesOver(source: string): (url: string, mode: string, method?: string) => boolean {
  let onFetch: FetchListener = () => {};
  const scope = {
    location: new URL('https://clinic.test/sw.js'),
    clients: {},
    addEventListener: (type: string, listener: FetchListener) => {
      // Only the fetch listener is kept; the install, activate and message listeners are dropped.
      if (type === 'fetch') onFetch = listener;
    },
  };
  // Never settles, so a request that is taken over stays pending and neither a cache lookup nor a
  // fetch follows.
  const caches = { open: () => new Promise(() => {}) };
  // The worker's free names self, caches and fetch become parameters, so its top-level code
  // registers its listeners on this scope instead of the test's globals.
  new Function('self', 'caches', 'fetch', source)(scope, caches, () => {});
  return (url, mode, method = 'GET') => {
    let answered = false;
    onFetch({
      request: { url: new URL(url, 'https://clinic.test').href, mode, method },
      // The worker calls respondWith before its listener returns or not at all, so the flag is
      // final once onFetch is done.
      respondWith: () => {
        answered = true;
      },
    });
    return answered;
  };
}

const cacheName = (source: string) => /const CACHE = '([^']+)'/.exec(source)?.[1];

describe('serviceWorkerPlugin', () => {
  it('lists the build and public files and names a new cache whenever any of their contents change', () => {
    const base = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v1' });
    expect(base).toContain('"assets/app-1.js"');
    expect(base).toContain('"privacy_policy.html"');
    // Built in another temporary folder than the first, so an equal name also shows that the
    // folder's path doesn't enter the digest.
    const same = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v1' });
    const editedPublic = workerFor({ 'assets/app-1.js': 'a' }, { 'privacy_policy.html': 'v2' });
    const editedChunk = workerFor({ 'assets/app-1.js': 'b' }, { 'privacy_policy.html': 'v1' });
    expect(cacheName(same)).toBe(cacheName(base));
    expect(cacheName(editedPublic)).not.toBe(cacheName(base));
    expect(cacheName(editedChunk)).not.toBe(cacheName(base));
  });

  // "/home" is in no file list but is a navigation, so it gets the shell. The same kind of request
  // to "/mpapi/" is held back by the list of server pages, and "/robots.txt" is neither a listed
  // file nor a navigation.
  it.each([
    ['a build file', '/assets/app-1.js', 'no-cors', 'GET', true],
    ['a page of the app', '/home', 'navigate', 'GET', true],
    ['a server call', '/mpapi/user/info', 'cors', 'GET', false],
    ['a server call opened as a page', '/mpapi/user/info', 'navigate', 'GET', false],
    ['an upload', '/uploads/a.png', 'no-cors', 'GET', false],
    ["the server's download page", '/download/android', 'navigate', 'GET', false],
    ['any other file of the server', '/robots.txt', 'no-cors', 'GET', false],
    ['a build file of another origin', 'https://cdn.test/assets/app-1.js', 'no-cors', 'GET', false],
    ['a POST', '/assets/app-1.js', 'cors', 'POST', false],
  ])('%s (%s, %s %s) is answered by the worker: %s', (_, url, mode, method, answered) => {
    const worker = takesOver(workerFor({ 'assets/app-1.js': 'a' }, {}));
    expect(worker(url, mode, method)).toBe(answered);
  });
});
