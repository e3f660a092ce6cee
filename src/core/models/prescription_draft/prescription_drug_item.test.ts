/*
 * Pins how a flat drug row comes through a trip from JSON to object and back. Received values go
 * through `fromJson`, while the table of written members builds rows with the constructor, which
 * lets it set non-finite numbers that a JSON text could not carry.
 */
import { describe, expect, it } from 'vitest';
import { PrescriptionDrugItem } from './prescription_drug_item';

describe('PrescriptionDrugItem', () => {
  // The text "NaN" is recognised as a number and then falls back to 1, whereas "3盒" is no number
  // and is passed on as text.
  it.each<[string, unknown, unknown]>([
    ['a number', 3, 3],
    ['a text of a real is truncated', '2.7', 2],
    ['a negative real toward zero', '-2.7', -2],
    ['blanks around a number', ' 4 ', 4],
    ['a text with a unit goes as it is', '3盒', '3盒'],
    ['the text NaN', 'NaN', 1],
    ['absent', null, null],
  ])('writes quantity read as %s', (_name, quantity, expected) => {
    expect(PrescriptionDrugItem.fromJson({ quantity }).toJson()['quantity']).toEqual(expected);
  });

  it('keeps a numeric quantity as its text in memory', () => {
    expect(PrescriptionDrugItem.fromJson({ quantity: 3 }).quantity).toBe('3');
  });

  // The last column lists keys that must be missing, since `toMatchObject` ignores extra keys and
  // would not notice them.
  it.each<[string, Partial<PrescriptionDrugItem>, Record<string, unknown>, string[]]>([
    ['a whole unit price', { unitPrice: 15 }, { unitPrice: 15 }, []],
    ['a fractional unit price', { unitPrice: 15.5 }, { unitPrice: 15.5 }, []],
    ['a non-finite unit price is left out', { unitPrice: Number.NaN }, {}, ['unitPrice']],
    [
      'a non-finite use type is written as null',
      { use_type: Number.POSITIVE_INFINITY },
      { use_type: null },
      [],
    ],
    ['a stock text is written as it is', { stock: '12盒' }, { stock: '12盒' }, []],
    ['a non-finite stock is left out', { stock_dose: Number.NaN }, {}, ['stock_dose']],
    ['both group ids, each under its own key', { groupId: 2, group_id: 3 }, { groupId: 2, group_id: 3 }, []],
  ])('writes %s', (_name, fields, expected, absent) => {
    const json = new PrescriptionDrugItem(fields).toJson();
    expect(json).toMatchObject(expected);
    for (const key of absent) expect(json).not.toHaveProperty(key);
  });

  it('writes optional members only when present and the ids always', () => {
    // Array equality checks the order of the keys too, so moving one of these assignments in
    // `toJson` fails the test.
    expect(Object.keys(new PrescriptionDrugItem().toJson())).toEqual([
      'drug_id',
      'drug_code',
      'drug_name',
      'drug_unit',
      'is_tiny_sale',
      'serialNumber',
      'isMainDrug',
      'pSerialNumber',
      'usage_dosage',
      'usage_dosage_param',
      'quantity',
      'note',
      'p_drug_id',
    ]);
  });

  it('cleans the drug spec and reads units keyed by index', () => {
    // An object with index keys is accepted in place of a list, and its values come out as a list.
    const row = PrescriptionDrugItem.fromJson({
      drug_spec: '5mg（片）',
      unit_list: { 0: { unit: '盒', num: '10' } },
    });
    expect(row.drug_spec).toBe('5mg(片)');
    expect(row.toJson()['unit_list']).toEqual([{ unit: '盒', num: '10' }]);
  });

  // These members use strict readers: the text "8" is refused for `unitPrice` and not converted to
  // 8.
  it.each([
    ['drug_id', 1],
    ['drug_spec', 5],
    ['use_type', '1'],
    ['unitPrice', '8'],
  ])('fails the row when %s is %j', (key, value) => {
    expect(() => PrescriptionDrugItem.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
