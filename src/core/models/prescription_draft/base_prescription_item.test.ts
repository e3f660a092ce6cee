/*
 * Pins the JSON rows that BasePrescriptionItem builds for `drug_list` and the rule for matching
 * group ids. Short rows are built from full drug lines, and their expected usage texts also fix
 * the output of the usage text helpers. Kept rows copy what the server sent, with fewer defaults.
 * Both builders give null rather than an empty list, which the callers use to decide whether to
 * write the key.
 */
import { describe, expect, it } from 'vitest';
import { BasePrescriptionItem, prescriptionGroupIdsLooselyEqual } from './base_prescription_item';
import { ServiceItem } from './disposal_prescription';
import { DrugItem, PostData } from './drug_item';
import { PrescriptionDrugItem } from './prescription_drug_item';

/**
 * The non-null assertion holds because one DrugItem always gives one row.
 */
const shortRow = (fields: Partial<DrugItem>) =>
  BasePrescriptionItem.buildDrugListFromItems([new DrugItem(fields)])![0];

describe('short rows of drug lines', () => {
  it('fills the usage texts with their defaults for a line without usage', () => {
    // Null members are part of the contract here: a short row keeps `note` and both serial numbers
    // as null, while a kept server row leaves such keys out.
    expect(shortRow({ drug_id: '9' })).toEqual({
      drug_id: '9',
      quantity: 1,
      usage_dosage: '口服,1,日,1次,一次片,用药1天',
      usage_dosage_param: '口服,1,日,1,,片,1,0',
      is_tiny_sale: '0',
      note: null,
      serialNumber: null,
      pSerialNumber: null,
      use_type: 1,
      type_id: null,
    });
  });

  it('builds the usage texts from the line', () => {
    // Each field has a distinct value, so a swapped position in the comma-separated parameter text
    // would show. `diyNumber` comes last there and does not appear in the readable text.
    const row = shortRow({
      diyAdministration: '外用',
      diyFrequencyOfDrugUsageNumber: '2',
      diyFrequencyOfDrugUsage: '周',
      times: '3',
      diyUnitNumber: '0.5',
      diyUnit: '支',
      diyTime: '14',
      diyNumber: 6,
    });
    expect(row['usage_dosage']).toBe('外用,2,周,3次,一次0.5支,用药14天');
    expect(row['usage_dosage_param']).toBe('外用,2,周,3,0.5,支,14,6');
  });

  // The row's quantity and the count in the parameter text come from different rules. 2.7 gives
  // quantity 2 but count 2.7, and NaN is not nullish, so it never falls back to `quantity`.
  it.each<[string, Partial<DrugItem>, number, string]>([
    ['diyNumber before quantity, truncated', { diyNumber: 2.7, quantity: 9 }, 2, '2.7'],
    ['quantity when diyNumber is absent; the count stays 0', { quantity: 4 }, 4, '0'],
    ['a non-finite diyNumber gives 1 and a count of 0', { diyNumber: Number.NaN }, 1, '0'],
  ])('quantity: %s', (_name, fields, quantity, count) => {
    const row = shortRow(fields);
    expect(row['quantity']).toBe(quantity);
    expect(String(row['usage_dosage_param']).split(',')[7]).toBe(count);
  });

  // The last column lists keys that must be missing. The consumable flag is tested with 0 because
  // a truthiness check would drop it.
  it.each<[string, Partial<DrugItem>, Record<string, unknown>, string[]]>([
    ['an empty note is null', { note: '' }, { note: null }, []],
    ['a non-finite use type gives 1', { use_type: Number.NaN }, { use_type: 1 }, []],
    ['p_drug_id only when set', { p_drug_id: 'm1' }, { p_drug_id: 'm1' }, []],
    ['no p_drug_id key when absent', {}, {}, ['p_drug_id', 'is_calc_goods']],
    [
      'the consumable flag from the post data',
      { postData: new PostData({ is_calc_goods: 0 }) },
      { is_calc_goods: 0 },
      [],
    ],
  ])('%s', (_name, fields, expected, absent) => {
    const row = shortRow(fields);
    expect(row).toMatchObject(expected);
    // toMatchObject ignores extra keys, so absence needs its own check.
    for (const key of absent) expect(row).not.toHaveProperty(key);
  });

  // Null tells writeItems to leave the kept `drug_list` in place instead of replacing it with an
  // empty one.
  it('skips services and gives null when no drug line is left', () => {
    expect(BasePrescriptionItem.buildDrugListFromItems([new ServiceItem({ id: '1' })])).toBeNull();
    expect(BasePrescriptionItem.buildDrugListFromItems([])).toBeNull();
    expect(BasePrescriptionItem.buildDrugListFromItems(null)).toBeNull();
  });
});

describe('short rows of kept server rows', () => {
  it('writes the values as held and prefers the snake group id', () => {
    // The rows cover both group id spellings, the camel one alone, and neither. The quantity stays
    // the text '2.5', with no truncation.
    const rows = BasePrescriptionItem.buildDrugListFromPrescriptionDrugItems([
      new PrescriptionDrugItem({
        drug_id: '1',
        quantity: '2.5',
        groupId: 'g',
        group_id: 7,
        serialNumber: 'S',
      }),
      new PrescriptionDrugItem({ drug_id: '2', groupId: 'g' }),
      new PrescriptionDrugItem({ drug_id: '3' }),
    ]);
    expect(rows).toEqual([
      {
        usage_dosage: null,
        usage_dosage_param: null,
        quantity: '2.5',
        is_tiny_sale: null,
        drug_id: '1',
        drug_unit: null,
        serialNumber: 'S',
        group_id: 7,
      },
      {
        usage_dosage: null,
        usage_dosage_param: null,
        quantity: null,
        is_tiny_sale: null,
        drug_id: '2',
        drug_unit: null,
        group_id: 'g',
      },
      {
        usage_dosage: null,
        usage_dosage_param: null,
        quantity: null,
        is_tiny_sale: null,
        drug_id: '3',
        drug_unit: null,
      },
    ]);
    expect(BasePrescriptionItem.buildDrugListFromPrescriptionDrugItems([])).toBeNull();
  });
});

describe('prescriptionGroupIdsLooselyEqual', () => {
  // Two absent ids must not match, or rows without a group would count as one group.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['a', 'a', true],
    [1, 2, false],
    [null, null, false],
    [null, '1', false],
    [1.5, '1.5', true],
  ])('%j and %j give %s', (a, b, expected) => {
    expect(prescriptionGroupIdsLooselyEqual(a, b)).toBe(expected);
  });
});
