/*
 * Pins down how the drugs of a regimen's time slots are added up into one total per drug over the
 * regimen's days. The helpers build a regimen from slot drugs, run the aggregation with optional
 * quantity overrides and output units, and reduce each result to a short tuple. Cases then vary
 * units, stored totals, days and catalogue rows to fix precedence, rounding and what is left out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_readers';
import { PhysicalConstitutionRegimenAggregation } from './physical_constitution_regimen_aggregation';
import { PhysicalConstitutionRegimenPrescription } from './physical_constitution_regimen_prescription';

/**
 * Each `num` counts how many of that unit one of the unit before it holds, so a box is 24 tablets.
 */
const boxOf24 = [
  { unit: '盒', num: 1 },
  { unit: '片', num: 24 },
];

/** A regimen of one or more slots (each a list of slot drugs) over some days, with its catalogue rows. */
function regimen(slots: JsonMap[][], { days = 7 as unknown, items = [] as JsonMap[] } = {}) {
  // `days` is typed unknown so that a case can pass it as text, such as '5'.
  return PhysicalConstitutionRegimenPrescription.fromJson({
    items,
    physicalConstitutionRegimenOtherData: {
      days,
      timeSlotPrescriptions: slots.map((drugList, i) => ({ name: `slot${i}`, drugList })),
    },
  });
}

/**
 * `extra` is spread last, so a case can replace any default; with `is_tiny_sale` '0' the total
 * comes out in boxes.
 */
const tablet = (quantity: unknown, extra: JsonMap = {}): JsonMap => ({
  drug_id: 'd1',
  drug_name: '丹参片',
  quantity,
  diyUnit: '片',
  unit: '盒',
  dose_unit: '片',
  unit_list: boxOf24,
  is_tiny_sale: '0',
  ...extra,
});

/**
 * Both records are keyed by drug id and turned into the maps the aggregation takes.
 */
function aggregate(
  p: PhysicalConstitutionRegimenPrescription,
  overrides: Record<string, number | null> = {},
  outputUnits: Record<string, string | null> = {},
) {
  return PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(
    p,
    new Map(Object.entries(overrides)),
    {
      outputUnitByDrugId: new Map(Object.entries(outputUnits)),
    },
  );
}

const summary = (p: PhysicalConstitutionRegimenPrescription, overrides = {}, outputUnits = {}) =>
  aggregate(p, overrides, outputUnits).map((d) => [d.drugId, d.quantity, d.unit, d.isTinySale]);

describe('PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs', () => {
  // 1 + 2 tablets a day over 7 days are 21, and 21 / 24 = 0.875 of a box is rounded up to 1.
  it('sums morning and evening tablets over 7 days into whole boxes', () => {
    const [drug, ...rest] = aggregate(regimen([[tablet(1)], [tablet(2)]]));
    expect(rest).toEqual([]);
    expect(drug).toMatchObject({
      drugId: 'd1',
      drugName: '丹参片',
      quantity: 1,
      unit: '盒',
      isTinySale: '0',
    });
    expect(drug.unitList.map((u) => u.toJson())).toEqual([
      { unit: '盒', num: 1 },
      { unit: '片', num: 1 },
    ]);
  });

  // Precedence runs through these rows: an override beats the slots, and a null one falls back to
  // 7 tablets, hence 1 box. A stored total replaces the sum even when it is no number, giving 0.
  // Choosing 片 as output also turns the retail flag to '1'. In the last row 0.07 * 100 is slightly
  // above 7 in floating point, so rounding up directly would give 8.
  it.each<[string, PhysicalConstitutionRegimenPrescription, object, object, unknown[]]>([
    [
      'sold loose the total stays in tablets',
      regimen([[tablet(1, { is_tiny_sale: '1' })], [tablet(2)]]),
      {},
      {},
      ['d1', 21, '片', '1'],
    ],
    ['a box a day is 7 boxes', regimen([[tablet(1, { diyUnit: '盒' })]]), {}, {}, ['d1', 7, '盒', '0']],
    ['an override wins over the slots', regimen([[tablet(1)]]), { d1: 5 }, {}, ['d1', 5, '盒', '0']],
    ['a null override is ignored', regimen([[tablet(1)]]), { d1: null }, {}, ['d1', 1, '盒', '0']],
    [
      'a total stored on the second slot drug',
      regimen([[tablet(1)], [tablet(2, { total_quantity: '3' })]]),
      {},
      {},
      ['d1', 3, '盒', '0'],
    ],
    [
      'a stored total that is no number',
      regimen([[tablet(1, { total_quantity: '三' })]]),
      {},
      {},
      ['d1', 0, '盒', '0'],
    ],
    [
      '"适量" anywhere leaves the total to the doctor',
      regimen([[tablet(1)], [tablet(1, { diyUnit: '适量' })]]),
      {},
      {},
      ['d1', 0, '盒', '0'],
    ],
    ['0 days', regimen([[tablet(1)]], { days: 0 }), {}, {}, ['d1', 0, '盒', '0']],
    ['a chosen output unit', regimen([[tablet(1)]]), {}, { d1: ' 片 ' }, ['d1', 7, '片', '1']],
    [
      'a stored output unit wins over the chosen one',
      regimen([[tablet(1), tablet(1, { total_diy_unit: '片' })]]),
      {},
      { d1: '盒' },
      ['d1', 14, '片', '1'],
    ],
    [
      '0.07 tablets over 100 days are 7, not 8',
      regimen([[tablet(0.07, { is_tiny_sale: '1' })]], { days: 100 }),
      {},
      {},
      ['d1', 7, '片', '1'],
    ],
  ])('%s', (_name, p, overrides, outputUnits, expected) => {
    // Wrapping `expected` in a list also proves that a drug in two slots yields a single entry.
    expect(summary(p, overrides, outputUnits)).toEqual([expected]);
  });

  it.each([
    ['by box', {}, 1],
    ['in milligrams', { d1: 'mg' }, 500],
    ['in tablets', { d1: '片' }, 2],
  ])('turns 500 mg a day for a day into whole units %s', (_name, outputUnits, quantity) => {
    // A tablet holds 250 mg, so 500 mg are 2 tablets, and 2 / 24 of a box rounds up to 1.
    const mg = [...boxOf24, { unit: 'mg', num: 250 }];
    const p = regimen([[tablet(500, { diyUnit: 'mg', unit_list: mg })]], { days: 1 });
    expect(aggregate(p, {}, outputUnits)[0].quantity).toBe(quantity);
  });

  // 粒 is in no unit list, so 2 a day over 3 days stay 6, given in the dose unit 片.
  it('divides by 1 a slot unit that no list knows', () => {
    const p = regimen([[tablet(2, { diyUnit: '粒', is_tiny_sale: '1' })]], { days: 3 });
    expect(summary(p)).toEqual([['d1', 6, '片', '1']]);
  });

  // The ids match only after trimming ' d2 '. Without a unit of its own the quantity counts in the
  // row's dose unit: 2 克 over 5 days are 10 克.
  it('takes units and the retail flag from the catalogue row when the slot drug has none', () => {
    const slotDrug = { drug_id: ' d2 ', drug_name: '黄芪', quantity: 2 };
    const p = regimen([[slotDrug]], {
      days: '5',
      items: [
        {
          drug_id: 'd2',
          unit: '袋',
          dose_unit: '克',
          is_tiny_sale: '1',
          unit_list: [
            { unit: '袋', num: 1 },
            { unit: '克', num: 10 },
          ],
        },
      ],
    });
    expect(summary(p)).toEqual([['d2', 10, '克', '1']]);
  });

  it('keeps one entry per drug in order of first appearance and ignores drugs without id or name', () => {
    // The blank default override '  ' for d3 counts as no name, so that drug is dropped like the
    // one without an id.
    const other = (id: string, name = '黄芪') => ({ drug_id: id, drug_name: name, quantity: 1, unit: '袋' });
    const p = regimen([
      [other('d2'), tablet(1), { drug_name: '无编号', quantity: 1, unit: '袋' }],
      [tablet(1), other('d3', '  ')],
      [tablet(1), other('d2')],
    ]);
    expect(aggregate(p).map((d) => d.drugId)).toEqual(['d2', 'd1']);
  });

  // With no unit the drug is left out, whereas 0 days or 适量 still give an entry with quantity 0.
  it('gives no entry to a drug without any unit', () => {
    const p = regimen([[{ drug_id: 'd9', drug_name: '散剂', quantity: 1 }]]);
    expect(aggregate(p)).toEqual([]);
  });

  it('gives nothing without other data', () => {
    expect(aggregate(PhysicalConstitutionRegimenPrescription.fromJson({}))).toEqual([]);
  });

  // Unparsable text and null become 0 rather than NaN, which would spread through any sum.
  it.each([
    ['2.5', 2.5],
    ['abc', 0],
    [null, 0],
    [3, 3],
  ])('reads %s as the number %s', (v, expected) => {
    expect(PhysicalConstitutionRegimenAggregation._n(v)).toBe(expected);
  });
});
