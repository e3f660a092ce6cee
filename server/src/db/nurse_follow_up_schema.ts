import type { Database } from 'better-sqlite3';

/**
 * The nurses' follow-ups of patients for a doctor: imported by one nurse, followed up by another on the
 * return-visit day. A follow-up without its visiting nurse has not been done yet; the doctors' visit
 * follow-ups (`follow_ups`) are another record.
 */
export function createNurseFollowUps(db: Database): void {
  db.exec(`
    CREATE TABLE nurse_follow_ups (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      operate_user_id INTEGER NOT NULL REFERENCES users(id),
      visit_user_id INTEGER REFERENCES users(id),
      note_time TEXT NOT NULL,
      return_visit_time TEXT NOT NULL,
      medical_content TEXT NOT NULL DEFAULT '',
      symptom_description TEXT NOT NULL DEFAULT '',
      diagnostic_result TEXT NOT NULL DEFAULT '',
      effect_feedback TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX nurse_follow_ups_day ON nurse_follow_ups(hospital_id, return_visit_time);
  `);
}
