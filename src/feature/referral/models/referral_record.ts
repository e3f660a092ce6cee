/*
 * Builds read-only referral objects from loosely shaped server replies. The page parser unwraps
 * the payload, takes its counters and rows from the payload itself or from a nested "origin"
 * object, and passes the rows one by one to the record parser. That parser reads most fields under
 * two key spellings.
 */
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { eitherKey, referralInt, referralPayload, referralText } from './referral_json.ts';

/** One referral the clinic sent. */
export class ReferralRecord {
  constructor(
    readonly referralType = '',
    readonly status = '',
    readonly patientName = '',
    readonly patientPhone = '',
    readonly medicalCardNo = '',
    readonly fromHospitalName = '',
    readonly toHospitalName = '',
    readonly fromDoctorName = '',
    readonly chiefComplaint = '',
    readonly currentMedicalHistory = '',
    readonly pastMedicalHistory = '',
    readonly finalDiagnosis = '',
    readonly treatment = '',
    readonly referralTime = '',
  ) {}

  static fromJson(v: unknown): ReferralRecord {
    // A row that asJsonMap gives null for still yields a record, read from an empty map, so the
    // list keeps as many rows as the reply.
    const m = asJsonMap(v) ?? {};
    const t = (first: string, second?: string) => referralText(eitherKey(m, first, second));
    // Fourteen strings go in by position: keep this order equal to the constructor's, as a swapped
    // pair would still compile.
    return new ReferralRecord(
      t('referral_type', 'referralType'),
      t('status'),
      t('patient_name', 'patientName'),
      t('patient_phone', 'phone'),
      t('medical_card_no', 'innerCardNumber'),
      t('from_hospital_name', 'fromHospitalName'),
      t('to_hospital_name', 'toHospitalName'),
      t('from_doctor_name', 'fromDoctorName'),
      t('chief_complaint', 'chiefComplaint'),
      t('current_medical_history', 'currentMedicalHistory'),
      t('past_history', 'pastMedicalHistory'),
      t('diagnosis', 'finalDiagnosis'),
      t('treatment'),
      t('referral_time', 'referralTime'),
    );
  }
}

/** One page of the referral history. */
export class ReferralRecordPageResult {
  constructor(
    readonly total: number,
    readonly pages: number,
    readonly pageNum: number,
    readonly pageSize: number,
    readonly list: readonly ReferralRecord[],
  ) {}

  static fromJson(body: unknown): ReferralRecordPageResult {
    const m = referralPayload(body);
    const origin: JsonMap = asJsonMap(m['origin']) ?? {};
    const own = m['list'];
    // An empty own list also falls back: list [] beside origin.list [a] gives one row.
    const rows = Array.isArray(own) && own.length > 0 ? own : origin['list'];
    // A 0 counts as present: total 0 beside origin.total 5 stays 0.
    const int = (key: string) => referralInt(m[key] === undefined || m[key] === null ? origin[key] : m[key]);
    return new ReferralRecordPageResult(
      int('total'),
      int('pages'),
      int('pageNum'),
      int('pageSize'),
      Array.isArray(rows) ? rows.map((r) => ReferralRecord.fromJson(r)) : [],
    );
  }
}
