/*
 * Tests the stock-in dialog logic and the detail editor logic without rendering anything. Rows
 * come from the real response parser, and the server calls, the detail editor and the date picker
 * are replaced by fakes that a test can steer. Toasts are captured in a shared list that is
 * emptied before each test, so the messages can be compared as text. The first two groups cover
 * scanning codes and sending the stock-in, the last one the editor's fields, dates, suppliers and
 * codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  TraceStockInCodeItem,
  TraceStockInDrugItem,
  TraceStockInSupplierInfo,
} from '../../../utils/trace_stock_in_pc_models.ts';
import { parseTraceStockInDrugInfoResponse } from '../../../utils/trace_stock_in_pc_parity.ts';
import type { SupplierListPage } from '../models/product_inbound_models.ts';
import { parseDateText, sheetStartOf, TraceStockInDetailLogic } from './trace_stock_in_detail_logic.ts';
import { type TraceStockInDetailOpener, TraceStockInDialogLogic } from './trace_stock_in_dialog_logic.ts';

/**
 * Each entry is the toast method and its text, in the order shown. `toEqual` on the whole list
 * also proves that no other toast appeared, while `at(-1)` looks only at the last one.
 */
let toasts: string[][];
beforeEach(() => {
  toasts = [];
  for (const kind of ['showError', 'showToast', 'showInfo'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
});
// Undone here and not inside the tests, so a failing test cannot leave its fake timers or toast
// spies behind for the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Pads on the left with eights to the wanted length: `code(1)` is nineteen eights and a 1. A
 * number's own leading eights vanish in the padding, so 8 and 88 would give the same code.
 */
const code = (n: number, length = 20) => String(n).padStart(length, '8');
const S1 = { supplier_id: '9001', supplier: '甲医药' };

/** The row the drug lookup builds for one code. */
function scanned(traceCode: string, over: JsonMap = {}, publicDrug: JsonMap = {}): TraceStockInDrugItem {
  // `over` is spread last and replaces whole top-level fields, so passing `drug_public` there
  // would drop the default drug; use `publicDrug` to change single drug fields. By default each
  // code yields the same drug, batch and supplier, so a second code joins the first row.
  return parseTraceStockInDrugInfoResponse(
    {
      code: 0,
      data: {
        trace_code: traceCode,
        quantity: 1,
        makeno: 'M1',
        makedate: '2024-06-01',
        overdue_date: '2027-05-31',
        supplier_info: S1,
        drug_public: { id: 42, drug_name: '氯雷他定片', drug_spec: '10mg*6片', unit: '盒', ...publicDrug },
        ...over,
      },
    },
    () => '',
  );
}

/**
 * Builds the logic with fakes whose defaults succeed: the lookup returns the standard drug and the
 * editor confirms the row unchanged. A `confirmWith` that returns null stands for an editor closed
 * without confirming. The fake ignores the answer of `confirm`, so a refused duplicate does not
 * keep it open.
 */
function dialog(
  lookup: (c: string) => Promise<TraceStockInDrugItem> = async (c) => scanned(c),
  submit: (body: JsonMap) => Promise<JsonMap> = async () => ({}),
  confirmWith: (row: TraceStockInDrugItem) => TraceStockInDrugItem | null = (row) => row,
) {
  const opened: TraceStockInDrugItem[] = [];
  const openDetail: TraceStockInDetailOpener = async (row, confirm) => {
    opened.push(row);
    const edited = confirmWith(row);
    if (edited !== null) confirm(edited);
  };
  const lookups = vi.fn(lookup);
  const submits = vi.fn(submit);
  return {
    logic: new TraceStockInDialogLogic({ lookup: lookups, submit: submits, openDetail }),
    opened,
    lookups,
    submits,
  };
}

const codesOf = (logic: TraceStockInDialogLogic) =>
  logic.items.map((r) => r.traceCodeList.map((c) => c.traceCode));

describe('TraceStockInDialogLogic: a code', () => {
  // Pins both ends of the accepted length: 18 and 32 characters pass, 17 and 33 do not. The padded
  // case checks that the spaces are removed before the code is checked and sent.
  it.each([
    [code(1, 17), false],
    [code(1, 18), true],
    [code(1, 32), true],
    [code(1, 33), false],
    [`  ${code(1)}  `, true],
  ])('%j is looked up: %s', async (text, looked) => {
    const { logic, lookups } = dialog();
    await logic.query(text);
    expect(lookups).toHaveBeenCalledTimes(looked ? 1 : 0);
    if (looked) expect(lookups).toHaveBeenCalledWith(text.trim());
    else expect(toasts).toEqual([['showError', '追溯码格式不正确,请输入正确的追溯码！']]);
  });

  // The unconfirmed first code leaves no trace, so the final list holds only the two later codes.
  // They share one row because the fake lookup returns the same drug for both, even though the
  // last code starts with a 7.
  it('adds a new drug only once its editor confirms, at the top', async () => {
    let confirm = false;
    const { logic, opened } = dialog(undefined, undefined, (row) => (confirm ? row : null));
    await logic.query(code(1));
    expect([opened.length, logic.items.length]).toEqual([1, 0]);
    confirm = true;
    await logic.query(code(2));
    await logic.query(code(3, 20).replace(/^8/, '7'));
    expect(codesOf(logic)).toEqual([[code(2), code(3).replace(/^8/, '7')]]);
  });

  it('joins a drug of the same batch and supplier, moves it up and adds its quantity', async () => {
    // Only the second code gets another batch. The list goes from [1] to [2], [1]; the third code
    // then joins the first drug and lifts its row to the top, giving [1, 3], [2] with a quantity
    // of 1 + 1 = 2.
    const { logic } = dialog(async (c) => (c === code(2) ? scanned(c, { makeno: 'OTHER' }) : scanned(c)));
    await logic.query(code(1));
    await logic.query(code(2));
    await logic.query(code(3));
    expect(codesOf(logic)).toEqual([[code(1), code(3)], [code(2)]]);
    expect(logic.items[0].quantity).toBe(2);
    expect(toasts).toContainEqual(['showToast', '列表中已存在此药品，已添加追溯码']);
  });

  // The field is filled by hand before the second query because `query` does not write to it. The
  // single expected toast also shows that adding a new drug is silent.
  it('refuses the same code of the same drug, and keeps the field', async () => {
    const { logic } = dialog();
    await logic.query(code(1));
    logic.search.setText(code(1));
    await logic.query(code(1));
    expect(codesOf(logic)).toEqual([[code(1)]]);
    expect(logic.search.text).toBe(code(1));
    expect(toasts).toEqual([['showError', '该追溯码已存在，请勿重复添加']]);
  });

  it('refuses a 21st drug, even one that would only join a row, without asking', async () => {
    // The code doubles as the batch number, so no two scans merge and twenty codes make twenty
    // rows. Clearing the spy afterwards makes the last assertion count only the call for the extra
    // code.
    const { logic, lookups } = dialog(async (c) => scanned(c, { makeno: c }));
    for (let n = 1; n <= 20; n++) await logic.query(code(n));
    lookups.mockClear();
    await logic.query(code(99));
    expect(logic.items).toHaveLength(20);
    expect(lookups).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toEqual(['showError', '单次入库仅支持添加20条药品数据']);
  });

  // Uses an `ApiException`, whose message must reach the toast without a class name in front. The
  // busy flag has to be false again, or the dialog would stay locked after one failed lookup.
  it('shows a failed lookup’s message and changes nothing', async () => {
    const { logic } = dialog(async () => {
      throw new ApiException('药品数据不存在，无法入库');
    });
    await logic.query(code(1));
    expect([logic.items.length, logic.isBusy]).toEqual([0, false]);
    expect(toasts).toEqual([['showError', '药品数据不存在，无法入库']]);
  });

  it('ignores a second lookup or a stock-in while one runs', async () => {
    // The lookup stays pending until `release` is called. `query` sets the busy flag before its
    // first `await`, so it can be checked right after the call without waiting. The second query
    // and the stock-in then return at once, without reaching the spies.
    let release: (row: TraceStockInDrugItem) => void = () => {};
    const { logic, lookups, submits } = dialog(() => new Promise((r) => (release = r)));
    const first = logic.query(code(1));
    expect(logic.isBusy).toBe(true);
    await logic.query(code(2));
    await logic.confirmStockIn();
    release(scanned(code(1)));
    await first;
    expect([lookups.mock.calls.length, submits.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('TraceStockInDialogLogic: the stock-in', () => {
  // Codes 1 and 2 share batch M1 while code 3 gets M3, so the list is M3 with [3] above M1 with
  // [1, 2]. An `Error` passed as the reply is thrown instead, which plays a failed request.
  const twoRows = async (reply: JsonMap | Error) => {
    const d = dialog(
      async (c) => scanned(c, c === code(3) ? { makeno: 'M3' } : {}),
      async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      },
    );
    for (const n of [1, 2, 3]) await d.logic.query(code(n));
    return d;
  };
  // Names a row the way a reply does. The drug id 42 and supplier 9001 repeat the values from
  // `scanned`, so the entry matches the rows built by `twoRows` when the batch matches too.
  const item = (makeno: string, codes: string[]) => ({
    drug_public_id: '42',
    makeno,
    supplier_list: ['9001'],
    trace_code_list: codes.map((c) => ({ trace_code: c, quantity: 1 })),
  });

  it('asks for codes first', async () => {
    const { logic, submits } = dialog();
    await logic.confirmStockIn();
    expect(submits).not.toHaveBeenCalled();
    expect(toasts).toEqual([['showError', '请先扫码追溯码添加药品']]);
  });

  // Covers one row that is split by the reply: code 1 leaves, code 2 stays and is marked, and M3,
  // which the reply does not mention, is untouched. The two reasons differ on purpose: the code
  // keeps its own error text, while the toast shows the item's reason.
  it('drops what went in, marks the refused code and tells its reason', async () => {
    const { logic, submits } = await twoRows({
      code: 0,
      data: {
        success_items: [{ item: item('M1', [code(1)]) }],
        failed_items: [
          {
            item: item('M1', [code(2)]),
            reason: '追溯码已存在',
            error_details: [{ trace_code: code(2), error_msg: '追溯码已入库' }],
          },
        ],
      },
    });
    await logic.confirmStockIn();
    expect((submits.mock.calls[0][0]['drug_info'] as JsonMap[]).map((r) => r['makeno'])).toEqual([
      'M3',
      'M1',
    ]);
    expect(codesOf(logic)).toEqual([[code(3)], [code(2)]]);
    expect(logic.items[1].traceCodeList[0]).toMatchObject({ isFailed: true, failureReason: '追溯码已入库' });
    expect(logic.hasStockedIn).toBe(true);
    expect(toasts.at(-1)).toEqual(['showError', '追溯码已存在']);
    logic.removeErrorCodes();
    // Removing the last failed code leaves its row in the list with no codes and a quantity of 0;
    // the row itself is not deleted.
    expect(codesOf(logic)).toEqual([[code(3)], []]);
    expect(logic.items[1].quantity).toBe(0);
  });

  // An empty reply must not pass as a success or as a failure: it gets its own notice, and the
  // rows stay. The failure case has no reason text, so the general message is used instead.
  it.each([
    [
      'nothing succeeded or failed',
      { code: 0, data: {} },
      ['showInfo', '入库结果未知，请到入库记录核对后再提交'],
      false,
    ],
    [
      'all went in',
      { data: { success_items: [{ item: item('M1', []) }, { item: item('M3', []) }] } },
      ['showToast', '药品入库成功！'],
      true,
    ],
    [
      'all failed without reasons',
      { data: { failed_items: [{ item: item('M1', []) }] } },
      ['showError', '药品入库失败！'],
      false,
    ],
  ])('%s', async (_, reply, toast, stockedIn) => {
    const { logic } = await twoRows(reply);
    // Stays a valid snapshot because the logic assigns a new array and does not change the old
    // one.
    const before = logic.items;
    await logic.confirmStockIn();
    expect(toasts.at(-1)).toEqual(toast);
    expect(logic.hasStockedIn).toBe(stockedIn);
    if (!stockedIn)
      expect(codesOf(logic)).toEqual(before.map((r) => r.traceCodeList.map((c) => c.traceCode)));
  });

  it('keeps the rows when the request fails', async () => {
    const { logic } = await twoRows(new ApiException('药品入库失败！'));
    await logic.confirmStockIn();
    expect(logic.items).toHaveLength(2);
    expect(toasts.at(-1)).toEqual(['showError', '药品入库失败！']);
  });

  // Index 5 lies outside the two rows and must do nothing, so the following delete of index 0
  // removes M3 and leaves the M1 row with both its codes.
  it('deletes a row, clears all, and ignores an index outside the list', async () => {
    const { logic } = await twoRows({});
    logic.deleteRow(5);
    logic.deleteRow(0);
    expect(codesOf(logic)).toEqual([[code(1), code(2)]]);
    logic.clear();
    expect(logic.items).toEqual([]);
  });
});

/**
 * Builds the editor's logic for one row. Unless a test overrides it, the supplier search finds
 * nothing and the date picker returns the date it was opened at.
 */
function editor(
  row: TraceStockInDrugItem,
  fetchSuppliers = vi.fn(
    async (): Promise<SupplierListPage> => ({ suppliers: [], total: 0, page: 1, pageSize: 30 }),
  ),
) {
  const pickDate = vi.fn(async (start: Date): Promise<Date | undefined> => start);
  return { logic: new TraceStockInDetailLogic(row, { fetchSuppliers, pickDate }), pickDate, fetchSuppliers };
}

describe('TraceStockInDetailLogic', () => {
  // One entry in `candidate_list` is enough for two candidates, because the scanned drug itself
  // counts as the first. Index 1 in the switch test below is therefore the drug with id 43.
  const twoCandidates = () =>
    scanned(code(1), {
      candidate_list: [{ id: 43, drug_spec: '10mg*12片', makeno: 'C2', presale_price: '50.00' }],
    });

  it.each([
    ['one candidate', scanned(code(1)), false],
    ['two candidates', twoCandidates(), true],
  ])('%s: sidebar %s', (_, row, shown) => {
    expect(editor(row).logic.showCandidateSidebar).toBe(shown);
  });

  // Whether the batch can be edited depends on what the scan brought, not on the candidate chosen:
  // both halves end with C2, but only the row scanned without a batch stays editable.
  it('keeps a batch the server sent read-only after a switch, and one it left empty editable', () => {
    const sent = editor(twoCandidates()).logic;
    sent.switchCandidate(1);
    expect([
      sent.item.drugPublicId,
      sent.makeno.text,
      sent.isEditable('makeno'),
      sent.presalePrice.text,
    ]).toEqual(['43', 'C2', false, '50.00']);
    const empty = editor(scanned(code(1), { makeno: '', candidate_list: [{ id: 43, makeno: 'C2' }] })).logic;
    empty.switchCandidate(1);
    expect([empty.makeno.text, empty.isEditable('makeno')]).toEqual(['C2', true]);
  });

  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['12.55', '12.55'],
    ['12.555', '1'],
    ['.5', '1'],
    ['1a', '1'],
    ['', ''],
  ])('the amount filter takes %j as %j', (typed, shown) => {
    const { logic } = editor(scanned(code(1)));
    // Gives the field a known value first, so a refused text shows up as the old 1. Refusal is all
    // or nothing: 12.555 falls back to 1 and is not cut to 12.55. A trailing dot and an empty text
    // must pass, or nobody could type 12.5 or clear the field.
    logic.typeAmount('buy_price', '1');
    logic.typeAmount('buy_price', typed);
    expect(logic.buyPrice.text).toBe(shown);
  });

  it('shows only the date of a date with a time', () => {
    const { logic } = editor(scanned(code(1), { makedate: '2024-06-01 08:00:00' }));
    expect(logic.makedate.text).toBe('2024-06-01');
  });

  // An impossible day such as 30 February must give null, although the JavaScript `Date`
  // constructor would roll it over to 1 March. The result is formatted from local date parts,
  // since a UTC string could show a neighbouring day.
  it.each([
    ['2024-05-06', '2024-05-06'],
    ['2024/5/6', '2024-05-06'],
    ['20240506', '2024-05-06'],
    ['2024-02-30', null],
    ['明天', null],
  ])('reads the date text %j as %j', (text, date) => {
    const read = parseDateText(text);
    expect(
      read === null
        ? null
        : `${read.getFullYear()}-${String(read.getMonth() + 1).padStart(2, '0')}-${String(read.getDate()).padStart(2, '0')}`,
    ).toBe(date);
  });

  // A text that is no real date opens the sheet at today; a real one outside the range is moved to
  // the nearest end, so 1800 becomes 1900-01-01 and 2300 becomes 2100-12-31. Months count from
  // zero, so `new Date(2026, 2, 4)` is 4 March.
  it.each([
    ['2024-02-30', '2026-03-04'],
    ['1800-01-01', '1900-01-01'],
    ['2300-01-01', '2100-12-31'],
  ])('opens the sheet for %j at %j', (text, start) => {
    const today = new Date(2026, 2, 4);
    const d = sheetStartOf(text, today);
    expect(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(start);
  });

  it('writes the picked date into an empty date field only', async () => {
    const { logic, pickDate } = editor(scanned(code(1), { makedate: '' }));
    pickDate.mockResolvedValueOnce(new Date(2024, 0, 9));
    await logic.pickDate('makedate');
    // The expiry date already has a value from `scanned`, so this call must not open the picker;
    // the call count stays at 1.
    await logic.pickDate('overdue_date');
    expect([logic.makedate.text, pickDate.mock.calls.length]).toEqual(['2024-01-09', 1]);
  });

  it.each([
    [
      'a typed name without a pick goes without an id',
      (l: TraceStockInDetailLogic) => l.searchSupplier('乙医药'),
      '乙医药',
      new TraceStockInSupplierInfo('', '乙医药'),
    ],
    [
      'an emptied text keeps the row’s supplier',
      (l: TraceStockInDetailLogic) => l.searchSupplier(''),
      '',
      new TraceStockInSupplierInfo('9001', '甲医药'),
    ],
    [
      'a pick survives its own search',
      (l: TraceStockInDetailLogic) => l.selectSupplier({ id: '9002', entId: null, name: '丙医药' }),
      '丙医药',
      new TraceStockInSupplierInfo('9002', '丙医药'),
    ],
  ])('%s', (_, act, typed, supplier) => {
    // Keeps the delayed supplier search from firing during the test; only the supplier that would
    // be saved matters here. An unpicked name must lose the old id, or the new name would be
    // stored under the previous supplier's id.
    vi.useFakeTimers();
    const { logic } = editor(scanned(code(1)));
    logic.supplier.setText(typed);
    act(logic);
    expect(logic.updatedItemFromControllers().supplierInfo).toEqual(supplier);
  });

  it('searches suppliers once, 300 ms after the last change, and the latest reply wins', async () => {
    vi.useFakeTimers();
    const replies: Array<(p: SupplierListPage) => void> = [];
    const fetchSuppliers = vi.fn(() => new Promise<SupplierListPage>((r) => replies.push(r)));
    const { logic } = editor(scanned(code(1)), fetchSuppliers);
    // The second change replaces the first before the delay is over, so only 甲医 is requested, as
    // page 1 with 30 entries.
    logic.searchSupplier('甲');
    logic.searchSupplier('甲医');
    await vi.advanceTimersByTimeAsync(300);
    expect(fetchSuppliers.mock.calls).toEqual([['甲医', 1, 30]]);
    logic.loadSupplierListImmediately('乙');
    // Answers the newer request first and the older one last. The late reply for 甲医 must not
    // overwrite the list for 乙, which would happen if replies were simply stored as they arrive.
    replies[1]({ suppliers: [{ id: '2', entId: null, name: '乙' }], total: 1, page: 1, pageSize: 30 });
    replies[0]({ suppliers: [{ id: '1', entId: null, name: '甲医' }], total: 1, page: 1, pageSize: 30 });
    await vi.runAllTimersAsync();
    expect(logic.suppliers.map((s) => s.name)).toEqual(['乙']);
  });

  it('removes one code leaving the quantity, and the failed ones lowering it and clearing the reason', () => {
    // Starts with quantity 3 and codes A, B and C, where B has failed. Removing C by its index
    // leaves the quantity at 3, while removing the failed B lowers it by one to 2 and clears the
    // row's reason.
    const row = scanned(code(1)).copyWith({
      quantity: 3,
      reason: '追溯码已存在',
      traceCodeList: [
        new TraceStockInCodeItem('A', 1),
        new TraceStockInCodeItem('B', 1, true, false, '追溯码已入库'),
        new TraceStockInCodeItem('C', 1),
      ],
    });
    const { logic } = editor(row);
    expect([logic.hasFailedCodes, logic.warningText]).toEqual([true, '追溯码已存在']);
    logic.removeTraceCode(2);
    expect([logic.item.traceCodeList.length, logic.item.quantity]).toEqual([2, 3]);
    logic.removeFailedCodes();
    expect(logic.item.traceCodeList.map((c) => c.traceCode)).toEqual(['A']);
    expect([logic.item.quantity, logic.warningText, logic.hasFailedCodes]).toEqual([2, '', false]);
  });

  // The note arrives with spaces around it and is shown trimmed. With all codes recorded,
  // `handleConfirm` must return without calling its callback, so the block does not depend on the
  // button alone.
  it('shows the server’s note before the row’s reason, and a grey confirm when all codes are recorded', async () => {
    const recorded = new TraceStockInDrugItem({
      ...scanned(code(1), { supplement_msg: ' 已入库 ' }).fields,
      isAllRecorded: true,
    });
    const { logic } = editor(recorded);
    expect(logic.warningText).toBe('已入库');
    const confirm = vi.fn();
    await logic.handleConfirm(confirm);
    expect([logic.canConfirm, confirm.mock.calls.length]).toEqual([false, 0]);
  });
});
