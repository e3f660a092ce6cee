// Picker and long-table benchmark, run by `npm run bench` after the first-route figures: makes the test
// build in a folder of its own, serves it from the stand-in with its test controls, fills the clinic's
// catalogue with 10,000 drugs and, in headless Chromium at 1280 × 800, measures the frames on the kit page
// while the drug picker is typed into, scrolled and paged, and while a sticky-header table of 10,000 rows is
// scrolled. Frame intervals come from requestAnimationFrame in the page; frames whose work took 50 ms or
// more also from Chromium's long-animation-frame entries.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './bench_support.mjs';

const DRUGS = 10_000;
const DOCTOR = 1001;
const FILTER = '阿莫西';
const KEY_INTERVAL_MS = 150;
/** One frame at 60 Hz, with room for the timer's jitter: a longer interval is a frame that came late. */
const LATE_FRAME_MS = 16.7 * 1.2;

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

async function control(baseUrl, path, body) {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
  return reply.data;
}

/** Records frame intervals and long animation frames in the page between `start` and `stop`. */
function installFrameProbe() {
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

const startRecording = (page) =>
  page.evaluate(() => {
    Object.assign(window.__frameProbe, { recording: true, last: undefined, intervals: [], longFrames: [] });
  });

const stopRecording = (page) =>
  page.evaluate(() => {
    const probe = window.__frameProbe;
    probe.recording = false;
    return { intervals: probe.intervals, longFrames: probe.longFrames };
  });

function describeFrames(label, { intervals, longFrames }) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const late = intervals.filter((ms) => ms > LATE_FRAME_MS).length;
  const longest = longFrames.length > 0 ? Math.max(...longFrames).toFixed(0) : '–';
  console.log(
    `  ${label}: ${intervals.length} frames, interval median ${at(0.5).toFixed(1)} / p95 ${at(0.95).toFixed(1)} / max ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ` +
      `late (> ${LATE_FRAME_MS.toFixed(0)} ms) ${late}, long frames (≥ 50 ms of work) ${longFrames.length} (longest ${longest} ms)`,
  );
}

/** Runs `action`, then waits until the picker has the reply to the request that matches and shows its rows. */
async function waitForDrugPage(page, matches, action) {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/mpapi/drug/doctor-drug-list') && matches(new URL(r.url())),
  );
  await action();
  await answered;
  await page.waitForFunction(() => {
    const popover = document.querySelector('[data-testid="drug-selection-popover"]');
    return (
      popover &&
      !popover.textContent.includes('加载中...') &&
      popover.querySelector('[data-testid="drug-row"]')
    );
  });
}

async function wheelOver(page, locator, steps, { dx = 0, dy = 0 }) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(dx, dy);
    await page.waitForTimeout(16);
  }
}

const rowsInDocument = (page, testId) =>
  page.evaluate((id) => document.querySelectorAll(`[data-testid="${id}"]`).length, testId);

async function openKitScene(page, scene) {
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate((s) => window.__hkdWidgetKit.open(s), scene);
  const kit = page.getByTestId('widget-kit').filter({ hasText: `：${scene}` });
  await kit.waitFor();
  return kit;
}

async function measure(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('launch_privacy_agreed', 'true'));
  await page.addInitScript(installFrameProbe);
  await page.goto(baseUrl);
  await page.waitForURL('**/login');
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: DOCTOR });
  await page.evaluate((t) => window.__hkdSessionTest.signInWithToken(t), token);
  await page.reload();
  await page.getByTestId('home').waitFor();

  console.log(
    `\nDrug picker on the kit page, ${DRUGS.toLocaleString('en')} drugs in the clinic, 1280 × 800:`,
  );
  await openKitScene(page, 'drug-picker');
  await waitForDrugPage(
    page,
    (url) => !url.searchParams.has('keywords'),
    () => page.getByRole('textbox', { name: '西药处方药品' }).click(),
  );

  await startRecording(page);
  await waitForDrugPage(
    page,
    (url) => url.searchParams.get('keywords') === FILTER,
    () => page.keyboard.type(FILTER, { delay: KEY_INTERVAL_MS }),
  );
  describeFrames(
    `typing "${FILTER}" (a key every ${KEY_INTERVAL_MS} ms) until its page shows`,
    await stopRecording(page),
  );

  const table = page.getByTestId('drug-selection-popover').getByTestId('sticky-table');
  await startRecording(page);
  await wheelOver(page, table, 20, { dy: 60 });
  await wheelOver(page, table, 10, { dx: 60 });
  describeFrames('scrolling the page of rows down and sideways', await stopRecording(page));

  await startRecording(page);
  for (let n = 2; n <= 6; n++) {
    await waitForDrugPage(
      page,
      (url) => url.searchParams.get('page') === String(n),
      () => page.getByRole('button', { name: '下一页' }).click(),
    );
  }
  describeFrames('paging on five times', await stopRecording(page));

  console.log(`\nSticky-header table holding ${(10_000).toLocaleString('en')} rows in one list (kit page):`);
  await page.getByTestId('blank-area').click();
  await page.getByTestId('drug-selection-popover').waitFor({ state: 'detached' });
  const kit = await openKitScene(page, 'sticky-table');
  await kit.getByTestId('table-row').first().waitFor();
  const longTable = kit.getByTestId('sticky-table');
  const counts = [await rowsInDocument(page, 'table-row')];
  await startRecording(page);
  for (let round = 0; round < 5; round++) {
    await wheelOver(page, longTable, 30, { dy: 400 });
    counts.push(await rowsInDocument(page, 'table-row'));
  }
  await wheelOver(page, longTable, 20, { dx: 80 });
  describeFrames('scrolling 150 wheel steps down, then sideways', await stopRecording(page));
  console.log(
    `  rows in the document while scrolling: ${Math.min(...counts)}–${Math.max(...counts)} of 10,000`,
  );
  await context.close();
}

/** The picker and long-table figures; `browser` is the bench's headless Chromium. */
async function benchPickers(browser) {
  const outDir = mkdtempSync(join(tmpdir(), 'hkd-bench-test-build-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'hkd-bench-pickers-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  const { server, address } = startStandIn(resolve(outDir), dataDir);
  try {
    const baseUrl = await address;
    const { added } = await control(baseUrl, '/__test/drug-catalogue/fill', {
      user_id: DOCTOR,
      count: DRUGS,
    });
    if (added !== DRUGS) throw new Error(`the catalogue took ${added} drugs, not ${DRUGS}`);
    await measure(browser, baseUrl);
    console.log(
      `  machine load average (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(1))
        .join(', ')}`,
    );
  } finally {
    server.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
try {
  console.log('Drug picker and long tables');
  await benchPickers(browser);
} finally {
  await browser.close();
}
