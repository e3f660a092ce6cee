import type { Database } from 'better-sqlite3';
import { waitingDraftBody } from './open_visit.ts';

const CLINIC_MAIN = 1;

/** The record form's demo: the section the main clinic switched off, and a visit already checked. */
export const RECORD_FORM_SEED = {
  hiddenSection: 'dialectic',
  /** A waiting visit whose rational-drug-use check answered partly reasonable, unreasonable, reasonable. */
  checkedPatient: '沈清',
  rationalDrugUse:
    '西药\n部分合理，阿莫西林胶囊剂量偏大，建议减量\n\n不合理，中药处方中甘草与海藻相反\n\n合理，其余用药与诊断相符',
} as const;

const SHOWN_SECTIONS = [
  'observation',
  'family_disease',
  'mind_check',
  'accessory_examination',
  'tongue_img_arr',
  'face_data_slots',
  'out_report_arr',
];

/** The record form's visit that its tests receive at the desk themselves, its advice check answered. */
export const RECORD_FORM_DRAFT = waitingDraftBody(
  {
    full_name: RECORD_FORM_SEED.checkedPatient,
    gender: '2',
    age: '42岁',
    relation: '本人',
    mobile_number: '13900000031',
  },
  {
    chief_complaint: '胃脘胀痛一周',
    diagnostic_result: '慢性胃炎',
    rational_drug_use: RECORD_FORM_SEED.rationalDrugUse,
  },
  [],
);

/** The sections the main clinic shows on its record form. */
export function seedRecordForm(db: Database): void {
  db.prepare('INSERT INTO hospital_more_checks (hospital_id, model_fields) VALUES (?, ?)').run(
    CLINIC_MAIN,
    SHOWN_SECTIONS.join(','),
  );
}
