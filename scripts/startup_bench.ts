// Start-up figures of the production build (`npm run bench` builds it first): the stand-in serves it on a
// free port with a fresh database; headless Chromium at 1280 × 800 opens it five times per figure, each time
// cold (a fresh browser context, so no cache and no service worker), once at full speed and once with the
// CPU slowed four times (Chromium's CPU throttling, the usual stand-in for a mid-range tablet). Prints the
// medians beside their targets and the machine's load, then the JavaScript each work area and each settings
// entry loads on its first opening (from the build's chunks); docs/performance.md keeps the rows.

import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { LoginPage } from '../e2e/pages/login_page.ts';
import { findChromium, TABLET_VIEWPORT } from '../e2e/support/browser.ts';
import { type RunningStandIn, startStandIn } from '../e2e/support/stand_in.ts';
import { pinPageClock } from '../e2e/support/test_clock.ts';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import {
  chunkNamed,
  FIRST_ROUTE_BUDGET_KB,
  gzipSize,
  type Opening,
  openingGzip,
  openingsOf,
  SETTINGS_CHUNK_BUDGET_KB,
} from './first_route.ts';

const RUNS = 5;
const SLOWED = 4;
const DIST = 'dist';

interface Marks {
  /** When the splash view (the app's own first screen) was first in the page. */
  splash: number;
  /** When the screen waited for was first in the page. */
  screen: number;
  firstContentfulPaint: number;
  /** Scripts whose fetch started before the splash view was in the page. */
  firstRouteScripts: string[];
}

type MarkWindow = Window & { __benchMarks: Record<string, number>; __benchAwaited: string };

let standIn: RunningStandIn;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn();
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

/** What marks each screen's arrival in the page. */
const SCREENS = {
  splash: '[data-testid="splash"]',
  login: '[data-testid="login"]',
  home: '[data-testid="home"] [role="tab"]',
} as const;

type Screen = keyof typeof SCREENS;

const REPORT = '__hkdBenchReport';

/**
 * Notes, against the navigation's clock, when each screen first enters the page, and reports the marks
 * through a binding once `awaited` is in. Nothing of the test driver runs in the page meanwhile: waiting in
 * the page with the driver's own script would load and run that script during the start being measured.
 */
async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ screens, report }: { screens: Record<string, string>; report: string }) => {
      const marks: Record<string, number> = {};
      (window as unknown as MarkWindow).__benchMarks = marks;
      const awaited = () => (window as unknown as MarkWindow).__benchAwaited;
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(screens)) {
          if (marks[name] !== undefined || !document.querySelector(selector)) continue;
          marks[name] = performance.now();
          if (name === awaited()) (window as unknown as Record<string, (text: string) => void>)[report]('');
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { screens: SCREENS, report: REPORT },
  );
}

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Loads the app and waits for the screen; answers what the page noted on the way. */
async function measure(page: Page, screen: Screen, open: () => Promise<unknown>): Promise<Marks> {
  let reported!: () => void;
  const arrived = new Promise<void>((resolve) => {
    reported = resolve;
  });
  await page.exposeBinding(REPORT, () => reported());
  await page.context().addInitScript((id) => {
    (window as unknown as MarkWindow).__benchAwaited = id;
  }, screen);
  await open();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    arrived,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no ${screen} within 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  return page.evaluate((id) => {
    const marks = (window as unknown as MarkWindow).__benchMarks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= marks.splash)
      .map((e) => new URL(e.name).pathname);
    return {
      splash: marks.splash,
      screen: marks[id],
      firstContentfulPaint: paint?.startTime ?? Number.NaN,
      firstRouteScripts: scripts,
    };
  }, screen);
}

/** A fresh browser context (no cache, no service worker) of a returning user, closed after `use`. */
async function asReturningUser(use: (page: Page) => Promise<Marks>): Promise<Marks> {
  const context = await browser.newContext({ viewport: TABLET_VIEWPORT, locale: 'zh-CN' });
  try {
    // The page keeps the stand-in's time: the sign-in's slider track must be made about its now.
    await pinPageClock(context);
    // The first-start privacy consent was given, so the splash goes on.
    await context.addInitScript(() => localStorage.setItem('launch_privacy_agreed', 'true'));
    await watchScreens(context);
    return await use(await context.newPage());
  } finally {
    await context.close();
  }
}

/** A cold start on the login page. */
function coldLogin(rate: number): Promise<Marks> {
  return asReturningUser(async (page) => {
    await slowDown(page, rate);
    return measure(page, 'login', () => page.goto(standIn.baseUrl, { waitUntil: 'commit' }));
  });
}

/** A signed-in doctor's start on home with its tabs, the browser's cache and service worker emptied before it. */
function coldHome(rate: number): Promise<Marks> {
  return asReturningUser(async (page) => {
    await page.goto(standIn.baseUrl);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWith(DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].password);
    await page.getByTestId('home').waitFor();
    // Only the session stays: no cached file and no service worker answer the next start.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await slowDown(page, rate);
    return measure(page, 'home', () => page.reload({ waitUntil: 'commit' }));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function runs(measureOnce: () => Promise<Marks>): Promise<Marks[]> {
  const results: Marks[] = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce());
  return results;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const largestChunk = (openings: readonly Opening[]) =>
  Math.max(0, ...openings.flatMap((o) => o.scripts.map((s) => s.gzip)));

/** One line per area: what its first opening loads, and its largest chunk. */
const openingLines = (openings: readonly Opening[]) =>
  [...openings]
    .sort((a, b) => openingGzip(b) - openingGzip(a))
    .map(
      (o) =>
        `  ${o.name.padEnd(40)} ${kb(openingGzip(o)).padStart(9)}  (${o.scripts.length} ${o.scripts.length === 1 ? 'file' : 'files'}, largest ${kb(largestChunk([o]))})`,
    );

/** What the work areas and the settings' entries load on their first opening, from the build's chunks. */
function areaFigures(): { lines: string[]; settingsLargest: number } {
  const home = chunkNamed(DIST, 'home_route');
  const areas = openingsOf(DIST, home);
  const entries = openingsOf(DIST, chunkNamed(DIST, 'clinic_settings_page'), [home]);
  const settings = areas.filter((o) => o.name === 'clinic_settings_page');
  return {
    lines: [
      'JavaScript each work area loads on its first opening, beyond the first route and home (gzip -9):',
      ...openingLines(areas),
      '',
      'JavaScript each 设置/管理 entry and personal-centre page loads on its first opening, beyond the area (gzip -9):',
      ...openingLines(entries),
    ],
    settingsLargest: largestChunk([...settings, ...entries]),
  };
}

function row(label: string, value: string, target: string, met: boolean | null): string {
  const verdict = met === null ? '' : met ? 'met' : 'NOT MET';
  return `  ${label.padEnd(44)} ${value.padEnd(26)} ${target.padEnd(12)} ${verdict}`;
}

it('start-up figures', async () => {
  const load = loadavg()[0].toFixed(1);
  const login = await runs(() => coldLogin(1));
  const loginSlowed = await runs(() => coldLogin(SLOWED));
  const home = await runs(() => coldHome(1));
  const homeSlowed = await runs(() => coldHome(SLOWED));

  const scripts = [...new Set(login.flatMap((r) => r.firstRouteScripts))].sort();
  const sizes = scripts.map((path) => ({ path, bytes: gzipSize(join(DIST, path)) }));
  const firstRouteKb = sizes.reduce((sum, s) => sum + s.bytes, 0) / 1024;
  const fcp = (marks: Marks[]) => marks.map((m) => m.firstContentfulPaint);
  const screen = (marks: Marks[]) => marks.map((m) => m.screen);
  const areas = areaFigures();

  const lines = [
    '',
    `Start-up, ${RUNS} cold runs each at 1280 × 800, medians (min–max); load average ${load} at the start`,
    '',
    'JavaScript before the splash view (gzip -9):',
    ...sizes.map((s) => `  ${s.path}  ${(s.bytes / 1024).toFixed(1)} KB`),
    '',
    row(
      'first-route JavaScript',
      `${firstRouteKb.toFixed(1)} KB`,
      `≤ ${FIRST_ROUTE_BUDGET_KB} KB`,
      firstRouteKb <= FIRST_ROUTE_BUDGET_KB,
    ),
    row('first contentful paint', ms(fcp(login)), '', null),
    row(
      `first contentful paint, CPU ×${SLOWED}`,
      ms(fcp(loginSlowed)),
      '≤ 600 ms',
      median(fcp(loginSlowed)) <= 600,
    ),
    row('login form in the page', ms(screen(login)), '≤ 800 ms', median(screen(login)) <= 800),
    row(
      `login form in the page, CPU ×${SLOWED}`,
      ms(screen(loginSlowed)),
      '≤ 1400 ms',
      median(screen(loginSlowed)) <= 1400,
    ),
    row('home with its tabs (signed in)', ms(screen(home)), '', null),
    row(`home with its tabs, CPU ×${SLOWED}`, ms(screen(homeSlowed)), '', null),
    row(
      'largest chunk of the settings area',
      kb(areas.settingsLargest),
      `≤ ${SETTINGS_CHUNK_BUDGET_KB} KB`,
      areas.settingsLargest / 1024 <= SETTINGS_CHUNK_BUDGET_KB,
    ),
    `  load average at the end: ${loadavg()[0].toFixed(1)}`,
    '',
    ...areas.lines,
    '',
  ];
  console.log(lines.join('\n'));
});
