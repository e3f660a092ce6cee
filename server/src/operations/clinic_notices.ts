import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

/** Posts a notice of the clinic at the clock's now. */
export function publishNotice(
  db: Database,
  clock: ClinicClock,
  hospitalId: number,
  title: string,
  content: string,
): void {
  db.prepare('INSERT INTO clinic_notices (hospital_id, title, content, create_time) VALUES (?, ?, ?, ?)').run(
    hospitalId,
    title,
    content,
    clock.dateTimeText(),
  );
}
