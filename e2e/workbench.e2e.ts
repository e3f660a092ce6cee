import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_REGISTER_NO, CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { WORKBENCH_SEED, WORKBENCH_WAITING_OF_WANG } from '../server/src/demo/workbench.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The clinic's clock and the page's are pinned to one day, so "today" is one day for both: half an hour
// before 王医生's afternoon, his patients of the day come in and wait.
pinTestClock('2027-03-01T13:30:00+08:00');
/**
 * Has to be the day the clock is pinned to, with TOMORROW the day after; the cards are searched
 * for these strings.
 */
const TODAY = '2027-03-01';
const TOMORROW = '2027-03-02';
const SHOTS = 'test-results';

/**
 * Two of these are used up: the second is refunded and the first is called, so the call still
 * finds a waiting registration.
 */
const waitingOfWang = WORKBENCH_WAITING_OF_WANG;

/**
 * For a doctor who starts at the workbench. The first group signs in through the desk instead,
 * because it needs the desk's drafts.
 */
async function openWorkbenchAs(page: Page, env: ReturnType<typeof standInWithBrowser>, user: number) {
  await new SessionPage(page, env.standIn).signInToHome(user);
  const workbench = new WorkbenchPage(page);
  await workbench.open();
  return workbench;
}

describe('the workbench of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser();
  let workbench: WorkbenchPage;
  let other: BrowserSession;
  let otherWorkbench: WorkbenchPage;

  beforeAll(async () => {
    const { page } = env.browser;
    // The draft is on the server before the doctor signs in; the 开方 test expects this patient to
    // be selected at the desk.
    await receiveScreenDrafts(env.standIn.server, [CHARGE_SHEET_SEED.registeredUnpaid]);
    // The desk's database of the doctor opens from the second start, so 开方 finds its drafts.
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    workbench = new WorkbenchPage(page);
    await workbench.open();
  });

  afterAll(async () => {
    // Opened only by the refund test, so it is undefined when that test didn't get so far.
    await other?.close();
  });

  it('shows the registrations as cards with their patients, statuses and the badge of today', async () => {
    expect(await workbench.title()).toBe('预约挂号');
    const cards = await workbench.cards();
    // Only the lines of cards in view (and one more) are built; scrolled to the end, the rest of the 20 are.
    expect(cards.length).toBeGreaterThanOrEqual(8);
    expect(cards.length).toBeLessThan(20);
    await workbench.scrollGridToEnd();
    // Joins the cards read at the top with those built now, counted by registration. With 12 at
    // the top and 10 at the end, 2 of them in both, the size is 20. It is polled because cards are
    // built after the scroll.
    const seen = async () => new Set([...cards, ...(await workbench.cards())].map((c) => c.registerId)).size;
    await expect.poll(seen).toBe(20);
    await workbench.scrollGridToTop();
    expect(cards.every((c) => c.text.trim() !== '' && c.status !== '')).toBe(true);
    expect(cards.some((c) => c.isNew)).toBe(true);
    expect(cards.some((c) => c.text.includes(TOMORROW))).toBe(true);
    expect(new Set(cards.map((c) => c.status)).size).toBeGreaterThan(2);
    await expect(workbench.filterBar().getByTestId('workbench-doctor-filter').count()).resolves.toBe(1);
    await env.browser.page.screenshot({ path: `${SHOTS}/workbench_1280x800.png` });
  });

  it('shows the same rows as a table of five columns in the ratio 3 : 2 : 3 : 3 : 3', async () => {
    await workbench.showTable();
    const { titles, widths } = await workbench.tableHeader();
    expect(titles).toEqual(['患者信息', '接诊状态', '科室 / 医生', '预约时间', '操作']);
    // The second column has a share of 2, so half its width is one unit: at 180 px the unit is 90
    // and the other columns should be about 270.
    const unit = widths[1] / 2;
    for (const [i, share] of [3, 2, 3, 3, 3].entries())
      expect(Math.abs(widths[i] - share * unit)).toBeLessThan(3);
    const rows = await workbench.tableRowTexts();
    expect(rows.some((r) => r.includes('待诊') && r.includes('王医生'))).toBe(true);
    await env.browser.page.screenshot({ path: `${SHOTS}/workbench_table_1280x800.png` });
    // The later tests read cards, so the table must not stay open.
    await workbench.showCards();
  });

  it("lists tomorrow's appointments by their date", async () => {
    await workbench.pickDate(TOMORROW);
    const cards = await workbench.cards();
    // In the seed, day counts from today, so 1 is tomorrow.
    expect(cards.length).toBe(WORKBENCH_SEED.filter((r) => r.day === 1).length);
    expect(cards.every((c) => c.text.includes(TOMORROW))).toBe(true);
  });

  it('highlights 当日就诊 and resets the other filters', async () => {
    await workbench.reloadAfter(() => workbench.todayButton().click());
    expect(await workbench.todayButton().getAttribute('aria-pressed')).toBe('true');
    await expect(
      workbench.filterBar().getByRole('button', { name: '预约时间' }).innerText(),
    ).resolves.toContain('预约时间');
    const cards = await workbench.cards();
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((c) => c.text.includes(TODAY))).toBe(true);
    // From here on the list holds up to 50 of today's registrations, and the later tests look up
    // single ones in it.
    await workbench.reloadAfter(() => env.browser.page.getByRole('button', { name: '50条/页' }).click());
  });

  it('refunds a waiting registration after the confirmation; another doctor of the clinic sees it at once', async () => {
    other = await openBrowser();
    otherWorkbench = await openWorkbenchAs(other.page, env, 1004);
    await otherWorkbench.reloadAfter(() => otherWorkbench.todayButton().click());
    const target = waitingOfWang[1];
    // Makes sure the other doctor sees 待诊 first, so that 已退 below is a change and not an old
    // state.
    expect(await otherWorkbench.statusOf(target)).toBe('待诊');

    // The wait begins before the refund; begun afterwards, it could miss a quick reload. Nothing
    // in the test touches the other page in between, so the reload comes from the refund.
    const pushed = other.page.waitForResponse((r) =>
      r.url().includes('/mpapi/patient-read/doctor-register-list'),
    );
    await workbench.refund(target);
    await workbench.toast('退费成功');
    await expect.poll(() => workbench.statusOf(target)).toBe('已退');
    await pushed;
    await expect.poll(() => otherWorkbench.statusOf(target)).toBe('已退');
    await expect(otherWorkbench.filterBar().getByTestId('workbench-doctor-filter').count()).resolves.toBe(0);
  });

  it('opens 开方 of a registration of the desk at the desk on its day, with its draft selected', async () => {
    const { page } = env.browser;
    // A walk-in registered this morning: its card is built once the grid is scrolled down to it.
    const card = await workbench.scrollToCard(CHARGE_SHEET_REGISTER_NO);
    await card.getByRole('button', { name: '开方' }).click();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    // Gives null until a row is selected, so the poll goes on while the desk is still loading.
    await expect
      .poll(async () => (await desk.rows()).find((r) => r.selected)?.name ?? null, { timeout: 10_000 })
      .toBe(CHARGE_SHEET_SEED.registeredUnpaid);
    await workbench.open();
  });

  it('reads 呼叫中... while the announcement plays and records the call', async () => {
    const { page } = env.browser;
    const target = waitingOfWang[0];
    // The pattern fits the button both at rest and during the call. The locator looks the button
    // up again at each read, so it has to match both texts.
    const call = (await workbench.scrollToCard(target)).getByRole('button', { name: /呼叫/ });
    await call.click();
    await expect.poll(() => call.innerText(), { timeout: 10_000 }).toContain('呼叫中...');
    // Only means something after the check above: before the announcement starts, the text is
    // absent as well.
    await expect.poll(() => call.innerText(), { timeout: 20_000 }).not.toContain('呼叫中...');
    // The function runs inside the page and can't see the test's variables, so the address and the
    // id are passed in.
    const calls = await page.evaluate(
      async ([base, id]) =>
        (await (await fetch(`${base}/__test/register-calls?register_id=${id}`)).json()).data.list,
      [env.standIn.baseUrl, target] as const,
    );
    // One entry exactly: a call recorded twice fails too.
    expect(calls).toEqual([expect.objectContaining({ user_id: 1001 })]);
  });
});

describe('the workbench at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('keeps the filter bar on one row and the cards at most 240 wide', async () => {
    const { page } = env.browser;
    const workbench = await openWorkbenchAs(page, env, 1001);
    const tops = await workbench.filterTops();
    // Controls of different heights on one row may start a few pixels apart; a wrapped one would
    // start a whole row lower.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(12);
    const widths = await workbench.cardWidths();
    // Without any card, Math.max gives -Infinity and the width check below would pass.
    expect(widths.length).toBeGreaterThan(0);
    expect(Math.max(...widths)).toBeLessThanOrEqual(240.5);
    await page.screenshot({ path: `${SHOTS}/workbench_960x540.png` });
  });
});
