/*
 * Checks the detail of one finished visit, whose values can arrive in several places of the reply.
 * The groups follow the nesting: the register fee and its fallbacks, the detail as a whole, the
 * record inside it, and last the reply envelope. `read` and `record` wrap a fragment in just
 * enough structure to go through the real entry points, so a test names the keys that matter to
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import {
  MedicalPrescriptionDetailData,
  MedicalPrescriptionDetailResponse,
} from './medical_prescription_detail.ts';

// The logger spy sits on a shared class and would otherwise stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

const read = (data: Record<string, unknown>) => MedicalPrescriptionDetailData.fromJson(data);

describe('MedicalPrescriptionDetailData register fee', () => {
  // After the name and the input come the expected fee, paid value and selected fee. An empty text
  // counts as no fee, while two spaces count as one. In the last row the fee '8' comes from
  // `info`, yet the paid value stays 1, because each of the three is filled on its own.
  it.each([
    ['empty text falls back to info', { register_fee: '', info: { register_fee: 15 } }, '15', null, null],
    [
      'missing, no info: taken from the record',
      { medicalRecordInfo: { register_fee: 12, register_fee_paid: '1' } },
      '12',
      1,
      null,
    ],
    ['blank text is kept, no fallback', { register_fee: '  ', info: { register_fee: 15 } }, '  ', null, null],
    [
      'info fills paid and selected when the fee is missing',
      { info: { register_fee: '8', register_fee_paid: 0, selected_register_fee: { id: 2 } } },
      '8',
      0,
      { id: 2 },
    ],
    [
      'own paid stays when info has one',
      { register_fee_paid: 1, info: { register_fee: '8', register_fee_paid: 0 } },
      '8',
      1,
      null,
    ],
  ])('%s', (_name, json, fee, paid, selected) => {
    const data = read(json);
    expect([data.registerFee, data.registerFeePaid, data.selectedRegisterFee]).toEqual([fee, paid, selected]);
  });
});

describe('MedicalPrescriptionDetailData', () => {
  // Besides supplying fee values, `info` can stand in for the whole record, as it does here.
  it('reads the record from info when medicalRecordInfo is missing', () => {
    const data = read({ info: { full_name: '王五', medical_record_id: 3 } });
    expect(data.medicalRecordInfo?.fullName).toBe('王五');
    expect(data.medicalRecordInfo?.medicalRecordId).toBe('3');
  });

  it.each([
    ['snake_case list when camelCase is null', { prescriptionList: null, prescription_list: [{}, {}] }, 2],
    ['empty array stays present', { prescriptionList: [] }, 0],
    ['both missing', {}, null],
  ])('prescriptions: %s', (_name, json, count) => {
    const data = read(json);
    expect(data.prescriptionList?.length ?? null).toBe(count);
    const written = data.toJson();
    expect(
      written['prescriptionList'] === undefined ? null : (written['prescriptionList'] as unknown[]).length,
    ).toBe(count);
    // Whichever spelling was read, the camelCase key is the one written.
    expect('prescription_list' in written).toBe(false);
  });

  // The count is read leniently, so a text that is no number gives null instead of an error.
  it.each([
    ['camelCase text', { medicalCount: '3' }, 3],
    ['camelCase no number', { medicalCount: 'abc' }, null],
  ])('medical count: %s', (_name, json, expected) => {
    expect(read(json).medicalCount).toBe(expected);
  });
});

describe('MedicalPrescriptionRecordInfo', () => {
  const record = (info: Record<string, unknown>) => read({ medicalRecordInfo: info }).medicalRecordInfo!;

  // An empty own list gives way to the two outside reports, and the single property then feeds
  // both written keys.
  it('takes outside reports when its own list is empty, and writes them under both keys', () => {
    const reports = [{ url: 'a' }, { url: 'b' }];
    const json = record({ inspection_report_arr: [], out_report_arr: reports }).toJson();
    expect(json['inspection_report_arr']).toEqual(reports);
    expect(json['out_report_arr']).toEqual(reports);
  });

  // A text is not an empty list, so the search stops there although `out_report_arr` has an
  // element.
  it('keeps a text in place of its own reports and does not look further', () => {
    expect(record({ inspection_report_arr: '[]x', out_report_arr: [1] }).inspectionReportArr).toBe('[]x');
  });

  // A number made of spaces doesn't block the next source, and the one chosen is stored trimmed.
  it.each([
    [
      'visit row number when own is blank',
      { mobile_number: ' ', medical: { mobile: ' 13900000000 ' } },
      '13900000000',
    ],
    ['address number last', { addressInfo: { mobile: '13700000000' } }, '13700000000'],
    ['own blank and nothing else', { mobile_number: '  ' }, null],
  ])('mobile number: %s', (_name, info, expected) => {
    expect(record(info).mobileNumber).toBe(expected);
  });

  // Dropping the invalid entries leaves an empty list, which is still written. A text reads as
  // null instead, so its key is left out.
  it.each([
    ['only invalid diagnoses', [{ label: 'x' }], []],
    ['a text', 'J00', undefined],
  ])('public diagnoses: %s', (_name, value, written) => {
    expect(record({ public_diagnose_list: value }).toJson()['public_diagnose_list']).toEqual(written);
  });

  // One key follows two rules: on the record, 0 becomes the text '0'; on the visit row, false is
  // no number and becomes null, which is still written.
  it('leaves out a null visit row and reads flags by their own rules', () => {
    const r = record({ medical: null, is_deleted: 0 });
    expect(r.toJson()).not.toHaveProperty('medical');
    expect(r.isDeleted).toBe('0');
    const row = record({ medical: { is_deleted: false, is_agree: '1' } }).medical!;
    expect([row.isDeleted, row.isAgree]).toEqual([null, 1]);
    expect(row.toJson()['is_deleted']).toBeNull();
  });

  it('writes every key with nulls, the address under its camelCase key', () => {
    const json = record({ address_info: { address: '1号' } }).toJson();
    expect(json['addressInfo']).toMatchObject({ address: '1号', mobile: null });
    expect(Object.keys(json)).toHaveLength(89); // 90 fields, reports twice, no visit row, no diagnoses
    expect(json['medical_count']).toBeNull();
  });

  it('fails the whole reply on a number where a text belongs, logging the record id', () => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    // Vitals and history texts read numbers; the record's other texts stay strict.
    const reply = {
      code: 0,
      msg: 'ok',
      data: { medicalRecordInfo: { medical_record_id: 42, full_name: 170 } },
    };
    // The record logs its error and throws it again, so both the log entry and the failed reply
    // are expected.
    expect(() => MedicalPrescriptionDetailResponse.fromJson(reply)).toThrow(TypeError);
    expect(log.mock.calls[0][0]).toMatchObject({
      modelName: 'MedicalPrescriptionRecordInfo',
      message: '解析 MedicalPrescriptionRecordInfo 失败',
      context: { medicalRecordId: '42' },
    });
  });
});

describe('MedicalPrescriptionDetailResponse', () => {
  // Without data the `data` key is left out, but a missing message is written as null.
  it('writes data only when present, then msg and code', () => {
    expect(MedicalPrescriptionDetailResponse.fromJson({ code: 500 }).toJson()).toEqual({
      msg: null,
      code: 500,
    });
  });

  // None of these is converted: the message must be a text, the code a number and the data an
  // object.
  it.each([
    ['msg as a number', { msg: 1, code: 0 }],
    ['code as a text', { msg: '', code: '0' }],
    ['data not an object', { code: 0, data: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => MedicalPrescriptionDetailResponse.fromJson(json)).toThrow(TypeError);
  });
});
