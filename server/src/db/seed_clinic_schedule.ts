import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const CLINIC_MAIN = 1;
const DOCTOR_LI = 1002;
const DOCTOR_SUN = 1004;

/**
 * The main clinic's schedule for the next five days: 上午 open with 李医生 or 孙医生 (the fee once as the
 * text "10.00", once as the number 10, as the server has stored both), and one 下午 closed.
 */
export function seedClinicSchedule(db: Database, clock: ClinicClock): void {
  const slotId = (name: string) =>
    (
      db
        .prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND name = ? ORDER BY id')
        .get(CLINIC_MAIN, name) as { id: number }
    ).id;
  const cell = db.prepare(
    'INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, register_fee, register_number_set)
     VALUES (?, ?, ?, ?)`,
  );
  const morning = slotId('上午');
  const fees: (string | number)[] = ['10.00', 10, 15, '12.50', 20];
  for (let day = 1; day <= 5; day++) {
    const { id } = cell.get(CLINIC_MAIN, morning, clock.dayText(day), 1) as { id: number };
    entry.run(id, day % 2 === 1 ? DOCTOR_LI : DOCTOR_SUN, fees[day - 1], day === 1 ? 20 : null);
  }
  cell.run(CLINIC_MAIN, slotId('下午'), clock.dayText(2), 0);
}

/** The days back from today whose sessions 诊所排班 shows with the doctors who worked them. */
const WORKED_DAYS = 6;

/**
 * 诊所排班 of today and the week before as the work went: every doctor who finished a visit in a session of the
 * main clinic stands in that session's cell. After every seeded visit.
 */
export function settleWorkedSchedule(db: Database, clock: ClinicClock): void {
  const sessions = db
    .prepare('SELECT id, begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = ?')
    .all(CLINIC_MAIN) as { id: number; begin: string; end: string }[];
  const worked = db
    .prepare(
      `SELECT DISTINCT doctor_user_id AS doctor, substr(create_time, 1, 10) AS date,
         substr(create_time, 12, 5) AS at
       FROM medicals WHERE hospital_id = ? AND status = 3 AND substr(create_time, 1, 10) BETWEEN ? AND ?`,
    )
    .all(CLINIC_MAIN, clock.dayText(-WORKED_DAYS), clock.dayText(0)) as {
    doctor: number;
    date: string;
    at: string;
  }[];
  const cellOf = db.prepare(
    `INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1)
     ON CONFLICT (hospital_id, sche_id, date) DO UPDATE SET is_on = 1 RETURNING id`,
  );
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, register_fee, register_number_set)
     VALUES (?, ?, '12.00', 20) ON CONFLICT (cell_id, user_id) DO UPDATE SET is_on = 1`,
  );
  for (const w of worked) {
    const session = sessions.find((s) => s.begin <= w.at && w.at <= s.end);
    if (session === undefined) continue;
    const { id } = cellOf.get(CLINIC_MAIN, session.id, w.date) as { id: number };
    entry.run(id, w.doctor);
  }
}
