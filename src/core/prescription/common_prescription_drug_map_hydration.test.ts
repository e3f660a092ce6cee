/*
 * Exercises the completion of template drug maps from their comma-separated usage text: the spread
 * fields, the total quantity, the retail flag and the selected unit. The cases share the helper
 * below and differ in the keys put beside the usage text. The second block covers the walk over a
 * template's drug list, which must skip whatever is not an object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_readers.ts';
import { CommonPrescriptionDrugMapHydration } from './common_prescription_drug_map_hydration.ts';

/**
 * hydrateOne returns nothing and writes into its argument, so the helper hands the same map back
 * for the assertions.
 */
const hydrate = (map: JsonMap): JsonMap => {
  CommonPrescriptionDrugMapHydration.hydrateOne(map);
  return map;
};

describe('CommonPrescriptionDrugMapHydration.hydrateOne', () => {
  it('spreads the eight usage fields, turning 天 into 日 and taking the total from the last field', () => {
    // The text is trimmed as a whole and again field by field after the split, so " 1 " arrives as
    // "1". Spread fields stay text; only the total, here "42", is turned into a number, and it is
    // used because the map has neither diyNumber nor quantity.
    const map = hydrate({ usage_dosage_param: ' 口服, 1 ,天,3,2,片,7,42 ' });
    expect(map).toMatchObject({
      diyAdministration: '口服',
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      times: '3',
      diyUnitNumber: '2',
      diyUnit: '片',
      diyTime: '7',
      diyNumber: 42,
    });
  });

  it.each([
    ['a quantity text wins over the last field', { quantity: '5' }, 5],
    ['a numeric quantity wins', { quantity: 3 }, 3],
    ['an existing diyNumber is kept', { diyNumber: 9, quantity: 5 }, 9],
    ['a quantity that is no number falls back to the last field', { quantity: 'x' }, 42],
  ])('total quantity: %s', (_name, extra, expected) => {
    // The eighth field is 42 in each case, so a result of 42 means that diyNumber and quantity
    // both gave nothing usable.
    expect(hydrate({ usageDosageParam: '口服,1,日,3,2,片,7,42', ...extra }).diyNumber).toBe(expected);
  });

  it('keeps a last field that is no number as text', () => {
    expect(hydrate({ usage_dosage_param: '口服,1,日,3,2,片,7,约3盒' }).diyNumber).toBe('约3盒');
  });

  it('sets only the fields the text holds and picks the last real unit without a unit name', () => {
    // Three fields name no unit, so the index is counted from the end: with "适量" appended the list
    // has three entries, and 3 − 2 = 1 points at "片", whose 24 is stored as text.
    const map = hydrate({
      usage_dosage_param: '外用,2,周',
      unit_list: [
        { unit: '盒', num: 1 },
        { unit: '片', num: 24 },
      ],
    });
    // Comparing the whole map also shows that no keys such as times or diyUnit were added for the
    // fields the text lacks.
    expect(map).toEqual({
      usage_dosage_param: '外用,2,周',
      diyAdministration: '外用',
      diyFrequencyOfDrugUsageNumber: '2',
      diyFrequencyOfDrugUsage: '周',
      unit_list: [
        { unit: '盒', num: 1 },
        { unit: '片', num: 24 },
        { unit: '适量', num: 1 },
      ],
      diySelectedUnitIndex: 1,
      diySelectedUnitNum: '24',
    });
  });

  it('does nothing without a usage text', () => {
    // The flag stays "true" instead of becoming "1", and the list gets no "适量": a blank usage text
    // ends the work before the flag and unit steps.
    const map = { usage_dosage_param: '  ', unit_list: [{ unit: '盒', num: 1 }], is_tiny_sale: 'true' };
    expect(hydrate({ ...map })).toEqual(map);
  });

  it.each([
    ['TRUE in any case', { is_tiny_sale: 'TRUE' }, '1'],
    ['a blank-padded false', { is_tiny_sale: ' false ' }, '0'],
    ['a boolean', { isTinySale: false }, '0'],
    [
      'an unreadable flag falls through to the post data',
      { is_tiny_sale: 'yes', postData: { isTinySale: 1 } },
      '1',
    ],
    [
      'post_data is read when postData is not an object',
      { postData: 'x', post_data: { is_tiny_sale: '0' } },
      '0',
    ],
    [
      'then to the selected dose unit of a splittable drug',
      { is_tiny_sale: 'yes', is_tiny: 1, selectedUnit: '片', dose_unit: ' 片 ', unit: '盒' },
      '1',
    ],
    ['the selected package unit', { is_tiny: '1', selected_unit: '盒', dose_unit: '片', unit: '盒' }, '0'],
    [
      'a drug that cannot be split keeps no flag',
      { is_tiny: '0', selectedUnit: '片', dose_unit: '片' },
      undefined,
    ],
    [
      'a selected unit matching neither unit',
      { is_tiny: '1', selectedUnit: 'ml', dose_unit: '片' },
      undefined,
    ],
  ])('retail flag: %s', (_name, extra, expected) => {
    // The usage text has to be there, since without one the flag step is not reached. An expected
    // undefined means that no rule applied and the key was not set.
    expect(hydrate({ usage_dosage_param: '口服', ...extra }).is_tiny_sale).toBe(expected);
  });

  it.each([
    [
      'the unit named by the sixth field',
      [
        { unit: '盒', num: 1 },
        { unit: '片', num: 24 },
      ],
      '片',
      { diySelectedUnitIndex: 1, diySelectedUnitNum: '24' },
      3,
    ],
    [
      'a list with "适量" already gets no second one',
      [
        { unit: '盒', num: 1 },
        { unit: '适量', num: 1 },
      ],
      '盒',
      { diySelectedUnitIndex: 0, diySelectedUnitNum: '1' },
      2,
    ],
    [
      'a unit without a number leaves the number text alone',
      [{ unit: '盒' }],
      '盒',
      { diySelectedUnitIndex: 0 },
      2,
    ],
    [
      'an unknown unit name falls back to the last real unit',
      [
        { unit: '盒', num: '1' },
        { unit: '片', num: '10' },
        { unit: 'mg', num: 250 },
      ],
      '支',
      { diySelectedUnitIndex: 2, diySelectedUnitNum: '250' },
      4,
    ],
  ])('units: %s', (_name, unitList, unitName, expected, length) => {
    // The sixth field carries the unit name. For "支", which is not in the list, three units plus
    // "适量" make four entries, and 4 − 2 = 2 selects "mg" with "250".
    const map = hydrate({ usage_dosage_param: `口服,1,日,1,1,${unitName},7`, unit_list: unitList });
    expect(map).toMatchObject(expected);
    expect(map['unit_list']).toHaveLength(length);
    // toMatchObject does not notice extra keys, so the absence of the number text needs its own
    // check.
    if (!('diySelectedUnitNum' in expected)) expect(map).not.toHaveProperty('diySelectedUnitNum');
  });

  it('drops unit entries that are not objects', () => {
    // The two non-objects are filtered out before the index is worked out. One real unit and the
    // appended "适量" remain, giving 2 − 2 = 0.
    const map = hydrate({ usage_dosage_param: '口服', unit_list: ['盒', null, { unit: '片', num: 2 }] });
    expect(map['unit_list']).toEqual([
      { unit: '片', num: 2 },
      { unit: '适量', num: 1 },
    ]);
    expect(map['diySelectedUnitIndex']).toBe(0);
  });

  it.each([
    ['an object', { a: { unit: '盒', num: 1 } }],
    ['an empty list', []],
    ['a list without objects', ['盒']],
  ])('leaves a unit list given as %s unchanged and sets no index', (_name, unitList) => {
    // The usage text names "盒", yet no index may appear: the unit step gives up before it writes
    // anything unless the list is an array with at least one object in it.
    const map = hydrate({ usage_dosage_param: '口服,1,日,1,1,盒', unit_list: unitList });
    expect(map['unit_list']).toEqual(unitList);
    expect(map).not.toHaveProperty('diySelectedUnitIndex');
  });
});

describe('CommonPrescriptionDrugMapHydration.hydrateDrugListArrInPlace', () => {
  it('completes every drug map of the template in place and leaves other elements', () => {
    const drug = { usage_dosage_param: '口服,1,天' };
    const template = { drug_list_arr: [drug, 'text', null] };
    CommonPrescriptionDrugMapHydration.hydrateDrugListArrInPlace(template);
    // Identity matters here: the element must be the same object, changed in place, not a
    // completed replacement.
    expect(template.drug_list_arr[0]).toBe(drug);
    expect(drug).toMatchObject({ diyFrequencyOfDrugUsage: '日' });
    expect(template.drug_list_arr.slice(1)).toEqual(['text', null]);
  });

  it('ignores a drug list that is not an array', () => {
    // The inner map has a usage text that would be spread if it were reached, so an unchanged
    // template proves that the object form is not walked.
    const template = { drug_list_arr: { a: { usage_dosage_param: '口服' } } };
    CommonPrescriptionDrugMapHydration.hydrateDrugListArrInPlace(template);
    expect(template).toEqual({ drug_list_arr: { a: { usage_dosage_param: '口服' } } });
  });
});
