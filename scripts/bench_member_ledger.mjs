// Member ledger benchmark, run by `npm run bench`: serves the test build from the stand-in and, in headless
// Chromium at 1280 × 800, opens 会员中心 › 会员统计 › 消费明细 on 积分明细 at 50 rows a page. Measures the
// frames between a page's reply (its resource timing) and the frame that shows its 50 rows, then times the
// export of the points rows the test control filled, from the confirmation to the saved download. With the
// seeded rows they stay within the 10,000 an export holds (a longer ledger is refused).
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
const FILLED = 9_900;
const EXPORT_BUDGET_MS = 4000;

/** Clicks a page button; answers the time from the reply's end to the painted frame with the new rows. */
const ledgerPageAfterReply = (page, target) =>
  pageAfterReply(page, {
    view: '[data-testid="expense-detail"]',
    // The table builds only the rows near the view: the page is in once its first built row changed.
    row: '[data-ledger-row]',
    click: `:is(button, [role="button"])[aria-label="第${target}页"]`,
    reply: '/mpapi/member-stat/points-detail',
    rows: PAGE_ROWS,
    exact: false,
  });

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
  await reportPageTurns((target) => ledgerPageAfterReply(page, target));

  await view.getByRole('button', { name: '导出', exact: true }).click();
  const confirm = page
    .getByRole('dialog')
    .filter({ hasText: '导出明细' })
    .getByRole('button', { name: /确\s*认/ });
  await confirm.waitFor();
  await reportDownload(
    page,
    `export of ${FILLED.toLocaleString('en')} filled and the seeded points rows`,
    EXPORT_BUDGET_MS,
    () => confirm.click(),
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
