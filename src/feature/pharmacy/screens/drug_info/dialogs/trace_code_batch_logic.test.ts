/*
 * Tests TraceCodeBatchLogic without a screen or a server: the API, the return question and the
 * close and change callbacks are mocks, and toasts are recorded instead of shown. Most cases open
 * a dialog holding two stored codes, act on the logic, then compare its list, the calls made and
 * the toasts. They cover adding, saving and removing codes, and what happens while opening and
 * searching suppliers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { TraceCodeEntry, TraceCodeSupplierItem } from '../models/trace_code_models.ts';
import { type TraceCodeBatchDeps, TraceCodeBatchLogic } from './trace_code_batch_logic.ts';

/**
 * Pairs of toast kind and text, in the order shown. Both kinds share one list, so comparing the
 * whole list also proves that no other toast of these kinds appeared.
 */
let toasts: string[][];
beforeEach(() => {
  toasts = [];
  for (const kind of ['showError', 'showToast'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
});
// Real timers must come back here because the supplier search test installs fake ones, which would
// otherwise stay in force for a test run after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const CODE = '86000000000000000001';
/**
 * Two stored codes are the baseline for the counts below: 3 means one code was added, 2 that
 * nothing changed. The array is shared between tests, so logic that altered it in place would leak
 * from one into the next.
 */
const STORED = [
  new TraceCodeEntry('5', '81000201000100000001'),
  new TraceCodeEntry('6', '81000201000100000002'),
];

/**
 * Builds the logic without opening it. By default the mocked calls succeed and the return question
 * is answered yes; `over` is spread last, so a test replaces just the call it wants to fail or
 * delay.
 */
function batchDialog(
  batch: Record<string, unknown> = { drug_id: '100201', drug_name: '阿莫西林胶囊', makeno: 'B1' },
  over: Partial<TraceCodeBatchDeps['api']> = {},
) {
  const api = {
    getDoctorDrugTraceCodes: vi.fn(async () => STORED),
    getSupplierList: vi.fn(async () => [new TraceCodeSupplierItem('9001', '甲医药')]),
    saveTraceCodesStockIn: vi.fn(async () => undefined),
    returnOutTraceCode: vi.fn(async () => '退货成功'),
    ...over,
  };
  const deps = { api, confirmReturn: vi.fn(async () => true), onChanged: vi.fn(), close: vi.fn() };
  const logic = new TraceCodeBatchLogic(StockDrugItem.fromJson(batch), deps);
  return { logic, api, deps };
}

/**
 * Opens the dialog and waits for the code list to settle, whether it loaded, was refused or was
 * never asked for. Acting earlier would race the reply that fills the list.
 */
const opened = async (...args: Parameters<typeof batchDialog>) => {
  const d = batchDialog(...args);
  d.logic.open();
  await vi.waitFor(() => expect(d.logic.isLoadingCodes).toBe(false));
  return d;
};
const codesOf = (logic: TraceCodeBatchLogic) => logic.codes.map((e) => e.traceCode);

describe('TraceCodeBatchLogic: adding codes', () => {
  it('stores a padded 20-character code trimmed, on top, and counts it with 盒', async () => {
    const { logic } = await opened();
    logic.input.setText(`  ${CODE}  `);
    logic.addCode();
    expect(codesOf(logic)[0]).toBe(CODE);
    // The two stored codes and the new one give 3, and the input is emptied for the next scan.
    expect([logic.input.text, logic.countText]).toEqual(['', '3 盒']);
  });

  // A malformed code is an error, while a duplicate is a plain toast. 17 characters is too short,
  // and the padded ABC123 has just 6 once trimmed.
  it.each([
    ['17 characters', '8'.repeat(17), ['showError', '追溯码格式不正确,请输入正确的追溯码！']],
    [' ABC123 ', ' ABC123 ', ['showError', '追溯码格式不正确,请输入正确的追溯码！']],
    ['a stored code', STORED[0].traceCode, ['showToast', '已存在该追溯码']],
  ])('refuses %s', async (_, typed, toast) => {
    const { logic } = await opened();
    logic.input.setText(typed);
    logic.addCode();
    expect(logic.codes).toHaveLength(2);
    expect(toasts).toEqual([toast]);
  });
});

describe('TraceCodeBatchLogic: saving', () => {
  // The second case adds a code first, so that the check for new codes passes and the supplier
  // check is the one that refuses. Typing another name after a pick must drop the picked supplier,
  // or the codes would be saved under the wrong one.
  it.each([
    ['no new code', () => {}, '请添加新的追溯码'],
    [
      'a pick then another name typed',
      (l: TraceCodeBatchLogic) => {
        l.input.setText(CODE);
        l.addCode();
        l.selectSupplier({ id: '9001', entId: null, name: '甲医药' });
        l.supplier.setText('乙医药');
        l.onSupplierTextChanged('乙医药');
      },
      '请正确选择药品供应商',
    ],
  ])('refuses %s', async (_, act, message) => {
    const { logic, api } = await opened();
    act(logic);
    await logic.save();
    expect(api.saveTraceCodesStockIn).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toEqual(['showError', message]);
  });

  it('sends only the new codes under the picked supplier, then reloads the batch and closes', async () => {
    const { logic, api, deps } = await opened();
    for (const c of [CODE, '86000000000000000002']) {
      logic.input.setText(c);
      logic.addCode();
    }
    logic.selectSupplier({ id: '9001', entId: null, name: '甲医药' });
    // A text change that repeats the picked name must keep the pick, unlike typing a different
    // name.
    logic.onSupplierTextChanged('甲医药');
    await logic.save();
    // New codes go on top, so the one added last is sent first, and the two stored codes are left
    // out.
    expect(api.saveTraceCodesStockIn).toHaveBeenCalledWith('100201', '9001', ['86000000000000000002', CODE]);
    expect(toasts).toEqual([['showToast', '追溯码保存成功']]);
    expect([deps.onChanged.mock.calls.length, deps.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the dialog and its list when the save is refused, and saves once while one runs', async () => {
    let fail: (e: Error) => void = () => {};
    // The save stays pending until `fail` is called, which holds the logic in its writing state
    // while the second save is tried.
    const save = vi.fn(() => new Promise<undefined>((_, reject) => (fail = reject)));
    const { logic, deps } = await opened(undefined, { saveTraceCodesStockIn: save });
    logic.input.setText(CODE);
    logic.addCode();
    logic.selectSupplier({ id: '9001', entId: null, name: '甲医药' });
    const first = logic.save();
    // Returns although the first save is still pending, so it must have been turned away rather
    // than queued.
    await logic.save();
    fail(new ApiException('追溯码入库失败'));
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect([logic.codes.length, deps.close.mock.calls.length]).toEqual([3, 0]);
    expect(toasts).toEqual([['showError', '追溯码入库失败']]);
  });
});

describe('TraceCodeBatchLogic: removing codes', () => {
  it('takes a new code out at once, and asks before returning a stored one', async () => {
    const { logic, api, deps } = await opened();
    logic.input.setText(CODE);
    logic.addCode();
    await logic.removeCode(logic.codes[0]);
    expect(deps.confirmReturn).not.toHaveBeenCalled();
    // Refuses the question once; the next removal falls back to the default yes. With the new code
    // gone, index 0 is now the first stored code.
    deps.confirmReturn.mockResolvedValueOnce(false);
    await logic.removeCode(logic.codes[0]);
    expect(codesOf(logic)).toHaveLength(2);
    await logic.removeCode(logic.codes[0]);
    expect(api.returnOutTraceCode).toHaveBeenCalledWith('100201', STORED[0].traceCode);
    expect(codesOf(logic)).toEqual([STORED[1].traceCode]);
    expect(toasts).toEqual([['showToast', '退货成功']]);
    // Neither dropping the unsaved code nor the declined return reached the server, so the one
    // completed return accounts for the single call.
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('TraceCodeBatchLogic: opening', () => {
  it('shows a refused list’s message in its place', async () => {
    const { logic } = await opened(undefined, {
      getDoctorDrugTraceCodes: vi.fn(async () => {
        throw new ApiException('无权查看该批次');
      }),
    });
    expect([logic.codes.length, logic.codesError]).toEqual([0, '无权查看该批次']);
  });

  it('never loads codes of a batch without a drug id, and refuses to save it', async () => {
    const { logic, api } = await opened({ drug_name: '无ID' });
    logic.input.setText(CODE);
    logic.addCode();
    await logic.save();
    // Removing is silent here: the one toast expected below comes from the save.
    await logic.removeCode(new TraceCodeEntry('9', 'X'));
    expect(api.getDoctorDrugTraceCodes).not.toHaveBeenCalled();
    expect(api.returnOutTraceCode).not.toHaveBeenCalled();
    expect(toasts).toEqual([['showError', '当前批次缺少药品ID，无法保存追溯码']]);
  });

  it('searches suppliers 300 ms after the last change; the latest reply wins', async () => {
    vi.useFakeTimers();
    const replies: Array<(l: TraceCodeSupplierItem[]) => void> = [];
    const getSupplierList = vi.fn(() => new Promise<TraceCodeSupplierItem[]>((r) => replies.push(r)));
    // Uses the unopened logic, so the supplier calls counted below come from the steps of this
    // test.
    const { logic } = batchDialog(undefined, { getSupplierList });
    logic.onSupplierTextChanged('甲');
    logic.onSupplierTextChanged('乙');
    // Two changes inside the delay lead to one request, for 乙. The direct load of 丙 that follows
    // does not wait, so its reply is replies[1].
    await vi.advanceTimersByTimeAsync(300);
    void logic.loadSuppliers('丙');
    replies[1]([new TraceCodeSupplierItem('3', '丙')]);
    // The older request answers last; its suppliers must be dropped, or the list would show 乙 for
    // a search of 丙.
    replies[0]([new TraceCodeSupplierItem('2', '乙')]);
    await vi.runAllTimersAsync();
    expect(getSupplierList.mock.calls).toEqual([['乙'], ['丙']]);
    expect(logic.suppliers.map((s) => s.name)).toEqual(['丙']);
  });
});
