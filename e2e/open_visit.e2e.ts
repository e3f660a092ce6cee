/*
 * Takes seeded waiting visits through ticking the register fee, finishing into a charge sheet and
 * being refused with a message. The tests share one page, one server and the page objects built in
 * beforeAll, and they run in order: the finish test uses the visit and the total that the fee test
 * left behind. A request listener counts the stock checks, which shows whether a finish got as far
 * as asking the server.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROSTER_FEE } from '../server/src/demo/clinic_schedule.ts';
import { IBUPROFEN, OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { WaitingListPage } from './pages/waiting_list_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/open_visit';
const STOCK_CHECK = '/mpapi/order-write/check-drug-stock';
/** The doctor's own register fee in the seed: his roster's. */
const DOCTOR_FEE = ROSTER_FEE;

/**
 * Turns a yuan text into whole cents so that differences compare exactly: "0.29" times 100 is
 * 28.999999999999996 in floating point, and rounding gives 29.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

describe('finishing a waiting visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let desk: OutpatientDeskPage;
  let visit: OpenVisitPage;
  let sheet: ChargeSheetPage;
  // Runs on through all tests and is never reset, so a later test compares it with a value taken
  // at its own start.
  let stockChecks = 0;
  let totalWithoutFee = '';

  /** Ticks and unticks the fee of the ready visit, checking the field and the total after each tap. */
  async function tickAndUntickFee(): Promise<void> {
    // The ready visit stays open with its fee unticked when this returns, which is the state the
    // finish test starts from.
    await visit.open(OPEN_VISIT_SEED.ready);
    totalWithoutFee = await visit.total();
    expect(await visit.registerFeeText()).toBeNull();

    await visit.tapRegisterFee(true);
    expect(await visit.registerFeeText()).toBe(DOCTOR_FEE);
    expect(cents(await visit.total()) - cents(totalWithoutFee)).toBe(cents(DOCTOR_FEE));

    await visit.tapRegisterFee(false);
    expect(await visit.registerFeeText()).toBeNull();
    expect(await visit.total()).toBe(totalWithoutFee);
  }

  beforeAll(async () => {
    const { ready, child, overStock } = OPEN_VISIT_SEED;
    await receiveScreenDrafts(env.standIn.server, [ready, child, overStock]);
    // Five boxes of 布洛芬缓释胶囊 left, fewer than the over-stock visit asks.
    await env.standIn.server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: IBUPROFEN.id, stock_doses: IBUPROFEN.stockDose },
    });
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(1001);
    await new HomePage(env.browser.page).waitUntilShown();
    desk = new OutpatientDeskPage(env.browser.page);
    visit = new OpenVisitPage(env.browser.page, desk);
    sheet = new ChargeSheetPage(env.browser.page);
    await desk.waitUntilShown();
    // Counts a check when the request is sent, so a delayed answer is counted too. Comparing the
    // path alone ignores any query string.
    env.browser.page.on('request', (r) => {
      if (new URL(r.url()).pathname === STOCK_CHECK) stockChecks++;
    });
  });

  it('ticking "挂号费" fills in the doctor\'s fee and adds it to the total; unticking takes it off', async () => {
    await tickAndUntickFee();
    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/open-visit-1280x800.png` });
  });

  it('"结束就诊" pressed twice quickly opens one charge sheet, for the open draft', async () => {
    // A slow stock check keeps the first finish running while the second press arrives.
    await session.delayAnswers('POST', STOCK_CHECK, 400, 1);
    await visit.finishTwiceQuickly();
    await sheet.waitUntilShown();

    // The counter is still 0 when the two presses come, since the fee test finishes nothing; a
    // second finish getting through would make it 2.
    expect(stockChecks).toBe(1);
    expect(await sheet.openPages()).toBe(1);
    // The id in the sheet's address is looked up among the local visits, so a sheet opened for
    // another draft fails on the name. The fee is 0.00 there because it was unticked before
    // finishing.
    const localId = sheet.addressedLocalId();
    expect(localId).not.toBeNull();
    expect(await new WaitingListPage(env.browser.page).localVisit(localId ?? '')).toMatchObject({
      fullName: OPEN_VISIT_SEED.ready,
      registerFee: '0.00',
    });
    expect(await sheet.patientName()).toBe(OPEN_VISIT_SEED.ready);
    expect(await sheet.amountDue()).toBe(`￥${totalWithoutFee}`);

    await sheet.back();
    await desk.waitUntilShown();
    expect(await sheet.openPages()).toBe(0);
  });

  // The two refusals come at different points: the child's visit stops before any stock request,
  // while the over-stock visit needs the answer to one, which reports 10 boxes asked and 5 left.
  it.each([
    { name: OPEN_VISIT_SEED.child, message: '请填写家长姓名', asksStock: false, clearsParent: true },
    {
      name: OPEN_VISIT_SEED.overStock,
      message: `库存不足：${IBUPROFEN.name}（需要10盒，剩余5盒）`,
      asksStock: true,
      clearsParent: false,
    },
  ])(
    'back on the desk, finishing $name stops with $message',
    async ({ name, message, asksStock, clearsParent }) => {
      const asked = stockChecks;
      await visit.open(name);
      // The child's parent, named in the seed, is cleared first.
      if (clearsParent)
        await new VisitPatientPage(env.browser.page, desk.pendingVisit()).type('请输入家长姓名', '');
      await visit.finish();
      await visit.waitForToast(message);
      expect(stockChecks - asked).toBe(asksStock ? 1 : 0);
      expect(await sheet.openPages()).toBe(0);
      expect(await desk.visitPatientName()).toBe(name);
    },
  );

  it('the fee works the same at the design size (960 × 540)', async () => {
    // Going back from the charge sheet left the ready visit on the waiting list, so it can be
    // opened again here.
    await desk.restartIn(DESIGN_VIEWPORT, session);
    await tickAndUntickFee();
    // Ticked once more so that the screenshot shows the fee in place.
    await visit.tapRegisterFee(true);
    await env.browser.page.screenshot({ path: `${SHOTS}/open-visit-960x540.png` });
  });
});
