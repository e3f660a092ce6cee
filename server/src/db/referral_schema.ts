/*
 * Creates the partner hospitals first and then the referrals that point to them, with an index for
 * listing one clinic's referrals by time.
 */
import type { Database } from 'better-sqlite3';

/** Partner hospitals by direction, and the referrals each clinic sent them. */
export function createReferralTables(db: Database): void {
  // to_hospital_name is kept beside to_hospital_id, so renaming a partner leaves earlier referrals
  // as written. health_record_id declares no foreign key. The index ends in id, which gives
  // referrals of the same time a fixed order.
  db.exec(`
    CREATE TABLE referral_hospitals (
      id INTEGER PRIMARY KEY,
      direction TEXT NOT NULL CHECK (direction IN ('上转', '下转')),
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE referrals (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      health_record_id INTEGER NOT NULL,
      referral_type TEXT NOT NULL,
      status TEXT NOT NULL,
      patient_name TEXT NOT NULL,
      patient_phone TEXT NOT NULL DEFAULT '',
      medical_card_no TEXT NOT NULL DEFAULT '',
      from_hospital_name TEXT NOT NULL,
      to_hospital_id INTEGER NOT NULL REFERENCES referral_hospitals(id),
      to_hospital_name TEXT NOT NULL,
      from_doctor_name TEXT NOT NULL,
      chief_complaint TEXT NOT NULL,
      current_medical_history TEXT NOT NULL DEFAULT '',
      past_history TEXT NOT NULL DEFAULT '',
      diagnosis TEXT NOT NULL DEFAULT '',
      treatment TEXT NOT NULL DEFAULT '',
      referral_time TEXT NOT NULL
    );
    CREATE INDEX referrals_by_clinic ON referrals (hospital_id, referral_time, id);
  `);
}
