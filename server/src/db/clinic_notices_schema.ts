import type { Database } from 'better-sqlite3';

/** The clinic's published notices, and whether it takes online bookings with the notice shown while closed. */
export function createClinicNotices(db: Database): void {
  db.exec(`CREATE TABLE clinic_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX clinic_notices_by_clinic ON clinic_notices (hospital_id, create_time);
    CREATE TABLE clinic_closing (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      is_on INTEGER NOT NULL CHECK (is_on IN (0, 1)),
      on_info TEXT NOT NULL
    )`);
}
