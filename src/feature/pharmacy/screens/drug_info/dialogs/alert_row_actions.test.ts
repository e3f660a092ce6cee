/*
 * Checks the row actions of the drug alert lists, changing a sale price and disabling a drug,
 * along with the price parsing and rounding behind them. A fake API records each call, and the
 * dialogs that would ask for a reason or a price choice are replaced by ready answers. A typical
 * case loads a list, runs one action, then compares the rows, the total, the requests sent and the
 * messages shown. Several cases fix what must stay as it was after a refusal, a cancel or an
 * overlapping action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrugAlertListFilters } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  type AlertRowActionDeps,
  ExpiringSoonDialogLogic,
  followingDosePrice,
  InsufficientStockDialogLogic,
  typedPrice,
} from './alert_row_actions.ts';
import type { DrugAlertApi } from './drug_alert_dialog_logic.ts';

/**
 * The count is text, as in the other fields built here. Values in more come last, so a case can
 * state a count larger than the rows given, such as 41 with one row.
 */
const page = (rows: JsonMap[], more: JsonMap = {}) =>
  DoctorDrugListResponse.fromJson({
    code: 0,
    data: { count: String(rows.length), pageCount: 1, list: rows, ...more },
  });
const ok = () => SimpleResp.fromJson({ code: 0 });
const refused = (msg?: string) => SimpleResp.fromJson({ code: 1, msg });

/** Two batches of one drug, as the expiring list gives them. */
const pair = (): JsonMap[] => [
  {
    drug_id: '100201',
    info_id: '201',
    makeno: 'A1',
    drug_name: '维B1',
    retail_price: '10.00',
    dose_price: '1.00',
  },
  {
    drug_id: '100202',
    info_id: '201',
    makeno: 'A2',
    drug_name: '维B1',
    retail_price: '10.00',
    dose_price: '1.00',
  },
];

/**
 * All changes succeed and the lookup by info id finds nothing, unless a case replaces the mock.
 * The list mock ignores its filters and returns the same rows for each page.
 */
function fakeApi(rows: JsonMap[] = pair(), more: JsonMap = {}) {
  return {
    list: vi.fn(async (_f: DrugAlertListFilters) => page(rows, more)),
    byInfoId: vi.fn(async () => page([])),
    offShelfDrug: vi.fn(async (_id: string, _reason: string) => ok()),
    offShelfDrugBatch: vi.fn(async (_ids: unknown, _reason: string) => ok()),
    update: vi.fn(async (_body: JsonMap) => ok()),
  };
}

type Fake = ReturnType<typeof fakeApi>;
/**
 * The three list calls share one mock, so either dialog logic can run on the same fake.
 */
const apiOf =
  (f: Fake): (() => DrugAlertApi) =>
  () => ({
    getExpiringSoonList: f.list,
    getInsufficientStockList: f.list,
    getDisabledDrugsList: f.list,
    getDoctorDrugListByInfoId: f.byInfoId,
    offShelfDrug: f.offShelfDrug,
    offShelfDrugBatch: f.offShelfDrugBatch,
    updateDoctorDrug: f.update,
  });

/** The price question answered with `answer` ("cancel", a sync choice, or null for a tap outside). */
const answering =
  (answer: 'cancel' | boolean | null): AlertRowActionDeps['confirmSalePrice'] =>
  async (onCancel, onConfirm) => {
    // A tap outside calls neither callback, which lets the cases tell it apart from an explicit
    // cancel.
    if (answer === 'cancel') onCancel();
    else if (answer !== null) onConfirm(answer);
  };

/**
 * Returns after the first load, so drugList is ready. The given deps come last and can replace the
 * reason or the price answer.
 */
async function expiring(f = fakeApi(), deps: Partial<AlertRowActionDeps> = {}) {
  const logic = new ExpiringSoonDialogLogic('5', {
    api: apiOf(f),
    askReason: async () => '近效期',
    confirmSalePrice: answering(true),
    ...deps,
  });
  await logic.loadData();
  return logic;
}

/**
 * Shows the sale price from whichever of the two fields holds it, retailPrice first.
 */
const prices = (logic: ExpiringSoonDialogLogic) =>
  logic.drugList.map((d) => [d.makeno, d.retailPrice ?? d.presalePrice, d.dosePrice]);

let errors: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  toasts = vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
});
// Puts the real toast methods back, so calls recorded in one case do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('typed prices and the following tiny-unit price', () => {
  // Surrounding blanks are dropped and 0 is a valid price. Null means refused, which covers a
  // minus sign, a currency sign and empty text.
  it.each([
    ['12', '12'],
    [' 8 ', '8'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['abc', null],
    ['-1', null],
    ['¥12', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(typedPrice(text)?.toString() ?? null).toBe(expected);
  });

  // The tiny-unit price keeps its ratio to the sale price: 12.5 × 1.00 / 10.00 gives 1.25, and
  // 10.01 × 1.00 / 3.00 gives 3.3366…, shown as 3.34. An old sale price of 0 or null offers no
  // ratio, so the old tiny price stays.
  it.each([
    ['12.5 on 10.00 / 1.00', '12.5', '10.00', '1.00', '1.25'],
    ['an old sale price of 0 keeps it', '12.5', '0', '1.00', '1.00'],
    ['no old sale price keeps it', '12.5', null, '1.00', '1.00'],
    ['halves away from zero', '10.01', '3.00', '1.00', '3.34'],
    ['an unreadable old tiny price counts as 0', '12.5', '10.00', 'x', '0.00'],
  ])('%s', (_case, typed, oldSale, oldDose, expected) => {
    expect(followingDosePrice(typedPrice(typed)!, oldSale, oldDose)).toBe(expected);
  });
});

describe('changing a sale price on the expiring list', () => {
  // Both rows share info_id 201 and differ in drug_id, so the unchanged A1 shows that the batch,
  // not the drug, is the unit of change. The typed 12.5 is stored and sent as 12.50.
  it.each([
    ['同步修改', true, '1.25'],
    ['不同步修改', false, '1.00'],
  ])('12.5 on the second batch, %s, changes and saves that batch alone', async (_case, sync, dose) => {
    const f = fakeApi();
    const logic = await expiring(f, { confirmSalePrice: answering(sync) });
    await logic.onSalePriceSubmitted(logic.drugList[1], '12.5');
    expect(prices(logic)).toEqual([
      ['A1', '10.00', '1.00'],
      ['A2', '12.50', dose],
    ]);
    expect(f.update.mock.calls[0][0]).toMatchObject({
      drug_id: '100202',
      retail_price: '12.50',
      dose_price: dose,
    });
    expect(toasts).toHaveBeenCalledWith('价格更新成功');
  });

  // The price goes back into the field it was read from; retailPrice must stay null.
  it('writes a row without retail_price into presale_price', async () => {
    const f = fakeApi([{ drug_id: '9', info_id: '9', presale_price: '8', dose_price: '0.80' }]);
    const logic = await expiring(f);
    await logic.onSalePriceSubmitted(logic.drugList[0], '9');
    expect([logic.drugList[0].retailPrice, logic.drugList[0].presalePrice]).toEqual([null, '9.00']);
  });

  it.each([
    ['letters', 'abc', '无效的价格值'],
    ['-1', '-1', '无效的价格值'],
    ['a currency sign', '¥12', '无效的价格值'],
  ])('refuses %s before asking', async (_case, text, message) => {
    // Wrapped in a mock to count the questions: bad text must end before the user is asked and
    // before anything is sent.
    const confirm = vi.fn(answering(true));
    const f = fakeApi();
    const logic = await expiring(f, { confirmSalePrice: confirm });
    await logic.onSalePriceSubmitted(logic.drugList[0], text);
    expect(errors).toHaveBeenCalledWith(message);
    expect([confirm.mock.calls.length, f.update.mock.calls.length]).toEqual([0, 0]);
  });

  it('refuses a row no longer on the page with "未找到药品"', async () => {
    const logic = await expiring();
    // This row comes from another logic's list, so the one under test holds no match for it.
    const gone = (await expiring(fakeApi([{ drug_id: '7', makeno: 'Z' }]))).drugList[0];
    await logic.onSalePriceSubmitted(gone, '12');
    expect(errors).toHaveBeenCalledWith('未找到药品');
  });

  // With syncing on, both prices would have moved to 12.50 and 1.25. A refusal and a thrown error
  // must both end with 10.00 and 1.00.
  it.each([
    ['a refusal with its message', async () => refused('价格超限'), '价格超限'],
    ['a refusal without one', async () => refused(), '价格更新失败'],
    [
      'a failed call',
      async () => {
        throw new Error('断网');
      },
      '更新价格异常: 断网',
    ],
  ])('%s restores both prices', async (_case, reply, message) => {
    const f = fakeApi();
    f.update.mockImplementation(reply);
    const logic = await expiring(f);
    await logic.onSalePriceSubmitted(logic.drugList[1], '12.5');
    expect(prices(logic)[1]).toEqual(['A2', '10.00', '1.00']);
    expect(errors).toHaveBeenCalledWith(message);
    // The counter goes up once when a change is undone, also when the question is cancelled.
    expect(logic.priceResets).toBe(1);
  });

  it.each([
    ['"取消"', 'cancel' as const],
    ['a tap outside', null],
  ])('%s saves nothing and puts the price cells back', async (_case, answer) => {
    const f = fakeApi();
    const logic = await expiring(f, { confirmSalePrice: answering(answer) });
    await logic.onSalePriceSubmitted(logic.drugList[0], '12.5');
    expect(f.update).not.toHaveBeenCalled();
    expect(prices(logic)[0]).toEqual(['A1', '10.00', '1.00']);
    expect(logic.priceResets).toBe(1);
  });

  it('ignores a second submission while a save runs', async () => {
    const f = fakeApi();
    let release!: () => void;
    // Only the first save hangs until release is called; later ones use the default success.
    f.update.mockImplementationOnce(() => new Promise((r) => (release = () => r(ok()))));
    const logic = await expiring(f);
    const first = logic.onSalePriceSubmitted(logic.drugList[0], '11');
    // The save starts after the awaited price question, so the case waits for the call before
    // acting again.
    await vi.waitFor(() => expect(f.update).toHaveBeenCalledTimes(1));
    await logic.onSalePriceSubmitted(logic.drugList[1], '12');
    await logic.discontinueDrug(logic.drugList[1]);
    release();
    await first;
    // The running save blocks the second price and the disabling alike: one update, no disabling.
    // Both are dropped, not queued.
    expect([f.update.mock.calls.length, f.offShelfDrug.mock.calls.length]).toEqual([1, 0]);
    // Shows that the block ends with the first save; without this, a block left on for good would
    // pass unnoticed.
    await logic.onSalePriceSubmitted(logic.drugList[1], '12');
    expect(f.update).toHaveBeenCalledTimes(2);
  });
});

describe('"停用" on the alert lists', () => {
  // The row has its own drug_id, so no lookup is needed. The sibling batch A1 stays and the total
  // falls from 2 to 1.
  it('disables an expiring row by its own batch id and takes only that row off', async () => {
    const f = fakeApi();
    const logic = await expiring(f);
    await logic.discontinueDrug(logic.drugList[1]);
    expect(f.offShelfDrug.mock.calls).toEqual([['100202', '近效期']]);
    expect(f.byInfoId).not.toHaveBeenCalled();
    expect([logic.drugList.map((d) => d.makeno), logic.total]).toEqual([['A1'], 1]);
    expect(toasts).toHaveBeenCalledWith('停用成功');
  });

  // The low-stock list sends a list of ids through the batch call instead of the single one, and
  // the reason is sent without its surrounding blanks.
  it('disables a low-stock drug with all its batches', async () => {
    const f = fakeApi([{ drug_id: '201', info_id: '201', drug_name: '格列美脲片' }]);
    const logic = new InsufficientStockDialogLogic('5', { api: apiOf(f), askReason: async () => ' 停产 ' });
    await logic.loadData();
    await logic.discontinueDrug(logic.drugList[0]);
    expect(f.offShelfDrugBatch.mock.calls).toEqual([[['201'], '停产']]);
    expect(f.offShelfDrug).not.toHaveBeenCalled();
    expect(logic.drugList).toEqual([]);
  });

  // Blank text counts as no reason: nothing is sent and no error appears.
  it.each([
    ['no reason', null],
    ['a blank reason', '   '],
  ])('%s ends silently', async (_case, reason) => {
    const f = fakeApi();
    const logic = await expiring(f, { askReason: async () => reason });
    await logic.discontinueDrug(logic.drugList[0]);
    expect([f.offShelfDrug.mock.calls.length, errors.mock.calls.length]).toEqual([0, 0]);
  });

  // The lookup returns A1 and A2. A2 leads to id 100202; an empty number matches neither and must
  // end in a message, not in disabling the first batch found.
  it.each([
    ['matches its batch number', 'A2', [['100202', '近效期']], null],
    ['an empty batch number matches only an empty one', '', [], '未找到匹配的药品信息'],
  ])('a row without drug_id looks its batch up: %s', async (_case, makeno, disabled, message) => {
    const f = fakeApi([{ info_id: '201', makeno }]);
    f.byInfoId.mockResolvedValue(page(pair()));
    const logic = await expiring(f);
    await logic.discontinueDrug(logic.drugList[0]);
    expect(f.offShelfDrug.mock.calls).toEqual(disabled);
    if (message !== null) expect(errors).toHaveBeenCalledWith(message);
  });

  // Only a page emptied beyond page 1 triggers a reload, and the total then comes from that reply:
  // the fake still says 41, so 41 is expected, not 40. Without a reload the total drops by one but
  // not below 0.
  it.each([
    ['the only row of page 3 goes back to page 2 and loads it (its count then)', 3, '41', [2], 2, 41],
    ['the only row of page 1 leaves an empty page 1', 1, '1', [], 1, 0],
    ['a total of 0 stays 0', 1, '0', [], 1, 0],
  ])('%s', async (_case, startPage, count, reloads, endPage, total) => {
    const f = fakeApi([{ drug_id: '1', makeno: 'A' }], { count, pageCount: 3 });
    const logic = new ExpiringSoonDialogLogic('5', { api: apiOf(f), askReason: async () => '破损' });
    // Set before loading, so the first request already asks for the starting page.
    logic.currentPage = startPage;
    await logic.loadData();
    // Forgets the first load's call but keeps the answer, so the pages compared below are those
    // asked for after disabling.
    f.list.mockClear();
    await logic.discontinueDrug(logic.drugList[0]);
    expect(f.list.mock.calls.map(([q]) => q.page)).toEqual(reloads);
    expect([logic.currentPage, logic.total]).toEqual([endPage, total]);
  });

  // The reply's own message is preferred over the general one, and both the row and the total of 2
  // stay.
  it.each([
    ['its message', refused('已停用'), '已停用'],
    ['"停用失败"', refused(), '停用失败'],
  ])('a refusal shows %s and keeps the row', async (_case, reply, message) => {
    const f = fakeApi();
    f.offShelfDrug.mockResolvedValue(reply);
    const logic = await expiring(f);
    await logic.discontinueDrug(logic.drugList[0]);
    expect([logic.drugList.length, logic.total]).toEqual([2, 2]);
    expect(errors).toHaveBeenCalledWith(message);
  });
});
