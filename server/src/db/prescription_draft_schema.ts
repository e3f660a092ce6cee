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

/**
 * The app's own name of a draft (its local id), sent with each save: a draft begun under a name the doctor
 * already saved one under is that draft again, so a save whose reply never came back (a page closing) makes
 * no second copy when it is sent again.
 */
export function addDraftClientKeys(db: Database): void {
  db.exec(`
    ALTER TABLE prescription_drafts ADD COLUMN client_key TEXT;
    CREATE UNIQUE INDEX prescription_drafts_client_key
      ON prescription_drafts(hospital_id, doctor_user_id, client_key) WHERE client_key IS NOT NULL;
  `);
}
