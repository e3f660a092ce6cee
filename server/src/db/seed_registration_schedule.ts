import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { worksOn } from './clinic_roster.ts';

const CLINIC_MAIN = 1;
const ZHANG = 1001;
const WANG = 1003;
const SCHEDULED_DAYS = 14;

/** What the registration dialog finds in the demo schedule, by doctor and day from today. */
export const SCHEDULE_SEED = {
  /** 张医生's afternoon of tomorrow has no place left. */
  fullDay: 1,
  /** 张医生's morning of the day after tomorrow is closed; that day's 下午 cell is closed as a whole. */
  closedDay: 2,
  places: 20,
  /** 王医生 (1003) sees patients in the afternoon only. */
  afternoonOnly: WANG,
} as const;

/**
 * The doctors' entries for today and the next 13 days, in the clinic schedule's cells: 张医生 (1001)
 * mornings and afternoons at 12 yuan, 王医生 (1003) weekday afternoons at 15 yuan; and their departments
 * (李医生, 1002, has none). A cell the clinic schedule already seeded takes them as further doctors.
 */
export function seedRegistrationSchedule(db: Database, clock: ClinicClock): void {
  const slotOf = (name: string) =>
    (
      db
        .prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND name = ? ORDER BY id')
        .get(CLINIC_MAIN, name) as { id: number }
    ).id;
  const existing = db.prepare(
    'SELECT id FROM schedule_cells WHERE hospital_id = ? AND sche_id = ? AND date = ?',
  );
  const insertCell = db.prepare(
    'INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1) RETURNING id',
  );
  const cellOf = (scheId: number, date: string) =>
    ((existing.get(CLINIC_MAIN, scheId, date) ?? insertCell.get(CLINIC_MAIN, scheId, date)) as { id: number })
      .id;
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, is_on, register_fee, register_number_set)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const morning = slotOf('上午');
  const afternoon = slotOf('下午');
  for (let day = 0; day < SCHEDULED_DAYS; day++) {
    const date = clock.dayText(day);
    const am = cellOf(morning, date);
    const pm = cellOf(afternoon, date);
    entry.run(am, ZHANG, day === SCHEDULE_SEED.closedDay ? 0 : 1, '12.00', SCHEDULE_SEED.places);
    entry.run(pm, ZHANG, 1, '12.00', day === SCHEDULE_SEED.fullDay ? 0 : SCHEDULE_SEED.places);
    if (worksOn(clock, WANG, clock.dayAt(day, 12))) entry.run(pm, WANG, 1, '15.00', 10);
  }
  const link = db.prepare('INSERT INTO doctor_departments (user_id, department_id) VALUES (?, ?)');
  link.run(ZHANG, 11);
  link.run(ZHANG, 12);
  link.run(WANG, 12);
}
