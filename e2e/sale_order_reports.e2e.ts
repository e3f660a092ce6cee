import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { SALE_ORDER_SEED } from '../server/src/demo/sale_orders.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import { faultNext, stockOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * Used to recognise the page's replies, to set faults and to ask the server directly, so all three
 * mean the same endpoint.
 */
const SALE_LIST = '/mpapi/order-read/sale-list';

/** The stock in doses of the demo drug every seeded order sells. */
const batchStock = (baseUrl: string, token: string) => stockOf(baseUrl, token, SALE_ORDER_SEED.drugs[0].id);

describe('the sale-order reports at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  /** The demo drug's lot topped up from the other drug's supplier too; its suppliers in delivery order. */
  const alsoFromTheOtherSupplier = () => {
    const db = env.standIn.server.ctx.db;
    // The lot is found by its batch number, SO followed by the drug's id. If nothing matched, the
    // SELECT would insert no row without an error, and the test would fail later on the supplier
    // names in the dialog.
    db.prepare(
      `INSERT INTO lot_suppliers (batch_id, supplier_id, position)
       SELECT b.id, s.id, 1 FROM drug_batches b, suppliers s WHERE b.makeno = ? AND s.hospital_id = 1 AND s.supplier = ?`,
    ).run(`SO${SALE_ORDER_SEED.drugs[0].id}`, SALE_ORDER_SEED.suppliers[1]);
    return [SALE_ORDER_SEED.suppliers[0], SALE_ORDER_SEED.suppliers[1]];
  };
  let stats: StatisticsPage;
  // Issued at the sign-in and still sent after the void test's restart, so the session has to
  // outlive the halted server.
  let token: string;

  // Leaves the page on 出库记录 with rows shown, where showOrdersOf has to start because it does not
  // open the tab itself.
  beforeAll(async () => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    token = await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
    stats = new StatisticsPage(page);
    await stats.open();
    await stats.openTab('出库记录');
    await stats.saleRows('outbound-record').first().waitFor();
  });

  /** The outbound list of that kind of order, chosen and shown. */
  const showOrdersOf = async (label: '医生开方' | '手动制单', orderType: string) => {
    // The wait is set up before the choice is made, so a quick reply is not missed. Matching
    // orderType keeps a reply for another kind of order from ending it.
    const listed = handledAnswer(
      stats.page,
      (r) => r.url().includes(SALE_LIST) && new URL(r.url()).searchParams.get('orderType') === orderType,
    );
    await stats.chooseIn('outbound-record', 'order-type', label);
    await listed;
  };

  it('offers no 作废 on prescription orders', async () => {
    await showOrdersOf('医生开方', '6');
    const rows = stats.saleRows('outbound-record');
    // Without a row the next check would pass on an empty list.
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.getByRole('button', { name: '作废' }).count()).toBe(0);
    await stats.page.screenshot({ path: `${SHOTS}/sale_orders_outbound_1280.png` });
  });

  it('voids a manual order whole: its goods, the confirmation, 退单成功, and the stock back after a restart', async () => {
    const { page } = env.browser;
    await showOrdersOf('手动制单', '8');
    // Taken before the void, to compare with the stock read after the restart.
    const before = await batchStock(env.standIn.baseUrl, token);
    // Linked before the dialog opens, so that the goods it loads can already name both suppliers.
    const suppliers = alsoFromTheOtherSupplier();
    const row = stats.saleRows('outbound-record').first();
    // nth counts from 0, so this is the same order number column that td:nth-child(4) reads below.
    const orderNo = (await row.locator('td').nth(3).textContent()) ?? '';
    await row.getByRole('button', { name: '作废' }).click();
    const dialog = page.getByTestId('void-order-dialog');
    await dialog.getByTestId('void-goods').waitFor();
    // Every order sells the demo drug: its row names both suppliers of its lot.
    const goods = dialog.getByTestId('void-goods').locator('tbody tr');
    const demoDrug = goods.filter({ hasText: SALE_ORDER_SEED.drugs[0].name });
    expect(await demoDrug.locator('td').nth(12).textContent()).toBe(suppliers.join('、'));
    await dialog.getByRole('button', { name: '确认退单' }).click();
    await page.getByText('是否确认退单？').waitFor();
    // The goods dialog is still open and has a button of the same name, so the confirmation's own
    // button is taken as the last one.
    await page.getByRole('button', { name: '确认退单' }).last().click();
    await page.getByText('退单成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Polled, as the list may still show the voided order for a moment after the dialog has gone.
    await expect
      .poll(() => stats.saleRows('outbound-record').locator('td:nth-child(4)').allTextContents())
      .not.toContain(orderNo);

    await stats.openTab('作废订单');
    await stats.saleRows('invalidate-order').first().waitFor();
    const voided = await stats.saleRows('invalidate-order').locator('td:nth-child(4)').allTextContents();
    expect(voided).toContain(orderNo);
    expect(await stats.saleRows('invalidate-order').getByRole('button', { name: '作废' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/sale_orders_voided_1280.png` });

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    expect(await batchStock(env.standIn.baseUrl, token)).toBeGreaterThan(before);
  });

  it('ends three fast keystrokes with the rows of the whole text, though the first reply comes last', async () => {
    const { page } = env.browser;
    await stats.openTab('出库记录');
    await stats.chooseIn('outbound-record', 'order-type', '全部');
    // Holds back one reply, the one for 牛, by 1500 ms. With keystrokes 30 ms apart, the reply for
    // 牛黄上 can then arrive long before it.
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: SALE_LIST,
        match: { keywords: '牛' },
        delay_ms: 1500,
        times: 1,
      }),
    });
    expect(res.status).toBe(200);
    // Waited for from before the typing, because the request for 牛 goes out during it.
    const lateFirst = handledAnswer(
      page,
      (r) => r.url().includes(SALE_LIST) && new URL(r.url()).searchParams.get('keywords') === '牛',
    );
    await page
      .getByTestId('outbound-record')
      .getByTestId('sale-keyword')
      .pressSequentially('牛黄上', { delay: 30 });
    const names = () => stats.saleRows('outbound-record').locator('td:nth-child(7)').allTextContents();
    await expect
      .poll(async () => (await names()).filter((n) => n.includes('牛黄上')).length)
      .toBeGreaterThan(0);
    // The right rows are already shown here. Only after the late reply has been handled can the
    // checks below tell whether it replaced them.
    await lateFirst;
    expect((await names()).every((n) => n.includes('牛黄上'))).toBe(true);
    expect(await page.getByTestId('outbound-record').getByTestId('sale-keyword').inputValue()).toBe('牛黄上');
  });

  it('exports every matching line, and a refused export saves nothing', async () => {
    const { page } = env.browser;
    // Listened for before the click, so that a fast download is not missed.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('sale-export').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^销售订单-.+-\d{12}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await download.path()) ?? '')) as unknown as ArrayBuffer);
    // One row a page is enough, since the total comes in count. The keyword has to equal the text
    // still in the search field, or the two numbers would describe different lists.
    const count = await fetch(
      `${env.standIn.baseUrl}${SALE_LIST}?page=1&pageSize=1&keywords=${encodeURIComponent('牛黄上')}`,
      {
        headers: { token },
      },
    ).then(async (r) => ((await r.json()) as { data: { count: number } }).data.count);
    // One row more than the matching lines, for the headings: three lines make a sheet of four
    // rows.
    expect(book.worksheets[0]?.rowCount).toBe(count + 1);

    // Set after the count was fetched, as that request is a GET of the same path and would have
    // used up the fault.
    await faultNext(env.standIn.baseUrl, SALE_LIST, '导出数据为空', 'GET');
    let saved = false;
    page.once('download', () => {
      saved = true;
    });
    await page.getByTestId('sale-export').click();
    await page.getByText('导出失败: 导出数据为空').waitFor();
    // Checked once the failure message is up, when the page has finished with the refused export.
    expect(saved).toBe(false);
  });

  it("shows the services of 检查/治疗/处置 with the main account's doctor choice", async () => {
    await stats.openTab('检查/治疗/处置');
    const tab = stats.page.getByTestId('inspection-treatment');
    await tab.getByTestId('inspection-row').first().waitFor();
    // count() does not wait for elements, so the cards are counted after the first row has
    // appeared.
    expect(await tab.getByTestId('statistics-card').count()).toBe(3);
    expect(await tab.getByTestId('inspection-doctor').count()).toBe(1);
    await stats.page.screenshot({ path: `${SHOTS}/sale_orders_inspection_1280.png` });
  });

  it('shows the scan-code tab with its four cards', async () => {
    await stats.openTab('扫码出库单');
    await stats.saleRows('scan-code-outbound').first().waitFor();
    expect(await stats.page.getByTestId('scan-code-outbound').getByTestId('statistics-card').count()).toBe(4);
    await stats.page.screenshot({ path: `${SHOTS}/sale_orders_scan_code_1280.png` });
  });
});

describe('the sale-order reports at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('lays out the three tabs for the screenshots', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    const stats = new StatisticsPage(page);
    await stats.open();
    // Each id serves twice, as the test id of the tab's content and as part of the screenshot's
    // name.
    for (const [tab, id] of [
      ['出库记录', 'outbound-record'],
      ['扫码出库单', 'scan-code-outbound'],
      ['作废订单', 'invalidate-order'],
      ['检查/治疗/处置', 'inspection-treatment'],
    ] as const) {
      await stats.openTab(tab);
      // A row has to be there first, or the screenshot could show a table still loading.
      await page.getByTestId(id).locator('tbody tr').first().waitFor();
      await page.screenshot({ path: `${SHOTS}/sale_orders_${id}_960.png` });
    }
  });
});
