/*
 * Follows a registration fee typed on the desk through the charge sheet, the stored bill, the
 * day's books and the charges page, and checks that they agree on the money. The suite runs once
 * per viewport, and its tests share one signed-in desk, so each test ends by going back to the 门诊
 * tab. Sums are done in whole cents and compared as two-decimal text. The books are compared by
 * how much they moved, so earlier visits of the day do not matter.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { receiveScreenDrafts, userRequests } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { finishVisit, sharedText } from './pages/visit_walk.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

/**
 * Rounding is needed because 1.15 * 100 comes out as 114.99999999999999 in floating point; rounded
 * it is 115. '8.50' gives 850, and yuan turns that back into '8.50'.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);
const bare = (text: string) => text.replace(/\s/g, '');

/** A member whose card pays her whole bill, the fee typed on the desk with it, when the visit is finished. */
const CARD_PAYER = CHARGE_SHEET_SEED.memberWithoutPoints;

/** The fee typed on the desk, once unpaid and once marked paid there. */
const CASES = [
  { patient: OPEN_VISIT_SEED.ready, fee: '8.50', paid: false },
  { patient: OPEN_VISIT_SEED.child, fee: '23.40', paid: true },
] as const;

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the fee the desk shows is the fee 收费 bills (%s)', (size, viewport) => {
  const env = standInWithBrowser(viewport);
  const page = (): Page => env.browser.page;
  const { get } = userRequests(() => env.standIn.server);
  let desk: OutpatientDeskPage;

  /** The day's 经营应收, 经营实收 and 支付方式's bars. */
  async function books(): Promise<Record<string, number>> {
    const day = new URLSearchParams({ startDate: clinicDateText(), endDate: clinicDateText() }).toString();
    const byType = (rows: unknown) =>
      Object.fromEntries(
        (rows as { type: string; value: number }[]).map((r) => [r.type, cents(String(r.value))]),
      );
    const finance = byType(
      ((await get(`/mpapi/statistic/financial-report?${day}`)).data as never)['businessStatusData'],
    );
    const ways = byType(
      ((await get(`/mpapi/statistic/clinic-statistics?${day}`)).data as never)['paymentChartData'],
    );
    // A type with no row that day counts as 0, so moved has a number to subtract.
    return {
      应收: finance['经营应收'] ?? 0,
      实收: finance['经营实收'] ?? 0,
      预付: ways['预付挂号费'] ?? 0,
      微信: ways['微信'] ?? 0,
    };
  }
  // Takes after less before for each book: 应收 going from 5000 to 5850 cents reads '8.50'.
  const moved = (after: Record<string, number>, before: Record<string, number>) =>
    Object.fromEntries(Object.keys(after).map((k) => [k, yuan(after[k] - before[k])]));

  // A patient can have several orders, and the highest id is the latest. Reading the database
  // keeps this check apart from what the pages show.
  const billOf = (patient: string) =>
    env.standIn.server.ctx.db
      .prepare(
        `SELECT o.register_fee_cents AS fee, o.total_cents AS total FROM charge_orders o
         JOIN medicals m ON m.id = o.medical_id JOIN health_records p ON p.id = m.health_record_id
         WHERE p.full_name = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(patient) as { fee: number; total: number };

  beforeAll(async () => {
    await receiveScreenDrafts(env.standIn.server, [...CASES.map((c) => c.patient), CARD_PAYER]);
    page().setDefaultTimeout(15_000);
    desk = await OutpatientDeskPage.openSignedIn(page(), env.standIn, 1001);
  });

  it.each(CASES)('$fee typed for $patient, marked paid: $paid', async ({ patient, fee, paid }) => {
    const visit = new OpenVisitPage(page(), desk);
    await visit.open(patient);
    // Read before the fee is switched on, so this is the price of the visit without it.
    const lines = await visit.total();
    await visit.tapRegisterFee(true);
    const amount = desk.pendingVisit().getByRole('textbox', { name: '挂号费金额' });
    await amount.fill(fee);
    await visit.waitForTotal(yuan(cents(lines) + cents(fee)));
    if (paid) {
      await desk.pendingVisit().getByTestId('register-fee-row').getByText('未支付', { exact: true }).click();
      await desk
        .pendingVisit()
        .getByTestId('register-fee-row')
        .getByText('已支付', { exact: true })
        .waitFor();
    }
    // What is left to collect: a fee paid at the desk is no part of it.
    const due = yuan(cents(lines) + (paid ? 0 : cents(fee)));
    // With lines of 50.00, an unpaid 8.50 makes due and whole alike 58.50. A fee of 23.40 marked
    // paid leaves 50.00 due, while whole is 73.40.
    const whole = yuan(cents(lines) + cents(fee));
    await visit.waitForTotal(due);
    expect(await visit.registerFeeText()).toBe(fee);

    // The charge sheet is read while finishVisit runs, so the callback copies its figures out here
    // for the checks that follow.
    const sheet = { due: '', fees: [] as string[] };
    const before = await books();
    await finishVisit(page(), desk, async () => {
      const s = new ChargeSheetPage(page());
      sheet.due = (await s.amountDue()).replace('￥', '');
      sheet.fees = (await s.priceSummary()).cards.filter((c) => c.startsWith('挂号费')).map(bare);
    });
    expect(sheet.due).toBe(due);
    // The fee card uses the sign ¥, while the amount due carries the full-width ￥ stripped above;
    // the two are different characters and do not match each other.
    expect(sheet.fees).toEqual([`挂号费${paid ? '(已收)' : '(未收)'}¥${fee}`]);
    // A fee already paid at the desk is left out of the bill: 23.40 marked paid stores 0 and a
    // total of the lines alone, while 8.50 unpaid stores 850 and is inside the total.
    expect(billOf(patient)).toEqual({ fee: paid ? 0 : cents(fee), total: cents(due) });
    const finished = await books();
    // A fee paid at the desk is in the day's books as a fee paid ahead, once the visit is finished.
    expect(moved(finished, before)).toEqual({
      应收: whole,
      实收: paid ? fee : '0.00',
      预付: paid ? fee : '0.00',
      微信: '0.00',
    });

    const charges = new ChargesPage(page());
    await charges.open();
    await charges.chooseStatus('待收费');
    await charges.selectVisitOf(patient);
    const summary = bare(await charges.summary());
    expect(summary).toContain(`挂号费:${fee}元${paid ? '(已支付)' : '(未支付)'}`);
    // The lookbehind skips 处方总计, whose text ends in the same word. With no match the result is
    // undefined and the comparison fails.
    expect(/(?<!处方)总计:(\d+\.\d{2})元/.exec(summary)?.[1]).toBe(whole);
    const dialog = await charges.openPayment();
    expect(bare(dialog.receivable)).toContain(due);
    await charges.pay('微信', []);
    await charges.toast('收费成功');
    await charges.chooseStatus('已收费');
    await charges.selectVisitOf(patient);
    await expect.poll(async () => (await charges.tiles())['实收']).toBe(due);
    // 应收 was booked in full at the finish, so paying moves just 实收 and 微信, by what was due. In the
    // prepaid case the two movements of 实收, the fee and then the due, add up to whole.
    expect(moved(await books(), finished)).toEqual({ 应收: '0.00', 实收: due, 预付: '0.00', 微信: due });
    await page().screenshot({
      path: `test-results/desk_register_fee_${paid ? 'paid' : 'typed'}_${size.replace(' × ', 'x')}.png`,
    });
    await page().getByRole('banner').getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
  });

  it('a fee the card paid with the whole bill at the finish reads paid on 收费 and its 明细单', async () => {
    const fee = '10.00';
    const { db } = env.standIn.server.ctx;
    // 50000 cents put 500.00 of principal on the card, enough for the bill. The sheet shows
    // principal and gift money as one balance, so the query below adds them.
    db.prepare('UPDATE members SET principal_cents = 50000 WHERE name = ?').run(CARD_PAYER);
    const balance = db
      .prepare('SELECT principal_cents + gift_cents FROM members WHERE name = ?')
      .pluck()
      .get(CARD_PAYER) as number;
    const visit = new OpenVisitPage(page(), desk);
    await visit.open(CARD_PAYER);
    const whole = yuan(cents(await visit.total()) + cents(fee));
    await visit.tapRegisterFee(true);
    await desk.pendingVisit().getByRole('textbox', { name: '挂号费金额' }).fill(fee);
    await visit.waitForTotal(whole);
    await finishVisit(page(), desk, async () => {
      const s = new ChargeSheetPage(page());
      // Waiting for the exact balance makes sure the card's money is on the sheet before it is
      // ticked.
      await s.waitForBalance(`余额 (￥${yuan(balance)})`);
      await s.tickBalance();
      await expect.poll(async () => (await s.actualAmountDue())?.replace('￥', '')).toBe('0.00');
    });
    // Unlike a fee marked paid on the desk, this one stays in the bill, as 1000 cents, since the
    // card settles fee and lines together.
    expect(billOf(CARD_PAYER)).toEqual({ fee: cents(fee), total: cents(whole) });

    const charges = new ChargesPage(page());
    await charges.open();
    await charges.chooseStatus('已收费');
    await charges.selectVisitOf(CARD_PAYER);
    const summary = bare(await charges.summary());
    expect(summary).toContain(`挂号费:${fee}元(已支付)`);
    expect(summary).toContain(`余额抵扣:${whole}元`);
    expect(/(?<!处方)总计:(\d+\.\d{2})元/.exec(summary)?.[1]).toBe(whole);
    await charges.openPrintDialog();
    const sheet = await sharedText(page(), () => charges.print(['药品收费明细单'], '分享到应用'));
    expect(sheet).toContain(`挂号费:${fee}元(已支付)`);
    expect(/(?<!处方)总计:(\d+\.\d{2})元/.exec(sheet)?.[1]).toBe(whole);
    await charges.closePrintDialog();
    await page().screenshot({ path: `test-results/desk_register_fee_card_${size.replace(' × ', 'x')}.png` });
    await page().getByRole('banner').getByRole('tab', { name: '门诊', exact: true }).click();
    await desk.waitUntilShown();
  });
});
