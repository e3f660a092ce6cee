import type { RegisterFeeFields } from '../../../core/database/draft_manager.ts';
import type { DoctorRegisterFeeResponse } from '../../../core/models/doctor_register_fee_response.ts';
import type { MedicalPrescriptionRecordInfo } from '../../../core/models/medical_prescription_detail.ts';
import { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { ReopenOrCounteractType } from '../../../core/prescription/reopen_prescription_parser.ts';
import { type JsonMap, readLenientNumber } from '../../../core/utils/json_readers.ts';
import { PatientInfoHelper } from '../../../core/utils/patient_info_helper.ts';
import {
  _convertToMedicalRecord,
  convertDetailToMedicalRecord,
} from './services/finished_visit_conversion.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { holdsOnlyWorkOf, holdsVisitWork } from './services/visit_work.ts';

/** The hand-over effect as the kind of visit it opens: 1 reopens, 2 counteracts, anything else neither. */
export function reopenTypeOfEffect(effect: number | null | undefined): ReopenOrCounteractType {
  if (effect === 1) return ReopenOrCounteractType.reopen;
  if (effect === 2) return ReopenOrCounteractType.counteract;
  return ReopenOrCounteractType.none;
}

function formText(form: JsonMap, key: string): string | null {
  const value = form[key];
  return value === null || value === undefined ? null : String(value);
}

const FORM_TEXT_KEYS = [
  'gender',
  'mobile_number',
  'birthday',
  'relation',
  'relation_name',
  'id_number',
  'province_name',
  'city_name',
  'district_name',
  'address',
  'parent_name',
  'health_record_id',
  'user_id',
] as const;

/** The patient of a hand-over form as the health record of the new visit; "medical_id" is not part of it. */
export function healthRecordFromForm(form: JsonMap): HealthRecord {
  const json: JsonMap = Object.fromEntries(FORM_TEXT_KEYS.map((key) => [key, formText(form, key)]));
  json['full_name'] = formText(form, 'full_name') ?? '';
  json['age'] = PatientInfoHelper.ageForEditableFields(formText(form, 'age'), formText(form, 'birthday'));
  json['medical_count'] = readLenientNumber(form['medical_count']);
  return HealthRecord.fromJson(json);
}

const IDENTITY_KEYS = [
  'full_name',
  'mobile_number',
  'id_number',
  'gender',
  'relation',
  'relation_name',
  'parent_name',
  'birthday',
] as const;

const given = (text: unknown) => (typeof text === 'string' && text !== '' ? text : null);

/**
 * The earlier visit's record with the patient's current identity from the form. A relation neither names (the
 * consultation log's row and a finished visit's record carry its code alone) is named by its code, as the
 * desk's select shows it, so the charge sheet still reads it.
 */
export function mergeHealthRecord(fromVisit: HealthRecord, fromForm: HealthRecord): HealthRecord {
  const visit = fromVisit.toJson();
  const form = fromForm.toJson();
  const merged: JsonMap = { ...visit };
  for (const key of IDENTITY_KEYS) merged[key] = given(form[key]) ?? visit[key] ?? null;
  merged['relation_name'] =
    given(merged['relation_name']) ?? PatientInfoHelper.convertRelationCodeToText(given(merged['relation']));
  const age = given(form['age']) ?? given(visit['age']);
  merged['age'] = PatientInfoHelper.ageForEditableFields(age, given(merged['birthday']));
  return HealthRecord.fromJson(merged);
}

/**
 * The earlier visit's medical record as the new visit starts from it: a reopened visit is a return visit, a
 * counteracted one stands in for the visit it voids and keeps that visit's diagnosis type.
 */
export function earlierVisitMedicalRecord(
  type: ReopenOrCounteractType,
  record: MedicalPrescriptionRecordInfo,
  diagnoses: PublicDiagnoseItem[] | null,
): MedicalRecord {
  return type === ReopenOrCounteractType.counteract
    ? _convertToMedicalRecord(record, diagnoses)
    : convertDetailToMedicalRecord(diagnoses, record);
}

/**
 * The register fields of a reopened or counteracted visit: neither keeps the earlier registration, nor the
 * mark of a fee the earlier bill took (paid there, it was never paid at this visit's desk); a counteracted
 * visit is not charged its fee again, a reopened one charges it as the earlier visit chose.
 */
export function applyScenarioRegisterFields(
  record: HealthRecord,
  type: ReopenOrCounteractType,
  selectedRegisterFee: unknown,
): void {
  if (type === ReopenOrCounteractType.counteract) {
    record.registerId = '';
    record.checkRegister = 0;
    record.registerFee = '0.00';
    record.registerFeePaid = 0;
  } else if (type === ReopenOrCounteractType.reopen) {
    record.registerId = '';
    record.registerFeePaid = 0;
    const selected = readLenientNumber(selectedRegisterFee);
    record.checkRegister = selected === null ? 0 : Math.trunc(selected);
  }
}

/**
 * The draft row's fee columns as the hand-over's record holds them, written with it: the row's choice is
 * read back into the record on every load, so a choice left from an older draft would tick the box again.
 */
export function registerFeeColumnsOf(record: HealthRecord | null): RegisterFeeFields {
  return {
    selectedRegisterFee: record?.isCheckRegister ? 1 : 0,
    registerFee: record?.registerFee ?? '0.00',
    registerFeePaid: record?.registerFeePaid ?? 0,
  };
}

/** The doctor's current register fee into the record; false (nothing changed) unless the reply is usable. */
export function applyDoctorRegisterFee(record: HealthRecord, reply: DoctorRegisterFeeResponse): boolean {
  if (reply.code !== 0 || reply.data === null) return false;
  record.registerFee = reply.data.registerFee ?? '0.00';
  record.registerFeePaid = reply.data.isPaid === null ? 0 : Math.trunc(reply.data.isPaid);
  return true;
}

/** The phone of the draft row: the form's, else the visit's record's, trimmed; null when neither has one. */
export function draftPhoneColumn(formMobile: string | null, info: MedicalInfo): string | null {
  return formMobile?.trim() || info.healthRecord?.mobileNumber?.trim() || null;
}

/**
 * The patient's newest draft, as the draft a reopened or counteracted visit `medicalId` is written into: one
 * holding no work yet, or the visit's own while it holds just what a hand-over wrote from it (`visit`). A
 * draft with work of its own, typed into the visit's draft too, is left waiting, so the visit gets a new one.
 */
export function draftForReopenedVisit(
  found: DeskDraft | null,
  medicalId: string,
  visit: MedicalInfo,
): DeskDraft | null {
  if (found === null || !holdsVisitWork(found.registerId, found.medicalInfo)) return found;
  const untouched =
    found.medicalId === medicalId && holdsOnlyWorkOf(found.registerId, found.medicalInfo, visit);
  return untouched ? found : null;
}
