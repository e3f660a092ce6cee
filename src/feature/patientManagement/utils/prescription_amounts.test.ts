/*
 * Fixes the order in which a prescription's amount is looked up, and the exact yuan that comes
 * out. The first table runs whole prescriptions through the search, where an earlier source hides
 * later ones; the next ones go down to single drug rows and the tiny-sale flag. The last two
 * groups test the disposal total and the order row's receivable on their own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  _medicalInfoRowUsesTinyPricing,
  extractDisposalDrugListTotalYuan,
  lenientYuan,
  medicalInfoPrescriptionPriceYuan,
} from './medical_info_prescription_price_yuan.ts';
import { prescriptionOrderRowReceivableYuan } from './prescription_order_row_receivable.ts';

/**
 * Has a service category and no drug id, so it counts as a service line; the consumable below has
 * a drug id and does not.
 */
const service = (totalPrice: unknown): JsonMap => ({ service_category_id: 3, totalPrice });
const consumable: JsonMap = { drug_id: 9, service_category_name: '耗材', total_amount: 5 };

describe('medicalInfoPrescriptionPriceYuan', () => {
  // Many rows carry a second, different amount, such as 900 beside '128.5', so that reading the
  // wrong source gives a visibly wrong result.
  it.each<[string, JsonMap, number]>([
    ['an injection sum as text wins', { type: 'injection', sum: '128.5', goods_amount: 900 }, 128.5],
    [
      'injection goods plus its fee',
      { type_id: 11, sum: 0, goods_amount: '100', injection_amount: '20' },
      120,
    ],
    [
      'an older injection id with the fee in its info text',
      { type_id: 2, drug_amount: 30, prescription_info: '{"injectionFee":"4.5"}' },
      34.5,
    ],
    [
      'a negative injection fee never lowers the amount',
      { type_id: 11, goods_amount: 100, injection_amount: -5 },
      100,
    ],
    [
      'a negative fee in the info neither',
      { type_id: 11, goods_amount: 100, prescription_info: { injection_amount: -5 } },
      100,
    ],
    ['an injection with nothing at all', { type_id: 11, drug_list: [] }, 0],
    ['a stored total object', { type_id: 5, prescriptionTotalPrice: { total: '35' } }, 35],
    [
      'a stored total that spells no number goes on to sum',
      { type_id: 5, prescriptionTotalPrice: 'abc', sum: 8 },
      8,
    ],
    [
      'a plaster total in its info text',
      { type_id: 12, prescription_info: '{"mainDrugTotalPrice":"48.00"}', sum: 9 },
      48,
    ],
    [
      'a cut plaster info text leaves it to sum',
      { type_id: 12, prescription_info: '{"mainDrugTotalPrice":"48', sum: 9 },
      9,
    ],
    [
      'a plaster info total ahead of sum, older id 4',
      { type_id: 4, prescription_info: { prescription_total_price: 12 }, sum: 9 },
      12,
    ],
    ['disposal services only', { type_id: 7, drug_list: [service(30), service('20'), consumable] }, 50],
    [
      'disposal of a consumable only falls to the drug list',
      { type: 'disposal', drug_list: [consumable] },
      5,
    ],
    [
      'drug, service and injection amounts added',
      { type_id: 5, drug_amount: '1.1', service_amount: 2.2 },
      3.3,
    ],
    [
      'a goods amount of 0 stops the search before the total',
      { type_id: 6, goods_amount: 0, total_amount: 7 },
      0,
    ],
    ['the total without goods', { type_id: 6, total_amount: 7 }, 7],
    [
      'drug_list_arr when drug_list is not a list',
      { type_id: 5, drug_list: 'x', drug_list_arr: [{ total_amount: 4 }] },
      4,
    ],
    ['nothing', { type_id: 5 }, 0],
  ])('%s', (_name, prescription, yuan) => {
    // toBe compares exactly, so plain floating-point addition would fail the 1.1 + 2.2 row with
    // 3.3000000000000003.
    expect(medicalInfoPrescriptionPriceYuan(prescription)).toBe(yuan);
  });

  it.each<[string, JsonMap, number]>([
    ['tiny pricing when is_tiny_sale is absent: 2 × dose_price 1.5', {}, 3],
    ['pack pricing for "0": 2 × retail_price 3', { is_tiny_sale: '0' }, 6],
    ['an empty price stops the search', { price: '' }, 0],
    ['a negative line total gives way to quantity × price', { total_amount: -4, price: 2 }, 4],
  ])('row: %s', (_name, fields, yuan) => {
    // The case's fields override these defaults. With total_amount 0 the price decides: 2 × 1.5 =
    // 3 for tiny, 2 × 3 = 6 for pack. An empty price is still present, so it gives 0 instead of
    // moving on to dose_price.
    const row = { total_amount: 0, quantity: 2, dose_price: 1.5, retail_price: 3, ...fields };
    expect(medicalInfoPrescriptionPriceYuan({ type_id: 5, drug_list: [row] })).toBe(yuan);
  });

  it('sums exactly: 0.1 and 0.2 make 0.3', () => {
    expect(
      medicalInfoPrescriptionPriceYuan({
        type_id: 5,
        drug_list: [{ total_amount: 0.1 }, { total_amount: '0.2' }],
      }),
    ).toBe(0.3);
  });

  // undefined stands for a row without the key, which reads as tiny; texts are matched regardless
  // of case and outer spaces.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [true, true],
    [1, true],
    ['NO', false],
    [' false ', false],
    [0, false],
    ['2', true],
    ['yes', true],
  ])('is_tiny_sale %j reads tiny %s', (value, tiny) => {
    expect(_medicalInfoRowUsesTinyPricing(value === undefined ? {} : { is_tiny_sale: value })).toBe(tiny);
  });
});

describe('extractDisposalDrugListTotalYuan', () => {
  it('adds service lines only, by their first stored total', () => {
    // 0 + 6 + (1 + 0.5) = 7.5. The line with a blank category name and no id is no service, so its
    // 100 is left out, as are the consumable and the text. A blank drug_id does not make a line a
    // drug.
    const rows = [
      service(0),
      { service_category_name: '理疗', total_amount: '6' },
      { service_category_name: ' ', totalPrice: 100 },
      { service_category_id: 1, drug_id: ' ', service_amount: 1, goods_amount: '0.5' },
      consumable,
      'not a row',
    ];
    expect(extractDisposalDrugListTotalYuan(rows, lenientYuan)).toBe(7.5);
  });
});

describe('prescriptionOrderRowReceivableYuan', () => {
  // In the plaster case the info text's 18.8 must win over order_amount 1; the injection adds 80.5
  // + 10 = 90.5.
  it.each<[string, JsonMap, number]>([
    ['an injection: goods plus fee', { type_id: 11, goods_amount: '80.5', injection_amount: 10 }, 90.5],
    ['a western order', { type_id: 5, order_amount: '66' }, 66],
    ['no type and no amount', {}, 0],
    [
      'a plaster total in its info',
      { type_id: 12, prescription_info: '{"prescriptionTotalPrice":"18.8"}', order_amount: 1 },
      18.8,
    ],
  ])('%s', (_name, row, yuan) => {
    // The deep copy is taken before the call, so a change to a nested object would also show in
    // the last comparison.
    const before = structuredClone(row);
    expect(prescriptionOrderRowReceivableYuan(row)).toBe(yuan);
    expect(row).toEqual(before);
  });
});
