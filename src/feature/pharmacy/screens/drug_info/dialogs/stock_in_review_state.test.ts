import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { DrugInventoryEntryLogic, InventoryEntrySource } from './drug_inventory_entry_logic.ts';
import { normalizeOpeningRow, StockInReviewState, validateForStockIn } from './stock_in_review_state.ts';

const complete = {
  drugName: '甲药',
  drugPublicId: 'A',
  makeno: 'B1',
  makedate: '2025-01-01',
  overdueDate: '2027-01-01',
  packageQuantity: 1,
  buyPrice: '10',
  presalePrice: '12',
  dosePrice: '1.2',
  isCanPutIntoStorage: true,
};
const row = (init: Partial<MatchedDrugItem> = {}) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem(),
    erpOrderNumber: '',
    supplier: '甲',
    ...complete,
    ...init,
  });

describe('the checks before a stock-in', () => {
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
    const result = validateForStockIn(rows, source as InventoryEntrySource);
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

function owner(rows: MatchedDrugItem[]) {
  const logic: DrugInventoryEntryLogic = {
    parsedDataList: rows,
    stockIn: vi.fn(async () => {}),
    clearAllImages: vi.fn(async () => {}),
    removeDrugData: vi.fn(async () => true),
    updateDrugDataInDatabase: vi.fn(async () => {}),
  };
  return logic;
}

describe('editing review rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('suggests sale and minimal-unit prices from a purchase price while typing', () => {
    const state = new StockInReviewState([row({ doseNum: 10, drugDataId: 0 })], owner([]), 'productInbound');
    state.edit(0, 'buyPrice', '10');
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
    expect(logic.updateDrugDataInDatabase).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.updateDrugDataInDatabase).toHaveBeenCalledTimes(1);
    expect(vi.mocked(logic.updateDrugDataInDatabase).mock.calls[0][0].packageQuantity).toBe(123);
  });

  it('closing flushes the pending save', () => {
    const logic = owner([]);
    const state = new StockInReviewState([row({ drugDataId: 0 })], logic, 'productInbound');
    state.edit(0, 'makeno', 'B7');
    state.close();
    expect(vi.mocked(logic.updateDrugDataInDatabase).mock.calls.map((c) => c[0].makeno)).toEqual(['B7']);
  });

  it('a chosen batch takes its dates without a request; an edit clears the error marks', () => {
    const state = new StockInReviewState([row({ makeno: '' })], owner([]), 'productInbound');
    expect(state.check().message).not.toBeNull();
    expect(state.errorRowIndex).toBe(0);
    state.chooseBatch(0, 'RK1A', { makedate: '2024-03-01', overdueDate: '2028-03-01' });
    expect([state.rows[0].makedate, state.errorRowIndex]).toEqual(['2024-03-01', null]);
  });

  it('copies take an id no row has, also after deletions', async () => {
    const rows = [row({ drugDataId: 0 }), row({ drugDataId: 1 }), row({ drugDataId: 2 })];
    const logic = owner([...rows]);
    const state = new StockInReviewState(rows, logic, 'productInbound');
    await state.deleteRow(state.rows[1]);
    state.copyRow(0);
    state.copyRow(0);
    const ids = state.rows.map((r) => r.drugDataId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([0, 4, 3, 2]);
  });

  it('keeps a row the owner did not remove', async () => {
    const logic = owner([]);
    vi.mocked(logic.removeDrugData).mockResolvedValue(false);
    const state = new StockInReviewState([row()], logic, 'productInbound');
    await state.deleteRow(state.rows[0]);
    expect(state.rows).toHaveLength(1);
  });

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
