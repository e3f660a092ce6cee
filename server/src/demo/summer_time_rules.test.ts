/*
 * Seeds a demo clinic around a clock stopped in a zone with summer time, once for each start in
 * STARTS, and checks the times the seeding wrote. Each run builds its own database in beforeAll
 * and reads the clinic's business hours from it, so both tests judge the rows against the hours
 * stored beside them. The tests only read, which lets them share that database.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { type DaySession, daySessionsOf, minuteOfDay, withinSessions } from './opening_hours.ts';

/** A zone that keeps summer time: its clocks go forward on 2027-03-28 and back on 2027-10-31. */
const SUMMER_TIME_ZONE = 'Europe/Berlin';

const STARTS = [
  ['on the day summer time begins', '2027-03-28 10:00:00'],
  ['on the day after it began', '2027-03-29 10:00:00'],
  ['on the day summer time ends', '2027-10-31 10:00:00'],
] as const;

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/**
 * Cuts out the HH:MM part, so '2027-03-28 10:00:00' is measured as '10:00' and its seconds are
 * dropped.
 */
const minuteOf = (dateTime: string) => minuteOfDay(dateTime.slice(11, 16));

describe.each(STARTS)('the demo clinic of a zone keeping summer time, started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, SUMMER_TIME_ZONE);
  let db: Database;
  let sessions: DaySession[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    sessions = daySessionsOf(
      rows<{ begin: string; end: string }>(
        db,
        'SELECT begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = 1',
      ),
    );
  });
  // If the seeding throws, db is still undefined here, hence the optional call.
  afterAll(() => db?.close());

  it("appoints every registration at the begin of one of the clinic's business hours, made before it ended", () => {
    const registrations = rows<{ no: string; apoint: string; made: string }>(
      db,
      `SELECT register_no AS no, apoint_time AS apoint, create_time AS made FROM registrations
       WHERE hospital_id = 1`,
    );
    expect(registrations.length).toBeGreaterThan(30);
    const wrong = registrations.filter((r) => {
      const session = sessions.find((s) => s.begin === minuteOf(r.apoint));
      if (session === undefined || !r.apoint.endsWith(':00')) return true;
      const ended = r.made.slice(0, 10) > r.apoint.slice(0, 10) || minuteOf(r.made) > session.end;
      // The first condition spares registrations made ahead: one made at 18:00 for 08:00 the next
      // day may have a minute past session.end, but it precedes its appointment and passes.
      return r.made > r.apoint && ended;
    });
    expect(wrong.map((r) => `${r.no} made ${r.made} for ${r.apoint}`)).toEqual([]);
  });

  it("finishes, bills, dispenses and injects on every day within the opening hours by the clinic's clock", () => {
    const stamps = rows<{ what: string; at: string }>(
      db,
      `SELECT 'visit ' || id AS what, create_time AS at FROM medicals WHERE hospital_id = 1 AND status = 3
       UNION ALL SELECT 'bill ' || id, bill_time FROM charge_orders WHERE hospital_id = 1 AND bill_time IS NOT NULL
       UNION ALL SELECT 'dispensing ' || id, dispensed_time FROM charge_orders
         WHERE hospital_id = 1 AND dispensed_time IS NOT NULL
       UNION ALL SELECT 'injection ' || id, create_time FROM execution_records WHERE hospital_id = 1`,
    );
    expect(stamps.length).toBeGreaterThan(1000);
    const now = clock.dateTimeText();
    // Both sides are fixed-width date-time texts, so comparing them as strings compares wall-clock
    // times.
    const wrong = stamps.filter((s) => s.at > now || !withinSessions(sessions, minuteOf(s.at)));
    expect(wrong.slice(0, 20)).toEqual([]);
  });
});
