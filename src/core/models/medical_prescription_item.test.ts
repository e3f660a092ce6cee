/*
 * Feeds hand-written server JSON to the two classes and checks what their fields hold, what toJson
 * writes back and what is logged. The prescription tests cover diagnoses, alternative keys, usage
 * taken from group data, failing rows and the written key order. The drug row tests cover how
 * loosely each value is read and which keys are written. Tests that expect a failure replace
 * AppLogger.logParseError with a spy, so they can inspect the logged arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { MedicalPrescriptionDrugItem, MedicalPrescriptionItem } from './medical_prescription_item.ts';

/**
 * Builds a diagnosis with both value and label; the tables below use an element with only a label
 * as an invalid one.
 */
const diagnosis = (value: string, label: string) => ({ value, label });

// Without this, calls recorded by one test's spy would still be there in the next and upset the
// exact call count and the look at the first call.
afterEach(() => vi.restoreAllMocks());

describe('MedicalPrescriptionItem reading', () => {
  // The last column does two jobs: it lists the expected labels, and null also means that toJson
  // must leave the key out. In the first row the empty public_diagnose_json counts as present, so
  // the valid list under the other key is not looked at.
  it.each([
    [
      'first key present (empty text) wins',
      { public_diagnose_json: '', public_diagnose_list: [diagnosis('1', 'a')] },
      null,
    ],
    [
      'JSON text of an array',
      { public_diagnose_list: JSON.stringify([diagnosis('1', 'a'), diagnosis('2', 'b')]) },
      ['a', 'b'],
    ],
    [
      'invalid and non-object elements dropped',
      { public_diagnose_list: [{ label: 'x' }, 5, diagnosis('3', 'c')] },
      ['c'],
    ],
    ['all invalid leaves it empty', { public_diagnose_list: [{ label: 'x' }] }, null],
    ['undecodable text', { public_diagnose_json: '[oops' }, null],
  ])('diagnoses: %s', (_name, json, labels) => {
    const item = MedicalPrescriptionItem.fromJson(json);
    // A list without valid elements is held as null, not as [], so undefined from the optional
    // chain is turned into null to compare.
    expect(item.publicDiagnoseList?.map((d) => d.displayLabel) ?? null).toEqual(labels);
    expect('public_diagnose_list' in item.toJson()).toBe(labels !== null);
  });

  it.each([
    [
      'camelCase usage when snake is blank',
      { usage_dosage: '  ', usageDosage: '每日一剂 ' },
      'usageDosage',
      '每日一剂',
    ],
    ['fourth total key as a number', { total_dosage: 7 }, 'totalDosageNum', '7'],
    ['typeId from camelCase number', { type_id: null, typeId: 11 }, 'typeId', '11'],
    ['flags as numbers become texts', { is_buy: 1 }, 'isBuy', '1'],
    ['sum given as a text', { sum: ' 12.5 ' }, 'sum', 12.5],
  ])('%s', (_name, json, fieldName, expected) => {
    // The cast only satisfies the compiler, which needs a known key; at run time the name from the
    // table is used.
    expect(MedicalPrescriptionItem.fromJson(json)[fieldName as 'typeId']).toEqual(expected);
  });

  // The group data is given as JSON text with padded values, so this covers both the decoding and
  // the trimming: ' 7 ' must come out as '7'.
  const info = JSON.stringify({ usage_dosage: ' 水煎服 ', total_dosage_num: ' 7 ' });
  it.each([
    ['type id 6', { type_id: '6' }, true],
    ['type chinese in capitals', { type: 'CHINESE ' }, true],
    ['western', { type_id: 5, type: 'western' }, false],
  ])('Chinese usage from the group data: %s', (_name, kind, applies) => {
    // All three rows carry the same group data, so only the type decides whether the two usage
    // fields are filled.
    const item = MedicalPrescriptionItem.fromJson({ ...kind, prescription_info: info });
    expect([item.usageDosage, item.totalDosageNum]).toEqual(applies ? ['水煎服', '7'] : [null, null]);
  });

  it('keeps the other drug rows when one fails, and logs the bad one with the prescription id', () => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // The id is sent as the number 88 and expected in the log as the text '88'. Two rows fail: one
    // has a number where service_amount must be text, the other is not an object.
    const item = MedicalPrescriptionItem.fromJson({
      prescription_id: 88,
      drug_list_arr: [
        { drug_name: '阿莫西林' },
        { service_amount: 12 },
        'not a row',
        { drug_name: '布洛芬' },
      ],
    });
    expect(item.drugListArr?.map((d) => d.drugName)).toEqual(['阿莫西林', '布洛芬']);
    expect(log).toHaveBeenCalledTimes(2);
    // The first call belongs to the first failing row, since rows are read in order. toMatchObject
    // checks just the listed keys, so the logged error itself is not compared.
    expect(log.mock.calls[0][0]).toMatchObject({
      modelName: 'MedicalPrescriptionDrugItem',
      message: '解析 MedicalPrescriptionDrugItem 失败',
      context: { prescriptionId: '88' },
      rawData: { service_amount: 12 },
    });
  });

  it.each([
    ['is_signature as text', { prescription_id: 5, is_signature: '1' }],
    ['drug_list_arr not an array', { prescription_id: 5, drug_list_arr: {} }],
  ])('fails as a whole and logs: %s', (_name, json) => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // The error must be logged and still reach the caller, unlike a bad drug row, which is only
    // left out.
    expect(() => MedicalPrescriptionItem.fromJson(json)).toThrow(TypeError);
    expect(log.mock.calls[0][0]).toMatchObject({
      modelName: 'MedicalPrescriptionItem',
      context: { prescriptionId: '5' },
    });
  });

  it('writes every field in order with nulls, diagnoses in place of field 8 and the rows last', () => {
    // Both optional keys are given, so the count is at its highest: 54 table fields plus
    // drug_list_arr make 55. Without diagnoses and rows it would be 53.
    const json = MedicalPrescriptionItem.fromJson({
      prescription_id: 1,
      public_diagnose_list: [diagnosis('1', 'a')],
      drug_list_arr: [],
    }).toJson();
    const keys = Object.keys(json);
    // Positions count from 0, so this slice holds the seventh to ninth keys.
    expect(keys.slice(6, 9)).toEqual(['diagnostic_result', 'public_diagnose_list', 'injection_times']);
    expect(keys.at(-1)).toBe('drug_list_arr');
    expect(keys).toHaveLength(55);
    expect(json).toMatchObject({
      usage_dosage: null,
      total_dosage_num: null,
      type_id: null,
      prescription_info: null,
    });
  });
});

describe('MedicalPrescriptionDrugItem', () => {
  // The wrong types here give null or a converted value instead of an error. That differs from
  // fields such as service_amount, where a number makes the row fail.
  it.each([
    ['drug_name as a number is dropped', { drug_name: 5 }, 'drugName', null],
    ['spec cleaned', { drug_spec: '0.25g\n×24粒（盒）' }, 'drugSpec', '0.25g ×24粒(盒)'],
    ['leiji as text', { leiji: '2.5' }, 'leiji', 2.5],
    ['leiji as no number', { leiji: 'abc' }, 'leiji', null],
    ['unit_list object is dropped', { unit_list: { a: 1 } }, 'unitList', null],
    ['is_calc_goods true is no number', { is_calc_goods: true }, 'isCalcGoods', null],
    ['is_tiny true becomes text', { is_tiny: true }, 'isTiny', 'true'],
    ['quantity NaN text gives none', { quantity: 'NaN' }, 'quantity', null],
  ])('%s', (_name, json, fieldName, expected) => {
    expect(MedicalPrescriptionDrugItem.fromJson(json)[fieldName as 'drugName']).toEqual(expected);
  });

  it('writes the fixed keys always, the rest only when present, and never the stock keys', () => {
    const row = MedicalPrescriptionDrugItem.fromJson({
      drug_name: '甲硝唑',
      dose_unit: 'mg',
      sale_unit: '盒',
      makeno: 'B1',
      manufacturer: '某药厂',
    });
    // The order matters in this comparison: 13 fixed keys, then the three present ones. sale_unit
    // comes before dose_unit although the input has them the other way round, because the order of
    // the written-when-present list decides.
    expect(Object.keys(row.toJson())).toEqual([
      'price',
      'quantity',
      'note',
      'p_drug_id',
      'serialNumber',
      'pSerialNumber',
      'service_category_name',
      'service_name',
      'service_amount',
      'goods_amount',
      'total_amount',
      'is_calc_goods',
      'diyServiceUnit',
      'drug_name',
      'sale_unit',
      'dose_unit',
    ]);
    // makeno and manufacturer are missing from the output above but must remain readable through
    // rawJson.
    expect(row.rawJson).toMatchObject({ makeno: 'B1', manufacturer: '某药厂' });
  });
});
