/*
 * Pins down the rules of the stock-in review: validation of the rows, the values a row opens with,
 * price suggestions, delayed saving, batch lookups, copying, deleting and the cost total. Rows
 * start from a complete sample row, with just the fields under test overridden, and go into a
 * review state whose owner is a set of mocks. Edits change the state's rows at once, while the
 * owner's save is called later, so the editing tests drive fake timers. The batch tests put a
 * mocked drug list request in place of the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { DeliveryNoteDrugItem, type MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import type { InventoryEntrySource } from './drug_inventory_entry_logic.ts';
import { reviewOwner, reviewRow } from './review_test_rows.ts';
import { normalizeOpeningRow, StockInReviewState, validateForStockIn } from './stock_in_review_state.ts';

const row = reviewRow;

describe('the checks before a stock-in', () => {
  // Each case gives rows, source, expected message and marked fields. A missing name is replaced
  // by 药品 in the message but is not itself marked. Loose units alone satisfy product inbound,
  // while a delivery note needs a package quantity. Date order and date format problems mark both
  // dates. Duplicates are judged by drug and batch, not by name, and the message names the later
  // row.
  it.each([
    ['a complete row', [row()], 'productInbound', null, []],
    [
      'no batch number',
      [row({ makeno: '' })],
      'productInbound',
      '甲药 有必填项未填写，请补充后重试',
      ['makeno'],
    ],
    [
      'no name and no dates',
      [row({ drugName: null, makedate: null, overdueDate: null })],
      'productInbound',
      '药品 有必填项未填写，请补充后重试',
      ['makedate', 'overdueDate'],
    ],
    [
      'loose units only, product inbound',
      [row({ packageQuantity: 0, doseQuantity: 3 })],
      'productInbound',
      null,
      [],
    ],
    [
      'loose units only, a delivery note',
      [row({ packageQuantity: 0, doseQuantity: 3, erpOrderNumber: 'E' })],
      'uploadDeliveryNote',
      '甲药 有必填项未填写，请补充后重试',
      ['packageQuantity'],
    ],
    [
      'no order number, Excel',
      [row()],
      'uploadExcel',
      '甲药 有必填项未填写，请补充后重试',
      ['erpOrderNumber'],
    ],
    [
      'expiry before production',
      [row({ overdueDate: '2024-12-31' })],
      'productInbound',
      '甲药 的有效期不能早于生产日期',
      ['makedate', 'overdueDate'],
    ],
    ['equal dates', [row({ overdueDate: '2025-01-01' })], 'productInbound', null, []],
    [
      'a date that is no date',
      [row({ makedate: '2025-02-30' })],
      'productInbound',
      '甲药 的日期格式错误',
      ['makedate', 'overdueDate'],
    ],
    [
      'a production date after today',
      [row({ makedate: '2027-03-02', overdueDate: '2029-01-01' })],
      'productInbound',
      '甲药 的生产日期不能晚于今天',
      ['makedate'],
    ],
    [
      'a month 13',
      [row({ overdueDate: '2026-13-45' })],
      'productInbound',
      '甲药 的日期格式错误',
      ['makedate', 'overdueDate'],
    ],
    ['a price of 0', [row({ buyPrice: '0' })], 'productInbound', null, []],
    ['a negative price', [row({ buyPrice: '-1' })], 'productInbound', '甲药 的价格不能小于0', ['buyPrice']],
    [
      'a price 1.2.3',
      [row({ dosePrice: '1.2.3' })],
      'productInbound',
      '甲药 的价格格式错误',
      ['buyPrice', 'presalePrice', 'dosePrice'],
    ],
    [
      'one drug twice in one batch',
      [row(), row({ drugName: '甲药二' })],
      'productInbound',
      '批号药品重复，请修改：甲药二',
      ['makeno'],
    ],
    ['one drug in two batches', [row(), row({ makeno: 'B2' })], 'productInbound', null, []],
  ] as const)('%s', (_, rows, source, message, fields) => {
    // Today is passed in as 2027-03-01, so 2027-03-02 counts as a future production date whenever
    // the test runs. The sample row's expiry of 2027-01-01 is already past by then and still
    // passes: expiry is compared with production, not with today.
    const result = validateForStockIn(rows, source as InventoryEntrySource, '2027-03-01');
    expect([result.message, [...result.errorFields]]).toEqual([message, fields]);
  });
});

it('an opening row takes the line values and the minimal-unit price it lacks', () => {
  const opened = normalizeOpeningRow(
    row({
      originalItem: new DeliveryNoteDrugItem({ makeno: 'L1', quantity: '2.5', unitPrice: '10' }),
      makeno: null,
      buyPrice: null,
      presalePrice: null,
      dosePrice: null,
      packageQuantity: null,
      doseNum: 4,
      traceCodeList: ['T'],
    }),
    'productInbound',
  );
  expect([
    opened.makeno,
    opened.packageQuantity,
    opened.buyPrice,
    opened.presalePrice,
    opened.dosePrice,
    opened.traceCodeList,
  ]).toEqual(['L1', null, '10', '10', '2.50', []]);
});

const owner = reviewOwner;

describe('editing review rows', () => {
  // Saves wait 500 ms after an edit; fake timers let the tests step through that delay exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('suggests sale and minimal-unit prices from a purchase price while typing', () => {
    // Id 0 is a real row id here and must not be taken for a missing one.
    const state = new StockInReviewState([row({ doseNum: 10, drugDataId: 0 })], owner([]), 'productInbound');
    state.edit(0, 'buyPrice', '10');
    // The sale price is 10 × 1.2 = 12.00, and with 10 doses to a package the minimal unit costs 12
    // / 10 = 1.20.
    expect([state.rows[0].presalePrice, state.rows[0].dosePrice]).toEqual(['12.00', '1.20']);
    state.close();
  });

  it('saves once, 500 ms after the last of three edits', async () => {
    const logic = owner([]);
    const state = new StockInReviewState([row({ drugDataId: 0 })], logic, 'productInbound');
    for (const q of ['1', '12', '123']) {
      state.edit(0, 'packageQuantity', q);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The edits fall at 0, 300 and 600 ms and the clock now stands at 900, only 300 ms after the
    // last one. Had an edit not restarted the wait, the first would have been saved at 500.
    expect(logic.updateDrugDataInDatabase).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.updateDrugDataInDatabase).toHaveBeenCalledTimes(1);
    // The typed text reaches the owner as a number, and only the last value is saved.
    expect(vi.mocked(logic.updateDrugDataInDatabase).mock.calls[0][0].packageQuantity).toBe(123);
  });

  it('closing flushes the pending save', () => {
    const logic = owner([]);
    const state = new StockInReviewState([row({ drugDataId: 0 })], logic, 'productInbound');
    state.edit(0, 'makeno', 'B7');
    state.close();
    // No timer is advanced and nothing is awaited, so close has to call the save itself before it
    // returns.
    expect(vi.mocked(logic.updateDrugDataInDatabase).mock.calls.map((c) => c[0].makeno)).toEqual(['B7']);
  });

  // The mocked save puts its row back into the owner's list 50 ms after it is called, and the
  // mocked stock-in empties that list. If the stock-in did not wait for the save, the late write
  // would restore a row that is already in stock.
  it('a stock-in right after an edit waits for its save, which cannot bring the stocked-in row back', async () => {
    const stocked = row({ drugDataId: 0 });
    const logic = owner([stocked]);
    // The owner writes a saved row back into its list, a moment later, as its database answers.
    vi.mocked(logic.updateDrugDataInDatabase).mockImplementation(async (saved) => {
      await new Promise((done) => setTimeout(done, 50));
      logic.parsedDataList.splice(0, logic.parsedDataList.length, saved);
    });
    vi.mocked(logic.stockIn).mockImplementation(async () => {
      logic.parsedDataList.splice(0, logic.parsedDataList.length);
    });
    const state = new StockInReviewState([stocked], logic, 'productInbound');
    state.edit(0, 'packageQuantity', '2');
    // The promise is kept and not awaited yet, because the save inside it finishes only once the
    // fake clock moves; awaiting it here would hang.
    const done = state.stockIn();
    await vi.advanceTimersByTimeAsync(1000);
    expect([await done, state.rows.length, logic.parsedDataList.length]).toEqual([true, 0, 0]);
  });

  it('an edit clears the error marks', () => {
    const state = new StockInReviewState([row({ makeno: '' })], owner([]), 'productInbound');
    expect(state.check().message).not.toBeNull();
    expect(state.errorRowIndex).toBe(0);
    // Live typing leaves the marks in place; only the committed edit below removes them.
    state.editLive(0, 'buyPrice', '3');
    expect(state.errorRowIndex).toBe(0);
    state.edit(0, 'makeno', 'RK1A');
    expect([state.errorRowIndex, state.errorFields.size]).toEqual([null, 0]);
  });

  // A purchase price of 0 or none offers nothing to derive from, so the sample row's 12 and 1.2
  // are cleared instead of left stale. A sale price is kept as typed, and the minimal-unit price
  // follows as 8 / 4 = 2.00.
  it.each([
    ['a purchase price of 0', 'buyPrice', '0', [null, null]],
    ['an emptied purchase price', 'buyPrice', '', [null, null]],
    ['a sale price', 'presalePrice', '8', ['8', '2.00']],
  ] as const)('%s sets the derived prices', (_, field, text, [presale, dose]) => {
    const state = new StockInReviewState([row({ doseNum: 4 })], owner([]), 'productInbound');
    state.editLive(0, field, text);
    expect([state.rows[0].presalePrice, state.rows[0].dosePrice]).toEqual([presale, dose]);
  });

  it("live prices reach the owner's row at once but are saved only by the commit", async () => {
    const first = row({ doseNum: 10, drugDataId: 0 });
    const logic = owner([first]);
    const state = new StockInReviewState([first], logic, 'productInbound');
    state.editLive(0, 'buyPrice', '1');
    state.editLive(0, 'buyPrice', '10');
    // The suggestion made for 1 is replaced by the one for 10, so a derived price does not block
    // the next keystroke from updating it.
    expect(logic.parsedDataList[0].presalePrice).toBe('12.00');
    // 600 ms is longer than the save delay, which shows that live typing starts no save at all.
    await vi.advanceTimersByTimeAsync(600);
    expect(logic.updateDrugDataInDatabase).not.toHaveBeenCalled();
    state.edit(0, 'buyPrice', '10.00');
    await vi.advanceTimersByTimeAsync(500);
    expect(logic.updateDrugDataInDatabase).toHaveBeenCalledTimes(1);
  });

  // Only product inbound derives prices: here a purchase price of 20 leaves 12 and 1.2 untouched.
  // Entering whole packages replaces the earlier count of 3 loose units with null.
  it('delivery-note prices leave the others alone; a package quantity clears the loose units', () => {
    const state = new StockInReviewState([row({ doseQuantity: 3 })], owner([]), 'uploadDeliveryNote');
    state.edit(0, 'buyPrice', '20');
    state.edit(0, 'packageQuantity', '4');
    const [r] = state.rows;
    expect([r.buyPrice, r.presalePrice, r.dosePrice, r.packageQuantity, r.doseQuantity]).toEqual([
      '20',
      '12',
      '1.2',
      4,
      null,
    ]);
  });
});

describe('batch numbers of the clinic', () => {
  const batch = (makeno: string, makedate: string, overdueDate: string): JsonMap => ({
    drug_id: '1',
    makeno,
    makedate,
    overdue_date: overdueDate,
  });
  // The spaces around the code are deliberate: the requests are expected to carry it trimmed, as
  // X1.
  const withCode = (init: Partial<MatchedDrugItem> = {}) =>
    row({ originalItem: new DeliveryNoteDrugItem({ publicCode: ' X1 ' }), drugDataId: 0, ...init });
  // The mock returns the same list whatever it is asked, so what was requested has to be checked
  // through optionsOf.
  function reviewWith(list: JsonMap[], init: Partial<MatchedDrugItem> = {}) {
    const api = { getDoctorDrugList: vi.fn(async () => DoctorDrugListResponse.fromJson({ data: { list } })) };
    const state = new StockInReviewState([withCode(init)], owner([]), 'productInbound', api);
    return { state, api };
  }
  const optionsOf = (api: { getDoctorDrugList: ReturnType<typeof vi.fn> }, call = 0) =>
    api.getDoctorDrugList.mock.calls[call][2];

  // B1 and its copy with a leading space collapse into one suggestion. An empty query is sent as
  // null, not as an empty string.
  it('suggests the distinct batches, filtered by the trimmed query', async () => {
    const { state, api } = reviewWith([batch('B1', '', ''), batch(' B1', '', ''), batch('B2', '', '')]);
    expect(await state.loadBatchSuggestions(state.rows[0], ' B ')).toEqual(['B1', 'B2']);
    expect(optionsOf(api)).toEqual({ drugCode: 'X1', makeno: 'B' });
    await state.loadBatchSuggestions(state.rows[0], '');
    expect(optionsOf(api, 1)).toEqual({ drugCode: 'X1', makeno: null });
  });

  it('a row without a drug code, or a failed request, suggests nothing', async () => {
    const { state, api } = reviewWith([batch('B1', '', '')], { originalItem: new DeliveryNoteDrugItem() });
    expect(await state.loadBatchSuggestions(state.rows[0], '')).toEqual([]);
    expect(api.getDoctorDrugList).not.toHaveBeenCalled();
    // A rejected request must end in an empty list, not in an error for the caller.
    const failing = reviewWith([]);
    failing.api.getDoctorDrugList.mockRejectedValue(new Error('offline'));
    expect(await failing.state.loadBatchSuggestions(failing.state.rows[0], '')).toEqual([]);
  });

  // Loading the suggestions also remembers each batch's dates, so choosing one of them needs no
  // second request; the call count stays at the 1 made by the load.
  it('a batch already suggested fills both dates without a request', async () => {
    const { state, api } = reviewWith([batch('RK1A', '2024-03-01', '2028-03-01')]);
    await state.loadBatchSuggestions(state.rows[0], '');
    state.edit(0, 'makeno', 'RK1A');
    await vi.waitFor(() => expect(state.rows[0].makedate).toBe('2024-03-01'));
    expect([state.rows[0].overdueDate, api.getDoctorDrugList.mock.calls.length]).toEqual(['2028-03-01', 1]);
  });

  // The stocked production date replaces the row's own, but an empty stocked expiry must not wipe
  // 2029-01-01. Committing the same batch again is answered from what the first lookup found.
  it("a batch not seen yet asks once; an empty stocked expiry keeps the row's", async () => {
    const { state, api } = reviewWith([batch('N1', '2024-05-01', '')], { overdueDate: '2029-01-01' });
    state.edit(0, 'makeno', 'N1');
    await vi.waitFor(() => expect(state.rows[0].makedate).toBe('2024-05-01'));
    expect(state.rows[0].overdueDate).toBe('2029-01-01');
    expect(optionsOf(api)).toEqual({ drugCode: 'X1', makeno: 'N1' });
    state.edit(0, 'makeno', 'N1');
    await Promise.resolve();
    expect(api.getDoctorDrugList).toHaveBeenCalledTimes(1);
  });
});

describe('copying and deleting review rows', () => {
  // Once row 1 is deleted, ids 0 and 2 remain. An id taken from the row count would be 2 and
  // clash, so the copies get 3 and 4, counted up from the highest.
  it('copies take an id no row has, also after deletions', async () => {
    const rows = [row({ drugDataId: 0 }), row({ drugDataId: 1 }), row({ drugDataId: 2 })];
    const logic = owner([...rows]);
    const state = new StockInReviewState(rows, logic, 'productInbound');
    await state.deleteRow(state.rows[1]);
    state.copyRow(0);
    state.copyRow(0);
    const ids = state.rows.map((r) => r.drugDataId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([0, 2, 3, 4]);
    // Copies go to the end and keep the drug but not the batch number, since the same drug twice
    // in one batch would be refused. Until a batch is entered, the required-field check stops the
    // stock-in.
    expect(state.rows.slice(2).map((r) => [r.makeno, r.drugName])).toEqual([
      ['', '甲药'],
      ['', '甲药'],
    ]);
    expect(validateForStockIn(state.rows, 'productInbound').message).toContain('有必填项未填写');
  });

  // The owner decides: a result of false means the row was not removed, so the review has to go on
  // showing it.
  it('keeps a row the owner did not remove', async () => {
    const logic = owner([]);
    vi.mocked(logic.removeDrugData).mockResolvedValue(false);
    const state = new StockInReviewState([row()], logic, 'productInbound');
    await state.deleteRow(state.rows[0]);
    expect(state.rows).toHaveLength(1);
  });

  // Loose units count as part of a package: 5 of 10 doses make 2.5 packages, and 2.5 × 12 = 30.
  // With 0.1 and 0.2 for one package each the total is 30.30; plain floating-point addition would
  // not give exactly 0.3 for those two.
  it('sums the cost of the candidates exactly', () => {
    const state = new StockInReviewState(
      [
        row({ buyPrice: '0.1' }),
        row({ buyPrice: '0.2' }),
        row({ buyPrice: '12', doseNum: 10, packageQuantity: 2, doseQuantity: 5 }),
      ],
      owner([]),
      'productInbound',
    );
    expect(state.costTotalText).toBe('￥30.30');
  });
});
