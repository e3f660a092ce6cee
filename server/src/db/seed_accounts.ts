import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

export interface StaffAccountSeed {
  id: number;
  phone: string;
  passwordHash: string;
  name: string;
  role: 'doctor' | 'nurse';
  department: number;
  /** The clinics it works in, the first one current. */
  clinics: readonly number[];
}

/** A staff account of the demo clinic, opened a year before the clinic's today. */
export function insertStaffAccount(db: Database, clock: ClinicClock, a: StaffAccountSeed): void {
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, current_department_id,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.id,
    a.phone,
    a.passwordHash,
    a.name,
    a.role,
    a.clinics[0],
    a.department,
    clock.dateTimeText(clock.dayAt(-365, 9)),
  );
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  for (const clinic of a.clinics) bind.run(a.id, clinic);
}
