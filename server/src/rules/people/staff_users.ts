import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../../base/clock.ts';

export interface NewStaffUser {
  /** Kept when the account has a number of its own already (the demo clinic's), else the next one. */
  id?: number;
  phone: string;
  passwordHash: string;
  name: string;
  role: string;
  hospital: number;
  department?: number;
}

/** Opens a staff user at the clock's now, as account management takes someone on; answers its id. */
export function openStaffUser(db: Database, clock: ClinicClock, u: NewStaffUser): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, current_department_id,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.id ?? null,
        u.phone,
        u.passwordHash,
        u.name,
        u.role,
        u.hospital,
        u.department ?? null,
        clock.dateTimeText(),
      ).lastInsertRowid,
  );
}
