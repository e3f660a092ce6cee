// Member ledger benchmark, run by `npm run bench`: serves the test build from the stand-in and, in headless
// Chromium at 1280 × 800, opens 会员中心 › 会员统计 › 消费明细 on 积分明细 at 50 rows a page. Measures the
// frames between a page's reply (its resource timing) and the frame that shows its 50 rows, then times the
// export of the 10,000 points rows the test control filled, from the confirmation to the saved download.
import {
  control,
  launchBenchBrowser,
  median,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const SWITCHES = 12;
const FILLED = 10_000;
const FRAME_MS = 1000 / 60;
const EXPORT_BUDGET_MS = 4000;

/** Clicks a page button; answers the time from the reply's end to the painted frame with the new rows. */
async function pageAfterReply(page, target) {
  await page.evaluate(() => {
    const first = () =>
      document.querySelector('[data-testid="expense-detail"] [data-ledger-row]')?.textContent;
    const before = first();
    window.__ledgerPainted = undefined;
    performance.clearResourceTimings();
    // The table builds only the rows near the view: the page is in once its first built row changed.
    const wait = () => {
      if (first() === undefined || first() === before) return requestAnimationFrame(wait);
      requestAnimationFrame(() => {
        window.__ledgerPainted = performance.now();
      });
    };
    requestAnimationFrame(wait);
  });
  await page
    .getByTestId('expense-detail')
    .getByRole('button', { name: `第${target}页`, exact: true })
    .click();
  await page.waitForFunction(() => window.__ledgerPainted !== undefined);
  // Resource entries are recorded a moment after the reply: read them once they are in.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/mpapi/member-stat/points-detail'))
      .at(0);
    return reply === undefined ? Number.NaN : window.__ledgerPainted - reply.responseEnd;
  });
}

async function measure(browser, baseUrl) {
  await control(baseUrl, '/__test/member/fill-ledger', { count: FILLED });
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '会员中心', exact: true }).click();
  const centre = page.getByTestId('member-center');
  await centre.getByRole('tab', { name: '会员统计', exact: true }).click();
  await centre.getByRole('button', { name: '消费明细', exact: true }).click();
  const view = page.getByTestId('expense-detail');
  await view.locator('[data-ledger-row]').first().waitFor();
  await view.getByRole('button', { name: '积分明细', exact: true }).click();
  await page.waitForTimeout(500);
  await Promise.all([
    page.waitForResponse(
      (r) => r.url().includes('points-detail') && r.url().includes(`page_size=${PAGE_ROWS}`),
    ),
    view.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click(),
  ]);
  await page.waitForTimeout(500);
  console.log(`\n积分明细 of 张医生, ${PAGE_ROWS} rows a page, 1280 × 800:`);
  const times = [];
  for (let i = 0; i < SWITCHES; i++) times.push(await pageAfterReply(page, (i % 2) + 2));
  const frames = (ms) => (ms / FRAME_MS).toFixed(1);
  console.log(
    `  reply to painted page: median ${median(times).toFixed(1)} ms (${frames(median(times))} frames) / max ${Math.max(...times).toFixed(1)} ms (${frames(Math.max(...times))} frames; budget 2)`,
  );

  await view.getByRole('button', { name: '导出', exact: true }).click();
  const confirm = page
    .getByRole('dialog')
    .filter({ hasText: '导出明细' })
    .getByRole('button', { name: /确\s*认/ });
  await confirm.waitFor();
  const started = Date.now();
  const downloaded = page.waitForEvent('download');
  await confirm.click();
  const download = await downloaded;
  await download.path();
  const exportMs = Date.now() - started;
  console.log(
    `  export of ${FILLED.toLocaleString('en')} points rows to the saved file: ${exportMs} ms (budget ${EXPORT_BUDGET_MS} ms)${exportMs > EXPORT_BUDGET_MS ? '  OVER BUDGET' : ''}`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Member ledgers');
  await withTestBuildStandIn('member-ledger', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
