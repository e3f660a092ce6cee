import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';

/** The doctors a demo login signs in as: 张医生, 李医生 and 孙医生. */
const DEMO_DOCTORS = [1001, 1002, 1004];
/** A patient waits no longer than this while his doctor finishes a later comer's visit. */
const OUT_OF_TURN_MINUTES = 30;
const MINUTE_MS = 60_000;

/** A patient comes in at most this long before the session he came for begins. */
const EARLIEST_ARRIVAL_MINUTES = 60;

const STARTS = [
  ...SEED_RULE_STARTS,
  ['on a Tuesday in the night', '2027-01-05 02:00:00'],
  ['on the first day after 元旦', '2027-01-04 09:00:00'],
  ['half an hour into the first day after 元旦', '2027-01-04 09:30:00'],
  ['on the first full day after the Spring Festival', '2027-02-13 10:00:00'],
] as const;

/** Starts in a session of the opening hours that a holiday's notice closes: nobody is rostered, nobody waits. */
const CLOSED_SESSION_STARTS = new Set(['2027-02-05 15:00:00']);

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

describe.each(STARTS)('the desks’ queues of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const today = clock.dayText(0);
  const now = clock.dateTimeText(clock.now());
  let db: Database;

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('keeps a patient come in waiting on the desk of each demo doctor rostered in the session now', () => {
    const session = rows<{ id: number; name: string }>(
      db,
      `SELECT id, name FROM business_hours WHERE hospital_id = 1 AND begin_time <= ? AND end_time > ?`,
      now.slice(11, 16),
      now.slice(11, 16),
    )[0];
    const rostered = rows<{ doctor: number }>(
      db,
      `SELECT e.user_id AS doctor FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
       WHERE c.hospital_id = 1 AND c.date = ? AND c.sche_id = ? AND c.is_on = 1 AND e.is_on = 1`,
      today,
      session?.id ?? -1,
    )
      .map((r) => r.doctor)
      .filter((d) => DEMO_DOCTORS.includes(d));
    if (session === undefined) {
      // Outside the sessions nobody of the day's visits to come has come in yet, or all are seen.
      return;
    }
    if (!CLOSED_SESSION_STARTS.has(clinicTime)) expect(rostered.length).toBeGreaterThan(0);
    const waiting = new Set(
      rows<{ doctor: number }>(
        db,
        `SELECT DISTINCT doctor_user_id AS doctor FROM prescription_drafts
         WHERE hospital_id = 1 AND medical_id IS NULL AND create_time >= ? AND create_time <= ?`,
        `${today} 00:00:00`,
        now,
      ).map((r) => r.doctor),
    );
    expect(rostered.filter((d) => !waiting.has(d))).toEqual([]);
    if (CLOSED_SESSION_STARTS.has(clinicTime)) expect([rostered, [...waiting]]).toEqual([[], []]);
  });

  it('lets nobody come in more than an hour before the session he came for, nor after the day’s hours', () => {
    const sessions = rows<{ begin: string; end: string }>(
      db,
      'SELECT begin_time AS begin, end_time AS "end" FROM business_hours WHERE hospital_id = 1 ORDER BY begin_time',
    );
    // Who came in when: a registration made on its own day (挂号 queues it at once), a waiting visit of the
    // desk; each for its appointment's session, else for the one it came in or the next to begin.
    const arrivals = rows<{ what: string; at: string; booked: string | null }>(
      db,
      `SELECT 'registration ' || register_no AS what, create_time AS at, apoint_time AS booked FROM registrations
       WHERE hospital_id = 1 AND substr(create_time, 1, 10) = substr(apoint_time, 1, 10)
       UNION ALL
       SELECT 'draft ' || d.id || ' of ' || d.doctor_user_id, d.create_time, r.apoint_time FROM prescription_drafts d
       LEFT JOIN registrations r ON r.register_no = CAST(d.register_id AS TEXT) AND r.hospital_id = d.hospital_id
       WHERE d.medical_id IS NULL`,
    );
    expect(arrivals.length).toBeGreaterThan(0);
    const ms = (text: string) => clock.instantOf(text).getTime();
    const early = arrivals.flatMap((a) => {
      const day = a.at.slice(0, 10);
      const begin =
        a.booked ??
        sessions.map((s) => `${day} ${s.begin}:00`).find((_, k) => a.at <= `${day} ${sessions[k].end}:00`);
      if (begin === undefined) return [`${a.what} came in ${a.at}, after the day’s hours`];
      return ms(begin) - ms(a.at) > EARLIEST_ARRIVAL_MINUTES * MINUTE_MS
        ? [`${a.what} came in ${a.at} for ${begin}`]
        : [];
    });
    expect(early.slice(0, 12)).toEqual([]);
  });

  it('sees no patient who came in later while one waits half an hour or more for the same doctor', () => {
    // Who came in today and when: a waiting draft's patient from its making, a seen registration's from the
    // registration made today; each waits till his visit is finished, or till now.
    const came = rows<{ doctor: number; name: string; at: string; seen: string | null }>(
      db,
      `SELECT d.doctor_user_id AS doctor, d.full_name AS name, d.create_time AS at, NULL AS seen
         FROM prescription_drafts d
         WHERE d.hospital_id = 1 AND d.medical_id IS NULL AND d.create_time >= ? AND d.create_time <= ?
       UNION ALL
       SELECT m.doctor_user_id, h.full_name, r.create_time, m.create_time
         FROM registrations r JOIN medicals m ON m.id = r.medical_id JOIN health_records h ON h.id = m.health_record_id
         WHERE r.hospital_id = 1 AND m.status = 3 AND r.create_time >= ? AND m.create_time <= ?`,
      `${today} 00:00:00`,
      now,
      `${today} 00:00:00`,
      now,
    );
    const ms = (text: string) => clock.instantOf(text).getTime();
    const faults: string[] = [];
    for (const p of came)
      for (const v of came) {
        if (v.doctor !== p.doctor || v.seen === null || !(v.at > p.at)) continue;
        const stillWaiting = p.seen === null || p.seen > v.seen;
        if (stillWaiting && ms(v.seen) - ms(p.at) >= OUT_OF_TURN_MINUTES * MINUTE_MS)
          faults.push(`${p.doctor}: ${p.name} in ${p.at}, ${v.name} in ${v.at} seen ${v.seen}`);
      }
    expect(faults.slice(0, 8)).toEqual([]);
  });
});
