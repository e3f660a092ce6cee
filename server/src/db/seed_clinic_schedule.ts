import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { worksOn } from './clinic_roster.ts';

const CLINIC_MAIN = 1;
const DOCTOR_LI = 1002;
const DOCTOR_SUN = 1004;

/** The days ahead the roster is planned for, today the first: as far as the registration demo's. */
const ROSTER_DAYS = 14;

/**
 * The main clinic's schedule of the days ahead: 上午 open with 李医生 or 孙医生 by turns (李医生 at the
 * weekend), who do the week's work (the fee once as the text "10.00", once as the number 10, as the server
 * has stored both), and one 下午 closed.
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
  for (let day = 1; day < ROSTER_DAYS; day++) {
    const morningAt = clock.dayAt(day, 10);
    // Closed from 初一 to 初三.
    if (!worksOn(clock, DOCTOR_LI, morningAt)) continue;
    const { id } = cell.get(CLINIC_MAIN, morning, clock.dayText(day), 1) as { id: number };
    // 李医生 takes 孙医生's turn at the weekend.
    const turn = day % 2 === 1 || !worksOn(clock, DOCTOR_SUN, morningAt) ? DOCTOR_LI : DOCTOR_SUN;
    entry.run(id, turn, fees[day - 1] ?? 10, day === 1 ? 20 : null);
  }
  cell.run(CLINIC_MAIN, slotId('下午'), clock.dayText(2), 0);
}

/**
 * 诊所排班 as the work went, up to today: every doctor who saw a patient or was booked in a session of the main
 * clinic stands in that session's cell, however long ago. After every seeded visit and registration.
 */
export function settleWorkedSchedule(db: Database, clock: ClinicClock): void {
  const sessions = db
    .prepare('SELECT id, begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = ?')
    .all(CLINIC_MAIN) as { id: number; begin: string; end: string }[];
  const worked = db
    .prepare(
      `SELECT DISTINCT doctor, substr(at, 1, 10) AS date, substr(at, 12, 5) AS at FROM (
         SELECT doctor_user_id AS doctor, create_time AS at FROM medicals WHERE hospital_id = ? AND doctor_user_id <> 0
         UNION ALL
         SELECT doctor_user_id, COALESCE(apoint_time, create_time) FROM registrations
         WHERE hospital_id = ? AND doctor_user_id IS NOT NULL)
       WHERE substr(at, 1, 10) <= ?`,
    )
    .all(CLINIC_MAIN, CLINIC_MAIN, clock.dayText(0)) as {
    doctor: number;
    date: string;
    at: string;
  }[];
  const roster = workedSessionRoster(db);
  for (const w of worked) {
    const session = sessions.find((s) => s.begin <= w.at && w.at <= s.end);
    if (session === undefined) continue;
    roster(session.id, w.date, w.doctor);
  }
}

/**
 * Stands a doctor in a session's cell of the main clinic as the worked days have them (12 yuan, 20 places):
 * so a day's work finds its doctor on 诊所排班, opened if it was closed.
 */
export function workedSessionRoster(db: Database) {
  const cellOf = db.prepare(
    `INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1)
     ON CONFLICT (hospital_id, sche_id, date) DO UPDATE SET is_on = 1 RETURNING id`,
  );
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, register_fee, register_number_set)
     VALUES (?, ?, '12.00', 20) ON CONFLICT (cell_id, user_id) DO UPDATE SET is_on = 1`,
  );
  return (sessionId: number, date: string, doctor: number) => {
    const { id } = cellOf.get(CLINIC_MAIN, sessionId, date) as { id: number };
    entry.run(id, doctor);
  };
}
