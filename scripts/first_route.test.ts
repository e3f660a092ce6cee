import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FIRST_ROUTE_BUDGET_KB, firstRouteGzip, firstRouteScripts } from './first_route.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hkd-first-route-'));
  dirs.push(dir);
  return dir;
}

describe('firstRouteScripts', () => {
  it('follows the entry and its preloads through static imports, leaving dynamic imports out', () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html':
        '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/vendor.js">',
      'assets/index.js':
        'import{a as b}from"./shared.js";import"./side.js";export*from"./more.js";const l=()=>import("./lazy.js");',
      'assets/vendor.js': 'export const v=1;',
      'assets/shared.js': 'export const a=1;',
      'assets/side.js': '',
      'assets/more.js': 'export const m=1;',
      'assets/lazy.js': 'import"./lazy_only.js";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    expect(firstRouteScripts(dist)).toEqual([
      'assets/index.js',
      'assets/more.js',
      'assets/shared.js',
      'assets/side.js',
      'assets/vendor.js',
    ]);
  });
});

describe('the production build', () => {
  // A size is not noisy, unlike a time: passing the budget fails here, not only in the bench.
  it(`keeps the first route's JavaScript within ${FIRST_ROUTE_BUDGET_KB} KB gzip`, {
    timeout: 180_000,
  }, async () => {
    // As `npm run build` makes it: the runner's own NODE_ENV would bring in React's development build.
    vi.stubEnv('NODE_ENV', 'production');
    vi.stubEnv('VITE_TEST_HOOKS', '');
    const outDir = tempDir();
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    vi.unstubAllEnvs();
    const kb = firstRouteGzip(outDir) / 1024;
    expect(kb).toBeGreaterThan(0);
    expect(kb).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET_KB);
  });
});
