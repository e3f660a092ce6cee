/*
 * Corrects the lot number of a batch and follows it through the sheet, the database, a server
 * restart and the adjustment record, then compares the exported summary and loss reports with what
 * the screen shows. Three helpers read a downloaded workbook as plain rows, as quantities in
 * display form, or as its titles. The tests of the first group share one page, one server and the
 * lot number in `adjusted`, so they need their order. A second group opens both reports on a
 * smaller screen with its own fixture.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Download } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page.ts';
import { InventoryPage } from './pages/inventory_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

/** The rows of a downloaded workbook under its title row. */
async function rowsOf(download: Download): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row, n) => {
    // Row 1 holds the titles. The slice drops the empty index 0 of ExcelJS values, so r[1] in a
    // result is the second column.
    if (n > 1) rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
  });
  return rows;
}

/**
 * Per data row of a downloaded workbook, each quantity under `columns` as a spreadsheet shows it: the number
 * of whole packages followed by the text its format quotes (`0"/盒"`), then, where the loose-dose cell beside
 * it holds a number, the joint and that cell read alike; null for a package cell of another type.
 */
async function countsOf(
  download: Download,
  columns: readonly (readonly [title: string, joint: string])[],
): Promise<(string | null)[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
  const sheet = book.worksheets[0];
  const header = (sheet.getRow(1).values as unknown[]).slice(1).map(String);
  const shown = (cell: ExcelJS.Cell) => {
    // The whole format must be a plain 0 followed by one quoted text. A number under another
    // format, or a text cell, gives null and so cannot pass for a quantity.
    const tail = /^0"([^"]*)"$/.exec(cell.numFmt ?? '');
    return typeof cell.value === 'number' && tail !== null ? `${cell.value}${tail[1]}` : null;
  };
  const rows: (string | null)[][] = [];
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    rows.push(
      columns.map(([title, joint]) => {
        // indexOf counts from 0 and getCell from 1, hence the + 1. Looking columns up by title
        // keeps this independent of their order in the sheet.
        const whole = shown(row.getCell(header.indexOf(title) + 1));
        const loose = shown(row.getCell(header.indexOf(`${title}（零头）`) + 1));
        // With the joint " 余 ", a whole part of 2盒 and a loose part of 5片 read "2盒 余 5片". Without
        // a loose part the result is 2盒 alone.
        return whole === null || loose === null ? whole : `${whole}${joint}${loose}`;
      }),
    );
  });
  return rows;
}

/** The title row of a downloaded workbook. */
async function headerOf(download: Download): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile((await download.path()) ?? '')).buffer as ArrayBuffer);
  return (book.worksheets[0].getRow(1).values as unknown[]).slice(1).map(String);
}

describe('batch adjustment and the reports of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let inventory: InventoryPage;
  let adjusted = '';

  // Looks up env.standIn at each call, so after the restart below it reads the new server's
  // database. The id is that of a batch, although the rows carry it as data-drug-id.
  const batchOf = (id: string) =>
    env.standIn.server.ctx.db
      .prepare('SELECT makeno, makedate FROM drug_batches WHERE id = ?')
      .get(Number(id)) as {
      makeno: string;
      makedate: string;
    };

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    inventory = new InventoryPage(page);
    await inventory.open();
  });

  it('builds the sheet, corrects a row in the dialog, and keeps it over a reload', async () => {
    const { page } = env.browser;
    // A locator finds its elements anew at each use, so this one still works after the reload.
    const rows = inventory.tableRows('batch-adjust');
    await inventory.openMainTab('批号调整表');
    await inventory.chooseDrugType('西药/中成药');
    await inventory.emptyText('请先创建批号调整表').waitFor();
    await inventory.press('创建批号调整表');
    await inventory.toast('创建成功');
    await rows.first().waitFor();
    const dialog = await inventory.openBatchEdit(0);
    await dialog.getByRole('textbox', { name: '批号' }).fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The empty lot number is refused and the dialog stays open, which lets the same dialog be
    // filled again below.
    await dialog.getByText('请填写批号', { exact: true }).waitFor();
    adjusted = 'E2E-ADJ-01';
    await dialog.getByRole('textbox', { name: '批号' }).fill(adjusted);
    // No day is passed for either date, so the checks that follow rest on the lot number alone.
    await inventory.confirmDateWheel('请选择生产日期');
    await inventory.confirmDateWheel('请选择有效期至');
    await page.screenshot({ path: `${SHOTS}/batch_adjust_dialog_1280.png` });
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => rows.first().getAttribute('data-ticked')).toBe('true');
    expect(await rows.first().innerText()).toContain(adjusted);

    await page.reload();
    await new HomePage(page).waitUntilShown();
    await inventory.open();
    await inventory.openMainTab('批号调整表');
    await rows.first().waitFor();
    expect([await rows.first().getAttribute('data-ticked'), await rows.first().innerText()]).toEqual([
      'true',
      expect.stringContaining(adjusted),
    ]);
  });

  it('submits the row: it leaves the sheet, the batch holds it and the record lists it after a restart', async () => {
    const rows = inventory.tableRows('batch-adjust');
    const drugId = (await rows.first().getAttribute('data-drug-id')) ?? '';
    await inventory.press('保存已调整批号数据');
    await inventory.confirm('保存已调整批号数据');
    await inventory.toast('保存成功');
    // The submitted row leaves the sheet, so a new id at the top shows that the list has been
    // refreshed. The old id was read before the submit for this comparison.
    await expect.poll(() => rows.first().getAttribute('data-drug-id')).not.toBe(drugId);
    expect(batchOf(drugId).makeno).toBe(adjusted);

    await env.standIn.halt();
    // Puts the restarted server into the shared env, where batchOf and the later tests look for
    // it. Reading the lot number again then proves that it outlived the old process.
    Object.assign(env, { standIn: await env.standIn.restart() });
    expect(batchOf(drugId).makeno).toBe(adjusted);
    await inventory.openMainTab('批号调整记录');
    const record = inventory.tableRows('batch-record');
    await record.first().waitFor();
    expect(await record.first().innerText()).toContain(adjusted);
    await env.browser.page.screenshot({ path: `${SHOTS}/batch_adjust_record_1280.png` });
  });

  it('refuses a row given the lot another batch of its drug holds, and keeps the row', async () => {
    const rows = inventory.tableRows('batch-adjust');
    await inventory.openMainTab('批号调整表');
    const drugId = (await rows.first().getAttribute('data-drug-id')) ?? '';
    const { db } = env.standIn.server.ctx;
    const held = db
      .prepare(
        `SELECT b.drug_id, d.drug_name, b.makeno, b.makedate, b.overdue_date
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
      )
      .get(Number(drugId)) as {
      drug_id: number;
      drug_name: string;
      makeno: string;
      makedate: string;
      overdue_date: string;
    };
    // Under another expiry than the row keeps: the number alone names a lot.
    const otherExpiry = held.overdue_date === '2031-06-30' ? '2031-07-01' : '2031-06-30';
    // Written straight to the database to set up the clash: a second batch of the same drug, with
    // no stock, already holding the lot number that the row is about to be given.
    db.prepare(
      `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses) VALUES (?, 'E2E-LOT', ?, ?, 0)`,
    ).run(held.drug_id, held.makedate, otherExpiry);
    const dialog = await inventory.openBatchEdit(0);
    await dialog.getByRole('textbox', { name: '批号' }).fill('E2E-LOT');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The dialog accepts the number and closes. The clash is reported on submitting the sheet,
    // with the row's position and the expiry of the batch that already holds the lot.
    await dialog.waitFor({ state: 'detached' });
    await inventory.press('保存已调整批号数据');
    await inventory.confirm('保存已调整批号数据');
    await inventory.toast(
      `第1行：该药品已有相同批号的批次：${held.drug_name}（批号E2E-LOT，有效期至${otherExpiry}）`,
    );
    expect([
      await rows.first().getAttribute('data-drug-id'),
      await rows.first().getAttribute('data-ticked'),
    ]).toEqual([drugId, 'true']);
    // The refused submit must leave the batch in the database as it was, while the sheet keeps the
    // correction ticked.
    expect(batchOf(drugId).makeno).toBe(held.makeno);
  });

  it('exports two ticked drugs of the summary', async () => {
    await inventory.openMainTab('库存汇总表');
    const rows = inventory.tableRows('inventory-summary');
    await rows.nth(1).waitFor();
    // The second line of a row's text is the drug name, matching the second column of the export.
    // tickRow counts from 1, so rows 1 and 2 below are nth(0) and nth(1) here.
    const names = [
      (await rows.nth(0).innerText()).split('\n')[1],
      (await rows.nth(1).innerText()).split('\n')[1],
    ];
    await inventory.tickRow(1);
    await inventory.tickRow(2);
    const download = await inventory.download('部分导出');
    expect(download.suggestedFilename()).toMatch(/^库存汇总表_\d{13}\.xlsx$/);
    await inventory.toast('导出成功');
    // Both sides are sorted, so the order of the exported rows is not part of this check.
    expect((await rowsOf(download)).map((r) => r[1]).sort()).toEqual(names.sort());
  });

  it('reads the losses of a day, 50 a page, with the totals, and exports them', async () => {
    const { page } = env.browser;
    await inventory.openMainTab('库存损益表');
    const rows = inventory.tableRows('profit-loss');
    await rows.first().waitFor();
    await inventory.confirmRange('请选择盘点日期');
    await inventory.chooseOption('profit-loss-kind', '盘亏');
    // The export is compared with the rows on screen, so the day's losses have to fit on one page.
    await inventory.choosePageSize(50);
    await rows.first().waitFor();
    const loss = rows.first().getByText(/^-/).first();
    expect(await loss.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 77, 79)');
    const stats = inventory.view.getByTestId('profit-loss-stats');
    expect(await stats.innerText()).toContain('*****');
    await inventory.view.getByRole('button', { name: '显示金额' }).click();
    await expect.poll(() => stats.innerText()).not.toContain('*****');
    await page.screenshot({ path: `${SHOTS}/inventory_profit_loss_1280.png` });
    const shown = await rows.count();
    const download = await inventory.download('导出损益表');
    expect(download.suggestedFilename()).toMatch(/^库存损益表_\d{12}\.xlsx$/);
    const exported = await rowsOf(download);
    const status = (await headerOf(download)).indexOf('盈亏状态');
    // every is true for an empty list, so the row count is compared as well; at least one row is
    // on screen by now. A missing status title would make each lookup undefined and fail the
    // check.
    expect([exported.length, exported.every((r) => r[status] === '盘亏')]).toEqual([shown, true]);
    // Each quantity numbers that read as the screen's text, its loose doses and unit kept.
    const quantities = [
      ['账存数量', ' 余 '],
      ['实盘数量', ' 余 '],
      ['盈亏数量', ' '],
    ] as const;
    // Children count from 0, so these are the 10th to 12th cells, in the same order as the titles
    // in `quantities`.
    const onScreen = await rows.evaluateAll((all) =>
      all.map((row) => [9, 10, 11].map((at) => (row.children[at]?.textContent ?? '').trim())),
    );
    // Compared row by row, so the export must also keep the order of the screen.
    expect(await countsOf(download, quantities)).toEqual(onScreen);
  });
});

describe('the reports at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows the summary and the profit-and-loss log', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).openSignedOut();
    await new SessionPage(page, env.standIn).signInAs(1001);
    await new HomePage(page).waitUntilShown();
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.tableRows('inventory-summary').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/inventory_summary_960.png` });
    await inventory.openMainTab('库存损益表');
    await inventory.tableRows('profit-loss').first().waitFor();
    await inventory.view.getByTestId('profit-loss-stats').waitFor();
    await page.screenshot({ path: `${SHOTS}/inventory_profit_loss_960.png` });
  });
});
