/*
 * Exercises the trip of a medical record from JSON to typed fields and back. Inputs go through
 * `MedicalRecord.fromJson`, which accepts several keys and shapes for a member, and results are
 * checked on the fields or on what `toJson` writes. The cases cover key precedence, lenient lists,
 * an input that throws, and which empty values are written or dropped.
 */
import { describe, expect, it } from 'vitest';
import { InspectionReportImageItem, MedicalRecord, TongueImageItem } from './medical_record';

describe('reading and writing a medical record', () => {
  it('reads a camelCase record like a snake_case one and writes snake_case, reports under both keys', () => {
    const camel = MedicalRecord.fromJson({
      chiefComplaint: '咳嗽',
      bloodPressure: '130',
      publicDiagnoseList: [{ value: 'J20', label: '急性支气管炎' }],
      tongueImgArr: ['https://img.test/t.jpg'],
      outReportArr: [{ url: 'https://img.test/r.jpg', id: 7, report_content: { result: '正常' } }],
      faceDataSlots: { front: { angleId: 'front', uploadedUrl: 'https://img.test/f.jpg' } },
    });
    // The same record in other accepted shapes: the photo as an object, the report id as '7'
    // instead of 7, and the reports under the inspection key.
    const snake = MedicalRecord.fromJson({
      chief_complaint: '咳嗽',
      blood_pressure: '130',
      public_diagnose_list: [{ value: 'J20', label: '急性支气管炎' }],
      tongue_img_arr: [{ url: 'https://img.test/t.jpg' }],
      inspection_report_arr: [{ url: 'https://img.test/r.jpg', id: '7', ReportContent: { result: '正常' } }],
      face_data_slots: { front: { angleId: 'front', uploadedUrl: 'https://img.test/f.jpg' } },
    });
    expect(camel).toEqual(snake);

    const json = camel.toJson();
    const report = { url: 'https://img.test/r.jpg', id: '7', ReportContent: { result: '正常' } };
    expect(json).toMatchObject({
      chief_complaint: '咳嗽',
      blood_pressure: '130',
      tongue_img_arr: [{ url: 'https://img.test/t.jpg' }],
      inspection_report_arr: [report],
      out_report_arr: [report],
      face_data_slots: { front: { angleId: 'front', uploadedUrl: 'https://img.test/f.jpg' } },
    });
    // Only root keys are checked; nested names such as `ReportContent` and `angleId` keep their
    // capitals.
    expect(Object.keys(json).filter((k) => /[A-Z]/.test(k))).toEqual([]);
    expect(Object.keys(json).slice(0, 3)).toEqual(['temp', 'pulse', 'blood_pressure']);
    // These positions hold because unset text fields are written too: the 31 leading texts end at
    // index 30, then the diagnoses come before the trailing texts.
    expect(Object.keys(json).slice(30, 35)).toEqual([
      'diagnostic_result',
      'public_diagnose_list',
      'rational_drug_use',
      'department_name',
      'accessory_examination',
    ]);
  });

  // An empty text counts as present, so '' is not replaced by the later 胃炎. With only `breath:
  // 72`, both `breath` and `heartRate` read '72'.
  it.each([
    ['the camelCase name of the diagnosis', { primaryDiagnosis: '胃炎' }, 'diagnosticResult', '胃炎'],
    [
      'an empty diagnosis over a later key',
      { diagnostic_result: '', primary_diagnosis: '胃炎' },
      'diagnosticResult',
      '',
    ],
    ['the heart rate from its older key', { breath: 72 }, 'heartRate', '72'],
    ['the older key itself', { breath: 72 }, 'breath', '72'],
    ['the heart rate over the older key', { breath: 72, heartRate: 80 }, 'heartRate', '80'],
  ] as const)('reads %s', (_name, json, field, expected) => {
    expect(MedicalRecord.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    ['a text holding a JSON array', { tongue_img_arr: '["a.jpg","b.jpg"]' }, ['a.jpg', 'b.jpg']],
    ['a text that is no JSON', { tongue_img_arr: 'abc' }, null],
    [
      'texts, objects and nulls',
      { tongue_img_arr: ['a.jpg', { url: 'b.jpg' }, null] },
      ['a.jpg', 'b.jpg', null],
    ],
  ])('reads tongue photos from %s', (_name, json, urls) => {
    // An unreadable text gives no list at all, which `?? null` turns from undefined into null; a
    // null entry keeps its place with a null url.
    expect(MedicalRecord.fromJson(json).tongueImgArr?.map((t) => t.url) ?? null).toEqual(urls);
  });

  it('fails as a whole for a tongue photo whose url is not a text', () => {
    // The photo's error is not caught inside `MedicalRecord.fromJson`, so one bad url fails the
    // record, and `MedicalInfo` then keeps the raw value.
    expect(() => MedicalRecord.fromJson({ tongue_img_arr: [{ url: 5 }] })).toThrow(TypeError);
  });

  it('keeps only valid diagnoses, and writes an empty list as an empty array', () => {
    const record = MedicalRecord.fromJson({
      public_diagnose_list: [{ value: 'J20', label: '急性支气管炎' }, { value: 'X' }, { label: '无编码' }],
    });
    expect(record.publicDiagnoseList?.map((d) => d.stableValue)).toEqual(['J20']);
    // An empty diagnosis list is written as [], while null leaves the key out.
    expect(MedicalRecord.fromJson({ public_diagnose_list: [] }).toJson()['public_diagnose_list']).toEqual([]);
    expect(new MedicalRecord().toJson()).not.toHaveProperty('public_diagnose_list');
  });

  it('writes an inspection item without an empty id or content, and no report keys for an empty list', () => {
    const record = new MedicalRecord({
      inspectionReportArr: [new InspectionReportImageItem('r.jpg', '', {})],
      tongueImgArr: [new TongueImageItem()],
    });
    expect(record.toJson()).toMatchObject({
      inspection_report_arr: [{ url: 'r.jpg' }],
      tongue_img_arr: [{ url: null }],
    });
    // Unlike diagnoses, an empty report list drops both of its keys.
    const empty = new MedicalRecord({ inspectionReportArr: [] }).toJson();
    expect(empty).not.toHaveProperty('inspection_report_arr');
    expect(empty).not.toHaveProperty('out_report_arr');
  });
});
