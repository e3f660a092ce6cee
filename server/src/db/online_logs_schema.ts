/*
 * Creates the log table and an index from clinic through log type to id, so one clinic's entries
 * of one type can be read in id order without a sort.
 */
import type { Database } from 'better-sqlite3';

/** The clinic's log of logins (type 0) and sensitive operations (type 1). */
export function createOnlineLogs(db: Database): void {
  db.exec(`
    CREATE TABLE online_logs (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      log_type INTEGER NOT NULL CHECK (log_type IN (0, 1)),
      op_type_name TEXT NOT NULL,
      ip TEXT NOT NULL DEFAULT '',
      "desc" TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX online_logs_by_clinic ON online_logs (hospital_id, log_type, id);
  `);
}
