// ERP order benchmark, run by `npm run bench` after the drug catalogue: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens 药房 › ERP订单入库 at 50 a page, the page's
// lines made up to 50 by copies of the stand-in's own (the demo clinic has 45). It ticks lines one after
// another and reports how long each tick takes until the next frame is on screen, and the frames while
// ticking.
import {
  describeFrames,
  fillErpOrderPages,
  launchBenchBrowser,
  median,
  openErpOrderTab,
  printLoadAverage,
  signedInPage,
  startRecording,
  stopRecording,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_LINES = 50;
const TICKS = 15;

/** Ticks the line's box and waits for the frame after it to be painted; answers the time taken. */
const tickAndPaint = (page, serial) =>
  page.evaluate(
    (label) =>
      new Promise((done) => {
        const box = document.querySelector(`[data-testid="erp-order-view"] input[aria-label="${label}"]`);
        const started = performance.now();
        box.click();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
      }),
    `勾选第${serial}行`,
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillErpOrderPages(page, PAGE_LINES);
  await openErpOrderTab(page, PAGE_LINES);
  await page.waitForTimeout(500);
  console.log(`\nERP orders of 张医生, ${PAGE_LINES} lines a page (columns measured), 1280 × 800:`);
  const times = [];
  await startRecording(page);
  // Lines 1 and 2 are matched and unmatched in the seed: tick the matched ones shown without scrolling.
  const matched = [1, 3, 4, 5, 6, 7, 8, 9];
  for (let i = 0; i < TICKS; i++) times.push(await tickAndPaint(page, matched[i % matched.length]));
  describeFrames(`tick ${TICKS} lines one after another`, await stopRecording(page));
  console.log(
    `  tick to painted frame: median ${median(times).toFixed(1)} / max ${Math.max(...times).toFixed(1)} ms`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('ERP orders');
  await withTestBuildStandIn('erp-orders', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
