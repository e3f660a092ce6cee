/*
 * Checks the prescription kinds by feeding them JSON and comparing what they write back. A theme
 * shared by several kinds is the fate of `drug_list`: rows that were read are kept until the
 * prescription has lines of its own to build them from. The other cases cover alternative key
 * spellings, the shapes accepted for nested data, computed totals, serial numbers and the inputs
 * that must throw. `ROW` and `keptRow` are shared by the suites as the received row and its
 * expected written form.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_readers';
import { ApplicationOfMedicinePrescription } from './application_of_medicine_prescription';
import { ChinesePrescription } from './chinese_prescription';
import { DentalData, DentalPrescription, SelectedTeeth } from './dental_prescription';
import { DisposalPrescription, ServiceItem } from './disposal_prescription';
import {
  PhysicalConstitutionRegimenOtherData,
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
} from './physical_constitution_regimen_prescription';
import { PrescriptionGroupInfo } from './prescription_parts';
import { WesternPrescription } from './western_prescription';

const ROW = { drug_id: 'r1', quantity: '2' };
/**
 * A kept row gains the missing keys as null, and its quantity stays the text "2" instead of
 * becoming a number.
 */
const keptRow = {
  usage_dosage: null,
  usage_dosage_param: null,
  quantity: '2',
  is_tiny_sale: null,
  drug_id: 'r1',
  drug_unit: null,
};

describe('western prescription', () => {
  it('writes a never-edited server prescription from its rows, without items', () => {
    const json = WesternPrescription.fromJson({ type: 'western', drug_list: [ROW] }).toJson();
    expect(json).toEqual({ id: null, type: 'western', sequence: null, drug_list: [keptRow] });
  });

  // An empty `items` list is written back as it is, but it does not count as lines that replace
  // the rows.
  it('keeps the rows when items is present but empty', () => {
    const json = WesternPrescription.fromJson({ drug_list: [ROW], items: [] }).toJson();
    expect(json['items']).toEqual([]);
    expect(json['drug_list']).toEqual([keptRow]);
  });

  // The new row takes its quantity from the line's `diyNumber`, and the received row `r1` is gone.
  it('replaces the rows by those of its lines', () => {
    const json = WesternPrescription.fromJson({
      drug_list: [ROW],
      items: [{ drug_id: 'x', diyNumber: 3 }],
    }).toJson();
    expect((json['drug_list'] as JsonMap[]).map((r) => [r['drug_id'], r['quantity']])).toEqual([['x', 3]]);
  });

  // An object total is reduced to the keys `sum` and `type_id`, so `extra` disappears. A text
  // total keeps its trailing zero because it is not parsed.
  it.each<[string, unknown, unknown]>([
    ['a text total is written back as it came', '12.50', '12.50'],
    [
      'an object total keeps its two keys when set',
      { sum: '3', type_id: 5, extra: 1 },
      { sum: '3', type_id: 5 },
    ],
    ['an object total without values is an empty object', { extra: 1 }, {}],
  ])('%s', (_name, total, expected) => {
    expect(
      WesternPrescription.fromJson({ prescriptionTotalPrice: total }).toJson()['prescriptionTotalPrice'],
    ).toEqual(expected);
  });

  // `sub_type` "1" is written as the number 1. The prescription omits an identity key that is not
  // set, such as `id_number`, but the representative's own object writes an empty `address` as
  // null.
  it('writes the identity keys only when set and fails on a number under one', () => {
    const json = WesternPrescription.fromJson({
      sub_type: '1',
      id_type: '身份证',
      representative_info: { full_name: '乙' },
    }).toJson();
    expect(json).toMatchObject({ sub_type: 1, id_type: '身份证' });
    expect(json).not.toHaveProperty('id_number');
    expect(json['representative_info']).toEqual(expect.objectContaining({ full_name: '乙', address: null }));
    expect(() => WesternPrescription.fromJson({ id_type: 1 })).toThrow(TypeError);
  });
});

describe('chinese prescription', () => {
  // Top-level usage texts are fallbacks for the nested data. They are trimmed, and the number 7
  // becomes the text "7". In the second case "外洗" loses to the nested "水煎服", and the blank nested
  // dosage number becomes null.
  it.each<[string, JsonMap, JsonMap | null]>([
    [
      'usage from the top level creates the data',
      { usage_dosage: ' 水煎服 ', totalDosageNum: 7, note: '忌辛辣' },
      { usage_dosage: '水煎服', total_dosage_num: '7', note: '忌辛辣', type_id: null },
    ],
    [
      'a usage already in the data wins',
      { usage_dosage: '外洗', chineseMedicineOtherData: { usageDosage: '水煎服', total_dosage_num: ' ' } },
      { usage_dosage: '水煎服', total_dosage_num: null, note: null, type_id: null },
    ],
    ['blank top-level values create nothing', { usage_dosage: ' ', note: '' }, null],
    [
      'blank values fill nothing into existing data',
      { note: ' ', chineseMedicineOtherData: { type_id: '6' } },
      { usage_dosage: null, total_dosage_num: null, note: null, type_id: 6 },
    ],
  ])('%s', (_name, json, expected) => {
    // The `?? null` lets a missing key be compared with null, which stands for "no data was
    // created".
    expect(ChinesePrescription.fromJson(json).toJson()['chineseMedicineOtherData'] ?? null).toEqual(expected);
  });
});

describe('drug group header', () => {
  // Each case pairs one alternative spelling or shape with the single form that is written. Empty
  // members are omitted, but `id` is written even when it is null.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'acupoints from a list, blanks dropped',
      { id: 1, acupoint: [' 足三里', ' ', '合谷', null] },
      { id: 1, acupoint: '足三里,合谷' },
    ],
    ['acupoints from acupoint_text', { id: 1, acupoint_text: ' 关元 ' }, { id: 1, acupoint: '关元' }],
    ['drop rate from drop_rate', { id: 'g', drop_rate: 40 }, { id: 'g', dropRate: '40' }],
    ['plaster count from a text', { id: null, total_posts_number: '6' }, { id: null, TotalPostsNumber: 6 }],
    ['a method that is no text is dropped', { id: 2, method: 3, note: ['x'] }, { id: 2 }],
  ])('%s', (_name, json, expected) => {
    expect(PrescriptionGroupInfo.fromJson(json).toJson()).toEqual(expected);
  });
});

describe('plaster prescription', () => {
  // `prescription_info` may be an object holding `drugGroup` and the main drug, or a plain list of
  // groups. Either way it is written as a list with the keys `groupInfo` and `medicines`. The
  // total "12.345" becomes a number without being rounded to cents.
  it('reads groups and main drug from an object prescription_info and writes them in the draft shape', () => {
    const p = ApplicationOfMedicinePrescription.fromJson({
      prescription_info: {
        drugGroup: [{ group_info: { id: 1, acupoint: '神阙' }, medicine_list: [{ drug_id: 'g1' }] }],
        main_drug_info: { drug_id: 'm' },
      },
      main_drug_total_price: '12.345',
    });
    const json = p.toJson();
    expect(json['mainDrugTotalPrice']).toBe(12.345);
    expect((json['mainDrugInfo'] as JsonMap)['drug_id']).toBe('m');
    expect(json['prescription_info']).toEqual([
      { groupInfo: { id: 1, acupoint: '神阙' }, medicines: [expect.objectContaining({ drug_id: 'g1' })] },
    ]);
    expect(json).not.toHaveProperty('items');
  });

  // Both places name a main drug here, so the result shows which one has priority.
  it('prefers the top-level main drug', () => {
    const p = ApplicationOfMedicinePrescription.fromJson({
      mainDrugInfo: { drug_id: 'top' },
      prescription_info: { mainDrugInfo: { drug_id: 'inner' } },
    });
    expect(p.mainDrugInfo?.drug_id).toBe('top');
  });

  it('gives serial numbers to lines, group lines and main drug', () => {
    const p = ApplicationOfMedicinePrescription.fromJson({
      items: [{}],
      prescription_info: [{ medicines: [{}] }],
      mainDrugInfo: {},
    });
    const serials = [p.items![0], p.prescription_info![0].medicines![0], p.mainDrugInfo!].map(
      (l) => l.serialNumber,
    );
    // A set drops duplicates, so a size of 3 proves that the line, the group line and the main
    // drug each got a different number.
    expect(new Set(serials).size).toBe(3);
    for (const s of serials) expect(s).toHaveLength(36);
  });
});

describe('dental prescription', () => {
  // The first line carries `postData` and yields a row, the second has none and yields null, so
  // entries of `drug_list` stay at the same positions as their lines. The "0" and "片" in the first
  // row are filled in, since the input gives neither a retail flag nor a unit.
  it('writes teeth data read from dental_treatment under both keys, with one drug_list entry per line', () => {
    const p = DentalPrescription.fromJson({
      id: 'd',
      dental_treatment: {
        check: [{ id: 1, selectedTeeth: { 'upper-left': [11, 12] } }],
        prescription: [
          { drug_id: 'a', postData: { drug_id: 'a', quantity: 2, serialNumber: 'S' } },
          { drug_id: 'b' },
        ],
      },
      is_signature: true,
    });
    const json = p.toJson();
    expect(json['teethData']).toEqual(json['dental_treatment']);
    // Just one quadrant was given; the other three are written as empty lists, and the missing
    // description as null.
    expect((json['teethData'] as JsonMap)['check']).toEqual([
      {
        id: 1,
        selectedTeeth: { 'upper-left': [11, 12], 'upper-right': [], 'lower-left': [], 'lower-right': [] },
        description: null,
      },
    ]);
    expect(json['drug_list']).toEqual([
      {
        usage_dosage: null,
        usage_dosage_param: null,
        quantity: 2,
        is_tiny_sale: '0',
        drug_id: 'a',
        drug_unit: '片',
        totalPrice: null,
        serialNumber: 'S',
      },
      null,
    ]);
    expect(json['items']).toHaveLength(2);
    expect(json['is_signature']).toBe(true);
  });

  // Received rows without teeth data leave `items` out altogether. With neither, or with teeth
  // data that has no lines, both lists are written empty.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'neither teeth data nor rows',
      { id: 'd', sequence: 2 },
      { id: 'd', type: null, sequence: 2, items: [], drug_list: [] },
    ],
    ['kept rows only', { drug_list: [ROW] }, { id: null, type: null, sequence: null, drug_list: [keptRow] }],
    [
      'teeth data without lines',
      { teethData: {} },
      {
        id: null,
        type: null,
        sequence: null,
        teethData: expect.anything(),
        dental_treatment: expect.anything(),
        items: [],
        drug_list: [],
      },
    ],
  ])('writes %s', (_name, json, expected) => {
    expect(DentalPrescription.fromJson(json).toJson()).toEqual(expected);
  });

  // Teeth and entry ids must be real numbers: the text "11" is refused and not converted, and a
  // null tooth fails instead of being skipped.
  it.each<[string, JsonMap]>([
    ['a tooth given as a text', { check: [{ selectedTeeth: { 'upper-left': ['11'] } }] }],
    ['a null tooth', { check: [{ selectedTeeth: { 'lower-right': [null] } }] }],
    ['an entry id given as a text', { diagnosis: [{ id: '1' }] }],
    ['a prescription that is no list', { prescription: {} }],
  ])('fails on %s', (_name, teeth) => {
    expect(() => DentalData.fromJson(teeth)).toThrow(TypeError);
  });

  it('writes all four quadrants', () => {
    expect(Object.keys(new SelectedTeeth().toJson())).toEqual([
      'upper-left',
      'upper-right',
      'lower-left',
      'lower-right',
    ]);
  });
});

describe('disposal prescription', () => {
  // The first item has both a service category and a drug id and becomes a drug line. The third
  // has blank values for both and is dropped, as is the bare 5, which leaves three entries.
  it('sorts items into services, drug lines and nothing', () => {
    const p = DisposalPrescription.fromJson({
      items: [
        { service_category_id: 1, drug_id: 'd1' },
        { service_category_id: 2, service_name: '针灸' },
        { service_category_name: '', drug_id: '' },
        { service_category_name: '理疗' },
        5,
      ],
    });
    expect(p.items!.map((i) => i.constructor.name)).toEqual(['DrugItem', 'ServiceItem', 'ServiceItem']);
    expect((p.items![0] as { serialNumber: string }).serialNumber).toHaveLength(36);
    // The serial number policy touches `DrugItem` instances and passes over services, so this one
    // stays null.
    expect((p.items![1] as ServiceItem).serialNumber).toBeNull();
  });

  // Services produce no row. A list of services alone therefore keeps the rows that were read, and
  // writes no `drug_list` key when there were none.
  it('writes only its drug lines into drug_list, and keeps the rows when it has services only', () => {
    const withDrug = DisposalPrescription.fromJson({
      items: [{ service_category_id: 1 }, { drug_id: 'd1' }],
    }).toJson();
    expect((withDrug['drug_list'] as JsonMap[]).map((r) => r['drug_id'])).toEqual(['d1']);
    const servicesOnly = DisposalPrescription.fromJson({
      drug_list: [ROW],
      items: [{ service_category_id: 1 }],
    }).toJson();
    expect(servicesOnly['drug_list']).toEqual([keptRow]);
    expect(
      DisposalPrescription.fromJson({ items: [{ service_category_id: 1 }] }).toJson(),
    ).not.toHaveProperty('drug_list');
  });

  // Computed totals are texts with two decimals: 30 + 5.5 gives "35.50" and 12 × 3 gives "36.00".
  // The product of "1.005" and 1 gives "1.00", because the binary value of 1.005 lies slightly
  // below it. A total that is already stored is taken as it is, so "abc" beside it does no harm,
  // and a price without a quantity gives null.
  it.each<[string, JsonMap, string | null]>([
    ['service plus goods amount', { service_amount: 30, goods_amount: '5.5' }, '35.50'],
    ['price times quantity', { price: '12', quantity: 3 }, '36.00'],
    ['price times quantity plus goods', { price: '1.005', quantity: '1', goodsAmount: ' ' }, '1.00'],
    ['a stored total is not recomputed', { total_amount: '9.9', service_amount: 'abc' }, '9.9'],
    ['the camel total', { totalAmount: 7, service_amount: 1 }, '7'],
    ['no amounts at all', { price: '3' }, null],
  ])('service total: %s', (_name, json, total) => {
    expect(ServiceItem.fromJson(json).toJson()['total_amount']).toBe(total);
  });

  // The error is a SyntaxError from parsing the amount, not the TypeError used for wrong types. It
  // arises here because no stored total makes the calculation unnecessary.
  it('fails a service whose amount to compute is no number', () => {
    expect(() => ServiceItem.fromJson({ service_amount: '三十' })).toThrow(SyntaxError);
    expect(() => ServiceItem.fromJson({ price: 'x', quantity: 1 })).toThrow(SyntaxError);
  });

  // `toMatchObject` compares the named key alone, so these cases say nothing about the other keys
  // of a service.
  it.each<[string, JsonMap, JsonMap]>([
    ['serial_number is written as serialNumber', { serial_number: 'S' }, { serialNumber: 'S' }],
    ['quantity_unit is written as diyServiceUnit', { quantity_unit: '次' }, { diyServiceUnit: '次' }],
    ['unit is taken before quantity_unit', { unit: '组', quantity_unit: '次' }, { diyServiceUnit: '组' }],
  ])('%s', (_name, json, expected) => {
    expect(ServiceItem.fromJson(json).toJson()).toMatchObject(expected);
  });

  it('writes no unit key for a service without one', () => {
    expect(ServiceItem.fromJson({}).toJson()).not.toHaveProperty('diyServiceUnit');
  });
});

describe('constitution regimen prescription', () => {
  // Builds a slot whose drugs have an id and no name. The aggregation would skip such drugs, but
  // `toJson` looks at the ids alone, which is enough here.
  const slot = (...ids: string[]) => ({
    name: '早',
    usageTime: '饭前半小时',
    drugList: ids.map((drug_id) => ({ drug_id })),
  });

  it('writes every line in items and only the dispensed ones in drug_list', () => {
    // The blank id " " is read as null and matches no line. Line B is in no slot, so it stays in
    // `items` without a row, and the received `r1` row is replaced by that of A.
    const json = PhysicalConstitutionRegimenPrescription.fromJson({
      drug_list: [ROW],
      items: [{ drug_id: 'A' }, { drug_id: 'B' }],
      physicalConstitutionRegimenOtherData: { timeSlotPrescriptions: [slot('A', ' ')] },
    }).toJson();
    expect((json['items'] as JsonMap[]).map((i) => i['drug_id'])).toEqual(['A', 'B']);
    expect((json['drug_list'] as JsonMap[]).map((r) => r['drug_id'])).toEqual(['A']);
  });

  // Line A exists but no slot uses it, so no new rows are built and the received ones remain.
  it('keeps the rows when no slot names a drug', () => {
    const json = PhysicalConstitutionRegimenPrescription.fromJson({
      drug_list: [ROW],
      items: [{ drug_id: 'A' }],
      physicalConstitutionRegimenOtherData: { timeSlotPrescriptions: [slot()] },
    }).toJson();
    expect(json['drug_list']).toEqual([keptRow]);
  });

  // True gives 1 because it is neither a number nor a text, not because it is converted. A
  // fraction such as 7.5 is kept without rounding.
  it.each<[unknown, number]>([
    ['x', 1],
    ['', 1],
    [null, 1],
    [true, 1],
    [7.5, 7.5],
    [' 3 ', 3],
  ])('reads days %j as %d', (days, expected) => {
    expect(PhysicalConstitutionRegimenOtherData.fromJson({ days }).days).toBe(expected);
  });

  it('stores an override that is no number as null and does not write an empty map', () => {
    const data = PhysicalConstitutionRegimenOtherData.fromJson({
      aggregated_quantity_overrides: { a: 'x', b: '2', c: null },
    });
    // The two nulls differ: "x" leaves an entry for `a` with the value null, while the null given
    // for `c` leaves no entry.
    expect([...data.aggregated_quantity_overrides!]).toEqual([
      ['a', null],
      ['b', 2],
    ]);
    expect(
      PhysicalConstitutionRegimenOtherData.fromJson({ aggregated_quantity_overrides: {} }).toJson(),
    ).not.toHaveProperty('aggregated_quantity_overrides');
  });

  // An empty array counts as no object here, even though JavaScript gives it the type "object".
  it('fails on a slot name that is no text and on overrides that are no object', () => {
    expect(() =>
      PhysicalConstitutionRegimenOtherData.fromJson({ timeSlotPrescriptions: [{ name: 1 }] }),
    ).toThrow(TypeError);
    expect(() =>
      PhysicalConstitutionRegimenOtherData.fromJson({ aggregated_quantity_overrides: [] }),
    ).toThrow(TypeError);
  });

  // Numbers and booleans become texts, so `id` 7 is written as "7" and true as "true", not as "1".
  // The total 0 keeps its type and is written although it is falsy, and the unit from `diy_unit`
  // appears under both unit keys.
  it('reads a slot drug by the first non-empty of its alternative keys', () => {
    const drug = TimeSlotDrugItem.fromJson({
      drug_name: ' ',
      drugName: '黄芪',
      diy_unit: 'g',
      isTinySale: true,
      totalQuantity: 0,
      id: 7,
    });
    expect(drug.toJson()).toEqual({
      drug_name: '黄芪',
      dosage: null,
      dosage_unit: 'g',
      diyUnit: 'g',
      drug_id: '7',
      quantity: null,
      is_tiny_sale: 'true',
      total_quantity: 0,
    });
  });
});
