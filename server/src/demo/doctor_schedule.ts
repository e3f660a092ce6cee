import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

const CLINIC_MAIN = 1;
const DOCTOR_ZHANG = 1001;

/**
 * What 张医生's own schedule adds to the registration demo's entries (fees as text, a closed morning): an
 * afternoon beyond the 30 open days, which his schedule does not show; and those 30 open days.
 */
export function seedDoctorSchedule(db: Database, clock: ClinicClock): void {
  const slotId = (name: string) =>
    (
      db
        .prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND name = ? ORDER BY id')
        .get(CLINIC_MAIN, name) as { id: number }
    ).id;
  const { id } = db
    .prepare(
      'INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1) RETURNING id',
    )
    .get(CLINIC_MAIN, slotId('下午'), clock.dayText(40)) as { id: number };
  db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, is_on, register_fee, register_number_set)
     VALUES (?, ?, 1, 20, 30)`,
  ).run(id, DOCTOR_ZHANG);
  db.prepare('INSERT INTO doctor_open_days (user_id, hospital_id, reg_before_days) VALUES (?, ?, ?)').run(
    DOCTOR_ZHANG,
    CLINIC_MAIN,
    30,
  );
}
