// Consultation log benchmark, run by `npm run bench`: serves the test build from the stand-in and, in
// headless Chromium at 1280 × 800, opens 处方 › 问诊日志 at 50 rows a page. Measures the frames between a
// page's reply (its resource timing) and the frame that shows its 50 rows of 21 columns (those in view),
// then fills the
// log with the test control and times "全部导出" of 10,000 visits from the confirmation to the saved file.
import {
  control,
  launchBenchBrowser,
  median,
  pageAfterReply,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const SWITCHES = 12;
const FRAME_MS = 1000 / 60;
const EXPORT_ROWS = 10_000;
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
  await page.waitForTimeout(1000);
  await page.waitForTimeout(500);
  console.log(`\n问诊日志 of 张医生, ${PAGE_ROWS} rows × 21 columns a page, 1280 × 800:`);
  const times = [];
  for (let i = 0; i < SWITCHES; i++) times.push(await logPageAfterReply(page, (i % 2) + 2));
  const frames = (ms) => (ms / FRAME_MS).toFixed(1);
  console.log(
    `  reply to painted page: median ${median(times).toFixed(1)} ms (${frames(median(times))} frames) / max ${Math.max(...times).toFixed(1)} ms (${frames(Math.max(...times))} frames; budget 2)`,
  );

  await view.getByRole('button', { name: '全部导出', exact: true }).click();
  const started = Date.now();
  const downloaded = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: '确认', exact: true }).last().click();
  const download = await downloaded;
  await download.path();
  const exportMs = Date.now() - started;
  console.log(
    `  "全部导出" of ${EXPORT_ROWS.toLocaleString('en')} visits to the saved file: ${exportMs} ms (budget ${EXPORT_BUDGET_MS} ms)${exportMs > EXPORT_BUDGET_MS ? '  OVER BUDGET' : ''}`,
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
