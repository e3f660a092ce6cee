/*
 * Exercises how a new drug line gets its units, dose, quantity and price, working up from the
 * small list and flag rules to the whole initialization. The unit filter, the unit cleaning and
 * the retail-flag lookup are checked alone first, because initialization builds on them. A table
 * of cases then runs complete lines through initialization, which changes the given line in place,
 * so each case builds a line of its own. The last cases cover the defaults, the values a line
 * keeps, and the fallback quantity when its usage cannot be converted.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, PostData, UnitInfo } from '../models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from './drug_calculation_helper.ts';

const u = (unit: string | null, num: unknown = null) => new UnitInfo({ unit, num });
const names = (list: readonly UnitInfo[] | null) => list?.map((x) => x.unit) ?? null;

describe('DrugCalculationHelper.filterUnitList', () => {
  // The first two entries share a name, so only their numbers and their identity show which of
  // them the filter kept.
  const bottles = [u('瓶', 1), u('瓶', 10), u('ml', 5)];

  // The filter compares "dose_num" as a number, which is why '1.0' drops an entry just as '1'
  // does. Entries from index 2 on stay in either case.
  it.each([
    ['dose_num 1 sold by package keeps the package unit', '1', false, [bottles[0], bottles[2]]],
    ['dose_num 1 sold loose keeps the dose unit', '1.0', true, [bottles[1], bottles[2]]],
    ['any other dose_num keeps the list', '10', false, bottles],
    ['no dose_num keeps the list', null, true, bottles],
  ])('%s', (_name, doseNum, tiny, expected) => {
    const result = DrugCalculationHelper.filterUnitList(bottles, doseNum, tiny);
    expect(result).toEqual(expected);
    // `toEqual` would also accept copies; this demands the very objects of the input list.
    for (const [i, entry] of result.entries()) expect(entry).toBe(expected[i]);
  });

  it('gives a new empty list for an empty one and leaves a single unit alone', () => {
    const empty: UnitInfo[] = [];
    // The empty case returns a fresh array, so a caller never gets its own empty list back.
    expect(DrugCalculationHelper.filterUnitList(empty, '1', true)).not.toBe(empty);
    const single = [u('瓶', 1)];
    // Dropping one of two coinciding units needs at least two entries; with one, the same list
    // comes back even though "dose_num" is 1.
    expect(DrugCalculationHelper.filterUnitList(single, '1', true)).toBe(single);
  });
});

describe('DrugCalculationHelper.normalizeMedicineSelectorUnitList', () => {
  it('keeps the first usable entry of each trimmed name, as the same objects', () => {
    // The name is trimmed for comparison only, so the kept entry still reads ' 盒 '. 'abc' stays
    // because only a missing, blank or zero number disqualifies a unit, not an unreadable one.
    const keep = [u(' 盒 ', 1), u('片', '1/2'), u('ml', 'abc')];
    // An entry with an unusable number must not claim its name: 片 with 0 and 片 with a blank are
    // skipped, and the later 片 with '1/2' is still kept. 盒 with 2 goes because its trimmed name is
    // already taken.
    const list = [
      keep[0],
      u('片', 0),
      u('片', ' '),
      keep[1],
      u('盒', 2),
      u('  ', 3),
      u(null, 3),
      u('粒'),
      u('g', '0.0'),
      keep[2],
    ];
    const result = DrugCalculationHelper.normalizeMedicineSelectorUnitList(list);
    expect(result).toHaveLength(3);
    for (const [i, entry] of result.entries()) expect(entry).toBe(keep[i]);
  });

  it('gives an empty list for nothing', () => {
    expect(DrugCalculationHelper.normalizeMedicineSelectorUnitList(null)).toEqual([]);
  });
});

describe('DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow', () => {
  // Only '0' and '1' count as stated after trimming. Anything else on the line, such as '2' or
  // 'yes', is treated as absent, and the post data is asked next; null means neither states a
  // flag.
  it.each([
    ['the line flag', { is_tiny_sale: ' 1 ' }, '1'],
    [
      'an unreadable line flag falls through to the post data',
      { is_tiny_sale: '2', postData: new PostData({ is_tiny_sale: '0' }) },
      '0',
    ],
    ['a post data flag alone', { postData: new PostData({ is_tiny_sale: '1' }) }, '1'],
    ['nothing stated', { is_tiny_sale: 'yes' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow(new DrugItem(fields))).toBe(expected);
  });
});

interface InitCase {
  name: string;
  type: string;
  drug: Partial<DrugItem>;
  /**
   * With both left out, a western line loses its own flag, and for other types the length of the
   * cleaned list picks the unit unless a saved unit matches an entry.
   */
  options?: { preserveWesternTinySale?: boolean; usePcUnitListDefault?: boolean };
  expected: Partial<DrugItem>;
  /**
   * The unit names left on the line afterwards, in order; checked only for cases that give them.
   */
  units?: (string | null)[];
}

/**
 * A function rather than a constant, so no two cases share a list or its unit objects.
 */
const boxOf24 = () => [u('盒', 1), u('片', 24)];
/**
 * Four units take the long-list path: the next-to-last entry is index 4 - 2 = 2, mg, and an index
 * above 1 takes the conversion number 250 as its dose.
 */
const fourUnits = () => [u('盒', 1), u('片', 24), u('mg', 250), u('μg', 1000)];

/**
 * With no usage given, a line gets one take a day for 7 days. A western line of 1 片 needs 7
 * tablets, and 7 / 24 rounds up to 1 box; with its loose flag preserved the total stays 7. For the
 * unsplittable drug the dose is 1 盒, so 7 × 24 / 24 gives 7 boxes. The length that chooses between
 * the short and long rules is taken after cleaning but before "适量" is added, so 盒 and 片 plus "适量"
 * still count as a short list.
 */
const initCases: InitCase[] = [
  {
    name: 'a western line is always sold by package unless told to keep its flag',
    type: '5',
    drug: {
      is_tiny: '1',
      is_tiny_sale: '1',
      postData: new PostData({ is_tiny_sale: '1' }),
      unit_list: boxOf24(),
    },
    expected: {
      is_tiny_sale: '0',
      diySelectedUnitIndex: 1,
      diyUnit: '片',
      diyUnitNumber: '1',
      diySelectedUnitNum: '24',
      diyNumber: 1,
    },
    units: ['盒', '片', '适量'],
  },
  {
    name: 'a western line keeps a stated flag when told to',
    type: '5',
    drug: { is_tiny: '1', postData: new PostData({ is_tiny_sale: '1' }), unit_list: boxOf24() },
    options: { preserveWesternTinySale: true },
    expected: { is_tiny_sale: '1', diySelectedUnitIndex: 1, diyUnit: '片', diyNumber: 7 },
  },
  {
    name: 'a western drug that cannot be split takes its package unit',
    type: '5',
    drug: { is_tiny: '0', unit_list: boxOf24() },
    expected: {
      is_tiny_sale: '0',
      diySelectedUnitIndex: 0,
      diyUnit: '盒',
      diyUnitNumber: '1',
      diySelectedUnitNum: '1',
      diyNumber: 7,
    },
  },
  {
    name: 'an instrument also gains "适量"',
    type: '7',
    drug: { unit_list: boxOf24() },
    expected: { diySelectedUnitIndex: 1, diyUnit: '片' },
    units: ['盒', '片', '适量'],
  },
  {
    name: 'a splittable line of another type is sold loose and gains no "适量"',
    type: '6',
    drug: { is_tiny: '1', unit_list: boxOf24() },
    expected: { is_tiny_sale: '1', diySelectedUnitIndex: 1, diyUnit: '片', diyUnitNumber: '1', diyNumber: 7 },
    units: ['盒', '片'],
  },
  {
    name: 'a single unit with "适量" after it is chosen with dose 1',
    type: '7',
    drug: { unit_list: [u('支', 1)] },
    expected: { diySelectedUnitIndex: 0, diyUnit: '支', diyUnitNumber: '1' },
    units: ['支', '适量'],
  },
  {
    name: 'a single unit gives its conversion number as dose',
    type: '6',
    drug: { unit_list: [u('克', '10')] },
    expected: { diySelectedUnitIndex: 0, diyUnit: '克', diyUnitNumber: '10', diySelectedUnitNum: '10' },
  },
  {
    name: 'a single "适量" unit has no dose',
    type: '6',
    drug: { unit_list: [u('适量', 1)] },
    expected: { diySelectedUnitIndex: 0, diyUnit: '适量', diyUnitNumber: '', diyNumber: 0 },
  },
  {
    name: 'no unit list takes the line unit',
    type: '10',
    drug: { unit: '次', diySelectedUnitNum: '3' },
    expected: { diySelectedUnitIndex: 0, diyUnit: '次', diyUnitNumber: '1', diySelectedUnitNum: '3' },
  },
  {
    name: 'a long list picks the next-to-last unit with its number as dose',
    type: '6',
    drug: { unit_list: fourUnits() },
    expected: { diySelectedUnitIndex: 2, diyUnit: 'mg', diyUnitNumber: '250', diySelectedUnitNum: '250' },
  },
  {
    name: 'a long list of three picks the dose unit with dose 1',
    type: '6',
    drug: { unit_list: [u('盒', 1), u('片', 24), u('mg', 250)] },
    expected: { diySelectedUnitIndex: 1, diyUnit: '片', diyUnitNumber: '1' },
  },
  {
    name: 'a long list whose package holds one dose unit offers the package when sold by package',
    type: '6',
    drug: { dose_num: '1', is_tiny_sale: '0', unit_list: [u('瓶', 1), u('支', 1), u('ml', 5)] },
    expected: { diySelectedUnitIndex: 0, diyUnit: '瓶', diyUnitNumber: '1' },
  },
  {
    name: 'a long list whose package holds one dose unit offers the dose unit when sold loose',
    type: '6',
    drug: { dose_num: '1', is_tiny_sale: '1', unit_list: [u('瓶', 1), u('支', 1), u('ml', 5)] },
    expected: { diySelectedUnitIndex: 1, diyUnit: '支', diyUnitNumber: '1' },
  },
  {
    name: 'the saved unit and dose survive whatever the type',
    type: '5',
    drug: { is_tiny: '1', diyUnit: ' 片 ', diyUnitNumber: '2', unit_list: fourUnits() },
    expected: { diySelectedUnitIndex: 1, diyUnit: '片', diyUnitNumber: '2' },
  },
  {
    name: 'the saved unit survives a long list',
    type: '6',
    drug: { diyUnit: '盒', diyUnitNumber: '2', unit_list: fourUnits() },
    expected: { diySelectedUnitIndex: 0, diyUnit: '盒', diyUnitNumber: '2' },
  },
  {
    name: 'list defaults: a saved unit without a dose takes its conversion number',
    type: '6',
    drug: { diyUnit: 'mg', diyUnitNumber: '', unit_list: fourUnits() },
    options: { usePcUnitListDefault: true },
    expected: { diySelectedUnitIndex: 2, diyUnit: 'mg', diyUnitNumber: '250' },
  },
  {
    name: 'list defaults: a saved unit missing from the list stands alone',
    type: '6',
    drug: { diyUnit: '袋', diyUnitNumber: ' 3 ', unit_list: boxOf24() },
    options: { usePcUnitListDefault: true },
    expected: { diySelectedUnitIndex: 0, diyUnit: '袋', diyUnitNumber: '3', diySelectedUnitNum: '1' },
  },
  {
    name: 'list defaults: nothing saved takes the package unit of an unsplittable drug',
    type: '6',
    drug: { is_tiny: '0', unit_list: fourUnits() },
    options: { usePcUnitListDefault: true },
    expected: { diySelectedUnitIndex: 0, diyUnit: '盒', diyUnitNumber: '1' },
  },
  {
    name: 'a saved "适量" keeps no dose',
    type: '5',
    drug: { diyUnit: '适量', diyUnitNumber: '2', unit_list: boxOf24() },
    expected: { diySelectedUnitIndex: 2, diyUnit: '适量', diyUnitNumber: '', diyNumber: 0 },
  },
  {
    name: 'unusable units are cleaned away first',
    type: '6',
    drug: { unit_list: [u('盒', 1), u('板', 0), u('片', 24), u(' 盒 ', 1)] },
    expected: { diySelectedUnitIndex: 1, diyUnit: '片' },
    units: ['盒', '片'],
  },
  {
    name: 'a list with no usable unit is kept as it was',
    type: '6',
    drug: { unit: '瓶', unit_list: [u('瓶', 0)] },
    expected: { diySelectedUnitIndex: 0, diyUnit: '瓶', diyUnitNumber: '0' },
    units: ['瓶'],
  },
];

describe('DrugCalculationHelper.initializeDrugForPrescription', () => {
  it.each(initCases)('$name', ({ type, drug, options, expected, units }) => {
    const line = new DrugItem(drug);
    // Initialization must return the line it was given, since callers may go on using their own
    // reference.
    expect(DrugCalculationHelper.initializeDrugForPrescription(line, type, options)).toBe(line);
    // Only the fields a case names are compared; defaults such as the usage texts are checked
    // further down.
    expect(line).toMatchObject(expected);
    if (units) expect(names(line.unit_list)).toEqual(units);
  });

  // The empty "composition" matters here: it is replaced like a missing one, whereas the usage
  // fields are filled only when null or undefined.
  it('fills the usage defaults, seven days, the price, the texts and a serial number', () => {
    const line = new DrugItem({
      drug_id: '9',
      is_tiny: '1',
      dose_price: '0.5',
      unit_list: boxOf24(),
      composition: '',
    });
    DrugCalculationHelper.initializeDrugForPrescription(line, '6');
    // A splittable line of type '6' is sold loose, so 1 take × 1 片 × 7 days = 7 tablets, and 7 ×
    // 0.5 = 3.50 yuan. The final 7 in the parameter text is that total; the one before it is the
    // number of days.
    expect(line).toMatchObject({
      diyAdministration: '口服',
      diyFrequencyOfDrugUsage: '日',
      diyFrequencyOfDrugUsageNumber: '1',
      times: '1',
      diyTime: '7',
      composition: '1',
      diyNumber: 7,
      quantity: 7,
      unitPrice: 0.5,
      totalPrice: '3.50',
      usage_dosage: '口服,1,日,1次,一次1片,用药7天',
      usage_dosage_param: '口服,1,日,1,1,片,7,7',
    });
    // The post data copies the total price and quantity, so pricing has to run before the usage
    // fields are written; in the other order "totalPrice" would be missing here.
    expect(line.postData).toMatchObject({ quantity: 7, drug_id: '9', totalPrice: '3.50', drug_unit: '片' });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(line.serialNumber).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // A present serial number is not replaced, and the saved 3 days replace the default 7 in the
  // quantity: 1 × 1 × 3 = 3.
  it('keeps what the line already holds', () => {
    const line = new DrugItem({
      serialNumber: 's-1',
      composition: '10',
      diyAdministration: '外用',
      diyTime: '3',
      unit_list: boxOf24(),
      is_tiny: '1',
    });
    DrugCalculationHelper.initializeDrugForPrescription(line, '6');
    expect(line).toMatchObject({
      serialNumber: 's-1',
      composition: '10',
      diyAdministration: '外用',
      diyNumber: 3,
    });
  });

  // Every 4 hours is not among the accepted intervals of 6, 8 and 12. For dose '2' the calculation
  // still reports 7 × 1 × 2 = 14 with its error, but initialization discards that number and takes
  // the dose itself.
  it.each([
    ['the dose', '2', 2],
    ['1 when the dose is no number', '半', 1],
  ])('falls back to %s when the quantity cannot be worked out, and says why', (_name, dose, quantity) => {
    const line = new DrugItem({
      is_tiny: '1',
      unit_list: boxOf24(),
      diyUnit: '片',
      diyUnitNumber: dose,
      diyFrequencyOfDrugUsage: '时',
      diyFrequencyOfDrugUsageNumber: '4',
    });
    const { item, calculationFailure } = DrugCalculationHelper.initializeDrugForPrescriptionWithResult(
      line,
      '6',
    );
    // Both quantity fields must agree, because pricing reads "diyNumber" first and other code
    // paths fall back to "quantity".
    expect([item.diyNumber, item.quantity]).toEqual([quantity, quantity]);
    expect(calculationFailure).toContain('频率数量只能为6、12、8');
    // The reason is handed back beside the line and must not leak into the serialized line.
    expect(JSON.stringify(item.toJson())).not.toContain('频率数量');
  });

  it('reports no failure when the quantity is worked out', () => {
    // 1 片 a day for the default 7 days divides evenly, so the status is success and the reason is
    // null rather than an empty text.
    const line = new DrugItem({ is_tiny: '1', unit_list: boxOf24() });
    expect(
      DrugCalculationHelper.initializeDrugForPrescriptionWithResult(line, '6').calculationFailure,
    ).toBeNull();
  });
});
