// Sale-order reports benchmark, run by `npm run bench`: serves the test build from the stand-in and, in
// headless Chromium at 1280 × 800, opens 统计 › 出库记录 at 50 lines a page. Measures the frames between
// a page's reply (its resource timing) and the frame that shows its 50 rows, then fills the list with the
// test control and times the export of nearly 9,999 lines (the most an export holds; a longer list is
// refused) from the click to the saved download.
import {
  control,
  launchBenchBrowser,
  pageAfterReply,
  printLoadAverage,
  reportDownload,
  reportPageTurns,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const EXPORT_BUDGET_MS = 4000;

/** Clicks a page button; answers the time from the reply's end to the painted frame with 50 new rows. */
const salePageAfterReply = (page, target) =>
  pageAfterReply(page, {
    view: '[data-testid="outbound-record"]',
    row: '[data-testid="sale-row"]',
    firstCell: 'td:nth-child(4)',
    click: `:is(button, [role="button"])[aria-label="第${target}页"]`,
    reply: '/mpapi/order-read/sale-list',
    rows: PAGE_ROWS,
    exact: true,
  });

/** Filled lines: with the seeded ones they stay within the 9,999 an export holds. */
const FILLED = 9900;

async function measure(browser, baseUrl) {
  await control(baseUrl, '/__test/sale-orders/fill', { count: FILLED });
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '统计', exact: true }).click();
  await page.getByRole('tab', { name: '出库记录', exact: true }).click();
  const view = page.getByTestId('outbound-record');
  await view.getByTestId('sale-row').first().waitFor();
  await view.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="outbound-record"] [data-testid="sale-row"]').length === n,
    PAGE_ROWS,
  );
  await page.waitForTimeout(500);
  console.log(`\n出库记录 of 张医生, ${PAGE_ROWS} lines a page, 1280 × 800:`);
  await reportPageTurns((target) => salePageAfterReply(page, target));

  await view.getByTestId('sale-keyword').fill('银翘解毒');
  await page.waitForTimeout(800);
  await reportDownload(page, `export of ${FILLED} lines and the seeded ones`, EXPORT_BUDGET_MS, () =>
    view.getByTestId('sale-export').click(),
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Sale-order reports');
  await withTestBuildStandIn('sale-orders', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
