import type { Database } from 'better-sqlite3';

/**
 * The doctors' schedule: in each cell (a business-hours slot on a day) one entry per doctor, open or
 * closed, with its fee and its number of places (null for no limit); and the departments a doctor
 * works in.
 */
export function createDoctorSchedule(db: Database): void {
  db.exec(`
    CREATE TABLE doctor_schedule_entries (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      sche_id INTEGER NOT NULL REFERENCES business_hours(id),
      date TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1)),
      register_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (register_fee_cents >= 0),
      register_number_set INTEGER CHECK (register_number_set >= 0),
      UNIQUE (hospital_id, sche_id, date, user_id)
    );
    CREATE INDEX doctor_schedule_by_doctor ON doctor_schedule_entries (user_id, date);

    CREATE TABLE doctor_departments (
      user_id INTEGER NOT NULL REFERENCES users(id),
      department_id INTEGER NOT NULL REFERENCES departments(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, department_id)
    );
  `);
}
