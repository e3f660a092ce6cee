import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, toastsSeen, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { setEndpointFault } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';

describe('the member ledgers of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let members: MemberCentrePage;
  let page: Page;

  const fault = (body: Record<string, unknown>) => setEndpointFault(env.standIn.baseUrl, body);
  // Queries the database anew on each call, so a value taken before a refund can be compared with
  // one taken after it. The fixed order by id makes both calls return the same member.
  const firstMember = () =>
    env.standIn.server.ctx.db
      .prepare('SELECT name, principal_cents FROM members WHERE hospital_id = 1 ORDER BY id LIMIT 1')
      .get() as { name: string; principal_cents: number };

  // Polls until a recorded toast matches, then lets the loading overlay go so that it can't cover
  // the next click. The record is cleared at the end, as an old toast would otherwise satisfy a
  // later call. The whole text is returned for an exact comparison.
  async function toastMatching(pattern: RegExp): Promise<string> {
    await expect.poll(async () => (await toastsSeen(page)).some((t) => pattern.test(t))).toBe(true);
    await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
    const text = (await toastsSeen(page)).find((t) => pattern.test(t)) ?? '';
    await clearToasts(page);
    return text;
  }

  async function openLedgers(): Promise<void> {
    await page.getByRole('tab', { name: '会员中心', exact: true }).click();
    await members.openSubTab('会员统计', '消费明细');
    await members.ledgerTableRows().first().waitFor();
    await recordToasts(page);
  }

  beforeAll(async () => {
    page = env.browser.page;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    members = new MemberCentrePage(page);
    await openLedgers();
  });

  it('exports the 积分明细 shown as a workbook named after the minute', async () => {
    await page.screenshot({ path: `${SHOTS}/member_ledger_1280.png` });
    await members.showLedger('积分明细');
    // The column name tells that the points ledger has been drawn. Without this wait the rows read
    // next could still belong to the ledger shown before.
    await expect.poll(() => members.ledgers.textContent()).toContain('变更积分');
    const shown = await members
      .ledgerTableRows()
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent ?? '')));
    // The download is awaited before the export is clicked, otherwise a quick one could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), members.exportLedger()]);
    // On 2027-03-01 the name must be 积分明细-20270301, four digits and .xlsx. The digits aren't
    // compared with a clock, so a minute that passes during the export does no harm.
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^积分明细-${clinicDateText().replaceAll('-', '')}\\d{4}\\.xlsx$`),
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
    const exported: string[][] = [];
    // ExcelJS counts rows and cells from 1: row 1 is the heading, and slot 0 of the values is
    // unused.
    book.worksheets[0].eachRow((row, n) => {
      if (n > 1) exported.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
    });
    // The export holds every row of the filter, its first page the one shown.
    const total = Number(/共\s*(\d+)\s*条/.exec((await members.ledgers.textContent()) ?? '')?.[1]);
    // A ledger text with "共 37 条" asks for 37 exported rows. If the text isn't found the total is
    // NaN, which no length equals, so the test fails.
    expect(exported).toHaveLength(total);
    expect(exported.slice(0, shown.length).map((r) => [r[0], r[1], r[2], r[3], r[4], r[5]])).toEqual(
      shown.map((r) => [r[0], r[1], r[2], r[3], r[4], r[5]]),
    );
    expect(await toastMatching(/导出成功/)).toBe('导出成功\n保存位置：下载目录');
  });

  it('shows the refusal of an export and downloads nothing', async () => {
    const downloads: string[] = [];
    const listen = (d: { suggestedFilename(): string }) => downloads.push(d.suggestedFilename());
    page.on('download', listen);
    await fault({
      method: 'GET',
      path: '/mpapi/member-stat/points-detail',
      reply: { code: 1, msg: '导出繁忙' },
      times: 1,
    });
    await members.exportLedger();
    expect(await toastMatching(/导出繁忙/)).toBe('导出繁忙');
    // Nothing signals that a download will not come, so a short pause gives a late one time to
    // reach the listener.
    await page.waitForTimeout(300);
    page.off('download', listen);
    expect(downloads).toEqual([]);
  });

  it('refunds the 银联 recharge: 退款成功, the row shows — and the principal stays lower after a restart', async () => {
    const before = firstMember();
    await members.showLedger('会员储值明细');
    // The card's opening recharge lies months back: the member's own rows bring it to the first page.
    await members.ledgers.getByLabel('会员关键字').fill(before.name);
    // The locator is evaluated again at each use, so the same constant finds the recharge before
    // and after its refund.
    const recharge = members
      .ledgerTableRows()
      .filter({ hasText: before.name })
      .filter({ hasText: '银联' })
      .filter({ hasText: '充值' });
    await recharge.first().waitFor();
    await recharge.getByRole('button', { name: '退款', exact: true }).click();
    const dialog = members.dialog('会员充值退款');
    await expect.poll(() => dialog.textContent()).toContain('仅支持银联支付的充值订单退款');
    await dialog.getByLabel('退款备注').fill('客户要求退款');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await waitForToastShown(page, '退款成功');
    // The refund adds a row of its own at the top, which may match the same filters; the recharge
    // is then the last match.
    await expect.poll(() => recharge.last().locator('> div').last().textContent()).toBe('—');
    // The recharge sits a scroll down the ledger, whose rows are built only near what is in view.
    await members.scrollLedgerToTop();
    await expect.poll(() => members.ledgerTableRows().first().textContent()).toContain('客户要求退款');

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    expect(firstMember().principal_cents).toBe(before.principal_cents - 100_00);
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await openLedgers();
    await members.showLedger('会员储值明细');
    expect(await members.ledgerTableRows().getByRole('button', { name: '退款', exact: true }).count()).toBe(
      0,
    );
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/member_ledger_960.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
