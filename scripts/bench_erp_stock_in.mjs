// ERP stock-in benchmark, run by `npm run bench` after the ERP orders: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens 药房 › ERP订单入库 at 50 a page (matched lines
// of the stand-in and copies of them), ticks the whole page and opens "一键入库": a grid of 50 rows. It
// types into a sale-price cell in the middle of the grid and reports how long each keystroke's handling
// takes, how long until the next frame is on screen, and the frames while typing.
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
const KEYS = 30;
const ROW = 25;

/** One keystroke into the cell, as the browser's input event, until the frame after it is painted. */
const typeAndPaint = (page, row, key) =>
  page.evaluate(
    ({ row, key }) =>
      new Promise((done) => {
        const cell = document
          .querySelectorAll('[role="dialog"] tbody tr')
          [row].querySelector('input[aria-label="presalePrice"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const started = performance.now();
        setValue.call(cell, cell.value + key);
        cell.dispatchEvent(new Event('input', { bubbles: true }));
        const handled = performance.now() - started;
        requestAnimationFrame(() =>
          setTimeout(() => done({ handled, painted: performance.now() - started }), 0),
        );
      }),
    { row, key },
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillErpOrderPages(page, PAGE_LINES, (l) => l.is_match_public === 1);
  const view = await openErpOrderTab(page, PAGE_LINES);
  await view.getByRole('checkbox', { name: '全选' }).check();
  await view.getByRole('button', { name: '一键入库', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'ERP采购计划一键入库订单' });
  await dialog.getByText(`共计 ${PAGE_LINES} 件`).waitFor();
  await page.waitForTimeout(500);
  console.log(`\nERP batch stock-in of 张医生, ${PAGE_LINES} rows, 1280 × 800:`);
  const times = [];
  const handled = [];
  await startRecording(page);
  for (let i = 0; i < KEYS; i++) {
    const time = await typeAndPaint(page, ROW, String(i % 10));
    handled.push(time.handled);
    times.push(time.painted);
  }
  describeFrames(`type ${KEYS} keys into a sale-price cell`, await stopRecording(page));
  console.log(
    `  keystroke handled: median ${median(handled).toFixed(1)} / max ${Math.max(...handled).toFixed(1)} ms`,
  );
  console.log(
    `  keystroke to painted frame: median ${median(times).toFixed(1)} / max ${Math.max(...times).toFixed(1)} ms`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('ERP stock-in');
  await withTestBuildStandIn('erp-stock-in', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
