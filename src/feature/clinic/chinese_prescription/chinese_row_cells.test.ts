/*
 * Checks the helpers behind the herb table's cells: price and note display, the split-sale switch,
 * typed doses, unit choice and the number of doses. The cases start from one herb row sold as 盒 of
 * 10 袋 and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  dosesDigits,
  noteLineOf,
  numberOfDosesOf,
  unitPriceText,
  withSingleDose,
  withSingleDoseUnit,
  withTinySale,
} from './chinese_row_cells.ts';

/**
 * The prices match the units: 30 for a 盒 and 3 for a 袋, so ten 袋 cost as much as one 盒.
 */
const herb = (fields: JsonMap = {}) =>
  DrugItem.fromJson({
    drug_id: '307',
    drug_code: 'YP307',
    type_id: '6',
    unit: '盒',
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '袋', num: 10 },
    ],
    diyUnit: '袋',
    diyUnitNumber: '10',
    diySelectedUnitIndex: 1,
    diySelectedUnitNum: '10',
    presale_price: '30',
    dose_price: '3',
    quantity: 1,
    diyNumber: 1,
    ...fields,
  });

describe('the herb table cells', () => {
  // A unitPrice of 0 counts as given and hides the package price; only null moves on to the next
  // one.
  it.each([
    [{ unitPrice: null, presale_price: '2.5' }, '¥2.50'],
    [{ unitPrice: 0, presale_price: '2.5' }, '¥0.00'],
    [{ unitPrice: null, presale_price: null, dose_price: null }, '-'],
  ])('unit price of %j: %s', (fields, text) => {
    expect(unitPriceText(herb(fields))).toBe(text);
  });

  it.each([
    [{ note: '  ', postData: { note: ' 先煎 ' } }, '先煎'],
    [{ note: '后下', postData: { note: '先煎' } }, '后下'],
    [{ note: '', postData: { note: ' ' } }, ''],
  ])('note line of %j: %j', (fields, text) => {
    expect(noteLineOf(herb(fields))).toBe(text);
  });

  it('reprices a split-sale switch and requantifies for the 付数: 10 袋 a dose, 3 doses, 30 袋 at the bag price', () => {
    const split = withTinySale(herb({ is_tiny: '1', is_tiny_sale: '0' }), true, 3);
    expect([split.is_tiny_sale, split.quantity, split.unitPrice, split.totalPrice]).toEqual([
      '1',
      30,
      3,
      '90.00',
    ]);
    // Switching back divides again: 30 袋 by 10 is 3 盒 at 30, so the total stays 90.00 both ways.
    const whole = withTinySale(split, false, 3);
    expect([whole.quantity, whole.unitPrice, whole.totalPrice]).toEqual([3, 30, '90.00']);
  });

  it.each([
    ['12,5', '125'],
    ['3，', '3'],
  ])('a typed dose %j keeps no comma: %j', (typed, kept) => {
    expect(withSingleDose(herb(), typed).diyUnitNumber).toBe(kept);
  });

  it('moves the level for a unit of the list and keeps it for another', () => {
    const box = withSingleDoseUnit(herb(), '盒');
    expect([box.diyUnit, box.diySelectedUnitIndex, box.diySelectedUnitNum]).toEqual(['盒', 0, '1']);
    // 克 is not in the unit list, so the name changes but level 1 stays.
    const other = withSingleDoseUnit(herb(), '克');
    expect([other.diyUnit, other.diySelectedUnitIndex]).toEqual(['克', 1]);
  });

  it.each([
    [null, 1],
    [{ total_dosage_num: 'x' }, 1],
    [{ total_dosage_num: '4' }, 4],
  ])('付数 of %j computes as %i', (other, doses) => {
    // With null the whole record is left out, which covers a prescription without one, not just
    // without a number.
    const p = ChinesePrescription.fromJson({
      id: 'C',
      type: 'chinese',
      ...(other ? { chineseMedicineOtherData: other } : {}),
    });
    expect(numberOfDosesOf(p)).toBe(doses);
  });

  it('takes only digits into 付数', () => {
    expect(dosesDigits('3a.5-')).toBe('35');
  });
});
