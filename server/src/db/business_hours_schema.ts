import type { Database } from 'better-sqlite3';

/** The clinic's business hours: the named slots that the clinic's schedules are laid out in. */
export function createBusinessHours(db: Database): void {
  db.exec(`
    CREATE TABLE business_hours (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      name TEXT NOT NULL DEFAULT '',
      begin_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
    CREATE INDEX business_hours_by_clinic ON business_hours (hospital_id, id);
  `);
}
