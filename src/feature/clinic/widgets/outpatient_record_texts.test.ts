/*
 * Checks the pure text functions behind the visit card, the visit record dialog and the
 * visit-number badge, without rendering anything. Most cases are tables whose rows pair an input
 * with the exact text or number expected. The dialog cases go through a helper that builds the
 * texts object from a row and an optional detail, so they also cover how the detail is read from
 * JSON. Many rows pin down the difference between an empty value and an absent one.
 */
import { describe, expect, it } from 'vitest';
import { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { OutpatientRecordDetailTexts } from './outpatient_record_detail_texts.ts';
import { drugLineText, prescriptionTypeName, textForm, visitDateText } from './outpatient_record_texts.ts';
import { visitOrdinal } from './outpatient_visit_ordinal_badge.tsx';

describe("the visit card's texts", () => {
  // A null type takes the name of type "5", whereas a number outside the table, such as "99", gets
  // the general name.
  it.each([
    ['14', '体质处方'],
    [null, '西/中成药处方'],
    ['6', '中药处方'],
    ['99', '处方'],
  ])('names the prescription kind %s %s', (typeId, name) => {
    expect(prescriptionTypeName(typeId)).toBe(name);
  });

  // Both separators, the blank and the "T", must cut at the same place, and a bare date must pass
  // unchanged.
  it.each([
    ['2024-05-06 09:30:00', '2024-05-06'],
    ['2024-05-06T09:30:00', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['', '--'],
    [null, '--'],
  ])('shows the day of %j as %s', (time, day) => {
    expect(visitDateText(time)).toBe(day);
  });

  // The second row covers two rules at once: an empty spec leaves no brackets, and a null unit
  // gives way to the sale unit. In the third, a missing quantity shows dashes with no unit after
  // them.
  it.each([
    [
      { name: '布洛芬缓释胶囊', spec: '0.3g*20粒', quantity: 2, unit: '盒', saleUnit: '盒' },
      '1.布洛芬缓释胶囊 [0.3g*20粒] 共2盒',
    ],
    [{ name: '黄芪', spec: '', quantity: 1.5, unit: null, saleUnit: '克' }, '1.黄芪 共1.5克'],
    [{ name: null, spec: null, quantity: null, unit: null, saleUnit: null }, '1.-- 共--'],
  ])('writes the drug line of %j', (drug, line) => {
    expect(drugLineText(1, drug)).toBe(line);
  });

  it('writes raw values as text', () => {
    // Nesting matters here: the list formats its map, and the map its values, by the same
    // function, so keys and texts appear without quotes.
    expect(textForm([{ url: 'a.png', score: 2 }, 3.5])).toBe('[{url: a.png, score: 2}, 3.5]');
  });
});

/**
 * The gender is a number on purpose: it has to become the text "1" before the lookup can give "男".
 * The age already carries its unit and must not get a second one.
 */
const ROW: JsonMap = {
  full_name: '张三',
  create_time: '2026-05-13 10:00:00',
  gender: 1,
  age: '45岁',
  doctor: '王医生',
  department: '中医科',
};

/**
 * A null recordInfo means no detail at all, while {} gives a detail with an empty record. Fields
 * in own sit beside the record at the top level of the detail.
 */
function texts(row: JsonMap, recordInfo: JsonMap | null = null, own: JsonMap = {}) {
  const detail =
    recordInfo === null
      ? null
      : MedicalPrescriptionDetailData.fromJson({ ...own, medicalRecordInfo: recordInfo });
  return new OutpatientRecordDetailTexts(row, detail);
}

/**
 * An unknown label gives undefined, so a renamed entry fails the comparison instead of passing
 * unnoticed.
 */
const entry = (t: OutpatientRecordDetailTexts, label: string) =>
  t.recordEntries.find(([l]) => l === label)?.[1];

describe("the visit record dialog's texts", () => {
  // An empty name in the row still counts as present, so it blocks the record's name and only the
  // parentheses remain. The number 30 becomes "30岁", and an unknown gender code such as 3 is shown
  // as sent.
  it.each([
    ['the row', ROW, null, '张三(男,45岁)'],
    [
      'an empty name in the row, over the record\u2019s',
      { ...ROW, full_name: '' },
      { full_name: '李四' },
      '(男,45岁)',
    ],
    ['the record\u2019s name when the row has none', { age: 30 }, { full_name: ' 李四 ' }, '李四(,30岁)'],
    ['the doctor when nobody is named', { doctor: '王医生', gender: 2 }, null, '王医生(女,)'],
    ['another gender as sent, without an age', { full_name: '张三', gender: 3 }, null, '张三(3,)'],
    ['no gender or age: no parentheses', { full_name: '张三' }, null, '张三'],
    ['nothing at all', {}, null, '--'],
  ])('writes the patient from %s', (_name, row, info, text) => {
    expect(texts(row, info).patientText).toBe(text);
  });

  // An empty department drops the separator, but an absent one becomes "--" and keeps it, hence
  // "王医生 - --".
  it.each([
    ['a department', ROW, null, '王医生 - 中医科'],
    ['an empty department', { ...ROW, department: '' }, null, '王医生'],
    ['no department anywhere', { doctor: '王医生' }, {}, '王医生 - --'],
    [
      'the record\u2019s doctor and department',
      {},
      { doctor_full_name: '李医生', department_name: '全科' },
      '李医生 - 全科',
    ],
  ])('writes the doctor line with %s', (_name, row, info, line) => {
    expect(texts(row, info).doctorLine).toBe(line);
  });

  it('shows "--" for what is empty, absent or "null", and the allergies from the patient file', () => {
    const t = texts(ROW, {
      chief_complaint: '头痛',
      present_disease: 'null',
      family_disease: '',
      drug_allergy: '青霉素',
    });
    expect([
      entry(t, '主诉'),
      entry(t, '现病史'),
      entry(t, '家族史'),
      entry(t, '过敏史'),
      entry(t, '辩证'),
    ]).toEqual(['头痛', '--', '--', '青霉素', '--']);
    // The drug allergy is used only when the general allergy field is absent, so "无" wins over
    // "青霉素".
    expect(entry(texts(ROW, { allergy: '无', drug_allergy: '青霉素' }), '过敏史')).toBe('无');
  });

  it("falls back on the row's diagnosis without a detail, and shows no tag for other visit types", () => {
    const t = texts({ ...ROW, diagnostic_result: '头痛', medical_record_type: 2 });
    // With no detail, 13 of the 14 entries are dashes and only the row's diagnosis remains.
    expect(t.recordEntries.filter(([, v]) => v !== '--')).toEqual([['诊断结果', '头痛']]);
    expect(t.recordEntries).toHaveLength(14);
    expect([t.visitType, texts({ medical_record_type: '3' }).visitType]).toEqual([null, '复诊']);
    // Here the diagnosis comes from the top level of the detail, as both the record and the row
    // lack one.
    expect(entry(texts(ROW, {}, { diagnostic_result: '胃炎' }), '诊断结果')).toBe('胃炎');
  });
});

describe('the visit-number badge', () => {
  // The count goes in through the JSON reader under its medical_count key, as the badge finds it
  // inside the draft's health record.
  const draftWith = (medicalCount: number | null) =>
    new LocalDraft({
      localId: 'd1',
      localCreateTime: new Date(),
      localUpdateTime: new Date(),
      medicalInfo: new MedicalInfo({ healthRecord: HealthRecord.fromJson({ medical_count: medicalCount }) }),
    });
  // The pending tab shows the count plus one and the received tab the count itself, with a missing
  // count taken as 0. A count of -2 gives 1 on the pending tab, so negatives are treated as 0
  // before the one is added, and 2.7 loses its fraction.
  it.each([
    ['no count, on the pending tab', draftWith(null), false, 1],
    ['no count, on the received tab', draftWith(null), true, 0],
    ['a count of 3, on the pending tab', draftWith(3), false, 4],
    ['a count of 3, on the received tab', draftWith(3), true, 3],
    ['a count of -2', draftWith(-2), false, 1],
    ['a fraction', draftWith(2.7), true, 2],
    ['no draft', null, false, 1],
  ])('counts %s as visit %i', (_name, draft, readOnly, shown) => {
    expect(visitOrdinal(draft, readOnly)).toBe(shown);
  });
});
