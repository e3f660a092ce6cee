// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { DRUG_EDIT_SEED } from '../../../../server/src/demo/drug_edit.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { Info } from '../../../core/models/user_info_model.ts';
import { BatchAdjustLogic } from './batch_adjust_logic.ts';
import { BatchAdjustRecordLogic } from './batch_adjust_record_logic.ts';
import { drugListPagesOf } from './doctor_drug_pages_test_support.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import { summaryTexts } from './inventory_list_columns.ts';
import type { InventoryListDeps } from './inventory_list_logic.ts';
import { InventoryProfitLossLogic } from './inventory_profit_loss_logic.ts';
import { InventorySummaryLogic } from './inventory_summary_logic.ts';

/**
 * One server for the whole file with its clock fixed at 1 March 2027, 09:30 at +08:00; the date
 * rules and expected file names below depend on that day.
 */
const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const DOCTOR = 1001;

/**
 * Success, error and plain toasts land in one list in the order they were shown, so a test can
 * check the whole sequence or just the last one.
 */
function toastsAndFiles() {
  const toasts: string[] = [];
  const files: { name: string; bytes: Uint8Array }[] = [];
  const record = (text: string) => toasts.push(text);
  const toast = {
    showLoading: () => {},
    dismiss: () => {},
    showSuccess: record,
    showError: record,
    showToast: record,
  };
  return { toasts, files, toast };
}

function listDeps(made: ReturnType<typeof toastsAndFiles>): Partial<InventoryListDeps> {
  return {
    // Drug type '5' is what the requests carry as `typeId`.
    management: () => ({ getTypeIdByMainTab: () => '5', positionOf: () => 0 }),
    inventoryApi: () => new InventoryApi(standIn.clientFor(DOCTOR)),
    // Files are kept in memory and reported as saved, so a test can open the workbook afterwards.
    saveFile: async (bytes, name) => {
      made.files.push({ name, bytes });
      return { success: true, filePath: name, message: null };
    },
    // Built from local parts (month 2 is March), so a file name reads 202703010930 in whatever
    // time zone the tests run.
    now: () => new Date(2027, 2, 1, 9, 30),
    toast: made.toast,
  };
}

/** The rows of a saved workbook under its title row. */
async function rowsOf(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes.buffer as ArrayBuffer);
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row, n) => {
    // Row 1 is the title row. ExcelJS counts cells from 1 and leaves slot 0 of `values` empty,
    // hence the `slice(1)`: afterwards index 0 is the first column.
    if (n > 1) rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
  });
  return rows;
}

/** Until the list's load has answered, however long a loaded machine takes. */
const settled = (list: { isLoading: boolean }) => vi.waitFor(() => expect(list.isLoading).toBe(false));

/**
 * Reads the stored batch straight from the database, so a check doesn't rest on what the logic or
 * a reply claims.
 */
const batchOf = (id: unknown) =>
  standIn.server.ctx.db
    .prepare('SELECT makeno, makedate, overdue_date FROM drug_batches WHERE id = ?')
    .get(Number(id)) as { makeno: string; makedate: string; overdue_date: string };

describe('the batch sheet against the stand-in', () => {
  function sheet() {
    const made = toastsAndFiles();
    // Cached sheets by shop and type. Each `sheet()` call makes its own map, so no cached edit
    // passes from one test to the next.
    const records = new Map<string, { listJson: string; createTime: Date }>();
    const client = standIn.clientFor(DOCTOR);
    const logic = new BatchAdjustLogic({
      management: () => ({ getTypeIdByMainTab: () => '5', positionOf: () => 3 }),
      medicalInfoApi: () => new MedicalInfoApi(client),
      inventoryApi: () => new InventoryApi(client),
      database: async () => ({
        saveBatchAdjustCache: async (shop, type, listJson, createTime) => {
          records.set(`${shop}/${type}`, { listJson, createTime });
        },
        getBatchAdjustCache: async (shop, type) => {
          const r = records.get(`${shop}/${type}`);
          return r ? { shopId: shop, typeId: type, ...r } : null;
        },
        // Deleting does nothing, so an entry stays in the map after a submit; the tests here don't
        // look at it.
        deleteBatchAdjustCache: async () => {},
      }),
      profile: () => Info.fromJson({ shop_id: '1' }),
      // Each confirmation is answered yes at once, so `saveSubmit` goes through without a dialog.
      confirm: async () => true,
      now: () => new Date(2027, 2, 1, 9, 30),
      toast: made.toast,
    });
    return { logic, ...made };
  }

  it('reads type 5 page by page to its last batch; a submit changes the batch and the record lists old and new', async () => {
    const { logic, toasts } = sheet();
    const pages = await drugListPagesOf(standIn.clientFor(DOCTOR), '5');
    // The server's request log keeps growing, so the test compares counts before and after.
    // `drugListPagesOf` has already run by then, and its own requests stay out of the difference.
    const listed = () => standIn.received.filter((r) => r.path === '/mpapi/drug/doctor-drug-list').length;
    const earlier = listed();
    await logic.createTable();
    // More than one page is required first; with a single page, reading on to the last batch would
    // prove nothing.
    expect([pages > 1, listed() - earlier]).toEqual([true, pages]);
    const target: SheetRow = logic.sheetRows[0];
    // A sheet row's `drug_id` is looked up as the id of a batch, not of a drug. The old values
    // must be read before the submit, as the record is compared with them later.
    const before = batchOf(target['drug_id']);
    logic.updateRowAt(0, {
      makeno: 'ADJ-1',
      makedate: '2026-01-05',
      overdue_date: '2028-01-05',
      remarks: '',
    });
    await logic.saveSubmit();
    expect(toasts).toEqual(['创建成功', '保存成功']);
    expect(batchOf(target['drug_id'])).toEqual({
      makeno: 'ADJ-1',
      makedate: '2026-01-05',
      overdue_date: '2028-01-05',
    });

    // The record list gets its own toasts, so the sheet's list keeps just the two messages checked
    // above.
    const record = new BatchAdjustRecordLogic(listDeps(toastsAndFiles()));
    record.setKeyword(String(target['drug_name']));
    record.runQuery();
    // `runQuery` gives no promise to await, so the test waits on `isLoading`. This works only if
    // the flag is already up when `runQuery` returns, since a false flag ends the wait at once.
    await settled(record);
    expect(record.rows[0]).toMatchObject({
      oldMakeno: before.makeno,
      makeno: 'ADJ-1',
      oldOverdueDate: before.overdue_date,
      overdueDate: '2028-01-05',
    });
  });

  type Lot = { makeno: string; makedate: string; overdue_date: string };
  /** Another batch of the same drug as the batch `id`, if the drug has one. */
  const siblingOf = (id: unknown) =>
    standIn.server.ctx.db
      .prepare(
        `SELECT makeno, makedate, overdue_date FROM drug_batches
         WHERE drug_id = (SELECT drug_id FROM drug_batches WHERE id = ?) AND id <> ? LIMIT 1`,
      )
      .get(Number(id), Number(id)) as Lot | undefined;

  // The second case lies one day past the server's 1 March 2027, with an expiry well after it, so
  // only the production-day rule can refuse it. Row numbers in the messages count from 1, so index
  // 0 is 第1行.
  it.each([
    ['a batch of no clinic', () => ({ drug_id: '999999999' }), '第1行：药品批次不存在'],
    [
      'a production day after the clinic’s today',
      () => ({ makedate: '2027-03-02', overdue_date: '2028-01-05' }),
      '第1行：生产日期不能晚于今天',
    ],
  ])('a row refused for %s keeps the sheet and its edit', async (_, edit, refusal) => {
    const { logic, toasts } = sheet();
    await logic.createTable();
    const rows = logic.sheetRows.length;
    // The edit is laid over the row's present values, so nothing but the tested field or dates
    // differs from a row the server handed out.
    logic.updateRowAt(0, { ...logic.sheetRows[0], ...edit() });
    await logic.saveSubmit();
    expect([toasts.at(-1), logic.sheetRows.length]).toEqual([refusal, rows]);
    // `update_state` still true means the row counts as edited, so the user can correct it and
    // submit again.
    expect(logic.sheetRows[0]).toMatchObject({ ...edit(), update_state: true });
  });

  // Both cases expect the same refusal naming the other batch's expiry: a repeated batch number
  // within a drug is enough, whether or not the dates agree.
  it.each([
    ['and expiry', (other?: Lot) => ({ makedate: other?.makedate, overdue_date: other?.overdue_date })],
    ['under another expiry', () => ({ overdue_date: '2031-06-30' })],
  ])('a row given the lot of another batch of its drug %s is refused and kept', async (_, dates) => {
    const { logic, toasts } = sheet();
    await logic.createTable();
    // The seed must hold a drug with two batches. Without one the index is -1 and the test breaks
    // on the next lines instead of passing emptily.
    const at = logic.sheetRows.findIndex((r) => siblingOf(r['drug_id']) !== undefined);
    const row = logic.sheetRows[at];
    const before = batchOf(row['drug_id']);
    const other = siblingOf(row['drug_id']);
    logic.updateRowAt(at, { makeno: other?.makeno, ...dates(other) });
    await logic.saveSubmit();
    expect(toasts.at(-1)).toBe(
      `第1行：该药品已有相同批号的批次：${row['drug_name']}（批号${other?.makeno}，有效期至${other?.overdue_date}）`,
    );
    // Checks both sides: the sheet keeps its edit and the stored batch is what it was before.
    expect([logic.sheetRows[at]['update_state'], batchOf(row['drug_id'])]).toEqual([true, before]);
  });
});

/**
 * Makes the server answer a given method and path with a set reply in place of its own;
 * `clearFaults` takes such replies away again.
 */
const fault = (payload: Record<string, unknown>) =>
  standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults', payload });
const clearFaults = () => standIn.server.app.inject({ method: 'POST', url: '/__test/endpoint-faults/clear' });

describe('the reports against the stand-in', () => {
  it('a list answered 200 with a refusal shows its message, and "重试" shows the rows', async () => {
    const record = new BatchAdjustRecordLogic(listDeps(toastsAndFiles()));
    // The HTTP status stays 200 and only `code` 1 marks the refusal, so the client has to look
    // into the body to notice it.
    await fault({
      method: 'GET',
      path: '/mpapi/goods/batch-taking-log-list',
      reply: { code: 1, msg: '服务繁忙' },
    });
    await record.loadList();
    await clearFaults();
    expect([record.errorMessage, record.rows.length]).toEqual(['服务繁忙', 0]);
    await record.loadList();
    // The second load also has to remove the old message; 20 rows are one full page.
    expect([record.errorMessage, record.rows.length]).toEqual([null, 20]);
  });

  it('the P&L goes to page 1 on a type filter, sends stock_type, and exports the filtered lines', async () => {
    const made = toastsAndFiles();
    const logic = new InventoryProfitLossLogic(listDeps(made));
    await logic.loadList();
    // Moves off page 1 first, as otherwise the return to page 1 after the filter could not be
    // seen.
    logic.setPage(3);
    await settled(logic);
    expect(logic.page).toBe(3);
    logic.setStockType('3');
    await settled(logic);
    const last = standIn.received.filter((r) => r.path === '/mpapi/goods/stock-taking-log-list').at(-1);
    // The whole query is compared, so a day or keyword that isn't set must be left out rather than
    // sent empty.
    expect(last?.query).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['typeId', '5'],
      ['stock_type', '3'],
    ]);
    // The filtered lines fit on one page, which lets the export be compared with the rows on
    // screen line by line.
    expect(logic.rows.length).toBe(logic.total);
    expect(logic.rows.every((r) => r.profitLossStatus === '盘亏')).toBe(true);
    await logic.exportTable();
    expect([made.toasts, made.files.map((f) => f.name)]).toEqual([
      ['导出成功'],
      ['库存损益表_202703010930.xlsx'],
    ]);
    const rows = await rowsOf(made.files[0].bytes);
    // Index 1 is the second column, the log number after the line number; the order must match as
    // well.
    expect(rows.map((r) => r[1])).toEqual(logic.rows.map((r) => r.logNo));
  });

  it('the summary exports the ticked drugs; an export answered 200 with JSON shows its msg and saves nothing', async () => {
    const made = toastsAndFiles();
    const logic = new InventorySummaryLogic(listDeps(made));
    await logic.loadList();
    // Positions are ticked as 1 then 0, and the logic keeps that order. The file's order is left
    // open, so both sides are sorted before comparing.
    logic.onSelectionChanged(new Set([1, 0]));
    await logic.exportPartial();
    const rows = await rowsOf(made.files[0].bytes);
    expect(rows.map((r) => r[1]).sort()).toEqual([logic.rows[0].drugName, logic.rows[1].drugName].sort());
    expect(made.files[0].name).toBe(`库存汇总表_${new Date(2027, 2, 1, 9, 30).getTime()}.xlsx`);

    // `match` ties the fault to requests with `isExport` set to 1. The body is JSON where a
    // workbook is expected, still under status 200.
    await fault({
      method: 'GET',
      path: '/mpapi/doctor-drug/doctor-drug-info-list',
      match: { isExport: '1' },
      body_text: JSON.stringify({ code: 1, msg: '导出失败：数据过多' }),
      content_type: 'application/json',
    });
    await logic.exportAll();
    await clearFaults();
    // The one file is from the partial export above; the refused export must not add a second.
    expect([made.toasts.at(-1), made.files.length]).toEqual(['导出失败：数据过多', 1]);
  });

  it('shows the drug code the export writes: the clinic’s own where the public code is blank', async () => {
    const made = toastsAndFiles();
    const logic = new InventorySummaryLogic(listDeps(made));
    // Setting the text loads nothing; `loadList` picks it up as the keyword, and so does the
    // export below.
    logic.setSearchText(DRUG_EDIT_SEED.manyBatchDrug.name);
    await logic.loadList();
    const [drug] = logic.rows;
    expect(drug.drugPublicCode?.trim() ?? '').toBe('');
    await logic.exportAll();
    const [exported] = await rowsOf(made.files[0].bytes);
    // With a blank public code the text falls back to YP and the drug's id, and the table and the
    // file must agree on it.
    expect(summaryTexts(drug, 1).drugCode).toBe(`YP${DRUG_EDIT_SEED.manyBatchDrug.id}`);
    // 药品编码 stands after 库存 and its loose doses.
    expect(exported[7]).toBe(summaryTexts(drug, 1).drugCode);
  });
});
