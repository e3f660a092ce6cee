// Consultation log benchmark, run by `npm run bench`: serves the test build from the stand-in and, in
// headless Chromium at 1280 × 800, opens 处方 › 问诊日志 at 50 rows a page. Measures the frames between a
// page's reply (its resource timing) and the frame that shows its 50 rows of 21 columns (those in view),
// then fills the
// log with the test control and times "全部导出" of 10,000 visits from the confirmation to the saved file.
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
/** Filled visits: with the seeded ones they stay within the 10,000 an export holds (more are refused). */
const EXPORT_ROWS = 9_900;
const EXPORT_BUDGET_MS = 5000;

/** Clicks a page of the pager; answers the time from the reply's end to the painted frame of the new page. */
const logPageAfterReply = (page, target) =>
  pageAfterReply(page, {
    view: '[data-testid="consult-log-tab"]',
    // The grid draws the rows in view of the page's 50.
    row: '[data-testid="consult-row"]',
    firstCell: 'td:nth-child(3)',
    click: `.ant-pagination-item-${target}`,
    reply: '/mpapi/doctor/medical-lists',
    rows: PAGE_ROWS,
    exact: false,
  });

async function measure(browser, baseUrl) {
  await control(baseUrl, '/__test/consult-log/fill', { count: EXPORT_ROWS });
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '处方', exact: true }).click();
  const view = page.getByTestId('consult-log-tab');
  await view.getByTestId('consult-row').first().waitFor();
  await view.locator('.ant-pagination-options .ant-select').click();
  await page.locator('.ant-select-dropdown').getByText(`${PAGE_ROWS} 条/页`, { exact: true }).click();
  await page.waitForTimeout(1500);
  console.log(`\n问诊日志 of 张医生, ${PAGE_ROWS} rows × 21 columns a page, 1280 × 800:`);
  await reportPageTurns((target) => logPageAfterReply(page, target));

  await view.getByRole('button', { name: '全部导出', exact: true }).click();
  await reportDownload(
    page,
    `"全部导出" of ${EXPORT_ROWS.toLocaleString('en')} filled and the seeded visits`,
    EXPORT_BUDGET_MS,
    () => page.getByRole('button', { name: '确认', exact: true }).last().click(),
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Consultation log');
  await withTestBuildStandIn('consult-log', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
