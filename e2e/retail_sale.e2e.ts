/*
 * Runs a retail sale from the drug catalogue through the browser: batches and scanned trace codes
 * fill a cart, a patient is picked, and the order is refused or sold. At the larger size the cases
 * build on one another, sharing the signed-in session, the cart and the stock, so their order
 * matters. The stock is read from the server before and after the sale to check what was taken. At
 * the smaller size one case checks the layout of a filled cart, and the next uses that same cart
 * to close the dialog during a slow code lookup.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RETAIL_SALE_SEED, retailSaleCode } from '../server/src/demo/retail_sale.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutboundOrderPage } from './pages/outbound_order_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext, stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const SALE_PATH = '/mpapi/order-write/create-sale-order';
const LOOKUP_PATH = '/mpapi/trace-code/get-drug-by-trace-code';
const { looseDrug, boxDrug, birthdayPatient, stockDoses } = RETAIL_SALE_SEED;
/** The seeded drugs come last of their type: beyond the first page. */
const ALL_ON_ONE_PAGE = '100条/页';

type Env = ReturnType<typeof standInWithBrowser>;
/**
 * Types the cart that the app exposes on its window, which the long-cart case fills directly
 * instead of going through the picker thirty times.
 */
type HookWindow = Window & {
  __hkdOutboundCart: {
    add(drug: unknown, quantity: number, isTinySale: boolean): boolean;
    setQuantity(cartItemId: string, quantity: number): void;
  };
};

async function openDrugInfo(page: Page): Promise<DrugCataloguePage> {
  await new HomePage(page).waitUntilShown();
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.openTab('药品信息');
  const catalogue = new DrugCataloguePage(page);
  // Waits for a drug known to be in the list, so that callers get a catalogue whose rows have
  // loaded.
  await catalogue.waitForDrug('阿奇霉素分散片');
  return catalogue;
}

/**
 * Returns the session's token, which the cases need for their own requests to the server beside
 * the page.
 */
async function signIn(env: Env): Promise<string> {
  const session = new SessionPage(env.browser.page, env.standIn);
  await session.openSignedOut();
  return session.signInAs(1001);
}

/** Batches of type 5 in stock, as the picker lists them. */
async function batchesInStock(env: Env, token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(
    `${env.standIn.baseUrl}/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=5`,
    {
      headers: { token },
    },
  );
  const reply = (await res.json()) as { data: { list: Record<string, unknown>[] } };
  // Leaves out nearly empty batches, so that one unit of each can go into the cart. The stock goes
  // through Number because the reply's fields are untyped here.
  return reply.data.list.filter((b) => Number(b['stock']) > 3 && b['status'] === '1');
}

/** The body of the next sale order the app sends. */
function nextSaleBody(page: Page): Promise<Record<string, unknown>> {
  // Has to be called before the tap that sends the order, as waitForRequest sees only what is sent
  // afterwards. Callers keep the promise and await it later.
  return page
    .waitForRequest((r) => r.url().endsWith(SALE_PATH) && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

async function pickerAdd(catalogue: DrugCataloguePage, order: OutboundOrderPage, name: string) {
  const page = catalogue.view.page();
  // The pager follows the last row, and the seeded drugs are the last rows of all.
  await page.mouse.move(640, 500);
  // The wheel acts on whatever lies under the pointer, which is why the pointer was moved over the
  // list first.
  await page.mouse.wheel(0, 5000);
  await page.getByRole('button', { name: ALL_ON_ONE_PAGE }).click();
  await expect
    .poll(async () => {
      // Scrolls again on each try, until a row with exactly this name is in the page.
      await page.mouse.wheel(0, 5000);
      return catalogue.view.getByText(name, { exact: true }).count();
    })
    .toBeGreaterThan(0);
  // The picker opens for the drug of this row, so the row has to be present before it is asked
  // for.
  await catalogue.openOutboundBatch(name);
  await order.picker.waitFor();
}

describe('the retail sale of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let order: OutboundOrderPage;
  let catalogue: DrugCataloguePage;
  // Set when the first case signs in; the stock lookups of the later cases depend on it.
  let token: string;
  // One code serves the whole suite: it is accepted once, refused as a duplicate, sold, and then
  // refused as sold.
  const looseCode = retailSaleCode(looseDrug.id, 1);
  // The whole bottles the lot holds, as its stock-takes left it.
  const wholeBottles = async () =>
    String(Math.floor((await stockOf(env.standIn.baseUrl, token, boxDrug.id)) / boxDrug.doseNum));

  it('puts two batches into the cart from the batch picker, one loose', async () => {
    const { page } = env.browser;
    token = await signIn(env);
    catalogue = await openDrugInfo(page);
    order = new OutboundOrderPage(page);
    await pickerAdd(catalogue, order, looseDrug.name);
    await order.addBatch(looseDrug.makeno, { loose: true, quantity: 5 });
    await order.waitForToast('已加入出库单');
    // The picker is closed after each drug, as the next one is opened from the catalogue behind
    // it.
    await order.picker.getByRole('button', { name: '关闭' }).click();
    await pickerAdd(catalogue, order, boxDrug.name);
    await order.addBatch(boxDrug.makeno);
    await order.waitForToast('已加入出库单');
    await order.picker.getByRole('button', { name: '关闭' }).click();
    await order.picker.waitFor({ state: 'detached' });
  });

  it('shows both lines, and a quantity above the stock becomes the stock', async () => {
    await order.open();
    expect(await order.lineNames()).toEqual([looseDrug.name, boxDrug.name]);
    // The footer counts lines and not pieces: five loose tablets and the other drug's line make 2.
    await order.footer().getByText('共计2件').waitFor();
    const field = (await order.line(boxDrug.name)).getByRole('textbox', { name: '数量' });
    await field.fill('999');
    // The field sells whole bottles, so the limit is the stock in doses divided by the bottle's
    // size and rounded down: 250 doses at 100 a bottle allow 2.
    await expect.poll(() => field.inputValue()).toBe(await wholeBottles());
  });

  it('adds a scanned code to the cart once, and keeps it over a reload', async () => {
    const { page } = env.browser;
    await order.scan(looseCode);
    await order.waitForToast('当前扫码获取到的药品已添加到列表中');
    await order.dialog.locator(`[data-trace-code="${looseCode}"]`).waitFor();
    // An accepted code clears the search field, ready for the next scan; the refused one below
    // stays in it.
    await expect.poll(() => order.searchText()).toBe('');
    await order.scan(looseCode);
    await order.waitForToast('当前扫码获取到的药品已存在当前列表中，请勿重复添加');
    expect(await order.searchText()).toBe(looseCode);
    // Taken with the scanned line included, so the check after the reload covers that line too.
    const before = await order.lineNames();
    await page.screenshot({ path: `${SHOTS}/retail_sale_1280x800.png` });

    await page.reload();
    catalogue = await openDrugInfo(page);
    await order.open();
    expect(await order.lineNames()).toEqual(before);
    await order.dialog.locator(`[data-trace-code="${looseCode}"]`).waitFor();
    // The loose line must come back with its tablet unit; restored as a box it would sell a
    // different amount.
    expect(await (await order.line(looseDrug.name)).getByText('片', { exact: true }).count()).toBeGreaterThan(
      0,
    );
    expect(await (await order.line(boxDrug.name)).getByRole('textbox', { name: '数量' }).inputValue()).toBe(
      await wholeBottles(),
    );
  });

  it('fills the patient picked by name, and a refused order keeps lines and patient', async () => {
    await order.pickPatient(birthdayPatient.name);
    await expect.poll(() => order.field('电话').inputValue()).toBe(birthdayPatient.mobile);
    // A lower bound and not an exact age, which would change with the date of the run.
    expect(Number(await order.field('年龄(岁)').inputValue())).toBeGreaterThan(30);
    // Applies to the next order only, so the same cart can be sold in the following case.
    await faultNext(env.standIn.baseUrl, SALE_PATH, '库存已变动');
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('库存已变动');
    // Two lines from the picker and one from the scanned code.
    expect(await order.lineNames()).toHaveLength(3);
    expect(await order.dialog.getByRole('textbox', { name: '患者姓名' }).inputValue()).toBe(
      birthdayPatient.name,
    );
  });

  it('sells the cart: the stock goes down by the lines, the cart empties, and a sold code is refused', async () => {
    const { page } = env.browser;
    // Both stocks are read after the refused order and right before the real one, so the
    // differences belong to this sale alone.
    const looseBefore = await stockOf(env.standIn.baseUrl, token, looseDrug.id);
    const boxBefore = await stockOf(env.standIn.baseUrl, token, boxDrug.id);
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('手动出库单出库成功！');
    await order.dialog.waitFor({ state: 'detached' });
    // Five loose tablets and the scanned pack of one tablet; every whole bottle of the other drug, which
    // leaves what its stock-takes found loose.
    expect(await stockOf(env.standIn.baseUrl, token, looseDrug.id)).toBe(looseBefore - 6);
    // Selling every whole bottle leaves the remainder of the division: 250 doses at 100 a bottle
    // leave 50.
    expect(await stockOf(env.standIn.baseUrl, token, boxDrug.id)).toBe(boxBefore % boxDrug.doseNum);

    await page.reload();
    catalogue = await openDrugInfo(page);
    // After the reload the emptied cart must not come back; with nothing in it, the button answers
    // with a toast.
    await page.getByRole('button', { name: '生成出库单', exact: true }).click();
    await order.waitForToast('请先通过「加入出库单」添加药品');
    await pickerAdd(catalogue, order, looseDrug.name);
    // The dialog needs a filled cart, so one line is added just to be able to scan the sold code
    // again.
    await order.addBatch(looseDrug.makeno);
    await order.waitForToast('已加入出库单');
    await order.picker.getByRole('button', { name: '关闭' }).click();
    await order.open();
    await order.scan(looseCode);
    await order.waitForToast('此追溯码对应的药品诊所不存在,无法添加');
    expect(await order.searchText()).toBe(looseCode);
    await order.dialog.getByRole('button', { name: '关闭' }).click();
  });

  it('sends a long cart with a line far down held at its stock', async () => {
    const { page } = env.browser;
    const batches = (await batchesInStock(env, token)).slice(0, 30);
    // Makes sure the list is long enough, since the line examined below is the 28th.
    expect(batches).toHaveLength(30);
    const far = batches[27];
    await page.evaluate(
      ([list, farId, limit]) => {
        const hook = (window as unknown as HookWindow).__hkdOutboundCart;
        for (const b of list as Record<string, unknown>[]) hook.add(b, 1, false);
        // The cart names a line by its drug's id and a suffix, _0 for one not sold loose. The
        // quantity asked is 7 above the stock: with 12 in stock, 19 is asked and 12 must be sent.
        hook.setQuantity(`${farId}_0`, (limit as number) + 7);
      },
      [batches, far['drug_id'], Number(far['stock'])] as const,
    );
    await order.open();
    await order.pickPatient(birthdayPatient.name);
    await expect.poll(() => order.field('电话').inputValue()).toBe(birthdayPatient.mobile);
    // The order is refused on purpose; what matters here is the body the app sends.
    await faultNext(env.standIn.baseUrl, SALE_PATH, '库存已变动');
    const sent = nextSaleBody(page);
    await order.confirmOutbound();
    await order.answer('确定');
    const body = await sent;
    const lines = (body['order_list'] as { drug_info: { drug_id: string; quantity: number }[] }[])[0]
      .drug_info;
    // Finds the line by its drug's id and not by its place, so the order of the lines in the body
    // does not matter.
    expect(lines.find((l) => l.drug_id === far['drug_id'])?.quantity).toBe(Number(far['stock']));
  });
});

describe('the retail sale at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('scrolls the table sideways between its fixed columns, the patient panel and footer in view', async () => {
    const { page } = env.browser;
    await signIn(env);
    await openDrugInfo(page);
    const order = new OutboundOrderPage(page);
    await order.putOneBoxInCart(stockDoses);
    await order.open();
    const field = (await order.line(boxDrug.name)).getByRole('textbox', { name: '数量' });
    await field.fill('999');
    // The app holds the quantity at the two whole bottles this cart's stock allows.
    await expect.poll(() => field.inputValue()).toBe('2');
    const code = retailSaleCode(looseDrug.id, 2);
    await order.scan(code);
    await order.waitForToast('当前扫码获取到的药品已添加到列表中');
    await order.pickPatient(birthdayPatient.name);
    await expect.poll(() => order.field('电话').inputValue()).toBe(birthdayPatient.mobile);
    // A refusal keeps the dialog and its lines on screen, which the measurements below need.
    await faultNext(env.standIn.baseUrl, SALE_PATH, '库存已变动');
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('库存已变动');

    const expiry = order.dialog.getByText('有效期', { exact: true });
    const remove = order.dialog.locator('[data-row-part="right"]').first();
    const hiddenAt = (await expiry.boundingBox())!.x;
    // Before scrolling, the last column's heading starts to the right of the fixed column's left
    // edge, so it is out of reach. Without this the check after scrolling could pass with no
    // movement.
    expect(hiddenAt).toBeGreaterThan((await remove.boundingBox())!.x);
    await order.dialog
      .locator('[data-row-part="scroll"]')
      .first()
      .evaluate((el) => {
        let box: HTMLElement | null = el.parentElement;
        // Climbs to the nearest ancestor whose content is wider than itself, which is the one that
        // scrolls. Setting scrollLeft to the full width is enough, as the browser stops at the
        // furthest position.
        while (box && box.scrollWidth <= box.clientWidth) box = box.parentElement;
        if (box) box.scrollLeft = box.scrollWidth;
      });
    // The last column has come in beside "操作", which stayed where it was.
    await expect
      .poll(async () => {
        const shown = (await expiry.boundingBox())!;
        // Allows one pixel for fractional positions.
        return shown.x + shown.width <= (await remove.boundingBox())!.x + 1;
      })
      .toBe(true);
    const name = order.dialog.locator('[data-row-part="left"]').first();
    // The fixed columns, the patient panel and the footer must still lie inside the screen once
    // the table has been scrolled sideways.
    for (const part of [
      name,
      remove,
      order.dialog.getByRole('region', { name: '患者信息' }),
      order.footer(),
    ]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(DESIGN_VIEWPORT.width);
      expect(box.y + box.height).toBeLessThanOrEqual(DESIGN_VIEWPORT.height);
    }
    await page.screenshot({ path: `${SHOTS}/retail_sale_960x540.png` });
  });

  it('drops a slow code lookup when the dialog closes: no toast, nothing added, no second request', async () => {
    const { page } = env.browser;
    const order = new OutboundOrderPage(page);
    // The cart is the one the case before left behind, as its order was refused.
    const before = await order.lineNames();
    // Listening starts before the scan, so the first lookup is counted as well.
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('get-drug-by-trace-code')) lookups.push(r.url());
    });
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: LOOKUP_PATH, delay_ms: 2000, times: 1 }),
    });
    // A fault that was not accepted would let the lookup answer at once, and the case would no
    // longer test a slow one.
    expect(res.status).toBe(200);
    await order.scan(retailSaleCode(looseDrug.id, 3));
    // Pressed while the scan's lookup is still held back, to see that it does not send another.
    await order.dialog.getByRole('button', { name: '查询' }).click();
    await recordToasts(page);
    await order.dialog.getByRole('button', { name: '关闭' }).click();
    await order.dialog.waitFor({ state: 'detached' });
    // Longer than the 2000 ms delay, so the held reply has had time to arrive after the dialog
    // closed and any toast would have been recorded.
    await page.waitForTimeout(2500);
    expect(await toastsSeen(page)).toEqual([]);
    expect(lookups).toHaveLength(1);
    await order.open();
    // Opening the dialog again shows whether the late reply slipped a line into the cart while it
    // was closed.
    expect(await order.lineNames()).toEqual(before);
  });
});
