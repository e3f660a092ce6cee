import type { Database } from 'better-sqlite3';

/**
 * The clinic's schedule: one cell per business-hours slot and day, holding one entry per scheduled doctor;
 * an entry's id is what a registration names as its `doctor_time_set_id`. `register_fee` has no declared
 * type so that a fee keeps the type it was sent with (the text "10.00" or the number 10). The doctors'
 * departments are a link table of their own.
 */
export function createClinicScheduleTables(db: Database): void {
  db.exec(`
    CREATE TABLE schedule_cells (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      sche_id INTEGER NOT NULL REFERENCES business_hours(id) ON DELETE CASCADE,
      date TEXT NOT NULL,
      is_on INTEGER NOT NULL DEFAULT 0,
      UNIQUE (hospital_id, sche_id, date)
    );
    CREATE TABLE schedule_cell_doctors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cell_id INTEGER NOT NULL REFERENCES schedule_cells(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      is_on INTEGER NOT NULL DEFAULT 1,
      register_fee,
      register_number_set INTEGER,
      UNIQUE (cell_id, user_id)
    );
    CREATE TABLE doctor_departments (
      user_id INTEGER NOT NULL REFERENCES users(id),
      department_id INTEGER NOT NULL REFERENCES departments(id),
      PRIMARY KEY (user_id, department_id)
    );
  `);
}
