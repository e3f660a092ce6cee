// Start-up benchmark: builds the app and the stand-in, serves them on a free port with a fresh database,
// then measures in headless Chromium (1280 × 800, cold cache each run):
// - the gzip size of the JavaScript loaded until the first screen (the splash) shows;
// - the time from navigation start to that first screen.
// Usage: npm run bench [-- --runs 5 --no-build]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchPickers } from './bench_pickers.mjs';

const BUDGET_KB = 300;
const args = process.argv.slice(2);
/**
 * Without --runs, indexOf gives -1 and the first argument is read instead: "--no-build" or nothing
 * at all becomes NaN, which falls back to 5. A count of 0 falls back as well.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const skipBuild = args.includes('--no-build');

function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that points to no existing file is passed over, and the search goes on along the
  // PATH.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for a name it doesn't find, and execFileSync turns that into a
      // throw, hence the try around each name.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from the line the server
 * prints; that is why stdout is piped while errors go straight to the terminal.
 */
function startServer(dataDir) {
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    env: { ...process.env, HKD_PORT: '0', HKD_DATA_DIR: dataDir, HKD_STATIC_DIR: resolve('dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolveAddress, reject) => {
    // The text is gathered over chunks because one line can arrive in pieces.
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const match = out.match(/stand-in server: (http:\/\/\S+)/);
      if (match) resolveAddress(match[1]);
    });
    // An exit before the address is printed rejects, so the caller fails instead of waiting for
    // ever. Once the address has resolved, a later exit changes nothing.
    server.on('exit', (code) => reject(new Error(`stand-in exited early (${code})`)));
  });
  return { server, address };
}

const gzipSizeOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: 1, 2, 3, 4
 * gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => (bytes / 1024).toFixed(1);

async function measureOnce(browser, baseUrl) {
  // A new context has its own empty cache and storage, which makes each run a cold one.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  // A set of paths without their query, so a script asked for twice is counted once.
  const scripts = new Set();
  let firstScreenShown = false;
  page.on('request', (request) => {
    if (!firstScreenShown && request.resourceType() === 'script')
      scripts.add(new URL(request.url()).pathname);
  });
  // A returning user: the first-start privacy consent was given, so the splash goes on to the login page.
  await page.addInitScript(() => localStorage.setItem('launch_privacy_agreed', 'true'));
  // Notes when the splash and then the login page are first in the page, against the navigation's clock.
  await page.addInitScript(() => {
    const marks = {};
    window.__screens = marks;
    // Init scripts run before the page's own, so the observer is in place before the app draws. It
    // watches `document` because the root element may not exist yet, and keeps only the first time
    // for each screen.
    new MutationObserver((_, observer) => {
      for (const id of ['splash', 'login']) {
        if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          marks[id] = performance.now();
      }
      if (marks.login !== undefined) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__screens.splash !== undefined);
  // Scripts requested after this point, such as those for the login page, stay out of the
  // first-screen size.
  firstScreenShown = true;
  // The login mark must exist before the marks are read, or loginMs would come back undefined.
  await page.waitForFunction(() => window.__screens.login !== undefined);
  const { splash: firstScreenMs, login: loginMs } = await page.evaluate(() => window.__screens);
  await context.close();
  return { scripts: [...scripts], firstScreenMs, loginMs };
}

async function main() {
  if (!skipBuild) {
    execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
    execFileSync('npm', ['run', 'build:server'], { stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'hkd-bench-'));
  const { server, address } = startServer(dataDir);
  const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on. getuid is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs });
  try {
    // Awaited inside the try, so a server that exits early still gets its browser closed and its
    // data folder removed.
    const baseUrl = await address;
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await measureOnce(browser, baseUrl));

    // The script list comes from the first run only; the files are then compressed from disk,
    // where "/assets/a.js" becomes dist/assets/a.js.
    const scripts = results[0].scripts;
    const sizes = scripts.map((path) => ({ path, gzip: gzipSizeOf(join('dist', path)) }));
    // The budget is 300 × 1,024 = 307,200 bytes; going over it adds a note to the output and
    // doesn't stop the run.
    const totalGzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log('\nJavaScript loaded for the first route (gzip -9):');
    for (const s of sizes) console.log(`  ${s.path}  ${kb(s.gzip)} KB`);
    console.log(
      `  total ${kb(totalGzip)} KB (budget ${BUDGET_KB} KB)${totalGzip > BUDGET_KB * 1024 ? '  OVER BUDGET' : ''}`,
    );
    const first = results.map((r) => r.firstScreenMs);
    const login = results.map((r) => r.loginMs);
    console.log(`\nNavigation to first screen (splash), ${runs} cold runs at 1280 × 800:`);
    console.log(
      `  median ${median(first).toFixed(0)} ms, min ${Math.min(...first).toFixed(0)} ms, max ${Math.max(...first).toFixed(0)} ms`,
    );
    console.log(`Navigation to the login page (after the splash): median ${median(login).toFixed(0)} ms`);
    await benchPickers(browser);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
