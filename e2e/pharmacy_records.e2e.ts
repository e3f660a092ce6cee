/*
 * Checks the three record tabs of the pharmacy (stock-in, returns and suppliers) against counts
 * taken from the seed or the database. One page is opened in beforeAll and shared, and the filters
 * set by the first three tests are what the fourth expects to find again. The exported workbook is
 * opened and read as well, so the download is checked by its content and not only by its name.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHARMACY_RECORD_SEED as SEED } from '../server/src/demo/pharmacy_records.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyRecordsPage } from './pages/pharmacy_records_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

describe('the pharmacy record tabs of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let records: PharmacyRecordsPage;
  /** The seed's returns to suppliers recorded today. */
  const returnsToday = () => {
    const { db, clock } = env.standIn.server.ctx;
    return db
      .prepare('SELECT COUNT(*) FROM drug_refund_records WHERE substr(create_time, 1, 10) = ?')
      .pluck()
      .get(clock.dateText()) as number;
  };

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    records = new PharmacyRecordsPage(page);
    await records.openTab('入库记录', true);
  });

  it('入库记录: reveals the amounts, narrows by a picked supplier and downloads the filtered records', async () => {
    expect(await records.waitForLoad()).toBe(20);
    expect(await records.stat('供应商总数')).toBe(String(SEED.supplierCount));
    expect(await records.stat('采购金额')).toBe('*****');
    await records.toggleEye('采购金额');
    expect(await records.stat('采购金额')).toMatch(/^\d+\.\d{2}$/);
    // Each amount has its own eye: revealing one must leave the other masked.
    expect(await records.stat('实际售价')).toBe('*****');

    const [supplier] = SEED.stockInSuppliers;
    await records.pickSupplier(supplier);
    // The seed gives this supplier a third of the records. The total and the number of rows shown
    // must both be that third, so it has to fit on one page.
    await records.view.getByText(`共${SEED.stockInCount / 3}条`).waitFor();
    expect(await records.waitForLoad()).toBe(SEED.stockInCount / 3);
    // Comparing sets proves that no row has another supplier, and an empty table would fail too.
    expect(new Set(await records.column('供应商'))).toEqual(new Set([supplier]));

    const download = await records.exportRecords();
    expect(download.suggestedFilename()).toMatch(/^入库记录-\d{12}\.xlsx$/);
    await records.toast('导出成功');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.rowCount).toBe(1 + SEED.stockInCount / 3);
    // ExcelJS counts columns from 1 and leaves index 0 of a row's values empty, so the index found
    // is the column number itself and must be above 0.
    const supplierColumn = (sheet.getRow(1).values as unknown[]).indexOf('供应商');
    expect(supplierColumn).toBeGreaterThan(0);
    // Index 0 is empty here as well and index 1 is the header, so the records start at 2.
    expect(sheet.getColumn(supplierColumn).values.slice(2)).toEqual(
      Array(SEED.stockInCount / 3).fill(supplier),
    );
  });

  it('退货记录: a range with "查询" narrows the list', async () => {
    await records.openTab('退货记录');
    await records.view.getByText(`共${SEED.refundCount}条`).waitFor();
    expect(await records.stat('订单总数量')).toBe(String(SEED.refundCount));
    await records.pickTodayAsRange('选择日期区间');
    // Picking a range alone changes nothing: the full page of 20 stays until the query button is
    // pressed.
    expect(await records.waitForLoad()).toBe(20);
    await records.query();
    const today = returnsToday();
    // Without at least one return today, the filtered list would be empty and the comparison would
    // prove little.
    expect(today).toBeGreaterThan(0);
    await records.view.getByText(`共${today}条`).waitFor();
    expect([await records.waitForLoad(), await records.stat('订单总数量')]).toEqual([today, String(today)]);
  });

  it('供应商信息: "生产类型" with "查询" shows only those; "全部" pages to 41 on page 3', async () => {
    await records.openTab('供应商信息');
    await records.chooseType('生产类型');
    await records.query();
    await records.waitForLoad();
    const types = await records.column('类型');
    // Guards against an empty result, so the type filter is checked on real rows.
    expect(types.length).toBeGreaterThan(0);
    expect(new Set(types)).toEqual(new Set(['生产类型']));

    await records.chooseType('全部');
    await records.query();
    await records.view.getByText(`共${SEED.supplierCount}条`).waitFor();
    await records.goToPage(3);
    // Pages of 20 leave one supplier of 41 for page three, and its number goes on counting from
    // the pages before it.
    expect(await records.waitForLoad()).toBe(1);
    expect(await records.column('序号')).toEqual(['41']);
  });

  it('keeps each tab’s filters after leaving it and coming back', async () => {
    await records.openTab('入库记录');
    // The supplier was picked in the first test. The returns tab likewise must still have today's
    // range, and the suppliers tab the choice of all types.
    expect(await records.view.getByRole('textbox', { name: '供应商' }).inputValue()).toBe(
      SEED.stockInSuppliers[0],
    );
    expect(await records.waitForLoad()).toBe(SEED.stockInCount / 3);
    await records.openTab('退货记录');
    expect(await records.waitForLoad()).toBe(returnsToday());
    await records.openTab('供应商信息');
    await records.view.getByText(`共${SEED.supplierCount}条`).waitFor();
  });

  it('fits the three tabs into the design size', async () => {
    const { page } = env.browser;
    // The viewport isn't set back, as this is the last test on the page.
    await page.setViewportSize(DESIGN_VIEWPORT);
    for (const [tab, shot] of [
      ['入库记录', 'inventory_record'],
      ['退货记录', 'return_record'],
      ['供应商信息', 'supplier'],
    ] as const) {
      await records.openTab(tab);
      await page.screenshot({ path: `${SHOTS}/${shot}_960x540.png` });
    }
  });
});
