/*
 * Checks how a build's scripts are traced from index.html, first on tiny handwritten builds and
 * then on a real production build held to the size budgets. The handwritten ones are a few text
 * files in a temporary folder, enough because the tracing reads script text with patterns and runs
 * nothing. The production test builds once, then takes all its measurements from that output
 * folder. Temporary folders are collected in one list and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  chunkNamed,
  entryScripts,
  FIRST_ROUTE_BUDGET_KB,
  firstRouteGzip,
  firstRouteScripts,
  openingsOf,
  SETTINGS_CHUNK_BUDGET_KB,
} from './first_route.ts';

const dirs: string[] = [];
// Runs once at the end, after failed tests as well; `force` keeps an already missing folder from
// raising an error.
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
    // `writeFileSync` does not create folders, so `assets` has to exist before the loop writes
    // into it.
    mkdirSync(join(dist, 'assets'));
    // The entry uses three static forms: a named import, a bare import and a re-export.
    // `lazy_only.js` is deliberately not written: following the dynamic import of `lazy.js` would
    // try to read it and throw.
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

describe('openingsOf', () => {
  it('lists what each area of a host loads first, leaving out what the page already has', () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    // The hashes have exactly eight characters, as `chunkNamed` and the name stripping require.
    // The area is opened from `tabs`, which the home chunk imports statically, so this also covers
    // openings found in a host's imports. The dynamic import of `react` yields no opening, since
    // the page already has that chunk.
    const files: Record<string, string> = {
      'index.html': '<script type="module" crossorigin src="/assets/index-ENTRY000.js"></script>',
      'assets/index-ENTRY000.js':
        'import"./react-SHARED00.js";const h=()=>import(`./home_route-HOME0000.js`);',
      'assets/react-SHARED00.js': '',
      'assets/home_route-HOME0000.js': 'import"./react-SHARED00.js";import"./tabs-TABS0000.js";',
      'assets/tabs-TABS0000.js':
        'const a=()=>import(`./workbench_page-AREA0000.js`),b=()=>import("./react-SHARED00.js");',
      'assets/workbench_page-AREA0000.js': 'import"./react-SHARED00.js";import"./table-TABLE000.js";',
      'assets/table-TABLE000.js': 'export const t=1;'.repeat(50),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    const home = chunkNamed(dist, 'home_route');
    const openings = openingsOf(dist, home);
    // Paths are sorted because `openingsOf` lists scripts in the order its traversal meets them.
    expect(openings.map((o) => [o.name, o.scripts.map((s) => s.path).sort()])).toEqual([
      ['workbench_page', ['assets/table-TABLE000.js', 'assets/workbench_page-AREA0000.js']],
    ]);
    expect(openings[0].scripts.every((s) => s.gzip > 0)).toBe(true);
    // Inside the area, what the home screen brought counts no more.
    expect(openingsOf(dist, chunkNamed(dist, 'workbench_page'), [home])).toEqual([]);
  });
});

describe('the production build', () => {
  // A size is not noisy, unlike a time: passing the budget fails here, not only in the bench.
  it(`keeps the first route's JavaScript within ${FIRST_ROUTE_BUDGET_KB} KB gzip and each settings chunk within ${SETTINGS_CHUNK_BUDGET_KB} KB`, {
    timeout: 180_000,
  }, async () => {
    // As `npm run build` makes it: the runner's own NODE_ENV would bring in React's development build.
    vi.stubEnv('NODE_ENV', 'production');
    vi.stubEnv('VITE_TEST_HOOKS', '');
    const outDir = tempDir();
    // The output folder lies outside the project root, where Vite empties it only when
    // `emptyOutDir` is set explicitly.
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    vi.unstubAllEnvs();
    const kb = firstRouteGzip(outDir) / 1024;
    // Guards the budget check below: if no script were found in index.html, the sum would be 0 and
    // pass any budget.
    expect(kb).toBeGreaterThan(0);
    expect(kb).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET_KB);
    // The start, opened after the launch screen's first frame, is all preloaded by the page: nothing of it
    // comes in level by level then.
    const start = chunkNamed(outDir, 'app_start');
    // `entryScripts` gives just what index.html names, while `firstRouteScripts` also follows
    // imports; the difference is what the browser would discover late.
    const inThePage = new Set(entryScripts(outDir, '/'));
    expect(inThePage).toContain(start);
    expect(firstRouteScripts(outDir).filter((path) => !inThePage.has(path))).toEqual([]);
    // Each entry of 设置/管理 loads with its first opening, in chunks of at most the settings' budget.
    const home = chunkNamed(outDir, 'home_route');
    const settings = openingsOf(outDir, home).find((o) => o.name === 'clinic_settings_page');
    const entries = openingsOf(outDir, chunkNamed(outDir, 'clinic_settings_page'), [home]);
    // An empty list of entries would make the size check below pass with nothing measured, so one
    // known entry must be present.
    expect(entries.map((o) => o.name)).toContain('clinic_info_tab');
    // Sizes are bytes, so the limit is 120 × 1024 = 122,880, and a chunk of exactly that size
    // passes. A missing settings opening throws here, which also fails the test.
    const oversized = [settings!, ...entries]
      .flatMap((o) => o.scripts)
      .filter((s) => s.gzip / 1024 > SETTINGS_CHUNK_BUDGET_KB)
      .map((s) => s.path);
    // One chunk can belong to several openings; the set names it once in the failure message.
    expect([...new Set(oversized)]).toEqual([]);
  });
});
