import { MedicalRecord } from '../models/prescription_draft/medical_record.ts';
import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import type { JsonMap } from './json_readers.ts';
import { PublicDiagnoseSync } from './public_diagnose_sync.ts';

const scalarText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;

/** The record with each scalar member of the polishing answer in place of its own. */
export function mergeMedicalRecordPolishingData(record: MedicalRecord, answer: JsonMap): MedicalRecord {
  const json = record.toJson();
  for (const [key, value] of Object.entries(answer)) {
    const text = scalarText(value);
    if (text !== null) json[key] = text;
  }
  return MedicalRecord.fromJson(json);
}

/** What dictation hands back: the texts it heard and the diagnoses it linked. */
export interface VoiceMedicalHistoryForm {
  chiefComplaint?: string | null;
  presentDisease?: string | null;
  previousHistory?: string | null;
  allergy?: string | null;
  diagnosticResult?: string | null;
  publicDiagnoseList?: PublicDiagnoseItem[] | null;
}

const appended = (own: string | null, heard: string | null | undefined): string | null => {
  const addition = heard?.trim() ?? '';
  if (addition === '') return own;
  return own?.trim() ? `${own}，${addition}` : addition;
};

/** The dictated texts added after the record's own; the diagnosis and its ICD items merged. */
export function mergeVoiceAiMedicalHistoryForm(
  record: MedicalRecord,
  form: VoiceMedicalHistoryForm,
): MedicalRecord {
  const merged = new MedicalRecord({ ...record });
  merged.chiefComplaint = appended(record.chiefComplaint, form.chiefComplaint);
  merged.presentDisease = appended(record.presentDisease, form.presentDisease);
  merged.previousHistory = appended(record.previousHistory, form.previousHistory);
  merged.allergy = appended(record.allergy, form.allergy);
  const labels = PublicDiagnoseSync.splitLabels(record.diagnosticResult);
  const heard = PublicDiagnoseSync.splitLabels(form.diagnosticResult).filter((l) => !labels.includes(l));
  if (heard.length > 0) merged.diagnosticResult = PublicDiagnoseSync.joinLabels([...labels, ...heard]);
  const items = [...(record.publicDiagnoseList ?? [])];
  const keyOf = (i: PublicDiagnoseItem) => i.stableValue || i.displayLabel;
  for (const item of form.publicDiagnoseList ?? []) {
    if (item.displayLabel !== '' && !items.some((i) => keyOf(i) === keyOf(item))) items.push(item);
  }
  merged.publicDiagnoseList = items;
  return merged;
}
