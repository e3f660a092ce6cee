/*
 * Takes one Excel stock-in through the browser in tests that lean on each other and must run in
 * order. The first signs in and leaves the open upload page and the template's bytes in suite
 * variables. The next fills that template from LINES and has it recognised, then the review
 * completes missing prices and stocks the ready rows in. The last looks for a new batch in the
 * catalogue and then offers a file that is no workbook. LINES feeds both the uploaded sheet and
 * the expectations, so changing its order or batch numbers changes what the review must show.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { factsOf } from '../server/src/demo/product_facts.ts';
import { stockInProduct } from '../server/src/demo/stock_in.ts';
import { TRACE_SUPPLIERS } from '../server/src/demo/supplier_book.ts';
import { DrugCatalogueFiltersPage } from './pages/drug_catalogue_filters_page.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { ExcelUploadPage, xlsxFile } from './pages/excel_upload_page.ts';
import { ProductInboundPage } from './pages/product_inbound_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, toastsSeen, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SUPPLIER = TRACE_SUPPLIERS[0].name;
/**
 * Later spreads win: a field from factsOf replaces one of the same name from stockInProduct, and
 * makeno, written last, overrides both. The code RK9819 for id 9819 comes first, so it holds
 * unless a spread brings its own code.
 */
const libraryLine = (id: number, makeno: string) => {
  const p = stockInProduct(id);
  return { code: `RK${id}`, ...p, ...factsOf(p.name, p.maker), makeno };
};
// Two drugs of the public library the clinic does not stock yet, and one the library does not know.
const LINES = [
  libraryLine(9819, 'XL2601'),
  { ...libraryLine(9822, 'XL2602'), code: 'NOT-IN-LIBRARY', name: '自制药丸' },
  libraryLine(9822, 'XL2603'),
];
/**
 * The first line, batch XL2601, is the one the last test searches for in the catalogue.
 */
const [NEW_DRUG] = LINES;

/** The downloaded template filled in as a supplier would: supplier, order number, three lines, no hint. */
async function filledTemplate(template: Buffer): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  // Copying into a new Uint8Array gives an ArrayBuffer with exactly the template's bytes; a
  // Buffer's own .buffer can be a larger shared pool with other data around them.
  await workbook.xlsx.load(new Uint8Array(template).buffer);
  const sheet = workbook.worksheets[0];
  sheet.getCell('B1').value = SUPPLIER;
  sheet.getCell('D1').value = 'XL-E2E-1';
  LINES.forEach((l, i) => {
    sheet.getRow(3 + i).values = [
      ...[l.code, l.name, l.spec, l.form, l.maker, l.unit, l.makeno],
      ...['2025-06-01', '2099-06-01', 4, 8.5, l.approval],
    ];
  });
  // The lines end at row 5, so the hint in A8 is not overwritten by them and has to be emptied
  // separately.
  sheet.getCell('A8').value = null;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

describe('Excel stock-in of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let upload: ExcelUploadPage;
  let template: Buffer;

  it('opens with "查看" faded and downloads a template that opens as a workbook', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    upload = new ExcelUploadPage(page);
    await upload.open();
    expect(await upload.isFaded('查看')).toBe(true);
    const saved = await upload.downloadTemplate();
    expect(saved.name).toBe('药品入库模板示例.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(new Uint8Array(saved.bytes).buffer);
    expect([workbook.worksheets[0].name, workbook.worksheets[0].getCell('C1').value]).toEqual([
      'Sheet1',
      '*单号',
    ]);
    // Kept for the next test, which cannot build its upload without it.
    template = saved.bytes;
  });

  it('recognises a filled template and names the drug the library does not know', async () => {
    const { page } = env.browser;
    await upload.choose(xlsxFile('四月入库单.xlsx', await filledTemplate(template)));
    expect(await upload.fileName.innerText()).toBe('四月入库单.xlsx');
    // Recording starts before the click, so the short-lived 识别中... still counts if it has already
    // gone when the poll looks.
    await recordToasts(page);
    await upload.button('识别文件').click();
    await expect.poll(() => toastsSeen(page)).toContain('识别中...');
    await waitForToastShown(page, 'Excel文件识别完成，但存在 自制药丸 等药品信息不足，需手动录入');
    await upload.dialog.screenshot({ path: 'test-results/excel_stock_in_dialog_1280x800.png' });
  });

  it('reviews the two ready rows first and stocks them in as new batches', async () => {
    const { page } = env.browser;
    await upload.button('查看').click();
    const review = new ProductInboundPage(page);
    await review.review.waitFor();
    await review.reviewRow(2).waitFor();
    const cell = (row: number, field: string) =>
      review.review.locator(`[data-row-index="${row}"] [data-field="${field}"]`);
    const batches = await Promise.all([0, 1, 2].map((i) => cell(i, 'makeno').innerText()));
    // The file's order was XL2601, XL2602, XL2603. The unknown drug, XL2602, moves behind the two
    // recognised rows, which is why the price loop below handles indexes 0 and 1.
    expect(batches).toEqual(['XL2601', 'XL2603', 'XL2602']);
    for (const i of [0, 1])
      for (const field of ['presalePrice', 'dosePrice']) {
        // A cell showing -- has no price yet and gets 1.50; a price that is already there is left
        // alone.
        if ((await cell(i, field).innerText()) !== '--') continue;
        await cell(i, field).getByTestId('editable-cell').click();
        await cell(i, field).locator('input').fill('1.50');
        await cell(i, field).locator('input').press('Enter');
      }
    // The smaller viewport serves the screenshot alone. The size is put back before stocking in,
    // with a short pause after each change for the layout to settle.
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/excel_stock_in_review_960x540.png' });
    await page.setViewportSize(TABLET_VIEWPORT);
    await page.waitForTimeout(300);
    await recordToasts(page);
    await review.review.getByRole('button', { name: '全部入库' }).click();
    await review.dialogButton('确认');
    await expect.poll(() => toastsSeen(page)).toContain('药品入库成功！');
  });

  it('the catalogue shows the new batches; a broken file leaves "查看" faded once the rows are gone', async () => {
    const { page } = env.browser;
    const review = new ProductInboundPage(page);
    // The review may or may not still be open after the stock-in, so both states are accepted
    // before the upload dialog is closed.
    if (await review.review.isVisible())
      await review.review.getByRole('button', { name: '关闭' }).first().click();
    await upload.close();
    const filters = new DrugCatalogueFiltersPage(page);
    await filters.typeSearch(NEW_DRUG.name);
    const catalogue = new DrugCataloguePage(page);
    await catalogue.waitForDrug(NEW_DRUG.name);
    const stock = await catalogue.openStockOf(NEW_DRUG.name);
    // This wait is the check itself: it times out unless the stock dialog shows batch XL2601.
    await stock.getByText(NEW_DRUG.makeno).waitFor();
    await stock.getByRole('button', { name: '关闭' }).first().click();

    await upload.reopen();
    expect([await upload.fileName.count(), await upload.isFaded('查看')]).toEqual([0, true]);
    // Plain text under an .xlsx name: the name looks right, so the failure has to come from
    // parsing the content.
    await upload.choose(xlsxFile('损坏.xlsx', Buffer.from('this is no workbook')));
    await recordToasts(page);
    await upload.button('识别文件').click();
    await waitForToastShown(page, 'Excel 文件解析失败，请检查格式');
    expect(await upload.isFaded('查看')).toBe(true);
    await upload.close();
    await upload.reopen();
    expect([await upload.fileName.count(), await upload.isFaded('查看')]).toEqual([0, true]);
  });
});
