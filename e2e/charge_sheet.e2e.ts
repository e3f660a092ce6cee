/*
 * Opens waiting visits from the outpatient desk, finishes them into the charge sheet and checks
 * what the sheet shows, without ever charging. All tests share one signed-in page: the first
 * leaves the member's sheet open, the second ticks its balance and the third goes back to the
 * desk. The later ones start from the desk and return to it, so the order of the tests matters.
 * Expected balances and points are read from the server's database.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { INFUSION_VISIT_PATIENT } from '../server/src/demo/visit_documents.ts';
import { receiveDeskWaiting, receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { yuanOf } from './support/member_card_visit.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/charge_sheet';
const MEMBER = CHARGE_SHEET_SEED.member;
const NON_MEMBER = CHARGE_SHEET_SEED.nonMember;

describe('the charge sheet of a finished visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let sheet: ChargeSheetPage;
  let visit: OpenVisitPage;

  /** Opens the waiting visit and finishes it into the charge sheet. */
  async function finish(name: string): Promise<void> {
    // Needs the desk on screen with the patient listed, and leaves the sheet open; the caller has
    // to go back before another visit can be finished.
    await visit.open(name);
    await visit.finish();
    await sheet.waitUntilShown();
  }

  /** The member's card as seeded: what the sheet offers of it. */
  const card = () => {
    // The balance is principal and gift money together, in cents. It is read anew on every call,
    // so the label reflects the database at that moment.
    const held = env.standIn.server.ctx.db
      .prepare('SELECT principal_cents + gift_cents AS balance, points FROM members WHERE name = ?')
      .get(MEMBER) as { balance: number; points: number };
    return { ...held, label: `余额 (￥${yuanOf(held.balance)})` };
  };

  // Gives the desk a new SessionPage on the same browser page; the desk is what shows afterwards,
  // so a visit has to be finished again.
  const startIn = (viewport: { width: number; height: number }) =>
    desk.restartIn(viewport, new SessionPage(env.browser.page, env.standIn));

  beforeAll(async () => {
    // The waiting visits and the drafts are put in place before the sign-in, so the desk finds
    // them when it first loads.
    await receiveDeskWaiting(env.standIn.server, ['infusion']);
    await receiveScreenDrafts(env.standIn.server, [MEMBER, NON_MEMBER]);
    await new SessionPage(env.browser.page, env.standIn).startSignedInAs(1001);
    await new HomePage(env.browser.page).waitUntilShown();
    desk = new OutpatientDeskPage(env.browser.page);
    sheet = new ChargeSheetPage(env.browser.page);
    visit = new OpenVisitPage(env.browser.page, desk);
    await desk.waitUntilShown();
  });

  it("shows the member's visit with the amount due, the pay types and the member's balance and points", async () => {
    await finish(MEMBER);
    expect(await sheet.title()).toBe('收费单');
    expect([await sheet.patientName(), await sheet.genderChip()]).toEqual([MEMBER, '男']);
    expect(await sheet.cardValue('年龄：')).toBe('34岁');
    expect(await sheet.cardValue('诊断结果：')).toBe('急性支气管炎');
    expect(await sheet.cardValue('接诊医生：')).toBe('张医生');
    expect(await sheet.cardValue('接诊时间：')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await sheet.amountDue()).toBe('￥18.50');
    expect(await sheet.payTypes()).toEqual([
      { label: '线下支付', chosen: true },
      { label: '银联支付', chosen: false },
    ]);
    const held = card();
    // The balance is waited for by its label, because the boxes are compared only once, without
    // polling.
    await sheet.waitForBalance(held.label);
    expect(await sheet.memberBoxes()).toEqual([
      { label: held.label, ticked: false, enabled: true },
      { label: `积分 (${held.points})`, ticked: false, enabled: true },
    ]);
    expect((await sheet.actions())[0]).toBe('结束问诊');

    // With recursive set, a directory that already exists is no error.
    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/charge-sheet-1280x800.png` });
    // The layout is laid out for the window the app starts in; a reload lands on the desk.
    await startIn(DESIGN_VIEWPORT);
    await finish(MEMBER);
    await sheet.waitForBalance(held.label);
    await env.browser.page.screenshot({ path: `${SHOTS}/charge-sheet-960x540.png` });
    // Back to the tablet size, with the visit finished once more: the next test begins on this
    // sheet, its balance not yet ticked.
    await startIn(TABLET_VIEWPORT);
    await finish(MEMBER);
    await sheet.waitForBalance(held.label);
  });

  it('ticking the balance shows the actual amount and what the balance pays', async () => {
    // Nothing is deducted yet, so there is no actual amount to show beside the amount due.
    expect(await sheet.actualAmountDue()).toBeNull();
    await sheet.tickBalance();
    expect(await sheet.actualAmountDue()).toBe('￥0.00');
    // The visit's 18.50, all from the balance.
    const left = yuanOf(card().balance - 1850);
    // 1850 is the 18.50 in cents: a balance of 20000 would leave 18150. Ticking only previews the
    // deduction, the stored balance is still whole, so the subtraction is made here.
    expect(await sheet.deductionNote()).toBe(`使用余额 ￥18.50 | 剩余余额 ￥${left}`);
  });

  it('"返回" shows the desk with the visit still waiting', async () => {
    // Starts on the sheet the previous test left open. Going back charges nothing, so the visit
    // must still be in the list.
    await sheet.back();
    await desk.waitUntilShown();
    await desk.waitUntilListed(MEMBER);
  });

  it('greys the member boxes of a patient without a member card', async () => {
    // The wait begins before the visit is finished, since the answer may come while the sheet is
    // still opening. Greyed boxes count only after that answer; before it they could simply be
    // waiting for data.
    const looked = env.browser.page.waitForResponse((r) => r.url().includes('/mpapi/member/find-by-user'));
    await finish(NON_MEMBER);
    await looked;
    expect(await sheet.memberBoxes()).toEqual([
      { label: '余额 (￥0.00)', ticked: false, enabled: false },
      { label: '积分 (0)', ticked: false, enabled: false },
    ]);
    await sheet.back();
    await desk.waitUntilListed(NON_MEMBER);
  });

  it('sells the seeded draft’s 注射用维生素C in the 支 its card shows', async () => {
    await finish(INFUSION_VISIT_PATIENT.name);
    const line = env.browser.page.getByTestId('injection-line').filter({ hasText: '注射用维生素C' });
    // Only the two expected texts must be among the line's spans; other spans and their order do
    // not matter.
    expect(await line.locator('span').allTextContents()).toEqual(expect.arrayContaining(['/盒', '× 2支']));
    await sheet.back();
    await desk.waitUntilListed(INFUSION_VISIT_PATIENT.name);
  });
});
