/*
 * Checks how a disease certificate is filled from a visit draft and a doctor profile, with the
 * clock fixed so that dates can be compared as exact strings. Each case goes through
 * `certificateOf`, which builds a draft from overridden fields and hands its records to the
 * builder.
 */
import { describe, expect, it } from 'vitest';
import { doctorProfile } from '../../../../test/print_test_generator.ts';
import { buildDiseaseCertificate } from './disease_certificate_builder.ts';
import { visitDocumentDraft } from './visit_document_fixture.ts';

/**
 * Months count from 0, so 11 is December: the expected strings are 2026-12-21 09:30:05 and
 * 2026/12/21.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 5);

/**
 * The default profile is made anew for each call, so no case sees another's changes.
 */
const certificateOf = (fields: Parameters<typeof visitDocumentDraft>[1] = {}, profile = doctorProfile()) => {
  const draft = visitDocumentDraft([], fields);
  const info = draft.medicalInfo!;
  return buildDiseaseCertificate(
    { draft, healthRecord: info.healthRecord!, medicalRecord: info.medicalRecord! },
    profile,
    NOW,
  );
};

describe('the disease certificate of a visit', () => {
  // Only an empty create time falls back to `NOW`; text that fails to read, such as February 30,
  // gives an empty date instead.
  it.each([
    ['keeps a create time that reads', '2025-03-07 08:09:10', '2025-03-07 08:09:10'],
    ['writes a short form back in full', '2025-3-7 8:09:10', '2025-03-07 08:09:10'],
    ['leaves a time that does not read empty', '昨天上午', ''],
    ['leaves a day that does not exist empty', '2025-02-30 08:00:00', ''],
    ['takes the opening moment without a create time', null, '2026-12-21 09:30:05'],
  ])('%s', (_n, createTime, date) => {
    expect(certificateOf({ createTime }).consultationDate).toBe(date);
  });

  it('fills the clinic, the patient, the record’s advice, the doctor and today’s date', () => {
    expect(certificateOf({ medicalId: '3001' })).toMatchObject({
      clinicName: '泓康达中西医结合诊所',
      registerId: '3001',
      patientName: '徐磊',
      gender: '1',
      age: '38岁',
      diagnosisResult: '急性扁桃体炎',
      doctorAdvice: '多饮水，注意休息',
      attendingDoctor: '张医生',
      department: '全科',
      certificateDate: '2026/12/21',
    });
  });

  // Texts fall back to an empty string, while the register id and the age pass through as null.
  it('leaves what neither the visit nor the profile holds empty', () => {
    const certificate = certificateOf(
      {
        departmentName: null,
        healthRecord: { full_name: null, age: null },
        medicalRecord: { suggestion: null },
      },
      doctorProfile({ full_name: null, department_name: null, hospital_name: null, icp_cert_name: null }),
    );
    expect(certificate).toMatchObject({
      clinicName: '',
      registerId: null,
      patientName: '',
      age: null,
      doctorAdvice: '',
      attendingDoctor: '',
      department: '',
    });
  });
});
