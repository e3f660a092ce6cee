// What the in-browser bench scripts share: Chromium and the built app on a loopback port.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const DIST = resolve('dist');
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
};

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The built app on a loopback port; unknown paths get index.html. */
export function serveDist() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || path === '/') file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The middle value of a list of measurements. */
export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

const FRAME_MS = 1000 / 60;

/** One frame at 60 Hz, with room for the timer's jitter: a longer interval is a frame that came late. */
export const LATE_FRAME_MS = 16.7 * 1.2;

function startStandIn(staticDir, dataDir) {
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      HKD_PORT: '0',
      HKD_DATA_DIR: dataDir,
      HKD_STATIC_DIR: staticDir,
      HKD_TEST_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolveAddress, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const match = out.match(/stand-in server: (http:\/\/\S+)/);
      if (match) resolveAddress(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`stand-in exited early (${code})`)));
  });
  return { server, address };
}

export async function control(baseUrl, path, body) {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

/**
 * Clicks `click` (a selector in the view `view`) and answers the time from the end of the reply whose address
 * holds `reply` to the frame that shows a new page: rows `row` (at most `rows` of them, as many as `rows`
 * when `exact`) whose first row's `firstCell` text (the whole row's without it) changed.
 */
export const pageAfterReply = (page, options) =>
  page.evaluate(
    ({ view: viewSelector, row, firstCell, click, reply: path, rows, exact }) =>
      new Promise((done) => {
        const view = document.querySelector(viewSelector);
        const first = () => view.querySelector(firstCell ? `${row} ${firstCell}` : row)?.textContent;
        const before = first();
        performance.clearResourceTimings();
        const target = view.querySelector(click);
        // A pager item takes the click on its link.
        (target.querySelector('a') ?? target).click();
        const wait = () => {
          const drawn = view.querySelectorAll(row).length;
          const shown = (exact ? drawn === rows : drawn > 0 && drawn <= rows) && first() !== before;
          if (!shown) return requestAnimationFrame(wait);
          requestAnimationFrame(() => {
            const painted = performance.now();
            // Resource entries are recorded a moment after the reply: read them once they are in.
            setTimeout(() => {
              const entry = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes(path))
                .at(0);
              done(entry === undefined ? Number.NaN : painted - entry.responseEnd);
            }, 200);
          });
        };
        wait();
      }),
    options,
  );

/**
 * Turns between pages 2 and 3 `switches` times through `turn` (given the page, answering the time from its
 * reply to its painted frame) and prints the median and the longest against the budget of two frames.
 */
export async function reportPageTurns(turn, switches = 12) {
  const times = [];
  for (let i = 0; i < switches; i++) times.push(await turn((i % 2) + 2));
  const mid = median(times);
  const max = Math.max(...times);
  const frames = (ms) => (ms / FRAME_MS).toFixed(1);
  console.log(
    `  reply to painted page: median ${mid.toFixed(1)} ms (${frames(mid)} frames) / max ${max.toFixed(1)} ms (${frames(max)} frames; budget 2)`,
  );
}

/** Times `start` (the tap that exports) to the saved download and prints it as `what` against `budgetMs`. */
export async function reportDownload(page, what, budgetMs, start) {
  const started = Date.now();
  const downloaded = page.waitForEvent('download', { timeout: 60_000 });
  await start();
  await (await downloaded).path();
  const ms = Date.now() - started;
  console.log(
    `  ${what} to the saved file: ${ms} ms (budget ${budgetMs} ms)${ms > budgetMs ? '  OVER BUDGET' : ''}`,
  );
}

/** Records frame intervals and long animation frames in the page between `start` and `stop`. */
export function installFrameProbe() {
  const probe = { recording: false, last: undefined, intervals: [], longFrames: [] };
  window.__frameProbe = probe;
  const loop = (t) => {
    if (probe.recording && probe.last !== undefined) probe.intervals.push(t - probe.last);
    probe.last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  try {
    new PerformanceObserver((list) => {
      if (probe.recording) for (const entry of list.getEntries()) probe.longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // an engine without long-animation-frame entries: intervals only
  }
}

export const startRecording = (page) =>
  page.evaluate(() => {
    Object.assign(window.__frameProbe, { recording: true, last: undefined, intervals: [], longFrames: [] });
  });

export const stopRecording = (page) =>
  page.evaluate(() => {
    const probe = window.__frameProbe;
    probe.recording = false;
    return { intervals: probe.intervals, longFrames: probe.longFrames };
  });

export function describeFrames(label, { intervals, longFrames }) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const late = intervals.filter((ms) => ms > LATE_FRAME_MS).length;
  const longest = longFrames.length > 0 ? Math.max(...longFrames).toFixed(0) : '–';
  console.log(
    `  ${label}: ${intervals.length} frames, interval median ${at(0.5).toFixed(1)} / p95 ${at(0.95).toFixed(1)} / max ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ` +
      `late (> ${LATE_FRAME_MS.toFixed(0)} ms) ${late}, long frames (≥ 50 ms of work) ${longFrames.length} (longest ${longest} ms)`,
  );
}

/**
 * The built stand-in (server/dist) with its test controls and a fresh database, serving `staticDir` or, by
 * default, the API only; runs `measure` with its address, then removes the database.
 */
export async function withStandIn(name, measure, staticDir = '') {
  const dataDir = mkdtempSync(join(tmpdir(), `hkd-bench-${name}-`));
  const { server, address } = startStandIn(staticDir, dataDir);
  try {
    await measure(await address);
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Makes the test build in a folder of its own and serves it from the stand-in with its test controls and a
 * fresh database; runs `measure` with the stand-in's address, then removes both.
 */
export async function withTestBuildStandIn(name, measure) {
  const outDir = mkdtempSync(join(tmpdir(), `hkd-bench-${name}-build-`));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  try {
    await withStandIn(name, measure, resolve(outDir));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A fresh context at 1280 × 800 with the frame probe, signed in as the doctor, on the home screen. */
export async function signedInPage(browser, baseUrl, doctor) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('launch_privacy_agreed', 'true'));
  await page.addInitScript(installFrameProbe);
  await page.goto(baseUrl);
  await page.waitForURL('**/login');
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: doctor });
  await page.evaluate((t) => window.__hkdSessionTest.signInWithToken(t), token);
  await page.reload();
  await page.getByTestId('home').waitFor();
  return { context, page };
}

/** Headless Chromium as every in-browser bench runs it. */
export function launchBenchBrowser() {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export function printLoadAverage() {
  console.log(
    `  machine load average (1, 5, 15 min): ${loadavg()
      .map((n) => n.toFixed(1))
      .join(', ')}`,
  );
}

/**
 * Every ERP list reply holds `count` lines: the stand-in's that `keep` accepts, then copies of them with
 * ids of their own.
 */
export async function fillErpOrderPages(page, count, keep = () => true) {
  await page.route('**/mpapi/order-read/qm-sync-order-list**', async (route) => {
    const reply = await (await route.fetch()).json();
    const list = (reply.data?.list ?? []).filter(keep);
    const filled = Array.from({ length: count }, (_, i) => ({
      ...list[i % list.length],
      order_drug_id: i < list.length ? list[i].order_drug_id : `bench-${i}`,
    }));
    await route.fulfill({ json: { ...reply, data: { ...reply.data, list: filled } } });
  });
}

/** Opens 药房 › ERP订单入库 at `count` lines a page and waits for them; answers the tab's view. */
export async function openErpOrderTab(page, count) {
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: 'ERP订单入库', exact: true }).click();
  const view = page.getByTestId('erp-order-view');
  await view.locator('[data-row-index]').first().waitFor();
  await view.getByRole('button', { name: `${count}条/页` }).click();
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="erp-order-view"] [data-lines]')?.getAttribute('data-lines') === n,
    String(count),
  );
  return view;
}
