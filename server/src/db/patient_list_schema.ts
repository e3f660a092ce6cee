import type { Database } from 'better-sqlite3';

/**
 * The clinic's patient categories, its temporary patients (imported from a spreadsheet, without a health
 * record) and, on a health record, its category and whether the clinic removed it from its list. An
 * unbound record keeps its visits and drafts.
 */
export function addPatientListTables(db: Database): void {
  db.exec(`
    CREATE TABLE patient_categories (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      cate_name TEXT NOT NULL,
      create_time TEXT NOT NULL,
      UNIQUE (hospital_id, cate_name)
    );
    CREATE TABLE temp_patients (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      full_name TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 0,
      age TEXT,
      mobile_number TEXT NOT NULL DEFAULT '',
      user_cate_id INTEGER REFERENCES patient_categories(id) ON DELETE SET NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX temp_patients_by_clinic ON temp_patients (hospital_id, create_time);
    ALTER TABLE health_records ADD COLUMN user_cate_id INTEGER REFERENCES patient_categories(id) ON DELETE SET NULL;
    ALTER TABLE health_records ADD COLUMN unbound INTEGER NOT NULL DEFAULT 0;
  `);
}
