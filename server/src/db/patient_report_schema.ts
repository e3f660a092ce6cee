/*
 * Creates four tables of one shape: an id, a required health record, and an index pairing that
 * record with the table's own date column, so one patient's reports can be read by date. There is
 * no clinic column, so a query for one clinic has to join through health_records.
 */
import type { Database } from 'better-sqlite3';

/**
 * The reports kept outside the visits: examinations, bone-density and arteriosclerosis measurements and the
 * follow-up notes, each tied to one health record (so to one patient of one clinic). The two measured
 * kinds carry the secret and relation secret the analyses are asked for by.
 */
export function createPatientReportTables(db: Database): void {
  // secret is UNIQUE but may be NULL: SQLite treats NULLs as distinct, so many reports can go
  // without one while two in the same table cannot share a value. The date columns are TEXT and
  // sort as text, so the indexes follow the calendar only if each column keeps one format with the
  // year first. user_name and relation_name are stored on the report itself, so a later change to
  // the health record does not reach them.
  db.exec(`
    CREATE TABLE health_exam_reports (
      id INTEGER PRIMARY KEY,
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      secret TEXT UNIQUE,
      relation_secret TEXT NOT NULL DEFAULT '',
      user_name TEXT NOT NULL,
      relation_name TEXT NOT NULL,
      relations TEXT NOT NULL,
      high_pressure REAL NOT NULL,
      low_pressure REAL NOT NULL,
      blood_glucose REAL NOT NULL,
      uric_acid REAL NOT NULL,
      cholesterol_total REAL NOT NULL,
      triglyceride REAL NOT NULL,
      heart_rate INTEGER NOT NULL,
      is_after_meal INTEGER NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX health_exam_reports_record ON health_exam_reports(health_record_id, create_time);
    CREATE TABLE bmd_reports (
      id INTEGER PRIMARY KEY,
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      secret TEXT UNIQUE,
      relation_secret TEXT NOT NULL DEFAULT '',
      user_name TEXT NOT NULL,
      relation_name TEXT NOT NULL,
      relations TEXT NOT NULL,
      is_right INTEGER NOT NULL,
      height REAL NOT NULL,
      weight REAL NOT NULL,
      sos TEXT NOT NULL,
      bone_age TEXT NOT NULL,
      zscore TEXT NOT NULL,
      tscore TEXT NOT NULL,
      tratio TEXT NOT NULL,
      zratio TEXT NOT NULL,
      bqi TEXT NOT NULL,
      rrf TEXT NOT NULL,
      eoa TEXT NOT NULL,
      diagnosis TEXT NOT NULL,
      medical_exam_time TEXT NOT NULL
    );
    CREATE INDEX bmd_reports_record ON bmd_reports(health_record_id, medical_exam_time);
    CREATE TABLE ast_reports (
      id INTEGER PRIMARY KEY,
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      user_name TEXT NOT NULL,
      relation_name TEXT NOT NULL,
      relations TEXT NOT NULL,
      stature TEXT NOT NULL,
      weight TEXT NOT NULL,
      inspection_date TEXT NOT NULL,
      diagnosis TEXT NOT NULL
    );
    CREATE INDEX ast_reports_record ON ast_reports(health_record_id, inspection_date);
    CREATE TABLE medical_notes (
      id INTEGER PRIMARY KEY,
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      note_time TEXT NOT NULL,
      return_visit_time TEXT NOT NULL,
      medical_content TEXT NOT NULL,
      symptom_description TEXT NOT NULL,
      diagnostic_result TEXT NOT NULL
    );
    CREATE INDEX medical_notes_record ON medical_notes(health_record_id, note_time);
  `);
}
