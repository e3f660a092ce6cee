/*
 * Follows sales of one drug through the browser: a batch with a price of its own is stocked in and
 * sold, that price is read back from 出库记录 and its export, and a cart holding an expired batch is
 * refused. walk registers the three tests for one viewport, and they share its env. Their order
 * matters, since the second expects exactly the one order that the first made. Stocking in goes
 * straight to the server, and the refusal is checked in the database as well as on the page.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { RETAIL_SALE_SEED } from '../server/src/demo/retail_sale.ts';
import { signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { OutboundOrderPage } from './pages/outbound_order_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const BUYER = RETAIL_SALE_SEED.birthdayPatient;
/**
 * The id finds the drug in the database and in stock queries, while the stock-in request names it
 * by publicId.
 */
const AMOXICILLIN = {
  id: 201,
  publicId: 9201,
  name: '阿莫西林胶囊',
  unit: '盒',
  doseUnit: '粒',
  doseNum: 24,
};
const [GOOD_LOT, EXPIRED_LOT] = ['B2026001', 'B2025001'];
/** The price the batch is stocked in at, apart from the catalogue's ¥18.50. */
const BATCH_PRICE = '15.60';

type Env = ReturnType<typeof standInWithBrowser>;
/**
 * The cart that the page keeps on its window, typed here so that a test can add lines without the
 * batch picker.
 */
type CartWindow = Window & {
  __hkdOutboundCart: { add(drug: unknown, quantity: number, loose: boolean): boolean };
};

interface Lot {
  id: number;
  makedate: string;
  overdue_date: string;
}

/**
 * Finds a batch by drug and batch number. Its id is the batch's own, which a cart line carries as
 * drug_id.
 */
const lotOf = (env: Env, makeno: string) =>
  env.standIn.server.ctx.db
    .prepare('SELECT id, makedate, overdue_date FROM drug_batches WHERE drug_id = ? AND makeno = ?')
    .get(AMOXICILLIN.id, makeno) as Lot;

/** One more box of the good lot stocked in at a price of its own, as a delivery does. */
async function stockInAtItsOwnPrice(env: Env): Promise<void> {
  const { server } = env.standIn;
  const lot = lotOf(env, GOOD_LOT);
  const supplier = server.ctx.db
    .prepare('SELECT id FROM suppliers WHERE hospital_id = 1 ORDER BY id')
    .get() as {
    id: number;
  };
  // The batch number and both dates repeat the good lot's, so the price is what sets this delivery
  // apart. The loose price fits the box price: 24 pieces at 0.65 make 15.60.
  const reply = await server.app.inject(
    signedPost(
      '/mpapi/doctor-drug/doctor-drug-stock-in',
      {
        drug_info: [
          {
            drug_public_id: String(AMOXICILLIN.publicId),
            makeno: GOOD_LOT,
            makedate: lot.makedate,
            overdue_date: lot.overdue_date,
            buy_price: '13.00',
            presale_price: BATCH_PRICE,
            dose_price: '0.65',
            package_quantity: 1,
            dose_quantity: 0,
            supplier_list: [String(supplier.id)],
          },
        ],
      },
      tokenFor(server, 1001),
    ),
  );
  expect(reply.json()).toMatchObject({ code: 0, msg: '入库成功' });
}

async function openCatalogue(env: Env): Promise<DrugCataloguePage> {
  const { page } = env.browser;
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.openTab('药品信息');
  const catalogue = new DrugCataloguePage(page);
  await catalogue.waitForDrug(AMOXICILLIN.name);
  return catalogue;
}

/** The cells of 出库记录's rows of manual orders of the drug: order number, price and total. */
async function outboundRows(stats: StatisticsPage): Promise<string[][]> {
  const rows = stats.saleRows('outbound-record');
  await rows.first().waitFor();
  // All rows are read in one pass inside the page. nth-child counts from 1, and a missing cell
  // becomes an empty string, so each row always gives three values.
  return rows.evaluateAll((all) =>
    all.map((row) =>
      [4, 12, 13].map((n) => row.querySelector(`td:nth-child(${n})`)?.textContent?.trim() ?? ''),
    ),
  );
}

/**
 * Registers the tests for one viewport; size only goes into the screenshot names.
 */
function walk(viewport: { width: number; height: number }, size: string) {
  const env = standInWithBrowser(viewport);
  let orderNo = '';

  it('sells one box of a batch priced apart from the catalogue at its price, the expired batch not offered', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    // Done before the catalogue is opened, so that the page loads the batch with its new price.
    await stockInAtItsOwnPrice(env);
    const catalogue = await openCatalogue(env);
    const order = new OutboundOrderPage(page);
    await catalogue.openOutboundBatch(AMOXICILLIN.name);
    await order.picker.waitFor();
    // The expired batch is still listed in the picker, but with this label where the good one has
    // 加入.
    expect(await order.batchAction(EXPIRED_LOT)).toBe('已过期');
    expect(await order.batchAction(GOOD_LOT)).toBe('加入');
    await order.addBatch(GOOD_LOT, { loose: false });
    await order.waitForToast('已加入出库单');
    await order.picker.getByRole('button', { name: '关闭' }).click();
    await order.open();
    expect(await order.footer().innerText()).toContain(BATCH_PRICE);
    await order.pickPatient(BUYER.name);
    // The phone number is filled in from the chosen patient, so the order waits for it before it
    // is confirmed.
    await expect.poll(() => order.field('电话').inputValue()).toBe(BUYER.mobile);
    await page.screenshot({ path: `${SHOTS}/sale_records_cart_${size}.png` });
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('手动出库单出库成功！');
  });

  it('reads that price on 出库记录 and in its export', async () => {
    const { page } = env.browser;
    const stats = new StatisticsPage(page);
    await stats.open();
    await stats.openTab('出库记录');
    await stats.chooseIn('outbound-record', 'order-type', '手动制单');
    await page.getByTestId('outbound-record').getByTestId('sale-keyword').fill('阿莫西林');
    // Polled while the filter and the keyword take effect. A single row means that the first
    // test's order is the only match.
    await expect.poll(async () => (await outboundRows(stats)).length).toBe(1);
    const [[number, price, total]] = (await outboundRows(stats)) as [string[]];
    orderNo = number ?? '';
    // One box was sold, so the price and the total are the same amount.
    expect([price, total]).toEqual([BATCH_PRICE, BATCH_PRICE]);
    await page.screenshot({ path: `${SHOTS}/sale_records_outbound_${size}.png` });

    const downloaded = page.waitForEvent('download');
    await page.getByTestId('outbound-record').getByTestId('sale-export').click();
    const download = await downloaded;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await download.path()) ?? '')) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0] as ExcelJS.Worksheet;
    // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty, so a title's index
    // here is its column number and can go straight to getCell.
    const titles = (sheet.getRow(1).values as unknown[]).map(String);
    const lines: unknown[][] = [];
    sheet.eachRow((row, n) => {
      if (n > 1)
        lines.push(
          ['销售单号', '实际售价', '销售总额', '供应商'].map((t) => row.getCell(titles.indexOf(t)).value),
        );
    });
    // The workbook holds the amounts as numbers, 15.6 and not the text 15.60.
    expect(lines).toEqual([[orderNo, Number(BATCH_PRICE), Number(BATCH_PRICE), expect.any(String)]]);
    // expect.any(String) above would accept an empty supplier, so that is ruled out here.
    expect(String(lines[0]?.[3])).not.toBe('');
  });

  it('refuses an expired batch put in the cart with 药品已过期 naming it, and sells nothing of the order', async () => {
    const { page } = env.browser;
    const token = tokenFor(env.standIn.server, 1001);
    await openCatalogue(env);
    const expired = lotOf(env, EXPIRED_LOT);
    const good = lotOf(env, GOOD_LOT);
    // Builds the same line for either lot except for its id, batch number and expiry date. The
    // stock figures agree with each other: 10 boxes of 24 are 240 pieces.
    const cartLine = (lot: Lot, makeno: string) => ({
      drug_id: String(lot.id),
      info_id: String(AMOXICILLIN.id),
      drug_name: AMOXICILLIN.name,
      type_id: '5',
      unit: AMOXICILLIN.unit,
      dose_unit: AMOXICILLIN.doseUnit,
      dose_num: String(AMOXICILLIN.doseNum),
      is_tiny: '1',
      makeno,
      overdue_date: lot.overdue_date,
      stock: 10,
      stock_dose: 240,
      presale_price: '18.50',
    });
    // A cart kept from before the batch expired: the good lot and the expired one.
    await page.evaluate(
      (lines) => {
        // Runs inside the page, where the test's variables are out of reach, so the lines come in
        // as an argument. Each is added as one whole box.
        for (const line of lines) (window as unknown as CartWindow).__hkdOutboundCart.add(line, 1, false);
      },
      [cartLine(good, GOOD_LOT), cartLine(expired, EXPIRED_LOT)],
    );
    const before = await stockOf(env.standIn.baseUrl, token, AMOXICILLIN.id);
    const soldLines = () =>
      (
        env.standIn.server.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM sale_order_lines WHERE drug_id = ?')
          .get(AMOXICILLIN.id) as { n: number }
      ).n;
    // Compared with a count taken beforehand and not with zero, because the first test has already
    // sold this drug.
    const linesBefore = soldLines();
    const order = new OutboundOrderPage(page);
    await order.open();
    await order.pickPatient(BUYER.name);
    await expect.poll(() => order.field('电话').inputValue()).toBe(BUYER.mobile);
    await order.confirmOutbound();
    await order.answer('确定');
    await order.waitForToast('药品已过期');
    expect(await page.getByText(EXPIRED_LOT).count()).toBeGreaterThan(0);
    expect(await stockOf(env.standIn.baseUrl, token, AMOXICILLIN.id)).toBe(before);
    // Both lines stay in the cart after the refusal, the good lot's included.
    expect(await order.lineNames()).toEqual([AMOXICILLIN.name, AMOXICILLIN.name]);
    // No line was written for the good lot either: one expired batch stops the whole order.
    expect(soldLines()).toBe(linesBefore);
  });
}

// Each call makes its own env, as the second test of a walk would find two orders if the other
// walk's sale were in its database.
describe('a sale of 阿莫西林 at 1280 × 800', () => walk(TABLET_VIEWPORT, '1280'));
describe('a sale of 阿莫西林 at 960 × 540', () => walk(DESIGN_VIEWPORT, '960'));
