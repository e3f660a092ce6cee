// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY_RECORD_SEED as SEED } from '../../../../../server/src/demo/pharmacy_records.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { FileSaveResult } from '../../../../core/utils/file_save_helper.ts';
import { PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { ProductInboundApi } from '../drug_info/apis/product_inbound_api.ts';
import { InventoryRecordItem } from '../drug_info/models/pharmacy_record_models.ts';
import { inventoryRecordColumns } from './inventory_record_columns.ts';
import { InventoryRecordLogic, type InventoryRecordLogicDeps } from './inventory_record_logic.ts';

/**
 * The tests share this server. Its `received` log shows what was really sent, and its database
 * gives the expected counts.
 */
const standIn = listeningStandIn();
/** The clinic's stock-ins: the tab's own records and the delivery of every other batch. */
const receiptsOfTheClinic = () =>
  (
    standIn.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM stock_in_records WHERE hospital_id = 1')
      .get() as {
      n: number;
    }
  ).n;
const RECEIPTS = '/mpapi/order-read/order-receipt-log-list';
const SUPPLIERS = '/mpapi/drug/supplier-list';
/**
 * The queries sent to one path, in the order of `received`, so `.at(-1)` is the latest. A name
 * sent twice keeps its last value.
 */
const queriesOf = (path: string) =>
  standIn.received.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query));
/**
 * With the default url this sets up a prepared reply for matching requests; `beforeEach` passes
 * the clearing url instead, so that no fault reaches the next test.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });

/**
 * What the replaced `saveFile` was given. The array is shared by the tests, so it is emptied
 * before each one.
 */
const saved: { bytes: Uint8Array; name: string }[] = [];
/**
 * Each logic built by `logicWith` is noted here so that `afterEach` can close it; a timer left
 * running could send a request during a later test.
 */
const open: InventoryRecordLogic[] = [];
/**
 * Builds a logic that talks to the test server, waits for no frame and writes no file. `deps` is
 * spread last, so a test's own part replaces the one given here; `now` stays the real default
 * unless a test passes it.
 */
function logicWith(deps: Partial<InventoryRecordLogicDeps> = {}): InventoryRecordLogic {
  const client = standIn.clientFor(1001);
  const logic = new InventoryRecordLogic({
    recordApi: () => new PharmacyRecordApi(client),
    inboundApi: () => new ProductInboundApi(client),
    afterFrame: () => Promise.resolve(),
    saveFile: async (bytes, name): Promise<FileSaveResult> => {
      saved.push({ bytes, name });
      return { success: true, filePath: name, message: null };
    },
    ...deps,
  });
  open.push(logic);
  return logic;
}

/**
 * Calls `loadFirstPage` rather than `initialize`, so exactly one list load has finished and no
 * supplier count was asked for.
 */
async function loadedLogic(deps: Partial<InventoryRecordLogicDeps> = {}): Promise<InventoryRecordLogic> {
  const logic = logicWith(deps);
  await logic.loadFirstPage();
  return logic;
}

beforeEach(async () => {
  saved.length = 0;
  await fault({}, '/__test/endpoint-faults/clear');
  // Silent spies draw nothing, which suits the node environment, and still record the calls that
  // the export tests check.
  for (const kind of ['showError', 'showSuccess', 'showLoading', 'dismissLoading'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the items over. Closing comes before the return to
  // real timers, so `clearTimeout` in `onClose` is still of the kind that set the timer.
  for (const logic of open.splice(0)) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A cell as the spreadsheet shows it: numbers through the few formats the export writes. */
function shownText(cell: ExcelJS.Cell): string {
  const v = cell.value;
  if (typeof v !== 'number') return v === null || v === undefined ? '' : String(v);
  const format = String(cell.numFmt ?? '');
  // A price cell holds a bare number: 12.5 in this format reads '￥12.50'.
  if (format === '"￥"0.00') return `￥${v.toFixed(2)}`;
  // Other units stand quoted behind a 0 in the format: 3 with the format 0"盒" reads '3盒'. A number
  // without such a format is shown as it is.
  const unit = /^0"(.*)"$/.exec(format)?.[1];
  return unit === undefined ? String(v) : `${v}${unit}`;
}

describe('InventoryRecordLogic supplier filter', () => {
  it('searches once, 350 ms after the last key, and a picked supplier narrows the reloaded list', async () => {
    // Only the two timeout functions are faked, so the rest of the clock and the requests to the
    // server keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logic = logicWith();
    // The keys come 200 ms apart, less than the 350 ms wait, so each one starts the wait again.
    for (const text of ['国', '国药', '国药控']) {
      logic.searchSupplier(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // 200 ms have passed since the last key; the 150 ms below complete the 350.
    expect(queriesOf(SUPPLIERS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);
    await vi.waitFor(() => expect(logic.supplierList.length).toBeGreaterThan(0));
    expect(queriesOf(SUPPLIERS)).toEqual([expect.objectContaining({ keywords: '国药控' })]);
    vi.useRealTimers();

    const picked = logic.supplierList.find((s) => s.name === SEED.stockInSuppliers[0]);
    expect(picked).toBeDefined();
    logic.selectSupplier(picked!);
    // This logic had loaded nothing before, so any record here comes from the request the pick
    // sent.
    await vi.waitFor(() => expect(logic.records.length).toBeGreaterThan(0));
    expect(queriesOf(RECEIPTS).at(-1)).toMatchObject({ supplier_id: picked!.id, page: '1' });
    // The total, not just the page in view, has to shrink to the share of one supplier.
    expect(logic.list.total).toBe(SEED.stockInCount / 3);
    expect(logic.records.every((r) => r.supplierNames === SEED.stockInSuppliers[0])).toBe(true);
    expect(logic.supplierController.text).toBe(SEED.stockInSuppliers[0]);
  });

  it('puts the chosen name back over unmatched text without a reload, and an emptied field drops the filter', async () => {
    const logic = await loadedLogic();
    logic.selectSupplier({ id: '999999', entId: null, name: '某供应商' });
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    // The counts below are measured from here, after the first load and the one the pick caused.
    const sent = queriesOf(RECEIPTS).length;

    logic.supplierController.setText('没有这家');
    logic.onSupplierFieldLeft();
    // The id never changed while the text was edited, so putting the name back calls for no
    // request.
    expect([logic.supplierController.text, logic.supplierId]).toEqual(['某供应商', '999999']);
    expect(queriesOf(RECEIPTS)).toHaveLength(sent);

    // Blanks count as empty, because the text is trimmed before the test.
    logic.supplierController.setText('  ');
    logic.onSupplierFieldLeft();
    await vi.waitFor(() => expect(queriesOf(RECEIPTS)).toHaveLength(sent + 1));
    expect(queriesOf(RECEIPTS).at(-1)).not.toHaveProperty('supplier_id');
    expect([logic.supplierController.text, logic.supplierName]).toEqual(['', '']);
  });
});

describe('InventoryRecordLogic filters', () => {
  it('switches 精确搜索 between 0 and 1, each time reloading page 1', async () => {
    const logic = await loadedLogic();
    logic.keywordController.setText(' 阿莫西林 ');
    logic.toggleExactMatch();
    await vi.waitFor(() => expect(queriesOf(RECEIPTS)).toHaveLength(2));
    logic.toggleExactMatch();
    await vi.waitFor(() => expect(queriesOf(RECEIPTS)).toHaveLength(3));
    // The first load ran before the text was set. The toggle then picked the text up from the
    // field and trimmed it, without any typing event.
    expect(queriesOf(RECEIPTS).map((q) => [q['isExactMatch'], q['keywords'], q['page']])).toEqual([
      ['0', undefined, '1'],
      ['1', '阿莫西林', '1'],
      ['0', '阿莫西林', '1'],
    ]);
  });

  it('loads once per 500 ms pause in typing, and a start date alone sends only startTime', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logic = logicWith();
    // Keys at 0, 300 and 600 ms each restart the 500 ms wait. The date change at 900 ms restarts
    // it once more, so text and date leave together in one request at 1400 ms.
    for (const text of ['R', 'RK', 'RK2']) {
      logic.orderNumberController.setText(text);
      logic.scheduleFilterQuery();
      await vi.advanceTimersByTimeAsync(300);
    }
    logic.onDateRangeChanged(new Date(2026, 0, 5), null);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(queriesOf(RECEIPTS)).toHaveLength(1));
    const [sent] = queriesOf(RECEIPTS);
    expect(sent).toMatchObject({ order_number: 'RK2', startTime: '2026-01-05' });
    expect(sent).not.toHaveProperty('endTime');
  });

  it('takes the first amount key whose value is not blank; 0 stops the search', async () => {
    // Answers without the server. The amounts in `data` are all that matters; the other two
    // methods are there because the dependency's type asks for them.
    const reply = (data: Record<string, unknown>) => ({
      getOrderReceiptLogList: async () => data,
      exportOrderReceiptLogExcel: async () => new Uint8Array(),
      getSupplierListPage: async () => ({}),
    });
    // Each case holds a reply, then the expected buying and selling totals. The number 0 counts as
    // a value, so '9' is never reached; a blank is passed over, and ' 12.50 ' is trimmed but keeps
    // its last zero; no usable key gives empty text.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ total_buy_price: 0, totalBuyPrice: '9', total_presale: '3' }, '0', '3'],
      [{ total_buy_price: '  ', total_amount: ' 12.50 ', totalPresalePrice: '' }, '12.50', ''],
      [{}, '', ''],
    ];
    for (const [data, buy, presale] of cases) {
      const logic = await loadedLogic({ recordApi: () => reply(data) });
      expect([logic.totalBuyPrice, logic.totalPresalePrice]).toEqual([buy, presale]);
    }
  });
});

describe('InventoryRecordLogic export', () => {
  it('saves every matching record under the tab’s titles, named by the minute', async () => {
    const logic = await loadedLogic({ now: () => new Date(2026, 2, 7, 9, 5, 30) });
    // Rounded up, so a last page that is partly filled still counts.
    const pages = Math.ceil(receiptsOfTheClinic() / 20);
    expect(logic.list.totalPages).toBe(pages);
    await logic.exportInboundRecord();
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('导出成功');
    expect(saved.map((s) => s.name)).toEqual(['入库记录-202603070905.xlsx']);
    // The request carries a page and a size like any list query, yet the sheet is compared below
    // with the records of every page.
    expect(queriesOf(RECEIPTS).at(-1)).toMatchObject({ page: '1', pageSize: '20', is_export: '1' });

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(saved[0].bytes.buffer as ArrayBuffer);
    const sheet = book.worksheets[0];
    const columns = inventoryRecordColumns();
    // The sheet holds the tab's columns, with the loose doses of 购进数量 in a number column of their own.
    const titles = columns.map((c) => c.title);
    const packagesAt = titles.indexOf('购进数量');
    // ExcelJS counts cells from 1 and leaves slot 0 of `values` empty, hence the `slice(1)`.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
      ...titles.slice(0, packagesAt + 1),
      '购进数量（零头）',
      ...titles.slice(packagesAt + 1),
    ]);

    const api = new PharmacyRecordApi(standIn.clientFor(1001));
    const listed: string[][] = [];
    for (let page = 1; page <= pages; page++) {
      const data = await api.getOrderReceiptLogList({ page, pageSize: 20, isExactMatch: 0 });
      (data['list'] as Record<string, unknown>[]).forEach((j, i) => {
        const record = InventoryRecordItem.fromJson(j);
        // The serial runs on across pages: on page 2 the row with i = 1 gets (2 - 1) * 20 + 1 + 1
        // = 22.
        listed.push(columns.map((c) => c.valueBuilder(record, (page - 1) * 20 + i + 1)));
      });
    }
    expect(listed).toHaveLength(receiptsOfTheClinic());
    // A row read as the tab shows it: the packages and, when there are any, the loose doses after them.
    const shownRow = (row: ExcelJS.Row): string[] => {
      // `at` counts from 0 and cells from 1. 购进数量 is title 9 and sits in cell 10, its loose doses
      // fill cell 11, and so title 10 is found in cell 12.
      const texts = titles.map((_t, at) => shownText(row.getCell(at < packagesAt + 1 ? at + 1 : at + 2)));
      const loose = row.getCell(packagesAt + 2);
      if (typeof loose.value === 'number' && loose.value !== 0) texts[packagesAt] += ` ${shownText(loose)}`;
      return texts;
    };
    // Row 1 holds the titles, so the records start at row 2 and are one fewer than the rows.
    const shown = Array.from({ length: sheet.rowCount - 1 }, (_, i) => shownRow(sheet.getRow(i + 2)));
    expect(shown).toEqual(listed);
    // Cell 8 is 实际售价. The comparison of shown texts would also accept a price stored as text, so
    // its type is checked separately.
    expect(typeof sheet.getRow(2).getCell(8).value).toBe('number');
  });

  it('tells a refusal with its message and saves nothing', async () => {
    const logic = await loadedLogic();
    // `match` limits the refusal to export requests; list loads use the same path and still
    // succeed.
    await fault({
      method: 'GET',
      path: RECEIPTS,
      match: { is_export: '1' },
      reply: { code: 500, msg: '导出太频繁' },
    });
    await logic.exportInboundRecord();
    expect(LoadingToast.showError).toHaveBeenCalledWith('导出失败: 导出太频繁');
    expect(LoadingToast.dismissLoading).toHaveBeenCalled();
    expect(saved).toHaveLength(0);
  });

  it('sends nothing when the page shows no record', async () => {
    const logic = logicWith();
    logic.keywordController.setText('没有这种药');
    logic.runQuery();
    await vi.waitFor(() => expect(queriesOf(RECEIPTS)).toHaveLength(1));
    // The request arriving is not enough: the reply must also be applied before the page is known
    // to be empty.
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    await logic.exportInboundRecord();
    expect(LoadingToast.showError).toHaveBeenCalledWith('当前没有可导出的入库记录');
    expect(LoadingToast.showLoading).not.toHaveBeenCalled();
    // The one request is the search itself, so the export stopped before sending anything.
    expect(queriesOf(RECEIPTS)).toHaveLength(1);
  });
});
