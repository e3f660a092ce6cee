/*
 * Takes a stock count from an empty sheet to the database and to an exported workbook, then checks
 * which tabs a second doctor sees on a smaller screen. The tests of the first group share one page
 * and server and depend on their order: the count of 3 typed into the first row is the one
 * submitted by the next test, and the export starts from the sheet left after that. Results are
 * read both from the page and straight from the server's database.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page.ts';
import { InventoryPage } from './pages/inventory_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const ALL_TABS = ['库存汇总表', '库存盘点表', '库存损益表', '批号调整表', '批号调整记录'];

describe('the stock-taking sheet of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let inventory: InventoryPage;

  // Despite the parameter's name, the id a sheet row carries is that of a batch: it is looked up
  // in drug_batches.id, not in drugs. The result is in doses, not packages.
  const batchStock = (drugId: string) =>
    (
      env.standIn.server.ctx.db
        .prepare('SELECT stock_doses FROM drug_batches WHERE id = ?')
        .get(Number(drugId)) as {
        stock_doses: number;
      }
    ).stock_doses;

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    inventory = new InventoryPage(page);
    await inventory.open();
  });

  it('shows the five main tabs, and a swipe does not change the tab', async () => {
    expect(await inventory.mainTabTitles()).toEqual(ALL_TABS);
    expect(await inventory.selectedMainTab()).toBe('库存汇总表');
    await inventory.swipeLeft();
    expect(await inventory.selectedMainTab()).toBe('库存汇总表');
  });

  it('builds a sheet, counts row 1, keeps it over a reload, and keeps each type apart', async () => {
    const { page } = env.browser;
    await inventory.openMainTab('库存盘点表');
    await inventory.chooseDrugType('西药/中成药');
    await inventory.emptyText('请先创建盘点表').waitFor();
    await inventory.press('创建盘点表');
    await inventory.toast('创建成功');
    await inventory.row(0).waitFor();
    const before = await inventory.row(0).innerText();
    await inventory.countPackages(0, '3');
    await expect.poll(() => inventory.isTicked(0)).toBe(true);
    // innerText leaves out what stands in an input, so a difference here comes from other text of
    // the row that follows the count, not from the typed 3 itself.
    expect(await inventory.row(0).innerText()).not.toBe(before);
    // A typo is refused at once: the toast, the stored count back in the input, the row left unticked.
    await inventory.countPackages(1, '1O');
    await inventory.toast('实盘数须为不小于0的整数');
    expect([await inventory.packagesOf(1), await inventory.isTicked(1)]).toEqual(['0', false]);
    // The reload discards the page's own state, and the count of 3 must come back from the server
    // afterwards. This pause gives it time to be stored first.
    await page.waitForTimeout(700);

    await page.reload();
    await new HomePage(page).waitUntilShown();
    await inventory.open();
    await inventory.openMainTab('库存盘点表');
    await inventory.row(0).waitFor();
    expect([await inventory.packagesOf(0), await inventory.isTicked(0)]).toEqual(['3', true]);

    // The other drug type still has no sheet, and coming back finds the first type's count
    // unchanged: a sheet belongs to one type.
    await inventory.chooseDrugType('中药饮片');
    await inventory.emptyText('请先创建盘点表').waitFor();
    await inventory.chooseDrugType('西药/中成药');
    await inventory.row(0).waitFor();
    expect(await inventory.packagesOf(0)).toBe('3');
    await page.screenshot({ path: `${SHOTS}/inventory_count_1280.png` });
  });

  it('submits the counted row: the batch holds the count and the row is gone', async () => {
    // Read before the submit, because the submitted row leaves the sheet and another one then
    // takes position 0.
    const drugId = await inventory.drugIdOf(0);
    const { dose_num } = env.standIn.server.ctx.db
      .prepare('SELECT d.dose_num FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?')
      .get(Number(drugId)) as { dose_num: number };
    await inventory.press('保存已盘点库存数据');
    await inventory.confirm('保存已盘点库存数据');
    await inventory.toast('保存成功');
    await expect.poll(() => inventory.drugIdOf(0)).not.toBe(drugId);
    // Stock is kept in doses while the sheet counts packages: with a dose_num of 10, a count of 3
    // is stored as 30.
    expect(batchStock(drugId)).toBe(3 * dose_num);
  });

  it('exports 12 ticked rows: an empty first row, the titles and the rows', async () => {
    await inventory.choosePageSize(10);
    await inventory.tickPage();
    await inventory.goToPage(2);
    await inventory.tickRow(1);
    await inventory.tickRow(2);
    await inventory.chooseDisplayMode('显示已盘点库存数据');
    // Ten rows ticked on page 1 and two on page 2 make 12, of which a page of 10 shows the first
    // ten. Ticks must therefore outlast the change of page.
    await inventory.view.getByText('当前数量为:12（本页:10）').waitFor();
    const download = await inventory.exportSheet();
    expect(download.suggestedFilename()).toMatch(/^库存盘点表_\d{12}\.xlsx$/);
    await inventory.toast('导出成功');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
    const sheet = book.getWorksheet('Sheet1');
    if (sheet === undefined) throw new Error('no Sheet1');
    expect(sheet.getRow(1).cellCount).toBe(0);
    // ExcelJS numbers columns from 1 and leaves index 0 of values empty, hence the slice before
    // the 15 titles are counted.
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toHaveLength(15);
    expect(sheet.getRow(2).getCell(14).value).toBe('盈亏类型');
    // One empty row, one title row and 12 ticked rows make 14.
    expect(sheet.rowCount).toBe(14);
  });
});

describe('the inventory of 李医生 at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows only 库存盘点表 and 批号调整记录', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1002);
    await new HomePage(page).waitUntilShown();
    const inventory = new InventoryPage(page);
    await inventory.open();
    expect(await inventory.mainTabTitles()).toEqual(['库存盘点表', '批号调整记录']);
    await inventory.emptyText('请先创建盘点表').waitFor();
    await page.screenshot({ path: `${SHOTS}/inventory_count_960.png` });
  });
});
