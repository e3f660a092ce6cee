import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const CLINIC_MAIN = 1;
const ZHANG = 1001;
const WANG = 1003;
const SCHEDULED_DAYS = 14;
const FIRST_ENTRY_ID = 85001;

/** What the registration dialog finds in the demo schedule, by doctor and day from today. */
export const SCHEDULE_SEED = {
  /** 张医生's afternoon of tomorrow has no place left. */
  fullDay: 1,
  /** 张医生's morning of the day after tomorrow is closed. */
  closedDay: 2,
  places: 20,
  /** 王医生 (1003) sees patients in the afternoon only. */
  afternoonOnly: WANG,
} as const;

/**
 * The doctors' entries in the clinic's business hours for today and the next 13 days: 张医生 (1001)
 * mornings and afternoons at 12 yuan, 王医生 (1003) afternoons at 15 yuan; and their departments
 * (李医生, 1002, has none).
 */
export function seedDoctorSchedule(db: Database, clock: ClinicClock): void {
  const slotOf = (name: string) =>
    (
      db
        .prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND name = ?')
        .get(CLINIC_MAIN, name) as {
        id: number;
      }
    ).id;
  const morning = slotOf('上午');
  const afternoon = slotOf('下午');
  const entry = db.prepare(
    `INSERT INTO doctor_schedule_entries (id, hospital_id, sche_id, date, user_id, is_on, register_fee_cents,
       register_number_set) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let id = FIRST_ENTRY_ID;
  for (let day = 0; day < SCHEDULED_DAYS; day++) {
    const date = clock.dayText(day);
    entry.run(
      id++,
      CLINIC_MAIN,
      morning,
      date,
      ZHANG,
      day === SCHEDULE_SEED.closedDay ? 0 : 1,
      1200,
      SCHEDULE_SEED.places,
    );
    entry.run(
      id++,
      CLINIC_MAIN,
      afternoon,
      date,
      ZHANG,
      1,
      1200,
      day === SCHEDULE_SEED.fullDay ? 0 : SCHEDULE_SEED.places,
    );
    entry.run(id++, CLINIC_MAIN, afternoon, date, WANG, 1, 1500, 10);
  }
  const link = db.prepare('INSERT INTO doctor_departments (user_id, department_id, sort) VALUES (?, ?, ?)');
  link.run(ZHANG, 11, 0);
  link.run(ZHANG, 12, 1);
  link.run(WANG, 12, 0);
}
