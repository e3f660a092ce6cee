/*
 * Follows one package sold without its trace code being scanned, from the stock records through
 * the batch's code dialog to the code ledger. The stock-in and the sale are made by signed
 * requests to the server, and the rest is done in the browser. The sale takes one of three codes
 * out by itself; when the user enters that code again, another code has to leave in its place, and
 * the ledger must list that one. Each screen size has its own server, so the same lot and codes
 * can be stocked in twice.
 */
import { describe, expect, it } from 'vitest';
import { STOCK_IN_BAR_CODE_ID } from '../server/src/demo/stock_in.ts';
import { TRACE_SUPPLIERS } from '../server/src/demo/supplier_book.ts';
import { signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TraceCodeLedgerPage } from './pages/trace_code_ledger_page.ts';
import { TraceStockInPage } from './pages/trace_stock_in_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';
/** A product of the public library the demo clinic does not stock yet. */
const PRODUCT = STOCK_IN_BAR_CODE_ID + 15;
const LOT = 'LS5602';
const CODES = ['86000000000000056020', '86000000000000056021', '86000000000000056022'];

type Env = ReturnType<typeof standInWithBrowser>;

/**
 * Three packages of the product stocked in on a lot of their own, each with its code, and one of them sold
 * at the counter without its code scanned: the product's name.
 */
async function soldOneUnscanned(env: Env): Promise<string> {
  const { server } = env.standIn;
  // Sends the request into the server's app through `inject`, signed and with the token of doctor
  // 1001, the same doctor who signs in to the browser later.
  const post = async (url: string, body: Record<string, unknown>) =>
    (await server.app.inject(signedPost(url, body, tokenFor(server, 1001)))).json() as { code: number };
  const today = clinicDateText();
  // Three whole packages and no loose doses, with one code for each package. The expiry date is
  // today with the year raised by two: 2027-03-01 becomes 2029-03-01.
  const stocked = await post('/mpapi/doctor-drug/doctor-drug-stock-in', {
    drug_info: [
      {
        drug_public_id: String(PRODUCT),
        drug_name: '',
        makeno: LOT,
        makedate: today,
        overdue_date: `${Number(today.slice(0, 4)) + 2}${today.slice(4)}`,
        presale_price: '12.00',
        buy_price: '10.00',
        dose_price: '1.20',
        package_quantity: CODES.length,
        dose_quantity: 0,
        supplier_list: ['9001'],
        trace_code_list: CODES,
        erp_order_number: '',
      },
    ],
  });
  // The stock-in was sent with an empty drug name, so the name is read back from the database,
  // together with the id of the batch just made.
  const lot = server.ctx.db
    .prepare(
      `SELECT b.id, d.type_id, d.drug_name FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE d.drug_public_id = ? AND b.makeno = ?`,
    )
    .get(PRODUCT, LOT) as { id: number; type_id: number; drug_name: string };
  // The order line's `drug_id` is given the id of the batch, not that of the drug, so the sale
  // draws on this very lot. No trace code is sent with it, which is what makes the package an
  // unscanned one.
  const sold = await post('/mpapi/order-write/create-sale-order', {
    order_list: [
      { drug_info: [{ drug_id: lot.id, quantity: 1, is_tiny_sale: 0 }], order_type_id: String(lot.type_id) },
    ],
    health_record: { full_name: '路人', health_record_id: null },
    order_type: 8,
  });
  expect([stocked.code, sold.code]).toEqual([0, 0]);
  return lot.drug_name;
}

// The third column goes into the screenshot names, so the two runs do not overwrite each other's
// pictures.
describe.each([
  ['1280 × 800', TABLET_VIEWPORT, '1280x800'],
  ['960 × 540', DESIGN_VIEWPORT, '960x540'],
])('a package sold without its code scanned, at %s', (_, viewport, shot) => {
  const env = standInWithBrowser(viewport);

  it('lets 追溯码录入 take the code of the package in hand, and the ledger reads the code that left for it', async () => {
    const name = await soldOneUnscanned(env);
    const [first, second, third] = CODES;
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    const catalogue = await DrugCataloguePage.openEditOf(page, name);
    await catalogue.openEditTab('批次管理');
    const trace = new TraceStockInPage(page);
    const openCodes = async () => {
      await (await catalogue.batchRow(LOT)).actions.getByRole('button', { name: '追溯码' }).click();
      await trace.batchDialog.waitFor();
    };

    // The sale took the first code out with the package it sold: two codes for the two packages left.
    await openCodes();
    // The codes are listed in the reverse of the order in which they were stocked in, so with the
    // first one gone the third leads.
    await expect.poll(() => trace.batchCodes()).toEqual([third, second]);
    // The package in hand is the first one's after all.
    await trace.addBatchCode(first);
    await expect.poll(async () => (await trace.batchCodes())[0]).toBe(first);
    await trace.pickSupplier(trace.batchDialog, TRACE_SUPPLIERS[0].name);
    await trace.button(trace.batchDialog, '确定').click();
    await trace.toast('追溯码保存成功');
    await trace.batchDialog.waitFor({ state: 'detached' });
    await openCodes();
    // Two packages are left, so they keep two codes. Entering the first puts three in the dialog,
    // and saving drops the second: [third, second] becomes [third, first], again in reverse
    // stock-in order.
    await expect.poll(() => trace.batchCodes()).toEqual([third, first]);
    await page.screenshot({ path: `${SHOTS}/unscanned_codes_batch_${shot}.png` });
    await trace.button(trace.batchDialog, '取消').click();

    await page.getByRole('button', { name: '返回' }).click();
    await catalogue.view.waitFor();
    const ledger = new TraceCodeLedgerPage(page);
    await ledger.openLedger();
    await ledger.ledgerView.getByRole('combobox').filter({ hasText: '全部' }).click();
    await page.getByRole('listbox').getByRole('option', { name: '未扫码出库' }).click();
    // The list of options has to close before the next filter is filled in.
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    // The second code is the one looked up, since it now stands for the package that was sold.
    await ledger.ledgerFilter('请输入追溯码', second);
    const rows = ledger.ledgerView.getByTestId('trace-code-record-row');
    // Comparing with a list of one also proves that no other record matches the two filters.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining(`1. ${second}`)]);
    expect(await rows.first().innerText()).toContain('未扫码出库');
    await page.screenshot({ path: `${SHOTS}/unscanned_codes_ledger_${shot}.png` });
  });
});
