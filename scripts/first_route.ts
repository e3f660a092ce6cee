import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budget of the JavaScript loaded before the first screen, gzip -9 (docs/performance.md). */
export const FIRST_ROUTE_BUDGET_KB = 120;

/** Bytes after gzip at level 9, as the bench and the size check count them. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const ENTRY_SCRIPTS =
  /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g;
// Static imports and re-exports of a chunk (dynamic ones, `import(`, are left out).
const STATIC_IMPORTS = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * The scripts a built app runs before anything it loads on demand: the module scripts and preloads of
 * index.html and everything they import statically, as paths under `distDir`.
 */
export function firstRouteScripts(distDir: string, base = '/'): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(ENTRY_SCRIPTS)].map((m) => m[1].slice(base.length));
  const seen = new Set<string>();
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(join(distDir, path), 'utf8');
    const dir = path.slice(0, path.lastIndexOf('/') + 1);
    for (const m of code.matchAll(STATIC_IMPORTS)) {
      const target = new URL(m[1], `http://x/${dir}`).pathname.slice(1);
      pending.push(target);
    }
  }
  return [...seen].sort();
}

/** The first route's JavaScript of a build, gzip -9, in bytes. */
export function firstRouteGzip(distDir: string): number {
  return firstRouteScripts(distDir).reduce((sum, path) => sum + gzipSize(join(distDir, path)), 0);
}
