/*
 * Checks what DrugItem.recalculateQtyAndPrice leaves on the line, in the returned result and in
 * the toast store. Each case builds a fresh line, runs the call once and reads back some of those
 * places. Two cases make a DrugCalculationHelper method throw, to separate a pricing failure,
 * which keeps the new quantity, from a calculation failure, which keeps the old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrugItem, type FieldsOf, UnitInfo } from '../models/prescription_draft/drug_item';
import { loadingToastStore } from '../ui/loading_toast';
import { DrugCalculationHelper } from './drug_calculation_helper';

/** 1 日 3 次 × 1 片 for 7 days, sold loose at 0.5 a tablet; it last held 5 tablets. */
const line = (fields: Partial<FieldsOf<DrugItem>> = {}) =>
  new DrugItem({
    drug_id: 'd1',
    drug_name: '阿莫西林胶囊',
    unit: '盒',
    unit_list: [new UnitInfo({ unit: '盒', num: 1 }), new UnitInfo({ unit: '片', num: 10 })],
    diySelectedUnitIndex: 1,
    diyAdministration: '口服',
    diyFrequencyOfDrugUsage: '日',
    diyFrequencyOfDrugUsageNumber: '1',
    times: '3',
    diyUnitNumber: '1',
    diyUnit: '片',
    diyTime: '7',
    is_tiny_sale: '1',
    dose_price: '0.5',
    presale_price: '4',
    quantity: 5,
    diyNumber: 5,
    totalPrice: '2.50',
    ...fields,
  });

afterEach(() => {
  // The spies replace methods on the shared DrugCalculationHelper, so one left in place would keep
  // throwing in later cases.
  vi.restoreAllMocks();
  // The toast store outlives a single case; a leftover error toast would break the null check
  // after a successful run.
  loadingToastStore.dismiss();
});

describe('DrugItem.recalculateQtyAndPrice', () => {
  it('follows the usage: quantity, price and usage texts', () => {
    const row = line();
    const result = row.recalculateQtyAndPrice();
    expect([result.status, result.number, result.unit]).toEqual(['success', 21, '片']);
    // 3 times × 1 tablet × 7 days = 21 tablets, and 21 × 0.5 = 10.50. The total is text with two
    // decimals, the unit price a number.
    expect([row.quantity, row.diyNumber, row.unitPrice, row.totalPrice]).toEqual([21, 21, 0.5, '10.50']);
    expect(row.postData?.usage_dosage).toBe('口服,1,日,3次,一次1片,用药7天');
    // Same order as the text above without its wording, with the total quantity 21 added at the
    // end.
    expect(row.postData?.usage_dosage_param).toBe('口服,1,日,3,1,片,7,21');
    expect(row.postData?.quantity).toBe(21);
    expect(loadingToastStore.current).toBeNull();
  });

  it('sets an as-needed dose to 0 and reprices it', () => {
    const row = line({ diyUnit: '适量', diyUnitNumber: '' });
    expect(row.recalculateQtyAndPrice().status).toBe('success');
    // Zero counts as a real result, so it replaces the old 5 tablets and 2.50.
    expect([row.quantity, row.diyNumber, row.totalPrice]).toEqual([0, 0, '0.00']);
  });

  it.each([
    ['an unsupported frequency unit', { diyFrequencyOfDrugUsage: '年' }, '不支持的频率单位'],
    [
      'days that do not divide by the frequency',
      { diyFrequencyOfDrugUsageNumber: '2', diyTime: '5' },
      '周期天数不能整除频率，请与患者讨论每日的服药次数，并重新确认开药数量。',
    ],
  ])('leaves the row as it was on %s and shows why', (_, fields, message) => {
    const row = line(fields);
    // The call changes the line in place, so the comparison needs a snapshot taken beforehand.
    const before = JSON.stringify(row.toJson());
    const result = row.recalculateQtyAndPrice();
    expect([result.status, result.message]).toEqual(['error', message]);
    expect(JSON.stringify(row.toJson())).toBe(before);
    expect(loadingToastStore.current).toMatchObject({ kind: 'toast', icon: 'error', text: message });
  });

  it('still rebuilds the usage texts when pricing throws, and returns the calculation', () => {
    vi.spyOn(DrugCalculationHelper, 'calculateItemPrice').mockImplementation(() => {
      throw new Error('价格数据损坏');
    });
    const row = line();
    const result = row.recalculateQtyAndPrice();
    expect([result.status, result.number]).toEqual(['success', 21]);
    // The quantity is written before pricing starts, so it stays at 21 when pricing throws.
    expect(row.quantity).toBe(21);
    expect(row.postData?.usage_dosage_param).toBe('口服,1,日,3,1,片,7,21');
    expect(loadingToastStore.current).toMatchObject({ text: '计算价格时发生错误: 价格数据损坏' });
  });

  it('never throws: a failing calculation gives an error result in the row unit', () => {
    vi.spyOn(DrugCalculationHelper, 'newCalculateDrugTotalNumber').mockImplementation(() => {
      throw new Error('boom');
    });
    const row = line();
    const result = row.recalculateQtyAndPrice();
    // The unit is the line's own 盒, although list entry 1, 片, is the selected one.
    expect([result.status, result.number, result.unit, result.message]).toEqual([
      'error',
      0,
      '盒',
      '计算时发生异常: boom',
    ]);
    expect(row.quantity).toBe(5);
    expect(loadingToastStore.current).toMatchObject({ text: '计算药品数量时发生错误: boom' });
  });
});
