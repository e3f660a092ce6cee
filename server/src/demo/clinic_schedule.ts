import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { centsOf } from '../base/money_text.ts';
import { CLINIC_DOCTORS, worksSession } from './clinic_roster.ts';
import { tonight } from './day.ts';

const CLINIC_MAIN = 1;
const DOCTOR_LI = 1002;
const DOCTOR_SUN = 1004;
/** The demo's logins of doctors: 张医生, 李医生, 孙医生. */
const DEMO_DOCTORS = [1001, DOCTOR_LI, DOCTOR_SUN] as const;

/**
 * What a demo doctor's session asks on the roster of today and the days worked, and the default fee his
 * visit's desk offers (医生默认挂号费用): one fee for one doctor and session.
 */
export const ROSTER_FEE = '12.00';

/** The days ahead the fee forms below are written for, today the first. */
const FEE_FORM_DAYS = 14;

/**
 * The first mornings ahead of the main clinic's schedule, 李医生 or 孙医生 by turns (李医生 where 孙医生 is
 * off) with the fees as the server has stored them: once the text "10.00", once the number 10.
 */
export function seedClinicSchedule(db: Database, clock: ClinicClock): void {
  seedDeskFees(db);
  const morning = db
    .prepare("SELECT id FROM business_hours WHERE hospital_id = ? AND name = '上午' ORDER BY id")
    .pluck()
    .get(CLINIC_MAIN) as number;
  const cell = db.prepare(
    'INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1) RETURNING id',
  );
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, register_fee, register_number_set)
     VALUES (?, ?, ?, ?)`,
  );
  const fees: (string | number)[] = ['10.00', 10, 15, '12.50', 20];
  // From the night's today, as the roster's: before the opening today's morning is no day ahead.
  const night = tonight(clock);
  for (let day = 1; day < FEE_FORM_DAYS; day++) {
    const morningAt = night.dayAt(day, 10);
    const [li, sun] = [DOCTOR_LI, DOCTOR_SUN].map((d) => worksSession(night, d, 0, morningAt));
    if (!li && !sun) continue;
    const { id } = cell.get(CLINIC_MAIN, morning, night.dayText(day)) as { id: number };
    const turn = (day % 2 === 1 && li) || !sun ? DOCTOR_LI : DOCTOR_SUN;
    entry.run(id, turn, fees[day - 1] ?? 10, day === 1 ? 20 : null);
  }
}

/** Each demo doctor's default fee (医生默认挂号费用), the one his visit's desk offers: his roster's. */
function seedDeskFees(db: Database): void {
  const fee = db.prepare(
    'INSERT INTO doctor_register_fees (doctor_user_id, hospital_id, register_fee_cents, is_paid) VALUES (?, ?, ?, 0)',
  );
  for (const doctor of DEMO_DOCTORS) fee.run(doctor, CLINIC_MAIN, centsOf(ROSTER_FEE));
}

/**
 * 诊所排班 of the days ahead as far as 挂号 books (`reg_before_days`), today the first: the clinic's standing
 * week, each of its doctors in each session he works (`worksSession`: the weekdays', the weekend's, a
 * holiday's as its notice says), at 12 yuan and 20 places where the fee forms and the registration demo have
 * not stood him already. After them.
 */
export function standClinicWeek(db: Database, clock: ClinicClock): void {
  const days = db
    .prepare('SELECT reg_before_days FROM clinic_records WHERE hospital_id = ?')
    .pluck()
    .get(CLINIC_MAIN) as number;
  const sessions = db
    .prepare('SELECT id FROM business_hours WHERE hospital_id = ? ORDER BY begin_time')
    .pluck()
    .all(CLINIC_MAIN) as number[];
  const cellOf = db.prepare(
    `INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1)
     ON CONFLICT (hospital_id, sche_id, date) DO UPDATE SET is_on = is_on RETURNING id`,
  );
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, register_fee, register_number_set)
     VALUES (?, ?, ?, 20) ON CONFLICT (cell_id, user_id) DO NOTHING`,
  );
  // From the night's today: before the opening the demo's day is the one before.
  const night = tonight(clock);
  for (let day = 0; day < days; day++) {
    const noon = night.dayAt(day, 12);
    sessions.forEach((session, s) => {
      const doctors = CLINIC_DOCTORS.filter((d) => worksSession(night, d, s, noon));
      if (doctors.length === 0) return;
      const { id } = cellOf.get(CLINIC_MAIN, session, night.dayText(day)) as { id: number };
      for (const doctor of doctors) entry.run(id, doctor, ROSTER_FEE);
    });
  }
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
     VALUES (?, ?, ?, 20) ON CONFLICT (cell_id, user_id) DO UPDATE SET is_on = 1`,
  );
  return (sessionId: number, date: string, doctor: number) => {
    const { id } = cellOf.get(CLINIC_MAIN, sessionId, date) as { id: number };
    entry.run(id, doctor, ROSTER_FEE);
  };
}
