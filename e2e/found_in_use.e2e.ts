/*
 * Covers three scenarios at the pharmacy: saving trace codes for a visit on the list's second
 * page, the layout of the retail cart, and a retail sale to a new patient. Each suite has its own
 * environment. The first one prepares its data through the API with the token of the browser's
 * session, then compares what the API returns with what the screen shows. The two cart suites
 * start from a shared helper that signs in and puts one box into the cart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedClient } from '../server/src/testing/helpers.ts';
import {
  DispensingApi,
  type DispensingListQuery,
} from '../src/feature/pharmacy/screens/dispensing/dispensing_api.ts';
import { buildPrescriptionCardsFromOrders } from '../src/feature/pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import {
  DispensingTraceCodeCollection,
  drugIdOf,
} from '../src/feature/pharmacy/screens/dispensing/dispensing_trace_code_collection.ts';
import { HomePage } from './pages/home_page.ts';
import { OutboundOrderPage } from './pages/outbound_order_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TraceCodeDialogPage } from './pages/trace_code_dialog_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const CODE = '81999999000000000071';

/**
 * The clinic's current day is both start and end of the range. The default of 50 serves for bulk
 * reading; the test passes 20 to match the pages of the screen.
 */
const todayOf = (status: string, pageSize = 50): DispensingListQuery => ({
  status,
  page: 1,
  pageSize,
  keyword: null,
  startDate: clinicDateText(),
  endDate: clinicDateText(),
  doctorUserId: null,
});

/** The stand-in answers the next request to `path` with this JSON body. */
async function answerNext(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
): Promise<void> {
  // The body is encoded twice on purpose: the inner JSON text is what the app will receive as the
  // answer. Since it applies once, the call must come right before the action that sends the
  // request.
  const res = await fetch(`${baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method,
      path,
      body_text: JSON.stringify(body),
      content_type: 'application/json',
      times: 1,
    }),
  });
  expect(res.status).toBe(200);
}

describe('trace codes saved for a visit of the second page, at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let pharmacy: PharmacyPage;
  let api: DispensingApi;
  let dispensed = 0;

  beforeAll(async () => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    const token = await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
    // Today's waiting visits are dispensed first, so that the dispensed list fills two pages.
    api = new DispensingApi(signedClient(env.standIn.baseUrl, token));
    // A visit that cannot be dispensed is passed over. That does no harm here, because the number
    // of dispensed visits is read afterwards and the test checks that it exceeds one page.
    for (const visit of (await api.getDispensingList(todayOf('7'))).list)
      await api.confirmDispensing(visit.medicalId).catch(() => undefined);
    dispensed = (await api.getDispensingList(todayOf('2'))).count;
    pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.waitForList();
    await pharmacy.chooseStatus('已发药');
  });

  it('keeps every loaded visit and the saved one selected', async () => {
    expect(dispensed).toBeGreaterThan(20);
    // Two pages: the first twenty and the next ones.
    const loaded = Math.min(dispensed, 40);
    // Never more than two pages are pulled: 27 dispensed visits give 27 rows, 55 give 40.
    await pharmacy.pullUpFor(loaded);
    // The third entry of page 2 is at position 20 + 2 = 22 counted from zero, the same row that
    // nth(22) picks on the screen.
    const second = (await api.getDispensingList({ ...todayOf('2', 20), page: 2 })).list[2];
    const rows = buildPrescriptionCardsFromOrders(second.orderList).flatMap((card) => card.items);
    const silent = { toast() {}, showLoading() {}, dismiss() {}, showError() {} };
    // Built only to learn which row the trace code dialog lists first. The lookup returns an empty
    // object and the feedback does nothing, so no request or message comes from it.
    const [first] = new DispensingTraceCodeCollection(rows, second.medicalId, {
      lookup: async () => ({}),
      feedback: silent,
    }).listedRows;
    expect(first).toBeDefined();
    // Kept to recognise the visit after the save, when the list may have been drawn again.
    const name = await pharmacy.visits().nth(22).innerText();
    await pharmacy.visits().nth(22).click();
    await pharmacy.selectedVisit().waitFor();

    const dialog = new TraceCodeDialogPage(env.browser.page);
    await dialog.open();
    // Selects the drug row before scanning, the same row whose drug id the prepared lookup answer
    // carries.
    await dialog.dialog.getByTestId('trace-code-drug-row').first().click();
    // The code's drug is the row's own: what is tested here is the list after the save.
    await answerNext(env.standIn.baseUrl, 'GET', '/mpapi/trace-code/get-drug-by-trace-code', {
      code: 0,
      msg: 'ok',
      data: { drug_id: drugIdOf(first) },
    });
    await dialog.scan(CODE);
    await dialog.dialog.getByTestId('trace-code-entry').waitFor();
    // The save is answered with this prepared success, so what follows tests how the list behaves
    // and not what the server stores.
    await answerNext(env.standIn.baseUrl, 'POST', '/mpapi/pharmacy/save-trace-code-stock-out', {
      code: 0,
      msg: 'ok',
    });
    await dialog.upload();
    await pharmacy.toast('追溯码保存成功');
    await pharmacy.waitForList();

    // A list that went back to its first page would show 20 rows, and the visit at position 22
    // would no longer be among them to stay selected.
    expect(await pharmacy.visits().count()).toBe(loaded);
    expect(await pharmacy.selectedVisit().innerText()).toBe(name);
  });
});

/** Signed in on 药品信息 with one box of the seeded drug in the sale cart, the cart open. */
async function cartOfOneBox(env: ReturnType<typeof standInWithBrowser>): Promise<OutboundOrderPage> {
  const { page } = env.browser;
  await new SessionPage(page, env.standIn).signInToHome(1001);
  const order = new OutboundOrderPage(page);
  await order.openWithOneBox();
  return order;
}

describe('the retail sale cart at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('shows what a sale needs beside the name, without scrolling sideways', async () => {
    const order = await cartOfOneBox(env);
    // The left edge of the row's right-hand part is the limit: a column title has to end there or
    // earlier, with one pixel allowed for rounding.
    const remove = (await order.dialog.locator('[data-row-part="right"]').first().boundingBox())!;
    for (const title of ['数量', '出库单位', '单位', '库存', '售价']) {
      const box = (await order.dialog.getByText(title, { exact: true }).first().boundingBox())!;
      expect(box.x + box.width, title).toBeLessThanOrEqual(remove.x + 1);
    }
  });
});

describe('a retail sale to a new patient at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('reaches the required birthday and age in view, and sells', async () => {
    const order = await cartOfOneBox(env);
    // Measured before anything is typed. A field whose lower edge is below the panel's would only
    // be reachable by scrolling.
    const panel = (await order.dialog.getByRole('region', { name: '患者信息' }).boundingBox())!;
    for (const field of [order.dialog.getByText('请选择生日').first(), order.field('年龄(岁)')]) {
      const box = (await field.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(panel.y + panel.height);
    }
    await order.dialog.getByRole('textbox', { name: '患者姓名' }).fill('零售七一');
    await order.field('电话').fill('13970710001');
    await order.field('年龄(岁)').fill('36');
    // No birthday is entered: typing the age must fill it in, which shows when the placeholder
    // disappears.
    await expect.poll(() => order.dialog.getByText('请选择生日').count()).toBe(0);
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('手动出库单出库成功！');
    await order.dialog.waitFor({ state: 'detached' });
  });
});
