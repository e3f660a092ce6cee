import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budget of the JavaScript loaded before the first screen, gzip -9 (docs/performance.md). */
export const FIRST_ROUTE_BUDGET_KB = 90;

/** Budget of any one chunk that an entry of the settings area loads on its first opening, gzip -9. */
export const SETTINGS_CHUNK_BUDGET_KB = 120;

/** Bytes after gzip at level 9, as the bench and the size check count them. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const ENTRY_SCRIPTS =
  /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g;
// Static imports and re-exports of a chunk (dynamic ones, `import(`, are left out).
const STATIC_IMPORTS = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
// What a chunk loads on demand.
const DYNAMIC_IMPORTS = /\bimport\(\s*[`'"]([^`'"]+\.js)[`'"]\s*\)/g;

/** The chunks a chunk names in `pattern`, as paths under the build's folder. */
function importsOf(distDir: string, path: string, pattern: RegExp): string[] {
  const code = readFileSync(join(distDir, path), 'utf8');
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...code.matchAll(pattern)].map((m) => new URL(m[1], `http://x/${dir}`).pathname.slice(1));
}

/** `roots` and every chunk they import statically, directly or not. */
function staticClosure(distDir: string, roots: readonly string[]): Set<string> {
  const pending = [...roots];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    pending.push(...importsOf(distDir, path, STATIC_IMPORTS));
  }
  return seen;
}

/** The module scripts and preloads of the build's index.html, as paths under `distDir`. */
export function entryScripts(distDir: string, base: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(ENTRY_SCRIPTS)].map((m) => m[1].slice(base.length));
}

/**
 * The scripts a built app runs before anything it loads on demand: the module scripts and preloads of
 * index.html and everything they import statically, as paths under `distDir`.
 */
export function firstRouteScripts(distDir: string, base = '/'): string[] {
  return [...staticClosure(distDir, entryScripts(distDir, base))].sort();
}

/** The first route's JavaScript of a build, gzip -9, in bytes. */
export function firstRouteGzip(distDir: string): number {
  return firstRouteScripts(distDir).reduce((sum, path) => sum + gzipSize(join(distDir, path)), 0);
}

/** The chunk of a module, by the module's name (the build names a chunk after its first module). */
export function chunkNamed(distDir: string, name: string): string {
  const found = readdirSync(join(distDir, 'assets')).filter((f) =>
    new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f),
  );
  if (found.length !== 1) throw new Error(`${found.length} chunks named ${name} in ${distDir}`);
  return `assets/${found[0]}`;
}

/** What one opening loads: the chunk opened, and every script it brings that was not in the page yet. */
export interface Opening {
  /** The opened chunk's name (its first module's). */
  readonly name: string;
  readonly scripts: readonly { path: string; gzip: number }[];
}

export const openingGzip = (opening: Opening) => opening.scripts.reduce((sum, s) => sum + s.gzip, 0);

// A chunk's file is its name, a hash of eight characters and ".js".
const chunkName = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.js$/, '');

/**
 * The areas a host chunk opens on demand (the home screen's work areas, the settings' entries), each with
 * the scripts its first opening loads: everything it imports that neither the first route, nor the chunks
 * in the page before the host (`loadedBefore`), nor the host brought in already.
 */
export function openingsOf(distDir: string, host: string, loadedBefore: readonly string[] = []): Opening[] {
  const earlier = staticClosure(distDir, [...entryScripts(distDir, '/'), ...loadedBefore]);
  const before = staticClosure(distDir, [...earlier, host]);
  const hostOwn = [...staticClosure(distDir, [host])].filter((path) => !earlier.has(path));
  const opened = [...new Set(hostOwn.flatMap((path) => importsOf(distDir, path, DYNAMIC_IMPORTS)))];
  return opened
    .filter((path) => !before.has(path))
    .map((path) => ({
      name: chunkName(path),
      scripts: [...staticClosure(distDir, [path])]
        .filter((p) => !before.has(p))
        .map((p) => ({ path: p, gzip: gzipSize(join(distDir, p)) })),
    }));
}
