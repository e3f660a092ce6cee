import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { lenientNumberOf } from './lenient_number.ts';

/** The first value whose text is not blank, trimmed; none when none is. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const text = String(v).trim();
    if (text !== '') return text;
  }
  return null;
}

const textOrNone = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const AS_THEY_ARE = [
  'height',
  'weight',
  'smoking_history',
  'drinking_history',
  'liver_function',
  'renal_function',
  'marital_status',
  'fertility_status',
];
const FROM_RECORD_ONLY = [
  'id_number',
  'relation_name',
  'diseases_history_memo',
  'family_medical_history_memo',
  'drug_allergy_memo',
  'food_allergy_memo',
  'personal_habit_memo',
  'address',
  'is_under_management',
  'is_high_risk_diabetes',
];
const RECORD_THEN_ROW = [
  'full_name',
  'age',
  'mobile_number',
  'birthday',
  'health_record_id',
  'user_id',
  'user_cate_id',
];

/**
 * The health record of a sale to a chosen patient: the patient's nested record first, the row's own
 * fields where it has nothing; a patient without gender or relation gets "1" for each.
 */
export function outboundHealthRecordFromPatient(patient: PatientListItem): HealthRecord {
  const record: JsonMap = patient.healthRecordInfo?.toJson() ?? {};
  const row = patient.toJson();
  const json: JsonMap = {};
  for (const key of RECORD_THEN_ROW) json[key] = firstText(record[key], row[key]);
  json['gender'] = firstText(record['gender'], row['gender'], '1');
  json['relation'] = firstText(record['relation'], '1');
  for (const key of FROM_RECORD_ONLY) json[key] = firstText(record[key]);
  for (const key of AS_THEY_ARE) json[key] = textOrNone(record[key]);
  for (const key of ['province_id', 'city_id', 'district_id']) json[key] = lenientNumberOf(record[key]);
  return HealthRecord.fromJson(json);
}
