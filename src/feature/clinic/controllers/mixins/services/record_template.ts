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

/** The record members a template carries. */
const TEMPLATE_KEYS = [...TEMPLATE_TEXT_KEYS, ...TEMPLATE_VITAL_SIGN_KEYS] as const;

/**
 * The record with a whole template applied: what the template holds (an empty text included) replaces,
 * what it lacks stays, and whatever else the record holds (advice, onset date, images, visit type, heart
 * rate) is kept. ICD items whose label is no longer in the diagnosis text are dropped.
 */
export function recordWithTemplate(
  record: MedicalRecord | null | undefined,
  template: MedicalRecordExampleItem,
): MedicalRecord {
  const next = copyMedicalRecord(record);
  for (const key of TEMPLATE_KEYS) {
    const value = template[key];
    if (value !== null) next[key] = value;
  }
  next.publicDiagnoseList = PublicDiagnoseSync.syncManualText(
    next.publicDiagnoseList ?? [],
    next.diagnosticResult ?? '',
  ).publicDiagnoseList;
  return next;
}
