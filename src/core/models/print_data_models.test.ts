/*
 * Fixes the JSON layout of two printed documents, the infusion card and the disease certificate,
 * along with the gender text both show. The layout tests compare keys or entries as arrays, so
 * they cover key order and the difference between a key left out and one written as null.
 */
import { describe, expect, it } from 'vitest';
import { DiseaseCertificate } from './disease_certificate.ts';
import { InjectionGroup } from './infusion_card_groups.ts';
import { InfusionCard } from './infusion_card_model.ts';

describe('genderText of the printed patient header', () => {
  // Only '1' and '2' are translated; another code such as '0' is shown as it came, and null gives
  // empty text rather than the word "null".
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '0'],
    [null, ''],
  ])('of %s is "%s" on an infusion card and a disease certificate', (gender, text) => {
    expect(new InfusionCard({ gender }).genderText).toBe(text);
    expect(new DiseaseCertificate({ gender }).genderText).toBe(text);
  });
});

describe('InfusionCard.toJson', () => {
  it('leaves out time, birthday, gender and visit id when missing, and writes the rest even when null', () => {
    // Entries are compared instead of the object because `toEqual` ignores both key order and
    // undefined members; as a pair, an unwanted undefined member would fail here.
    expect(Object.entries(new InfusionCard({ patientName: '王五' }).toJson())).toEqual([
      ['patient_name', '王五'],
      ['age', null],
      ['department', null],
      ['doctor', null],
      ['diagnosis', null],
      ['medical_no', null],
      ['injection_groups', []],
    ]);
  });

  it('writes every key in order when all are present', () => {
    const card = new InfusionCard({
      patientName: '王五',
      gender: '1',
      age: '30岁',
      birthday: '1996-01-01',
      department: '全科',
      doctor: '张医生',
      time: '2026/12/21 09:30:00',
      medicalId: '3001',
      medicalNo: 'MZ3001',
      diagnosis: '肺炎',
      injectionGroups: [new InjectionGroup({ groupIndex: 1, frequency: '每日1次' })],
    });
    // The optional keys have fixed places among the others: `medical_id` comes between `time` and
    // `diagnosis`, not beside `medical_no`.
    expect(Object.keys(card.toJson())).toEqual([
      'patient_name',
      'gender',
      'age',
      'birthday',
      'department',
      'doctor',
      'time',
      'medical_id',
      'diagnosis',
      'medical_no',
      'injection_groups',
    ]);
    // Only the group's index is checked, to show that groups are written through their own JSON
    // form.
    expect(card.toJson()['injection_groups']).toEqual([expect.objectContaining({ group_index: 1 })]);
  });
});

describe('DiseaseCertificate', () => {
  it('leaves out gender, age and register id when missing and writes a missing name as null', () => {
    expect(Object.entries(new DiseaseCertificate({ clinicName: '泓康达中西医诊所' }).toJson())).toEqual([
      ['patient_name', null],
      ['consultation_date', null],
      ['diagnosis_result', null],
      ['doctor_advice', null],
      ['attending_doctor', null],
      ['department', null],
      ['certificate_date', null],
      ['clinic_name', '泓康达中西医诊所'],
    ]);
  });

  it('writes gender and age in their place and the register id last', () => {
    const keys = Object.keys(new DiseaseCertificate({ gender: '2', age: '28', registerId: '3001' }).toJson());
    // Gender and age go directly after the name, ahead of the keys that are written even when
    // null.
    expect(keys.slice(0, 3)).toEqual(['patient_name', 'gender', 'age']);
    expect(keys.at(-1)).toBe('register_id');
  });

  it('copies with new advice, every other field kept', () => {
    const certificate = new DiseaseCertificate({
      patientName: '李华',
      gender: '2',
      doctorAdvice: '休息三天',
    });
    const copy = certificate.copyWith('');
    // Empty advice is a real value and must replace the old text, so a fallback that treats '' as
    // missing would fail here.
    expect(copy.toJson()).toEqual({ ...certificate.toJson(), doctor_advice: '' });
    expect(certificate.doctorAdvice).toBe('休息三天');
  });
});
