// Prescription PDF speed in headless Chromium, in the document engine's worker: a two-page western
// prescription (8 drugs, portrait) from the generator's call to its bytes, median of 10 runs after 2
// warm-ups (budget 40 ms); apart, the font load (download, worker start, font parsing) and the first document,
// and three slips followed by the usage sheet, infusion cards, charge detail sheet and two execution certificates.
// Builds the test build (its print hook drives the generator) unless run with --no-build.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { findChromium, serveDist } from './bench_support.mjs';

const BUDGET_MS = 40;
const RUNS = 10;
const WARMUPS = 2;

if (!process.argv.includes('--no-build')) execFileSync('npm', ['run', 'build:test'], { stdio: 'inherit' });
const server = await serveDist();
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('launch_privacy_agreed', 'true'));
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/login`);
  await page.waitForFunction(() => '__hkdPrintTest' in window);
  const result = await page.evaluate(
    ([runs, warmups]) => window.__hkdPrintTest.bench(runs, warmups),
    [RUNS, WARMUPS],
  );
  const f = (ms) => ms.toFixed(1);
  console.log('\nPrescription PDF in the engine worker (two-page western prescription, A5 portrait):');
  console.log(`  load         ${loadavg()[0].toFixed(1)} (1-minute average)`);
  console.log(`  font load    ${f(result.fontLoadMs)} ms (download, worker start, both fonts parsed)`);
  console.log(`  first doc    ${f(result.firstDocumentMs)} ms`);
  console.log(
    `  warm         median ${f(result.warmMedianMs)} ms of ${RUNS} after ${WARMUPS} warm-ups (budget ${BUDGET_MS} ms)` +
      `${result.warmMedianMs > BUDGET_MS ? '  OVER BUDGET' : ''}; runs ${result.warmMs.map(f).join(' ')}`,
  );
  console.log(
    `  with extras  median ${f(result.extrasWarmMedianMs)} ms of ${RUNS} after ${WARMUPS} warm-ups (three slips and the four extra sections); runs ${result.extrasWarmMs.map(f).join(' ')}`,
  );
  await context.close();
  console.log(
    `  record       median ${f(result.recordWarmMedianMs)} ms (two-page medical record, no pictures; budget ${BUDGET_MS} ms)${result.recordWarmMedianMs > BUDGET_MS ? '  OVER BUDGET' : ''}`,
  );
  console.log(
    `  + pictures   median ${f(result.recordPicturesWarmMedianMs)} ms (the same record with six tongue pictures)`,
  );
  console.log(
    `  statement    median ${f(result.statementWarmMedianMs)} ms (billing statement merged with three slips)`,
  );
  console.log(`  infusion     median ${f(result.infusionCardWarmMedianMs)} ms (three-page infusion card)`);
  console.log(`  stickers     median ${f(result.stickersWarmMedianMs)} ms (20 bottle stickers)`);
  console.log(
    `  desk         median ${f(result.certificatesWarmMedianMs)} ms (three merged execution certificates), ${f(result.tenStickersWarmMedianMs)} ms (10 bottle stickers); budget ${BUDGET_MS} ms each`,
  );
  const desk = [result.certificatesWarmMedianMs, result.tenStickersWarmMedianMs];
  if (desk.some((ms) => ms > BUDGET_MS)) console.log('  desk         OVER BUDGET');
  if (
    result.warmMedianMs > BUDGET_MS ||
    result.recordWarmMedianMs > BUDGET_MS ||
    desk.some((ms) => ms > BUDGET_MS)
  )
    process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
