/*
 * Checks against a seeded database that a registration takes the number passed to it and that
 * registrations change status as their appointments pass. Each suite opens its own database in
 * beforeAll, closes it in afterAll and works at stopped clocks, so results don't depend on when
 * the tests run. The first creates two registrations through createRegistration and reads back
 * their drafts. The second inserts rows directly, runs lapseRegistrations once over them all, and
 * then only reads statuses.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import {
  createRegistration,
  lapseRegistrations,
  type RegisterForm,
  scheduleQueries,
} from './registrations.ts';

const CLINIC = 1;
const WANG = 1003;
const ZONE = 'Asia/Shanghai';

describe('a registration given the number it must keep', () => {
  // Before 王医生's afternoon session, so his entry of the day takes a registration of today.
  const clock = ClinicClock.stoppedAt(TEST_NOW, ZONE);
  const before = ClinicClock.stoppedAt(`${clock.dateText()}T13:00:00`, ZONE);
  let db: Database;
  let form: (name: string, phone: string) => RegisterForm;
  beforeAll(() => {
    db = seededClinicDatabase(TEST_NOW, clock);
    const [entry] = scheduleQueries(db).bookableOfDay(before, CLINIC, WANG, before.dateText());
    // The two patients built from this form share one schedule entry, so they must differ in name
    // or phone: createRegistration refuses a second live registration of the same pair in an
    // entry.
    form = (full_name, mobile_number) => ({
      doctor_user_id: WANG,
      doctor_time_set_id: entry.id,
      department_id: '',
      full_name,
      gender: 2,
      age: '40',
      birthday: '1986-04-02',
      mobile_number,
      pay_type_select: 1,
    });
  });
  afterAll(() => db.close());

  // Must leave out numbers with other characters, as the numbering in createRegistration does, or
  // the two would count from different maxima.
  const seededMax = () =>
    (
      db
        .prepare(
          "SELECT MAX(CAST(register_no AS INTEGER)) AS n FROM registrations WHERE register_no NOT GLOB '*[^0-9]*'",
        )
        .get() as { n: number }
    ).n;
  const draftOf = (no: string) =>
    db
      .prepare('SELECT register_id, medical_info_json FROM prescription_drafts WHERE register_id = ?')
      .get(Number(no)) as { register_id: number; medical_info_json: string } | undefined;

  it('keeps it on the registration and its waiting draft, and the next one is numbered after it', () => {
    // The gap of 100 tells the outcomes apart: with a highest number of 40250 the kept one is
    // 40350 and the next 40351, while ignoring it would give 40251.
    const kept = seededMax() + 100;
    const actor = { userId: WANG, hospital: CLINIC };
    // The order matters: the second call gets no number and takes the highest stored one plus 1,
    // so the kept one must already be written.
    const made = [
      createRegistration(db, before, actor, form('吕素兰', '13970851101'), kept),
      createRegistration(db, before, actor, form('吕素梅', '13970851102')),
    ];
    expect(made).toEqual([String(kept), String(kept + 1)]);
    expect(
      made.map((no) => JSON.parse(String(draftOf(no)?.medical_info_json)).health_record.register_id),
    ).toEqual(made);
  });
});

describe('a registration as its time comes and its day goes by', () => {
  const clock = ClinicClock.stoppedAt(TEST_NOW, ZONE);
  /** The clinic's wall time on day `days` from the test's day. */
  const on = (days: number, hhmm: string) => `${clock.dayText(days)} ${hhmm}:00`;
  const now = ClinicClock.stoppedAt(`${clock.dateText()}T14:30:00`, ZONE);
  // Appointments as the clock reads 14:30: tomorrow's, a later one of today, one at that very moment, an
  // earlier one of today, yesterday's.
  const appointments = [on(1, '08:00'), on(0, '15:00'), on(0, '14:30'), on(0, '14:00'), on(-1, '14:00')];
  // [what it is, its status, its fee paid, the status it holds afterwards at each of those appointments]
  const cases: [string, number, boolean, number[]][] = [
    ['an unpaid one to be signed in lapses at its time', 1, false, [1, 1, 5, 5, 5]],
    ['a paid one to be signed in joins the queue, missed after its day', 1, true, [1, 1, 2, 2, 4]],
    ['an unpaid one waiting stays in the queue through its day', 2, false, [2, 2, 2, 2, 4]],
    ['a paid one waiting stays in the queue through its day', 2, true, [2, 2, 2, 2, 4]],
    ['a seen one stays seen', 3, true, [3, 3, 3, 3, 3]],
    ['a missed one stays missed', 4, true, [4, 4, 4, 4, 4]],
    ['a void one stays void', 5, false, [5, 5, 5, 5, 5]],
    ['a refunded one stays refunded', 6, true, [6, 6, 6, 6, 6]],
  ];
  // Status, payment and appointment index make each number unique: an unpaid one to be signed in,
  // due tomorrow, is L1U0.
  const numberOf = (status: number, paid: boolean, at: number) => `L${status}${paid ? 'P' : 'U'}${at}`;
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(TEST_NOW, clock);
    const insert = db.prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, status, apoint_time, refund_time)
       VALUES (?, ?, (SELECT MIN(id) FROM health_records WHERE hospital_id = ?), 1000, ?, ?, ?, ?, ?)`,
    );
    for (const [, status, paid] of cases)
      appointments.forEach((at, j) => {
        // Refunded rows carry a refund time, as refundRegistration writes one together with status
        // 6.
        const refunded = status === 6 ? on(-7, '11:00') : null;
        insert.run(
          numberOf(status, paid, j),
          CLINIC,
          CLINIC,
          paid ? 1 : 0,
          on(-7, '10:00'),
          status,
          at,
          refunded,
        );
      });
    // Yesterday's rows depend on the order of the steps inside: the unpaid one to be signed in is
    // voided (5) before the missed step could make it 4, and the paid one is missed (4) before the
    // queue step could make it 2.
    lapseRegistrations(db, now, CLINIC);
  });
  afterAll(() => db.close());

  it.each(cases)('%s', (_, status, paid, after) => {
    const statusOf = db.prepare('SELECT status FROM registrations WHERE register_no = ?').pluck();
    expect(appointments.map((_, j) => statusOf.get(numberOf(status, paid, j)))).toEqual(after);
  });
});
