/*
 * Walks one visit from the waiting list to the charges page at a moment when clinic and tablet are
 * on different dates, and checks that the desk's date, the expiry warning, the batch offered and
 * the charges range follow the clinic's day. The clock is pinned before the server starts, and the
 * browser is opened last with UTC as its zone. The steps form one chain: the patient put in the
 * queue is opened, prescribed for, finished and then found on the charges page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMOXICILLIN, OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ChargesPage } from './pages/charges_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { type BrowserSession, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';
import { clinicDateText, pinTestClock } from './support/test_clock.ts';

// Half past midnight at the clinic, while a tablet set to UTC is still on the day before.
pinTestClock('2027-03-02T00:30:00+08:00');

/** 氯雷他定片's one batch, set to run out 20 clinic days from today. */
const EXPIRING = '氯雷他定片';

describe('a tablet set to UTC, half an hour into the clinic’s day', () => {
  let standIn: RunningStandIn;
  let browser: BrowserSession;

  beforeAll(async () => {
    standIn = await startStandIn();
    // He comes in just now, in the clinic's night.
    await receiveScreenDrafts(standIn.server, [OPEN_VISIT_SEED.ready]);
    const { clock, db } = standIn.server.ctx;
    db.prepare(
      'UPDATE drug_batches SET overdue_date = ? WHERE drug_id = (SELECT id FROM drugs WHERE drug_name = ? AND hospital_id = 1)',
    ).run(clock.dayText(20), EXPIRING);
    browser = await openBrowser(TABLET_VIEWPORT, undefined, { timezoneId: 'UTC' });
  });
  // The optional calls let teardown run when startup failed before browser or server was set, so
  // the first error is not joined by another from here.
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it('keeps the clinic’s day from the desk through the visit to the charges desk', async () => {
    const { page } = browser;
    const today = clinicDateText();
    // 00:30 at +08:00 is 16:30 UTC on the day before, so the clinic has 2027-03-02 while the
    // browser has 2027-03-01. If the two dates were equal, the checks below could not tell whose
    // calendar was used.
    expect(today).toBe('2027-03-02');

    await new SessionPage(page, standIn).startSignedInAs(1001);
    await new HomePage(page).waitUntilShown();
    // The tablet's own calendar is still on the day before.
    expect(await page.evaluate(() => new Date().toLocaleDateString('en-CA'))).toBe('2027-03-01');
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    expect(await desk.dateText()).toContain(today);
    await desk.waitUntilListed(OPEN_VISIT_SEED.ready);

    const visit = new OpenVisitPage(page, desk);
    await visit.open(OPEN_VISIT_SEED.ready);
    const card = new WesternCardPage(page, desk.pendingVisit());
    await card.add();
    await card.pickDrug(EXPIRING);
    await page.getByTestId('loading-toast-overlay').filter({ hasText: '过期' }).waitFor();
    // The batch runs out on 2027-03-22, 20 days from the clinic's date. Counted from the tablet's
    // 2027-03-01 the toast would say 21.
    expect(await page.getByTestId('loading-toast-overlay').innerText()).toBe(
      `药品"${EXPIRING}"将在20天后过期，请注意！`,
    );
    await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
    // Its batch B2025001 ran out yesterday by the clinic's calendar (the tablet's today): the one offered is B2026001.
    await card.pickDrug(AMOXICILLIN.name);
    const amoxicillin = card.row(AMOXICILLIN.name).first();
    expect(await amoxicillin.innerText()).toContain(`批号:${AMOXICILLIN.makeno}`);
    // What the lot holds today, in boxes, less what the line takes.
    const lotDoses = standIn.server.ctx.db
      .prepare('SELECT stock_doses FROM drug_batches WHERE drug_id = ? AND makeno = ?')
      .pluck()
      .get(AMOXICILLIN.id, AMOXICILLIN.makeno) as number;
    // Part boxes do not count: 100 doses at 24 a box would make 4, and a line taking 1 would leave
    // 余3.
    const boxes = Math.floor(lotDoses / AMOXICILLIN.doseNum);
    expect(await amoxicillin.getByTestId('row-stock').innerText()).toBe(
      `余${boxes - Number(await card.value(AMOXICILLIN.name, '数量'))}`,
    );

    const sheet = new ChargeSheetPage(page);
    await visit.finish();
    await sheet.waitUntilShown();
    await sheet.press('结束问诊');
    const confirm = page.getByRole('dialog', { name: '温馨提示' });
    await confirm.getByRole('button', { name: '确认' }).click();
    await desk.waitUntilShown();
    // The false asks for his absence, as a finished visit has left the waiting list.
    await desk.waitUntilListed(OPEN_VISIT_SEED.ready, false);

    const charges = new ChargesPage(page);
    await charges.open();
    // The range is read as the page opens, with no date chosen by the test. Taken from the
    // tablet's calendar it would be 2027-03-01 and would miss a visit finished on the 2nd.
    expect(await charges.dateRangeText()).toBe(`${today} 至 ${today}`);
    await charges.selectVisitOf(OPEN_VISIT_SEED.ready);
  });
});
