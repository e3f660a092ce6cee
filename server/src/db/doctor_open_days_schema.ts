import type { Database } from 'better-sqlite3';

/** The doctor's open days in a clinic (the booking horizon of their own schedule). */
export function createDoctorOpenDays(db: Database): void {
  db.exec(`CREATE TABLE doctor_open_days (
    user_id INTEGER NOT NULL REFERENCES users(id),
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
    reg_before_days INTEGER NOT NULL CHECK (reg_before_days BETWEEN 1 AND 90),
    PRIMARY KEY (user_id, hospital_id)
  )`);
}
