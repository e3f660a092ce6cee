import type { Database } from 'better-sqlite3';
import { BusinessError } from '../base/envelope.ts';

/** Which way a referral goes: up to a bigger hospital, or down to a community one. */
export const REFERRAL_TYPES = ['上转', '下转'] as const;

export interface ReferralApply {
  healthRecordId: number | string;
  referralType: (typeof REFERRAL_TYPES)[number];
  toHospitalId: number;
  fromDoctorName: string;
  referralTime: string;
  chiefComplaint: string;
  finalDiagnosis?: string;
  treatment?: string;
  pastMedicalHistory?: string;
  currentMedicalHistory?: string;
  medicalCardNo?: string;
}

/**
 * A referral the clinic sends of one of its patients to a partner hospital, waiting for it to be taken in;
 * answers its id. Refused, with nothing written, for a blank complaint or doctor, or a patient or hospital
 * not found.
 */
export function sendReferral(db: Database, clinic: number, body: ReferralApply): number {
  const chiefComplaint = body.chiefComplaint.trim();
  if (chiefComplaint === '') throw new BusinessError(1, '请填写初步印象(主诉)');
  const fromDoctorName = body.fromDoctorName.trim();
  if (fromDoctorName === '') throw new BusinessError(1, '请填写转诊医生');
  return db.transaction(() => {
    const patient = db
      .prepare('SELECT id, full_name, mobile_number FROM health_records WHERE id = ? AND hospital_id = ?')
      .get(Number(body.healthRecordId), clinic) as
      | { id: number; full_name: string; mobile_number: string }
      | undefined;
    if (!patient) throw new BusinessError(1, '患者不存在');
    const to = db
      .prepare('SELECT id, name FROM referral_hospitals WHERE id = ? AND direction = ?')
      .get(body.toHospitalId, body.referralType) as { id: number; name: string } | undefined;
    if (!to) throw new BusinessError(1, '目标医院不存在');
    const { hospital_name } = db.prepare('SELECT hospital_name FROM hospitals WHERE id = ?').get(clinic) as {
      hospital_name: string;
    };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO referrals (hospital_id, health_record_id, referral_type, status, patient_name, patient_phone,
           medical_card_no, from_hospital_name, to_hospital_id, to_hospital_name, from_doctor_name, chief_complaint,
           current_medical_history, past_history, diagnosis, treatment, referral_time)
         VALUES (?, ?, ?, '待接诊', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clinic,
        patient.id,
        body.referralType,
        patient.full_name,
        patient.mobile_number,
        (body.medicalCardNo ?? '').trim(),
        hospital_name,
        to.id,
        to.name,
        fromDoctorName,
        chiefComplaint,
        (body.currentMedicalHistory ?? '').trim(),
        (body.pastMedicalHistory ?? '').trim(),
        (body.finalDiagnosis ?? '').trim(),
        (body.treatment ?? '').trim(),
        body.referralTime,
      );
    return Number(lastInsertRowid);
  })();
}
