import type { MedicalRecordExampleItem } from '../../../../../core/models/medical_record_example.ts';
import type { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { PublicDiagnoseSync } from '../../../../../core/utils/public_diagnose_sync.ts';
import { copyMedicalRecord } from './record_copies.ts';

/** The record texts a template carries; each has the same name on both. */
export const TEMPLATE_TEXT_KEYS = [
  'chiefComplaint',
  'presentDisease',
  'previousHistory',
  'familyDisease',
  'allergy',
  'observation',
  'physicalCheck',
  'accessoryExamination',
  'mindCheck',
  'dialectic',
  'diagnosticResult',
] as const satisfies readonly (keyof MedicalRecordExampleItem & keyof MedicalRecord)[];

/** The vital signs a template carries. */
export const TEMPLATE_VITAL_SIGN_KEYS = [
  'height',
  'weight',
  'temp',
  'bloodPressure',
  'bloodPressureLow',
  'bloodSugar',
  'bloodSugarAfterMeal',
  'bloodFat',
  'pulse',
  'breath',
  'huxi',
  'uricAcid',
] as const satisfies readonly (keyof MedicalRecordExampleItem & keyof MedicalRecord)[];

/**
 * The record members a template fills under the same name. The record keeps the heart rate in `breath`,
 * while a template's `breath` is one of its two "呼吸" rows, so both of those go to the respiration.
 */
const SAME_NAME_KEYS = [...TEMPLATE_TEXT_KEYS, ...TEMPLATE_VITAL_SIGN_KEYS].filter(
  (key) => key !== 'breath' && key !== 'huxi',
);

/** A template's text where it holds one: its editor cannot tell "clear this" from "not filled". */
function filled(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/**
 * The record with a whole template applied: what the template fills replaces, what it leaves empty or
 * lacks stays, and whatever else the record holds (advice, onset date, images, visit type, heart rate) is
 * kept. ICD items whose label is no longer in the diagnosis text are dropped.
 */
export function recordWithTemplate(
  record: MedicalRecord | null | undefined,
  template: MedicalRecordExampleItem,
): MedicalRecord {
  const next = copyMedicalRecord(record);
  for (const key of SAME_NAME_KEYS) {
    const value = filled(template[key]);
    if (value !== null) next[key] = value;
  }
  const respiration = filled(template.huxi) ?? filled(template.breath);
  if (respiration !== null) next.huxi = respiration;
  next.publicDiagnoseList = PublicDiagnoseSync.syncManualText(
    next.publicDiagnoseList ?? [],
    next.diagnosticResult ?? '',
  ).publicDiagnoseList;
  return next;
}
