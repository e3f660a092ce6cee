/*
 * Pins down the total quantity that DrugCalculationHelper derives from a line's usage, and the
 * unit labels it and PcPackageDrugDisplay pick for showing quantities. The cases are tables of
 * overrides on one base line, so a row states only what differs from a 7-day course of tablets
 * sold by the box. The quantity cases compare the whole result, including the number that comes
 * with an error, while the label cases show which source wins when several could supply a unit.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, type FieldsOf, PostData, UnitInfo } from '../models/prescription_draft/drug_item';
import { DrugCalculationHelper } from './drug_calculation_helper';
import { PcPackageDrugDisplay } from './pc_package_drug_display';

type LineFields = Partial<FieldsOf<DrugItem>>;

/**
 * The first name becomes the package with num 1 and each later one gets num 10, so units('盒', '片')
 * reads as 10 tablets to a box.
 */
const units = (...names: Array<string | null>) =>
  names.map((unit, i) => new UnitInfo({ unit, num: i === 0 ? 1 : 10 }));

/** 1 日 3 次, one tablet a dose, 7 days, 10 tablets a box, sold by the box. */
const line = (fields: LineFields = {}) =>
  new DrugItem({
    diyFrequencyOfDrugUsage: '日',
    diyFrequencyOfDrugUsageNumber: '1',
    times: '3',
    diyUnitNumber: '1',
    diyTime: '7',
    dose_num: '10',
    is_tiny_sale: '0',
    unit: '盒',
    dose_unit: '片',
    unit_list: units('盒', '片'),
    ...fields,
  });

/**
 * Expected when the days are not a multiple of the period count, as with every 2 days over 5 days.
 */
const NOT_DIVISIBLE = '周期天数不能整除频率，请与患者讨论每日的服药次数，并重新确认开药数量。';
const NOT_COMPUTABLE = '用量数据无法换算出药品总量，请手动填写数量';
/**
 * Expected for an hourly frequency outside 6, 8 and 12, unless use_type is 3.
 */
const HOUR_RULE =
  '选中频率为"小时"时，频次为1时，且频率数量只能为6、12、8，系统才可以智能换算出您想要的数量。';

// The total is doses per day × amount per dose × days, divided by dose_num only when sold by the
// box, then rounded up. The base line gives 3 × 1 × 7 = 21 tablets: 21 when sold loose, 21 / 10 =
// 2.1 and so 3 boxes otherwise.
describe('DrugCalculationHelper.calculateDrugTotalNumber', () => {
  // Columns: case name, overrides, then the expected status, number, unit and message. Longer
  // periods thin out the doses: weekly over 14 days gives 2, and every 2 days over 6 days gives 3
  // tablets, 0.3 of a box, so 1. Hours raise them: every 8 hours is 3 a day, 9 over 3 days. In the
  // 0.1 tablet case, 3 × 0.1 is 0.30000000000000004 in floating point, so a plain round-up after
  // 10 days could reach 4 instead of 3.
  it.each<[string, LineFields, string, number, string | null, string | null]>([
    ['by the box, rounded up (2.1 boxes)', {}, 'success', 3, '盒', null],
    ['loose', { is_tiny_sale: '1' }, 'success', 21, '盒', null],
    ['the unit of the chosen list entry', { diySelectedUnitIndex: 1 }, 'success', 3, '片', null],
    ['an index equal to the list length falls back', { diySelectedUnitIndex: 2 }, 'success', 3, '盒', null],
    [
      'every 2 days over 5 days',
      { diyFrequencyOfDrugUsageNumber: '2', times: '1', diyTime: '5' },
      'error',
      0,
      '盒',
      NOT_DIVISIBLE,
    ],
    [
      'every 2 days over 6 days',
      { diyFrequencyOfDrugUsageNumber: '2', times: '1', diyTime: '6' },
      'success',
      1,
      '盒',
      null,
    ],
    [
      'weekly over 14 days',
      { diyFrequencyOfDrugUsage: '周', times: '1', diyTime: '14', is_tiny_sale: '1' },
      'success',
      2,
      '盒',
      null,
    ],
    [
      'every 8 hours, loose',
      {
        diyFrequencyOfDrugUsage: '时',
        diyFrequencyOfDrugUsageNumber: '8',
        times: '1',
        diyTime: '3',
        is_tiny_sale: '1',
      },
      'success',
      9,
      '盒',
      null,
    ],
    [
      'every 5 hours: the hourly rule, counted with factor 1',
      {
        diyFrequencyOfDrugUsage: '时',
        diyFrequencyOfDrugUsageNumber: '5',
        times: '1',
        diyTime: '3',
        is_tiny_sale: '1',
      },
      'error',
      3,
      '盒',
      HOUR_RULE,
    ],
    [
      'hours with use type 3 take any count',
      {
        diyFrequencyOfDrugUsage: '时',
        diyFrequencyOfDrugUsageNumber: '4',
        times: '1',
        diyTime: '1',
        use_type: 3,
        is_tiny_sale: '1',
      },
      'success',
      6,
      '盒',
      null,
    ],
    [
      'an unsupported unit, counted with factor 1',
      { diyFrequencyOfDrugUsage: '年' },
      'error',
      3,
      '盒',
      '不支持的频率单位',
    ],
    ['dose_num "0" divides by 1 though sold by the box', { dose_num: '0' }, 'success', 21, '盒', null],
    ['an empty dose_num divides by 1', { dose_num: '' }, 'success', 21, '盒', null],
    [
      'a tenth of a tablet does not cost an extra unit',
      { diyUnitNumber: '0.1', diyTime: '10', is_tiny_sale: '1' },
      'success',
      3,
      '盒',
      null,
    ],
    [
      'absent usage numbers count 1',
      { times: null, diyUnitNumber: null, diyTime: null, is_tiny_sale: '1' },
      'success',
      1,
      '盒',
      null,
    ],
    [
      'a period count of 0 over 7 days',
      { diyFrequencyOfDrugUsageNumber: '0' },
      'error',
      0,
      '盒',
      NOT_DIVISIBLE,
    ],
    [
      'a period count of 0 without days',
      { diyFrequencyOfDrugUsageNumber: '0', diyTime: null },
      'error',
      0,
      '盒',
      NOT_COMPUTABLE,
    ],
    [
      'a period count of 0 in an unsupported unit',
      { diyFrequencyOfDrugUsage: '年', diyFrequencyOfDrugUsageNumber: '0' },
      'error',
      0,
      '盒',
      NOT_COMPUTABLE,
    ],
  ])('%s', (_, fields, status, number, unit, message) => {
    const result = DrugCalculationHelper.calculateDrugTotalNumber(line(fields));
    // An error can still carry a number: the unsupported unit 年 gives 3, counted as if the factor
    // were 1. Callers have to look at the status before using it.
    expect([result.status, result.number, result.unit, result.message]).toEqual([
      status,
      number,
      unit,
      message,
    ]);
    // This calculation settles quantity and unit only; the price stays null on success and error
    // alike.
    expect(result.price).toBeNull();
  });

  it('changes nothing on the line', () => {
    const row = line();
    // Serialising the whole line also catches a write to a field that no other case looks at.
    const before = JSON.stringify(row.toJson());
    DrugCalculationHelper.calculateDrugTotalNumber(row);
    expect(JSON.stringify(row.toJson())).toBe(before);
  });

  it('writes its text form with absent parts as null', () => {
    expect(String(DrugCalculationHelper.calculateDrugTotalNumber(line()))).toBe(
      'CalculateResult(status: success, number: 3, unit: 盒, message: null)',
    );
  });
});

describe('unit labels', () => {
  // Sold loose, the label comes from the entries after the package, passing over "适量", which names
  // no countable unit; by the box it is entry 0. List units are trimmed, but without a list the
  // line's unit comes back with its spaces.
  it.each<[string, LineFields, string]>([
    ['loose skips "适量"', { is_tiny_sale: '1', unit_list: units('盒', '适量', '片') }, '片'],
    [
      'loose with the package unit twice takes entry 1',
      { is_tiny_sale: '1', unit_list: units('盒', '盒') },
      '盒',
    ],
    ['loose takes the smallest unit', { is_tiny_sale: '1' }, '片'],
    ['by the box takes entry 0', { unit_list: units(' 盒 ', '片') }, '盒'],
    ['a single entry is the package', { is_tiny_sale: '1', unit_list: units('瓶') }, '瓶'],
    ['no list keeps the unit untrimmed', { unit: ' 盒 ', unit_list: null }, ' 盒 '],
  ])('getTotalQuantityUnitInfo: %s', (_, fields, unit) => {
    expect(DrugCalculationHelper.getTotalQuantityUnitInfo(line(fields)).unit).toBe(unit);
  });

  // The first two rows differ only in diyUnit: 片 is shown as calculated, while "适量" is recognised
  // despite its spaces and replaced by the total unit.
  it.each<[string, LineFields, string]>([
    ['the newer calculation when it succeeds', { is_tiny_sale: '1', diyUnit: '片' }, '片'],
    ['"适量" takes the total unit', { is_tiny_sale: '1', diyUnit: ' 适量 ' }, '片'],
    ['a failed calculation takes the total unit', { is_tiny_sale: null, unit_list: units('瓶', '支') }, '瓶'],
  ])('quantityColumnTotalDisplayUnit: %s', (_, fields, unit) => {
    expect(DrugCalculationHelper.quantityColumnTotalDisplayUnit(line(fields))).toBe(unit);
  });

  // The boolean is the second argument of the call. Loose rows pass true although the base line
  // has is_tiny_sale "0", so the argument decides, not the line's flag. For loose stock the order
  // is dose unit, list from entry 1, then the line's unit.
  it.each<[string, LineFields, boolean, string | null]>([
    ['loose without a dose unit takes the list from entry 1', { dose_unit: '' }, true, '片'],
    ['loose takes its own dose unit first', { dose_unit: ' 粒 ' }, true, '粒'],
    [
      'loose with only "适量" listed takes the unit',
      { dose_unit: null, unit_list: units('盒', '适量'), unit: ' 盒 ' },
      true,
      '盒',
    ],
    ['by the box skips blank entries', { unit_list: units(' ', '片') }, false, '片'],
    ['nothing to show', { dose_unit: null, unit: null, unit_list: null }, true, null],
  ])('stockRemainingDisplayUnit: %s', (_, fields, tiny, unit) => {
    expect(DrugCalculationHelper.stockRemainingDisplayUnit(line(fields), tiny)).toBe(unit);
  });

  // The current unit stays selectable even when the list lacks it. It is compared after trimming,
  // so " 片 " matches the listed 片 and adds no second option.
  it.each<[string, UnitInfo[] | null, string | null, string[]]>([
    ['a unit the list lacks comes last', units('盒', '片'), '粒', ['盒', '片', '粒']],
    ['a listed unit is not repeated', units('盒', '片'), ' 片 ', ['盒', '片']],
    ['a blank current unit adds nothing', units('盒', '片'), ' ', ['盒', '片']],
    [
      'entries without a conversion number are dropped',
      [new UnitInfo({ unit: '盒', num: 0 }), new UnitInfo({ unit: '片', num: 10 })],
      null,
      ['片'],
    ],
    ['no list', null, '片', ['片']],
  ])('prescriptionUnitDropdownOptions: %s', (_, list, current, options) => {
    // toEqual also checks the order: list entries first, an added unit last.
    expect(DrugCalculationHelper.prescriptionUnitDropdownOptions(list, current)).toEqual(options);
  });
});

describe('PcPackageDrugDisplay', () => {
  // The flag is compared as a number after trimming, so "0.0" counts as 0. Blank text needs its
  // own check, because JavaScript converts it to 0 as well and it would pass for a whole package.
  it.each([
    [null, false],
    [' ', false],
    [' 0 ', true],
    ['0.0', true],
    ['1', false],
    ['abc', false],
  ])('tinySaleIsWholePackage(%s) is %s', (flag, whole) => {
    expect(PcPackageDrugDisplay.tinySaleIsWholePackage(flag)).toBe(whole);
  });

  // The herb row, type_id "6", lists 包 and 袋 but shows 克, so its dose unit wins over the list. In
  // the row with a blank flag, the post data's "0" makes it a package sale, which is why 盒 appears
  // and not the dose unit 片.
  it.each<[string, LineFields, string]>([
    [
      'a Chinese herb shows its dose unit, not the calculation',
      { type_id: '6', is_tiny_sale: '1', dose_unit: '克', unit_list: units('包', '袋') },
      '克',
    ],
    [
      'a western row with units shows the calculation unit',
      { type_id: '5', is_tiny_sale: '1', diyUnit: '片' },
      '片',
    ],
    [
      'the post data flag stands in for a blank one',
      { unit_list: null, is_tiny_sale: ' ', postData: new PostData({ is_tiny_sale: '0' }) },
      '盒',
    ],
    [
      'loose without a dose unit shows the dose text unit',
      { unit_list: null, is_tiny_sale: '1', dose_unit: '', diyUnit: ' 粒 ' },
      '粒',
    ],
    [
      'by the package without a unit shows the dose text unit',
      { unit_list: null, unit: ' ', diyUnit: '片' },
      '片',
    ],
    ['nothing to show', { unit_list: null, unit: null, dose_unit: null, is_tiny_sale: '1' }, ''],
  ])('westernChineseTotalUnitLabel: %s', (_, fields, label) => {
    // With nothing to show the label is an empty string, whereas stockRemainingDisplayUnit gives
    // null.
    expect(PcPackageDrugDisplay.westernChineseTotalUnitLabel(line(fields))).toBe(label);
  });

  // Sources are tried in order: quantity, the post data quantity, diyNumber, then 0. A quantity of
  // 2 therefore hides a diyNumber of 5, and unreadable text such as "x" is passed over for the 3
  // in diyNumber.
  it.each<[string, LineFields, number]>([
    ['its own quantity', { quantity: 2, diyNumber: 5 }, 2],
    ['the post data quantity text', { quantity: null, postData: new PostData({ quantity: '4' }) }, 4],
    [
      'an unreadable post data quantity gives way to diyNumber',
      { quantity: null, diyNumber: 3, postData: new PostData({ quantity: 'x' }) },
      3,
    ],
    ['nothing', { quantity: null }, 0],
  ])('lineQuantity: %s', (_, fields, quantity) => {
    // toBe is strict about type, so the post data text "4" has to come back as the number 4.
    expect(PcPackageDrugDisplay.lineQuantity(line(fields))).toBe(quantity);
  });
});
