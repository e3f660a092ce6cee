import type { Database } from 'better-sqlite3';

/**
 * Planned contacts with a patient after a visit. `status` is stored as 0 (open), 1 (done) or 3
 * (cancelled); "overdue" (2) is never stored: it is an open one whose plan date has passed.
 */
export function createFollowUpTables(db: Database): void {
  db.exec(`
    CREATE TABLE follow_ups (
      id INTEGER PRIMARY KEY,
      medical_id INTEGER NOT NULL REFERENCES medicals(id),
      type TEXT NOT NULL CHECK (type IN ('1', '2')),
      plan_time TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 3)),
      result INTEGER CHECK (result IN (1, 2, 3)),
      remark TEXT NOT NULL DEFAULT '',
      actual_time TEXT,
      create_time TEXT NOT NULL
    );
    CREATE INDEX follow_ups_medical ON follow_ups(medical_id);
    CREATE INDEX follow_ups_plan ON follow_ups(plan_time);
  `);
}
