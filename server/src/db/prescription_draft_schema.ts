import type { Database } from 'better-sqlite3';

/**
 * The server's copies of visit drafts, one row per draft of a doctor in a clinic. The visit itself is kept
 * as the JSON text the app sent.
 */
export function createPrescriptionDraftTable(db: Database): void {
  db.exec(`
    CREATE TABLE prescription_drafts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      department_id INTEGER REFERENCES departments(id),
      full_name TEXT NOT NULL,
      mobile_number TEXT NOT NULL DEFAULT '',
      medical_info_json TEXT NOT NULL,
      medical_id INTEGER REFERENCES medicals(id),
      register_id INTEGER,
      register_fee TEXT,
      register_fee_paid INTEGER,
      selected_register_fee TEXT,
      status INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX prescription_drafts_owner ON prescription_drafts(hospital_id, doctor_user_id, update_time);
  `);
}
