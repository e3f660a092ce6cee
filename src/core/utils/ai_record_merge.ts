import { MedicalRecord } from '../models/prescription_draft/medical_record.ts';
import { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import type { JsonMap } from './json_readers.ts';
import { PublicDiagnoseSync } from './public_diagnose_sync.ts';

// ---- polishing ---------------------------------------------------------------------------------------------

/** The record keys polishing may write; the ICD list is not among them. */
const POLISHABLE_KEYS = new Set([
  'temp',
  'pulse',
  'blood_pressure',
  'blood_pressure_low',
  'blood_sugar',
  'blood_sugar_after_meal',
  'blood_fat',
  'breath',
  'heart_rate',
  'huxi',
  'uric_acid',
  'height',
  'weight',
  'disease_time',
  'chief_complaint',
  'present_disease',
  'previous_history',
  'family_disease',
  'allergy',
  'other_disease',
  'case_pic',
  'type',
  'treatment_suggestion',
  'suggestion',
  'parent_name',
  'physical_check',
  'dialectic',
  'mind_check',
  'address',
  'observation',
  'diagnostic_result',
  'rational_drug_use',
  'department_name',
  'accessory_examination',
]);

function _polishValueToString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length === 0 ? null : value.map((v) => textForm(v)).join(',');
  if (typeof value === 'object') return null;
  return String(value);
}

const textForm = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);

/**
 * The record with the polished values in place of its own. A blank polished text leaves the record's
 * value: the AI leaving a key empty must not erase what the doctor typed.
 */
export function mergeMedicalRecordPolishingData(record: MedicalRecord, polished: JsonMap): MedicalRecord {
  const json = record.toJson();
  for (const [key, value] of Object.entries(polished)) {
    if (!POLISHABLE_KEYS.has(key)) continue;
    const text = _polishValueToString(value);
    if (text !== null && text.trim() !== '') json[key] = text;
  }
  return MedicalRecord.fromJson(json);
}

// ---- dictation ---------------------------------------------------------------------------------------------

/** Dictated texts join the record's with this, so two sentences stay two. */
const DICTATION_JOINER = '；';

const DICTATED_TEXT_FIELDS: readonly (readonly [string, string | null])[] = [
  ['chief_complaint', 'chiefComplaint'],
  ['present_disease', 'presentDisease'],
  ['previous_history', 'previousHistory'],
  ['allergy', null],
];

function formText(form: JsonMap, key: string, alternative: string | null): string {
  const value = form[key] ?? (alternative === null ? undefined : form[alternative]);
  return value === null || value === undefined ? '' : textForm(value);
}

/** The record's text with the dictated one after it; a text the record already holds is not added again. */
function appendDictated(own: unknown, heard: string): unknown {
  if (heard.trim() === '') return own;
  const mine = typeof own === 'string' ? own : '';
  if (mine === '') return heard;
  if (mine.includes(heard.trim())) return own;
  return `${mine}${DICTATION_JOINER}${heard}`;
}

function _parsePublicDiagnoseList(form: JsonMap): PublicDiagnoseItem[] {
  const list = form['public_diagnose_list'] ?? form['publicDiagnoseList'];
  if (!Array.isArray(list)) return [];
  return list.map((e) => PublicDiagnoseItem.fromJson(e)).filter((d) => d.isValid);
}

function _mergeDiagnosticText(own: unknown, form: JsonMap): string {
  const mine = PublicDiagnoseSync.splitLabels(typeof own === 'string' ? own : '');
  const heard = PublicDiagnoseSync.splitLabels(formText(form, 'diagnostic_result', 'diagnosticResult'));
  if (heard.length === 0) return typeof own === 'string' ? own : '';
  const labels = [...mine];
  for (const label of heard) if (!labels.includes(label)) labels.push(label);
  return PublicDiagnoseSync.joinLabels(labels);
}

/** One item per key, at its first place, holding the last item that had it. */
function _mergePublicDiagnoseListById(
  own: readonly PublicDiagnoseItem[],
  heard: readonly PublicDiagnoseItem[],
): PublicDiagnoseItem[] {
  const byKey = new Map<string, PublicDiagnoseItem>();
  for (const item of [...own, ...heard]) {
    const key = item.stableValue || item.displayLabel;
    if (key !== '') byKey.set(key, item);
  }
  return [...byKey.values()];
}

/** The adopted dictation folded into the record: texts appended, diagnoses merged with their ICD items. */
export function mergeVoiceAiMedicalHistoryForm(record: MedicalRecord, form: JsonMap): MedicalRecord {
  const json = record.toJson();
  for (const [key, alternative] of DICTATED_TEXT_FIELDS) {
    json[key] = appendDictated(json[key], formText(form, key, alternative));
  }
  const heard = _parsePublicDiagnoseList(form);
  if (heard.length === 0) {
    json['diagnostic_result'] = appendDictated(
      json['diagnostic_result'],
      formText(form, 'diagnostic_result', 'diagnosticResult'),
    );
    return MedicalRecord.fromJson(json);
  }
  const text = _mergeDiagnosticText(json['diagnostic_result'], form);
  const merged = _mergePublicDiagnoseListById(record.publicDiagnoseList ?? [], heard);
  json['diagnostic_result'] = text;
  json['public_diagnose_list'] = PublicDiagnoseSync.filterListByInputText(text, merged).map((d) =>
    d.toJson(),
  );
  return MedicalRecord.fromJson(json);
}
