/*
 * Seeds a whole demo clinic at several clock times and checks that the follow-ups in it could have
 * come about in a working clinic. Each start builds one database, reads its follow-ups once with
 * the visit behind each, and shares them among tests that only read. Times are compared as text,
 * which works because year-first dates sort in time order. Most checks filter for the rows that
 * break a rule and expect none, so a failure prints the offending rows.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { FOLLOW_UP_SEED } from './follow_up.ts';
import { NURSE_FOLLOW_UP_SEED } from './nurse_follow_ups.ts';
import { nursesOnDuty } from './nurse_shifts.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';

/**
 * The January starts put the earliest plan days in the old year: ten days before 2027-01-01 is
 * 2026-12-22.
 */
const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['in the new year’s night', '2027-01-01 03:15:00'],
  ['on a Sunday morning after new year', '2027-01-03 10:30:00'],
] as const;

interface Seeded {
  id: number;
  made: string;
  plan: string;
  status: number;
  done: string | null;
  visited: string;
  diagnosis: string;
}

/**
 * As stored in `follow_ups.status`; a row with neither value counts as open here.
 */
const DONE = 1;
const CANCELLED = 3;

describe.each(STARTS)('the follow-ups seeded %s', (_when, clinicTime) => {
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let rows: Seeded[];
  const now = clock.dateTimeText();
  const today = clock.dateText();

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    // The left join keeps a follow-up whose visit has no record, with an empty diagnosis, so it
    // still counts towards the expected length.
    rows = db
      .prepare(
        `SELECT f.id, f.create_time AS made, f.plan_time AS plan, f.status, f.actual_time AS done,
           m.create_time AS visited, COALESCE(r.primary_diagnosis, '') AS diagnosis
         FROM follow_ups f JOIN medicals m ON m.id = f.medical_id LEFT JOIN medical_records r ON r.medical_id = m.id
         ORDER BY f.id`,
      )
      .all() as Seeded[];
  });
  afterAll(() => db.close());

  it('are made after the visit they follow and before now, at moments of their own', () => {
    expect(rows).toHaveLength(FOLLOW_UP_SEED.length);
    expect(
      rows
        .filter((f) => !(f.visited < f.made && f.made <= now))
        .map((f) => `${f.id}: ${f.visited} → ${f.made}`),
    ).toEqual([]);
    // Seeding in one go at a single moment would fail here: 26 plans need at least 14 distinct
    // times.
    expect(new Set(rows.map((f) => f.made)).size).toBeGreaterThan(rows.length / 2);
  });

  it('are planned for a day after they were made, an acute illness within days', () => {
    expect(
      rows.filter((f) => f.plan <= f.made.slice(0, 10)).map((f) => `${f.id}: ${f.made} → ${f.plan}`),
    ).toEqual([]);
    // Both sides parse as bare dates, thus as UTC midnights, so the result is whole days: a visit
    // on 2027-02-26 10:15:00 planned for 2027-03-02 gives 4.
    const daysBetween = (from: string, to: string) =>
      (Date.parse(to) - Date.parse(from.slice(0, 10))) / 86_400_000;
    const acute = rows.filter((f) => /^急性/.test(f.diagnosis));
    // Without an acute case the next check would pass on an empty list.
    expect(acute.length).toBeGreaterThan(0);
    expect(
      acute.filter((f) => daysBetween(f.visited, f.plan) > 5).map((f) => `${f.id}: ${f.visited} → ${f.plan}`),
    ).toEqual([]);
  });

  it('are done only once their plan day has come and before now, the rest still open or cancelled', () => {
    const done = rows.filter((f) => f.status === DONE);
    // `done` has to be a bare day: with a time attached, today's would sort after `today` and
    // fail.
    expect(
      done
        .filter((f) => !(f.done !== null && f.plan <= f.done && f.done <= today))
        .map((f) => `${f.id}: ${f.plan} → ${f.done}`),
    ).toEqual([]);
    expect(rows.filter((f) => f.status !== DONE && f.done !== null).map((f) => f.id)).toEqual([]);
    // Only the cancelled are counted against the seed. A plan seeded as done stays open until its
    // call has come, so the number done varies with the start.
    expect(rows.filter((f) => f.status === CANCELLED)).toHaveLength(
      FOLLOW_UP_SEED.filter(([, p]) => p === 'cancelled').length,
    );
  });

  it("follow, a nurse's on duty when she imported them, a visit their patient had with their doctor that day, of the diagnosis they note", () => {
    // `followed` is 1 when a finished visit matches on patient, doctor, day and diagnosis
    // together, otherwise 0.
    const nurses = db
      .prepare(
        `SELECT n.id, n.note_time AS visited, n.return_visit_time AS returned, n.create_time AS made,
           n.operate_user_id AS importer,
           EXISTS (SELECT 1 FROM medicals m JOIN medical_records r ON r.medical_id = m.id
             WHERE m.health_record_id = n.health_record_id AND m.doctor_user_id = n.doctor_user_id
               AND m.status = 3 AND substr(m.create_time, 1, 10) = n.note_time
               AND r.primary_diagnosis = n.diagnostic_result) AS followed
         FROM nurse_follow_ups n ORDER BY n.id`,
      )
      .all() as {
      id: number;
      visited: string;
      returned: string;
      made: string;
      importer: number;
      followed: number;
    }[];
    expect(nurses).toHaveLength(NURSE_FOLLOW_UP_SEED.count);
    // Duty is looked up at the moment of import, not at the clock's present time.
    const offDuty = nurses.filter((n) => !nursesOnDuty(clock, clock.instantOf(n.made)).includes(n.importer));
    expect(offDuty.map((n) => `${n.id}: ${n.importer} at ${n.made}`)).toEqual([]);
    expect(nurses.filter((n) => n.followed === 0).map((n) => `${n.id} of ${n.visited}`)).toEqual([]);
    // Imported after the visit, before the return visit and now, while the clinic is open.
    expect(
      nurses
        .filter(
          (n) =>
            !(n.visited < n.made.slice(0, 10) && n.made.slice(0, 10) < n.returned && n.made <= now) ||
            !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(n.made.slice(11, 16))),
        )
        .map((n) => `${n.id}: ${n.visited} → ${n.made} → ${n.returned}`),
    ).toEqual([]);
  });
});
