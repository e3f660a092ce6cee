/*
 * Checks the arithmetic from usage to total quantity, then the price and the usage texts written
 * from it. A shared builder makes a line of boxes, tablets and milligrams, and each case changes
 * only the usage or the fields it is about. The quantity calculation is expected to leave its line
 * alone and return a result, while the pricing and text rules write to the line they are given.
 * Error cases matter as much as the successes, since some errors still carry a quantity and a
 * price and others stop earlier.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, PostData, UnitInfo } from '../models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from './drug_calculation_helper.ts';

/**
 * The messages are spelled out here instead of imported, so a change of wording in the helper
 * shows up as a failing case.
 */
const HOUR_MESSAGE =
  '选中频率为"小时"时，频次为1时，且频率数量只能为6、12、8，系统才可以智能换算出您想要的数量。';
const NOT_DIVISIBLE = '周期天数不能整除频率，请与患者讨论每日的服药次数，并重新确认开药数量。';
const UNIT_MISMATCH = '单位不匹配，默认按照最小剂量单位为您填写数量，请您手动计算并修改该药品总量';

/**
 * Position carries meaning: index 0 is the package, 1 the dose unit and 2 a finer unit. 24 is the
 * tablets in a box and 250 the milligrams in a tablet.
 */
const boxTabletMg = () => [
  new UnitInfo({ unit: '盒', num: 1 }),
  new UnitInfo({ unit: '片', num: 24 }),
  new UnitInfo({ unit: 'mg', num: 250 }),
];

/** Usage as "periods unit, takes × dose" for a number of days; a box of 24 tablets of 250 mg. */
function line(
  periods: string,
  periodUnit: string,
  times: string,
  dose: string,
  days: string,
  extra: Partial<DrugItem> = {},
): DrugItem {
  // `extra` is spread last, so a case can override any default. Without it the dose is in tablets
  // (index 1) and the line is sold loose.
  return new DrugItem({
    unit: '盒',
    unit_list: boxTabletMg(),
    diySelectedUnitIndex: 1,
    diyFrequencyOfDrugUsageNumber: periods,
    diyFrequencyOfDrugUsage: periodUnit,
    times,
    diyUnitNumber: dose,
    diyTime: days,
    is_tiny_sale: '1',
    ...extra,
  });
}

describe('DrugCalculationHelper.newCalculateDrugTotalNumber', () => {
  // By box, 3 × 2 × 7 = 42 tablets and 42 / 24 = 1.75 rounds up to 2 boxes. 500 mg twice a day for
  // 3 days is 3000 / 250 = 12 tablets, half a box, so 1. For 1.1 × 3 × 30 the floating product
  // lies just above 99, and rounding at 8 decimals first keeps it from becoming 100. The "适量" case
  // would fail the check of 7 days against 2, but it returns before that check.
  it.each([
    [
      '3 × 2 片 a day for 7 days, sold by box',
      line('1', '日', '3', '2', '7', { is_tiny_sale: '0', presale_price: '12.5' }),
      'success',
      2,
      '盒',
      null,
      25,
    ],
    [
      'the same sold loose',
      line('1', '日', '3', '2', '7', { dose_price: '0.6' }),
      'success',
      42,
      '片',
      null,
      25.2,
    ],
    ['every 8 hours', line('8', '时', '1', '1', '3'), 'success', 9, '片', null, 0],
    ['every 4 hours cannot be converted', line('4', '时', '1', '1', '3'), 'error', 3, '片', HOUR_MESSAGE, 0],
    [
      'every 12 hours twice cannot be converted',
      line('12', '时', '2', '1', '3'),
      'error',
      6,
      '片',
      HOUR_MESSAGE,
      0,
    ],
    [
      'hourly with use type 3 counts takes per day',
      line('12', '时', '2', '1', '3', { use_type: 3 }),
      'success',
      12,
      '片',
      null,
      0,
    ],
    [
      'hourly with use type 3 and no period count',
      line('0', '时', '1', '1', '3', { use_type: 3 }),
      'error',
      3,
      '片',
      '频率数量必须大于0。',
      0,
    ],
    ['every 2 days over 7 days', line('2', '日', '1', '1', '7'), 'error', 0, '片', NOT_DIVISIBLE, null],
    ['7 days of a monthly dose', line('1', '月', '1', '1', '7'), 'error', 0, '片', NOT_DIVISIBLE, null],
    ['a period count of 0', line('0', '日', '1', '1', '7'), 'error', 0, '片', NOT_DIVISIBLE, null],
    ['0.1 片 three times a day for 5 days', line('1', '日', '3', '0.1', '5'), 'success', 2, '片', null, 0],
    ['0.3 片 a day for 10 days is exactly 3', line('1', '日', '1', '0.3', '10'), 'success', 3, '片', null, 0],
    [
      '1.1 片 three times a day for 30 days is 99, not 100',
      line('1', '日', '3', '1.1', '30'),
      'success',
      99,
      '片',
      null,
      0,
    ],
    ['twice a week for 14 days', line('1', '周', '2', '1', '14'), 'success', 4, '片', null, 0],
    [
      '500 mg twice a day for 3 days, by box',
      line('1', '日', '2', '500', '3', { diySelectedUnitIndex: 2, is_tiny_sale: '0' }),
      'success',
      1,
      '盒',
      null,
      0,
    ],
    [
      '500 mg twice a day for 3 days, loose',
      line('1', '日', '2', '500', '3', { diySelectedUnitIndex: 2 }),
      'success',
      12,
      '片',
      null,
      0,
    ],
    [
      'a box a day for 10 days, loose',
      line('1', '日', '1', '1', '10', { diySelectedUnitIndex: 0 }),
      'success',
      240,
      '片',
      null,
      0,
    ],
    [
      'the period unit 天 is not supported',
      line('1', '天', '3', '2', '7'),
      'error',
      42,
      '片',
      '不支持的频率单位',
      0,
    ],
    ['no period unit at all', line('1', '', '1', '1', '7'), 'error', 7, '片', '不支持的频率单位', 0],
    [
      '"适量" needs no quantity',
      line('2', '日', '1', '1', '7', { diyUnit: '适量' }),
      'success',
      0,
      '片',
      null,
      null,
    ],
    [
      'no retail flag',
      line('4', '时', '1', '1', '3', { is_tiny_sale: null }),
      'error',
      1,
      '片',
      UNIT_MISMATCH,
      null,
    ],
    [
      'a retail flag other than 0 or 1',
      line('1', '日', '1', '1', '3', { is_tiny_sale: 'true' }),
      'error',
      1,
      '片',
      UNIT_MISMATCH,
      null,
    ],
    [
      'no unit list counts in the line unit',
      line('1', '日', '1', '2', '3', { unit_list: null, is_tiny_sale: '0', unit: '瓶' }),
      'success',
      6,
      '瓶',
      null,
      0,
    ],
    [
      'a unit number that is no number counts 1',
      line('1', '日', '1', '1', '30', {
        unit_list: [new UnitInfo({ unit: '盒', num: 1 }), new UnitInfo({ unit: '片', num: '约10' })],
        is_tiny_sale: '0',
      }),
      'success',
      30,
      '盒',
      null,
      0,
    ],
  ])('%s', (_name, drug, status, number, unit, message, price) => {
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(drug);
    // A null price means the calculation stopped before pricing; 0 means it did price the line,
    // but the line holds no price for its way of sale.
    expect({
      status: result.status,
      number: result.number,
      unit: result.unit,
      message: result.message,
      price: result.price,
    }).toEqual({
      status,
      number,
      unit,
      message,
      price,
    });
  });

  // Each of these would divide by zero: 1500 mg by a conversion number of 0, or 3 tablets by a box
  // of 0. The helper must turn the result into an error, because infinity is no quantity a line
  // can hold.
  it.each([
    ['no days and a period count of 0', line('0', '日', '1', '1', '', {})],
    [
      'a finer unit whose number is 0',
      line('1', '日', '1', '500', '3', {
        diySelectedUnitIndex: 2,
        unit_list: [
          new UnitInfo({ unit: '盒', num: 1 }),
          new UnitInfo({ unit: '片', num: 24 }),
          new UnitInfo({ unit: 'mg', num: 0 }),
        ],
      }),
    ],
    [
      'a tablet count of 0 sold by box',
      line('1', '日', '1', '1', '3', {
        is_tiny_sale: '0',
        unit_list: [new UnitInfo({ unit: '盒', num: 1 }), new UnitInfo({ unit: '片', num: 0 })],
      }),
    ],
  ])('gives an error, never an endless quantity, for %s', (_name, drug) => {
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(drug);
    expect(result.status).toBe('error');
    // The status alone is not enough, since an error result can carry a number too.
    expect(Number.isFinite(result.number)).toBe(true);
    expect(result.message).toBeTruthy();
  });

  it('leaves the line unchanged', () => {
    const drug = line('1', '日', '3', '2', '7');
    // The snapshot has to be taken before the call, as comparing the object with itself afterwards
    // would prove nothing.
    const before = drug.toJson();
    DrugCalculationHelper.newCalculateDrugTotalNumber(drug);
    expect(drug.toJson()).toEqual(before);
  });

  it('has a log text naming its fields', () => {
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(line('1', '日', '3', '2', '7'));
    // The price is not part of the log text.
    expect(String(result)).toBe('CalculateResult(status: success, number: 42, unit: 片, message: null)');
  });
});

describe('DrugCalculationHelper.calculateItemPrice', () => {
  // The retail flag picks the price field: '1' reads "dose_price", '0' reads "presale_price".
  // "diyNumber" is preferred to "quantity", and with neither the count is 0. An unreadable price
  // counts as 0.
  it.each([
    [
      'loose lines use the dose price',
      { is_tiny_sale: '1', dose_price: '0.6', presale_price: '12', diyNumber: 3 },
      0.6,
      '1.80',
    ],
    [
      'package lines use the package price',
      { is_tiny_sale: '0', dose_price: '0.6', presale_price: '12.5', diyNumber: 2 },
      12.5,
      '25.00',
    ],
    [
      'the quantity when there is no total',
      { is_tiny_sale: '0', presale_price: '8', quantity: 3 },
      8,
      '24.00',
    ],
    ['nothing to count', { is_tiny_sale: '0', presale_price: '8' }, 8, '0.00'],
    ['a price that is no number', { is_tiny_sale: '0', presale_price: '免费', diyNumber: 2 }, 0, '0.00'],
  ])('%s', (_name, fields, unitPrice, totalPrice) => {
    const drug = new DrugItem(fields);
    const price = DrugCalculationHelper.calculateItemPrice(drug);
    expect(drug.unitPrice).toBe(unitPrice);
    expect(drug.totalPrice).toBe(totalPrice);
    // The returned price is not rounded, only the text is: 0.6 × 3 gives 1.7999999999999998 in
    // floating point while "totalPrice" says 1.80.
    expect(price).toBeCloseTo(Number(totalPrice), 9);
  });

  // Halves round away from zero, so -2.5 becomes -3, where `Math.round` alone would give -2. A
  // missing quantity counts 1, and so does one that rounds to 0, such as 0.4.
  it.each([
    [null, 1],
    [2.5, 3],
    [-2.5, -3],
    [0.4, 1],
    [4, 4],
  ])('counts a consumable of quantity %s as %s', (quantity, expected) => {
    // The 99 is a decoy: a consumable line is counted by "quantity", so "diyNumber" must not reach
    // the price.
    const drug = new DrugItem({ is_tiny_sale: '1', dose_price: '2', quantity, diyNumber: 99 });
    expect(DrugCalculationHelper.disposalConsumableLineQuantity(drug)).toBe(expected);
    expect(DrugCalculationHelper.calculateItemPrice(drug, { disposalConsumableLine: true })).toBe(
      expected * 2,
    );
  });
});

describe('DrugCalculationHelper.updateUsageDosageFields', () => {
  it('writes both usage texts and a new post data', () => {
    const drug = line('1', '日', '3', '2', '7', {
      diyAdministration: '口服',
      diyUnit: '片',
      diyNumber: 42,
      drug_id: '88',
      totalPrice: '25.20',
    });
    DrugCalculationHelper.updateUsageDosageFields(drug);
    expect(drug.usage_dosage).toBe('口服,1,日,3次,一次2片,用药7天');
    // The order of the values is route, period count, period unit, takes, dose, dose unit, days
    // and total quantity.
    expect(drug.usage_dosage_param).toBe('口服,1,日,3,2,片,7,42');
    // The whole post data is compared, so a field written beyond these seven would fail the case.
    expect(drug.postData?.toJson()).toEqual({
      usage_dosage: '口服,1,日,3次,一次2片,用药7天',
      usage_dosage_param: '口服,1,日,3,2,片,7,42',
      quantity: 42,
      is_tiny_sale: '1',
      drug_id: '88',
      drug_unit: '片',
      totalPrice: '25.20',
    });
    // The line was built without a use type, and the update fills in 1.
    expect(drug.use_type).toBe(1);
  });

  it('puts defaults into the texts only and keeps the other post data fields', () => {
    const drug = new DrugItem({
      unit: '盒',
      quantity: 5,
      use_type: 2,
      postData: new PostData({ group_id: 3, note: '饭后', drug_unit: 'x' }),
    });
    DrugCalculationHelper.updateUsageDosageFields(drug);
    expect(drug.usage_dosage).toBe('口服,1,日,1次,一次片,用药1天');
    // The total in the text is 0 because "diyNumber" is missing, although the post data below
    // falls back to the line's quantity of 5.
    expect(drug.usage_dosage_param).toBe('口服,1,日,1,,片,1,0');
    // The defaults seen in the texts must not be stored on the line, where they would look like
    // values someone had entered.
    expect([drug.diyAdministration, drug.diyTime, drug.diyUnit]).toEqual([null, null, null]);
    // Existing post data is updated rather than replaced: the group and note survive, while 'x'
    // gives way to the line's unit.
    expect(drug.postData).toMatchObject({ group_id: 3, note: '饭后', quantity: 5, drug_unit: '盒' });
    expect(drug.use_type).toBe(2);
  });
});
