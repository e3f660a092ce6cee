// A dispensed visit printed through the dispensing routine in headless Chromium: the server's detail of two
// western prescriptions converted into a draft and built into a two-page document for the printer, median
// of 10 runs after 2 warm-ups (budget 40 ms, as the slips). Uses the test build that bench_pdf.mjs builds
// unless run with --build.
import { execFileSync } from 'node:child_process';
import { launchBenchBrowser, printLoadAverage, serveDist } from './bench_support.mjs';

const BUDGET_MS = 40;
const RUNS = 10;
const WARMUPS = 2;

if (process.argv.includes('--build')) execFileSync('npm', ['run', 'build:test'], { stdio: 'inherit' });
const server = await serveDist();
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await page.goto(`http://127.0.0.1:${server.address().port}/login`);
  await page.waitForFunction(() => '__hkdDispensingPrintTest' in window);
  const result = await page.evaluate(
    ([runs, warmups]) => window.__hkdDispensingPrintTest.bench(runs, warmups),
    [RUNS, WARMUPS],
  );
  const f = (ms) => ms.toFixed(1);
  const over = result.warmMedianMs > BUDGET_MS;
  console.log('\nDispensed visit printed (server detail → draft → two-page document, A5 portrait):');
  printLoadAverage();
  console.log(
    `  warm         median ${f(result.warmMedianMs)} ms of ${RUNS} after ${WARMUPS} warm-ups (budget ${BUDGET_MS} ms, ${result.bytes} bytes)` +
      `${over ? '  OVER BUDGET' : ''}; runs ${result.warmMs.map(f).join(' ')}`,
  );
  if (over || result.bytes === 0) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
