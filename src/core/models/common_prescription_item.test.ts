/*
 * Pins how prescription templates are read from loosely typed server JSON, how they are written
 * back, and how the separate save request is built. Reading is the larger part: scalar coercion,
 * diagnoses, drug rows, disposal rows and the prescription_info block each get their own cases,
 * because type_id and the shape of a value decide which path a row takes. Writing is then tested
 * on objects filled by hand, and a last round trip ties both directions together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_readers';
import { CommonPrescriptionItem } from './common_prescription_item';
import {
  CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from './common_prescription_save_request';
import { ServiceItem } from './prescription_draft/disposal_prescription';
import { DrugItem } from './prescription_draft/drug_item';

/**
 * Carries both an id and a label; the diagnosis cases below use entries lacking one of them as
 * invalid.
 */
const diagnosis = { id: 'J06', label: '上呼吸道感染' };

describe('CommonPrescriptionItem.fromJson', () => {
  // Ids turn numbers into text, while title and note accept text only and drop a number to null.
  // toMatchObject compares just the members named in each row.
  it.each<[string, JsonMap, Partial<CommonPrescriptionItem>]>([
    [
      'numbers become texts',
      { common_prescription_id: 12, type_id: 5, total_dosage_num: 7 },
      { commonPrescriptionId: '12', typeId: '5', totalDosageNum: '7' },
    ],
    [
      'a numeric title is dropped',
      { title: 5, note: 3, usage_dosage: '水煎服' },
      { title: null, note: null, usageDosage: '水煎服' },
    ],
    [
      'an owner given as text',
      { source: '2', have_prescription_info: 1 },
      { source: 2, havePrescriptionInfo: 1 },
    ],
    ['an owner that is no integer text', { source: '个人' }, { source: null }],
  ])('%s', (_name, json, expected) => {
    expect(CommonPrescriptionItem.fromJson(json)).toMatchObject(expected);
  });

  // Unlike a text such as '个人', which reads as null, these shapes throw. A flag fails because it
  // is neither an integer nor a text.
  it.each<[string, JsonMap]>([
    ['a fractional owner', { source: 1.5 }],
    ['a flag as injection mode', { have_prescription_info: true }],
    ['a drug list that is no list', { type_id: '5', drug_list_arr: { a: {} } }],
    ['a disposal drug list that is no list', { type_id: '7', drug_list_arr: 'x' }],
    ['groups that are no list', { prescription_info: { drugGroup: {} } }],
    ['a main drug that is no object', { mainDrugInfo: '膏' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CommonPrescriptionItem.fromJson(json)).toThrow(TypeError);
  });

  // The count is that of the valid diagnoses, null when the field was never set. The stored key
  // wins as soon as it is not null, so '[]' hides the list beside it, whereas null lets that list
  // through.
  it.each<[string, JsonMap, number | null]>([
    ['a list of diagnoses keeps the valid ones', { public_diagnose_list: [diagnosis, { id: 'x' }, 'y'] }, 1],
    ['a text holding a list', { public_diagnose_json: JSON.stringify([diagnosis]) }, 1],
    ['only invalid diagnoses', { public_diagnose_list: [{ label: '无编号' }] }, null],
    [
      'an empty stored list does not fall back',
      { public_diagnose_json: '[]', public_diagnose_list: [diagnosis] },
      null,
    ],
    ['a null stored list falls back', { public_diagnose_json: null, public_diagnose_list: [diagnosis] }, 1],
    ['a text that is no JSON', { public_diagnose_json: '[' }, null],
  ])('diagnoses: %s', (_name, json, count) => {
    const t = CommonPrescriptionItem.fromJson(json);
    expect(t.publicDiagnoseList?.length ?? null).toBe(count);
    expect('public_diagnose_list' in t.toJson()).toBe(count !== null);
  });

  // The usage text is positional: its fourth part, 3, becomes times, the fifth, 2, the unit
  // number, and the seventh and eighth the time 7 and the number 42. The reader takes hold of the
  // rows before completing them, so the completion must change those same row objects.
  it('completes the usage of western drug rows from their usage text before reading them', () => {
    const row = { drug_id: '1', usage_dosage_param: '口服,1,天,3,2,片,7,42', is_tiny_sale: 'true' };
    const json = { type_id: '5', drug_list_arr: [row] };
    const [line] = CommonPrescriptionItem.fromJson(json).drugListArr ?? [];
    expect(line).toBeInstanceOf(DrugItem);
    expect(line).toMatchObject({
      diyFrequencyOfDrugUsage: '日',
      times: '3',
      diyUnitNumber: '2',
      diyTime: '7',
      diyNumber: 42,
      is_tiny_sale: '1',
    });
  });

  // The type ' 7 ' is trimmed before it is compared. Rows are tested for a drug id first, then for
  // a category, a name, or a serial number without a parent. Here s1 and s2 become services and
  // drug 9 a drug. Row s3 has a parent but no drug id, s4 has a blank drug id, the next has an
  // empty category, and the last is no object, so all four are dropped.
  it('sorts a disposal template into services and their consumables', () => {
    const t = CommonPrescriptionItem.fromJson({
      type_id: ' 7 ',
      drug_list_arr: [
        { service_category_id: 3, service_name: '针灸', serialNumber: 's1' },
        { drug_id: '9', pSerialNumber: 's1', usage_dosage_param: '外用,1,日' },
        { serialNumber: 's2' },
        { serialNumber: 's3', p_serial_number: 's2' },
        { drug_id: '  ', serialNumber: 's4', pSerialNumber: 's2' },
        { service_category_name: '', note: '无类' },
        '杂项',
      ],
    });
    const [service, drug, bareService, ...rest] = t.disposalItems ?? [];
    expect(service).toBeInstanceOf(ServiceItem);
    expect(drug).toBeInstanceOf(DrugItem);
    expect(drug).toMatchObject({ drug_id: '9', diyAdministration: '外用' });
    expect(bareService).toMatchObject({ serialNumber: 's2' });
    expect(rest).toEqual([]);
    expect(t.drugListArr).toEqual([drug]);
    // Identity matters: both lists hold the same drug object, so a change made through one is seen
    // through the other.
    expect(t.drugListArr?.[0]).toBe(drug);
  });

  // The override wins over type_id in both directions. The single row has only a service name, so
  // read as disposal it is a service and drugListArr stays empty, while read as western it counts
  // as a drug row and disposalItems stays null.
  it.each<[string, JsonMap, string | undefined, boolean]>([
    ['a western template read as disposal when asked', { type_id: '5' }, '7', true],
    ['a disposal template read as western when asked', { type_id: '7' }, '5', false],
    ['a western template', { type_id: '5' }, undefined, false],
  ])('%s', (_name, json, parseAs, isDisposal) => {
    const t = CommonPrescriptionItem.fromJson(
      { ...json, drug_list_arr: [{ service_name: '推拿' }] },
      { drugListParseAsTypeId: parseAs },
    );
    expect(t.disposalItems !== null).toBe(isDisposal);
    expect(t.drugListArr).toHaveLength(isDisposal ? 0 : 1);
  });

  // Only the first element of the decoded list is used, and the group 'x' is skipped as no object.
  // The nested name 3 becomes '3' and beats the top-level one, which fills in only where the block
  // left null.
  it('reads groups and the main drug from a text holding a list', () => {
    const info = [
      {
        drugGroup: [{ groupInfo: { name: '第1贴' } }, 'x'],
        main_drug_info: { drug_id: '5' },
        mainDrugName: 3,
        main_drug_total_price: '12.5',
      },
    ];
    const t = CommonPrescriptionItem.fromJson({
      prescription_info: JSON.stringify(info),
      mainDrugName: '顶层',
    });
    expect(t.drugGroup).toHaveLength(1);
    expect(t.mainDrugInfo?.drug_id).toBe('5');
    expect(t.mainDrugName).toBe('3');
    expect(t.mainDrugTotalPrice).toBe(12.5);
  });

  // An unusable block still sets drugGroup to an empty list, unlike an absent one, which leaves it
  // null. In the last case the {} after 'x' is not tried.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a text that is no JSON', '{'],
    ['a list whose first element is no object', ['x', {}]],
  ])('keeps an empty group list for %s and takes the main drug from the top level', (_name, info) => {
    const t = CommonPrescriptionItem.fromJson({
      prescription_info: info,
      main_drug_info: { drug_id: '8' },
      mainDrugName: '穴位贴',
      mainDrugTotalPrice: '9.9',
      main_drug_total_price: 1,
    });
    expect(t.drugGroup).toEqual([]);
    expect(t.mainDrugInfo?.drug_id).toBe('8');
    // At the top level the price is read from mainDrugTotalPrice alone, so the 1 under the other
    // spelling has no effect.
    expect([t.mainDrugName, t.mainDrugTotalPrice]).toEqual(['穴位贴', 9.9]);
  });

  it('reads the deleted drug rows', () => {
    const t = CommonPrescriptionItem.fromJson({
      drug_list_delete_arr: [{ drug_id: 3, drug_name: '停用药' }],
    });
    expect(t.drugListDeleteArr?.map((d) => d.drug_name)).toEqual(['停用药']);
  });
});

describe('CommonPrescriptionItem.toJson', () => {
  // Factories give each use a new instance, so no case can alter another's rows.
  const service = () => ServiceItem.fromJson({ service_category_id: 1, service_name: '艾灸' });
  const drug = () => DrugItem.fromJson({ drug_id: '9' });

  it('writes the service rows of a disposal template, else its drug rows', () => {
    const t = Object.assign(new CommonPrescriptionItem(), {
      typeId: ' 7 ',
      disposalItems: [service(), drug()],
      drugListArr: [drug()],
    });
    expect((t.toJson()['drug_list_arr'] as JsonMap[]).map((r) => r['service_name'] ?? r['drug_id'])).toEqual([
      '艾灸',
      '9',
    ]);
    // With no service rows left, the same template falls back to drugListArr even though its type
    // is still disposal.
    t.disposalItems = [];
    expect(t.toJson()['drug_list_arr']).toEqual([drug().toJson()]);
  });

  // Empty drug lists are omitted, but an empty drugGroup is written, since there only null means
  // no group block. The empty note stays because scalars are skipped only when null.
  it('writes only what the template holds, and never the main drug', () => {
    const t = Object.assign(new CommonPrescriptionItem(), {
      title: '感冒方',
      typeId: '5',
      drugListArr: [],
      drugListDeleteArr: [],
      drugGroup: [],
      mainDrugInfo: drug(),
      mainDrugName: '膏',
      mainDrugTotalPrice: 3,
      note: '',
    });
    expect(t.toJson()).toEqual({
      title: '感冒方',
      type_id: '5',
      prescription_info: { drugGroup: [] },
      note: '',
    });
  });

  it('reads back what it writes', () => {
    const json = {
      common_prescription_id: '3',
      title: '感冒方',
      type_id: '5',
      source: 1,
      diagnostic_result: '感冒',
      public_diagnose_list: [diagnosis],
      drug_list_arr: [{ drug_id: '1', drug_name: '布洛芬' }],
      usage_dosage: '口服',
    };
    const once = CommonPrescriptionItem.fromJson(json).toJson();
    // Compares the first and second written forms, because a row may gain members on its first
    // reading. The keys of json are listed in the order toJson writes them, which the next check
    // relies on.
    expect(CommonPrescriptionItem.fromJson(once).toJson()).toEqual(once);
    expect(Object.keys(once)).toEqual(Object.keys(json));
  });
});

describe('CommonPrescriptionSaveRequest', () => {
  it('writes a drug line with only the fields it holds', () => {
    expect(new CommonPrescriptionDrugItem({ drugId: '1', quantity: '2' }).toJson()).toEqual({
      drug_id: '1',
      quantity: '2',
    });
    // The given order is reversed on purpose: keys follow the line's own field order, and
    // isCalcGoods 0 is written because it is a value, not an absence.
    expect(
      Object.keys(
        new CommonPrescriptionDrugItem({ isCalcGoods: 0, groupId: 2, drugName: '氯化钠' }).toJson(),
      ),
    ).toEqual(['drug_name', 'groupId', 'is_calc_goods']);
  });

  it('writes the given options after the four fixed fields', () => {
    // The constructor takes source before title and type, while the body lists source last, so 2
    // is the source and 11 the type.
    const body = new CommonPrescriptionSaveRequest(
      [new CommonPrescriptionDrugItem({ drugId: '1' })],
      2,
      '输液方',
      11,
      {
        useType: 2,
        havePrescriptionInfo: 1,
        prescriptionInfo: { drugGroup: [] },
      },
    ).toJson();
    expect(body).toEqual({
      drug_list: [{ drug_id: '1' }],
      title: '输液方',
      type_id: 11,
      source: 2,
      use_type: 2,
      have_prescription_info: 1,
      prescription_info: { drugGroup: [] },
    });
    // Options not given leave no key at all, and those given follow the four fixed ones.
    expect(
      Object.keys(
        new CommonPrescriptionSaveRequest([], 1, '中药方', 6, {
          commonPrescriptionId: 7,
          totalDosageNum: '7',
        }).toJson(),
      ),
    ).toEqual(['drug_list', 'title', 'type_id', 'source', 'common_prescription_id', 'total_dosage_num']);
  });
});
