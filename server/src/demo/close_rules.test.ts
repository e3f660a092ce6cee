/*
 * Seeds the demo clinic at chosen moments and checks that its days end settled: queues empty,
 * bills paid but for a few, drugs handed out and injections given. Each suite stops a clock at one
 * start, seeds a database from it once in `beforeAll`, and lets its tests share that database, so
 * a test that wrote to it would change what the next ones see. Two days matter throughout: the
 * clock's own date and the desk's day from `demoDay`, which differ in the night. Most checks turn
 * the offending rows into short texts and expect an empty list, so that a failure names the visit.
 * Moments are compared as "YYYY-MM-DD HH:MM:SS" texts, whose alphabetical order is their order in
 * time.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { executionState } from '../rules/visits/execution_state.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { AWAITING_CHARGE_VISITS } from './charge_desk.ts';
import { demoDay, holdsTodayAt, lastOpenDayBefore } from './day.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import { KNOWN_PATIENT_VISIT_ID } from './patient_editing.ts';

type Json = Record<string, unknown>;
const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
/**
 * Sorts a copy, leaving the seed's constant lists in their order, and compares as numbers: the
 * default sort would put 1000 before 999.
 */
const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

/**
 * Starts through the day and after it, a weekend's and the holidays': the desk's today is the clock's, the
 * night's the day after the work.
 */
const THROUGH_THE_DAY = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['as the bookings come in', '2027-03-02 08:20:00'],
  ['as the bookings are seen', '2027-03-02 08:40:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-02-28 11:00:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['on new year', '2027-01-01 10:00:00'],
  ['on the first day open after the festival', '2027-02-09 10:00:00'],
] as const;

/** A visit not yet finished: waiting for its doctor (1) or begun (2). */
const UNSEEN_VISIT = [1, 2];

/** The bills a clinic closes its day with unpaid, at most. */
const MOST_OWED_AT_CLOSE = 3;

/** The bills of earlier days a clinic carries unpaid, at most: a few patients who will pay another day. */
const MOST_OWED_OF_EARLIER_DAYS = 3;

/** Starts after the close: the desk's day is the evening's own, or the night's yesterday. */
const AFTER_THE_CLOSE = [
  ['in the evening', '2027-03-01 20:40:00'],
  ['in the night', '2027-03-02 02:00:00'],
] as const;

/**
 * Who is still waiting on the desk's day, since when and when it was made: visits not seen yet, drafts and
 * paid registrations, a registered one waiting from its registration's arrival.
 */
function waitingOn(db: Database, day: string) {
  // A draft belongs to the day it was made, a registration to the day it is booked for. `at` is
  // the later of booking and arrival: one made at 08:10 for 09:00 waits since 09:00 but has `made`
  // 08:10. A draft takes `at` from the registration with its number at the same clinic, or from
  // its own creation where none matches.
  return rows<{ what: string; doctor: number; at: string; made: string }>(
    db,
    `SELECT 'visit ' || id AS what, doctor_user_id AS doctor, create_time AS at, create_time AS made FROM medicals
     WHERE status = 1 AND substr(create_time, 1, 10) = @day
     UNION ALL
     SELECT 'draft ' || d.id, d.doctor_user_id,
       COALESCE((SELECT MAX(COALESCE(r.apoint_time, r.create_time), r.create_time) FROM registrations r
         WHERE r.register_no = CAST(d.register_id AS TEXT) AND r.hospital_id = d.hospital_id), d.create_time),
       d.create_time
     FROM prescription_drafts d WHERE d.medical_id IS NULL AND substr(d.create_time, 1, 10) = @day
     UNION ALL
     SELECT 'registration ' || register_no, doctor_user_id, MAX(COALESCE(apoint_time, create_time), create_time),
       create_time
     FROM registrations
     WHERE status = 2 AND doctor_user_id IS NOT NULL AND substr(COALESCE(apoint_time, create_time), 1, 10) = @day`,
    { day },
  );
}

describe.each(AFTER_THE_CLOSE)('the demo clinic started %s, its desk’s day closed', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  let day: string;
  beforeAll(() => {
    // The same stopped clock goes to the seed and to `demoDay`, so the day queried is the day the
    // seed laid out, however long the seeding takes.
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
    day = demoDay(clock).dateText();
  });
  afterAll(() => db.close());

  it('leaves awaiting charge only the bills the seed keeps open on purpose', () => {
    // These are ids of visits, not of bills, so a visit with two open bills would appear twice and
    // break the comparison below. A bill is open while its status is 0 and it has no
    // `closed_time`.
    const awaiting = rows<{ id: number }>(
      db,
      `SELECT o.medical_id AS id FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.status = 3 AND o.status = 0 AND o.closed_time IS NULL AND substr(m.create_time, 1, 10) = ?
       ORDER BY o.medical_id`,
      day,
    ).map((r) => r.id);
    // Equality works both ways: a stray unpaid bill fails, and so does a visit of the list that
    // the seed has meanwhile settled.
    expect(awaiting).toEqual(sorted([...AWAITING_CHARGE_VISITS, KNOWN_PATIENT_VISIT_ID]));
  });

  it('leaves the whole demo, every clinic together, a few bills awaiting charge, as a clinic closes', () => {
    // Reads the same rows as the test before, so the two together also bound the list of bills
    // kept open: a fourth visit added there passes above and fails here. The clinic is selected
    // only for the failure's message.
    const owed = rows<{ id: number; clinic: number }>(
      db,
      `SELECT o.medical_id AS id, m.hospital_id AS clinic FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.status = 3 AND o.status = 0 AND o.closed_time IS NULL AND substr(m.create_time, 1, 10) = ?`,
      day,
    );
    expect(owed.length, JSON.stringify(owed)).toBeLessThanOrEqual(MOST_OWED_AT_CLOSE);
  });

  it('leaves nobody of the desk’s day waiting: no draft, unseen visit or registration left to begin', () => {
    const waiting = waitingOn(db, day).map((w) => `${w.what} of ${w.doctor} since ${w.at}`);
    expect(waiting).toEqual([]);
  });
});

/** Starts between sessions and after the day: the morning's session closed at lunch, the day's after it. */
const SESSION_CLOSED = [
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['in the night', '2027-03-02 02:00:00'],
] as const;

/** The close of the last session of the clinic's day that ended by now. */
function lastSessionClose(clock: ClinicClock): string {
  // Counts in minutes since midnight. A session that ends in this very minute has ended: at 12:00,
  // minute 720, an end of 720 is included.
  const minute = clock.minuteOfDay(clock.nowMs());
  const ended = CLINIC_DAY_SESSIONS.map((s) => s.end).filter((end) => end <= minute);
  // Takes the latest end passed today. Where none has passed, as at 02:00 (minute 120), it falls
  // back to the day before and the last entry of `CLINIC_DAY_SESSIONS`, which therefore has to
  // stay the day's last session.
  const close =
    ended.length > 0
      ? clock.atMinuteOfDay(Math.max(...ended), 0)
      : clock.atMinuteOfDay(CLINIC_DAY_SESSIONS[CLINIC_DAY_SESSIONS.length - 1].end, -1);
  return clock.dateTimeText(close);
}

describe.each(SESSION_CLOSED)('the demo clinic started %s, a session closed', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('leaves no paid bag at 药房: every one was collected before the pharmacy shut', () => {
    // Asks for bills of any day and clinic. A bill without drugs has `drug_cents` 0 and leaves no
    // bag to collect, and a refunded one is no longer owed its drugs.
    const waiting = rows<{ what: string }>(
      db,
      `SELECT 'visit ' || medical_id || ' paid ' || bill_time AS what FROM charge_orders
       WHERE status = 1 AND drug_cents > 0 AND dispensed_time IS NULL AND refunded_time IS NULL`,
    );
    expect(waiting.map((w) => w.what)).toEqual([]);
  });

  it('has given every injection handed out before the session closed its first day’s doses', () => {
    // Prescriptions of type 11 are the injections. The comparison with the close is strict, so a
    // bag handed out at the very second of the close is not yet expected to have its doses.
    const handedOut = rows<{ id: number; dispensed: string }>(
      db,
      `SELECT m.id, o.dispensed_time AS dispensed FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
       WHERE m.status = 3 AND o.dispensed_time < ? AND o.refunded_time IS NULL
         AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)`,
      lastSessionClose(clock),
    );
    // Without this the check below would pass on an empty list and prove nothing.
    expect(handedOut.length).toBeGreaterThan(0);
    const state = executionState(db);
    // A group needs its doses of one day, or fewer where the whole plan is shorter. With 2 times a
    // day and 6 planned, 1 executed is reported and 2 are enough; with 1 planned, that 1 is
    // enough.
    const ungiven = handedOut.flatMap((v) =>
      state
        .visitInjections(v.id)
        .flatMap(state.groupsOf)
        .filter((g) => g.executed < Math.min(g.planned, Number((g.group['groupInfo'] as Json)['times'])))
        .map((g) => `${v.id} handed out ${v.dispensed}: group ${g.id} ${g.executed}/${g.planned}`),
    );
    expect(ungiven).toEqual([]);
  });
});

describe.each(THROUGH_THE_DAY)('the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  let today: string;
  let deskDay: string;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
    // `today` and `deskDay` part before the opening: started on 2 March at 02:00, `today` is 2
    // March and `deskDay` 1 March. Each test below picks the one its rule is about.
    today = clock.dateText();
    deskDay = demoDay(clock).dateText();
  });
  afterAll(() => db.close());

  it('keeps nobody waiting twice: one draft or unseen visit a patient at a clinic', () => {
    // Drafts hold the patient's id inside their JSON and visits in a column, so both are cast to
    // text to fall into one group. Rows without an id are dropped, or all the unnamed patients
    // would count as one. Grouping by clinic too lets the same id wait at two clinics.
    const twice = rows<{ what: string }>(
      db,
      `SELECT hospital || ' patient ' || patient || ' ×' || COUNT(*) || ': ' || GROUP_CONCAT(what, ', ') AS what
       FROM (
         SELECT hospital_id AS hospital,
           CAST(json_extract(medical_info_json, '$.health_record.health_record_id') AS TEXT) AS patient,
           'draft ' || id || ' since ' || create_time AS what
         FROM prescription_drafts WHERE medical_id IS NULL AND substr(create_time, 1, 10) = @today
         UNION ALL
         SELECT hospital_id, CAST(health_record_id AS TEXT), 'visit ' || id || ' since ' || create_time
         FROM medicals WHERE status IN (${UNSEEN_VISIT.join(', ')}) AND substr(create_time, 1, 10) = @today
       ) WHERE COALESCE(patient, '') <> '' GROUP BY hospital, patient HAVING COUNT(*) > 1`,
      { today },
    );
    expect(twice.map((t) => t.what)).toEqual([]);
  });

  it('keeps waiting on the desk’s day only those who came in, or booked, before now', () => {
    const now = clock.dateTimeText();
    // Tests `made`, not `at`: at 08:20 a patient who booked at 08:10 for 09:00 rightly stands in
    // the queue, while a row created after 08:20 does not.
    const early = waitingOn(db, deskDay)
      .filter((w) => w.made > now)
      .map((w) => `${w.what} of ${w.doctor} since ${w.at}`);
    expect(early).toEqual([]);
  });

  it('has handed out every paid bill of a day before the demo’s day that holds drugs', () => {
    // Goes by the day of payment, not of the visit. A bag paid on the desk's day itself may still
    // be waiting, as the patient can be on the way to the pharmacy.
    const waiting = rows<{ what: string }>(
      db,
      `SELECT 'visit ' || medical_id || ' paid ' || bill_time AS what FROM charge_orders
       WHERE status = 1 AND drug_cents > 0 AND dispensed_time IS NULL AND refunded_time IS NULL
         AND substr(bill_time, 1, 10) < ?`,
      deskDay,
    );
    expect(waiting.map((w) => w.what)).toEqual([]);
  });

  it('owes at most a few bills of the days before the desk’s day', () => {
    // The desk's day started in the day runs back to the same hour of the day before, as that day stood.
    const desk = demoDay(clock);
    // The SQL takes every open bill dated before the desk's day; the filter then removes those
    // which `holdsTodayAt` still counts to that day, so only bills of truly earlier days are held
    // against the limit.
    const owed = rows<{ id: number; at: string }>(
      db,
      `SELECT o.medical_id AS id, m.create_time AS at FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.status = 3 AND o.status = 0 AND o.closed_time IS NULL AND substr(m.create_time, 1, 10) < ?`,
      deskDay,
    ).filter((b) => !holdsTodayAt(desk, clock.instantOf(b.at)));
    expect(owed.length, JSON.stringify(owed)).toBeLessThanOrEqual(MOST_OWED_OF_EARLIER_DAYS);
  });

  it("leaves no visit of a day before the desk's today waiting: a past day's queue closed", () => {
    // Compares with `today`, not with `deskDay`: in the night the day just worked is already past,
    // so its unfinished visits count as left over too.
    const left = rows<{ what: string }>(
      db,
      `SELECT 'visit ' || id || ' of ' || doctor_user_id || ' status ' || status || ' since ' || create_time AS what
       FROM medicals WHERE status IN (${UNSEEN_VISIT.join(', ')}) AND substr(create_time, 1, 10) < ?`,
      today,
    );
    expect(left.map((l) => l.what)).toEqual([]);
  });
});

describe.each(SEED_RULE_STARTS)('the bills of the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('owe at most a few of the days before the desk’s day, none older than the clinic’s last open day', () => {
    const desk = demoDay(clock);
    // Unlike the similar test above, this one does not leave out the bills `holdsTodayAt` would
    // count to the desk's day: all with an earlier date count.
    const owed = rows<{ id: number; at: string }>(
      db,
      `SELECT o.medical_id AS id, m.create_time AS at FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.status = 3 AND o.status = 0 AND o.closed_time IS NULL AND substr(m.create_time, 1, 10) < ?
       ORDER BY m.create_time`,
      desk.dateText(),
    );
    // A bare date, compared with full moments. "2027-02-05 08:00:00" sorts after "2027-02-05", so
    // bills of the last open day itself pass and only those of days before it are reported.
    const since = desk.dateText(lastOpenDayBefore(desk));
    expect(owed.length, JSON.stringify(owed)).toBeLessThanOrEqual(MOST_OWED_OF_EARLIER_DAYS);
    expect(owed.filter((b) => b.at < since)).toEqual([]);
  });
});

/** Starts after the last session before the clinic shuts for days: 除夕’s afternoon and a closed day. */
const SHUT_FOR_DAYS = [
  ['on 除夕 after its close', '2027-02-05 15:00:00'],
  ['on a closed day of the Spring Festival', '2027-02-07 10:00:00'],
] as const;

/** The Spring Festival as its posted notice has it: 除夕, the morning it opens, and the days it shuts. */
function festivalNotices(db: Database) {
  return rows<{ content: string; at: string }>(
    db,
    "SELECT content, create_time AS at FROM clinic_notices WHERE hospital_id = 1 AND content LIKE '%除夕上午正常门诊%'",
  ).map(({ content, at }) => {
    // Reads the month and day that open the notice's date range, so "（2月5日至" gives 2 and 5. The
    // notice must keep this wording and its full-width bracket, as the eve is built from these
    // two.
    const [, month, day] = /（(\d+)月(\d+)日至/.exec(content) ?? [];
    // The notice names no year, so it comes from the posting date: posted in December (12) for
    // month 2, the festival is next year's; posted in January (1) for month 2, it is the same
    // year's.
    const year = Number(at.slice(0, 4)) + (Number(month) < Number(at.slice(5, 7)) ? 1 : 0);
    const eve = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
    // Counts in UTC, where each day has 86,400,000 ms, so the machine's time zone cannot shift the
    // date. From 2027-02-05, 3 days on gives 2027-02-08.
    const dayAfter = (n: number) =>
      new Date(Date.parse(`${eve}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
    // "除夕上午正常门诊，初一至初三休息": the morning of 除夕 open, its three days after shut.
    return { eve, morningEnd: `${eve} 12:00:00`, shut: [1, 2, 3].map(dayAfter) };
  });
}

// The map is keyed by the start time, so a moment found in both lists is seeded and tested once,
// under the label of `SEED_RULE_STARTS`.
describe.each([...new Map([...SHUT_FOR_DAYS, ...SEED_RULE_STARTS].map((s) => [s[1], s])).values()])(
  'the last session before the Spring Festival of a demo clinic started %s',
  (_when, clinicTime) => {
    let db: Database;
    let festivals: ReturnType<typeof festivalNotices>;
    beforeAll(() => {
      db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
      // Keeps the festivals whose last morning is over at this start. Before that there is nothing
      // to have settled, and both tests then go through an empty list.
      festivals = festivalNotices(db).filter((f) => f.morningEnd <= clinicTime);
    });
    afterAll(() => db.close());

    it('ended settled: every bill of 除夕’s morning paid or closed, every paid bag handed out', () => {
      // The left join keeps visits that never got a bill. The CASE names the first reason that
      // applies, so its ELSE is right only while the WHERE admits just these three kinds of row; a
      // condition added there needs its own text here.
      const unsettled = festivals.flatMap((f) =>
        rows<{ what: string }>(
          db,
          `SELECT 'visit ' || m.id || ' of ' || m.create_time || CASE
             WHEN o.id IS NULL THEN ' has no bill'
             WHEN o.status = 0 AND o.closed_time IS NULL THEN ' unpaid'
             ELSE ' paid ' || o.bill_time || ', not handed out' END AS what
           FROM medicals m LEFT JOIN charge_orders o ON o.medical_id = m.id
           WHERE m.hospital_id = 1 AND m.status = 3 AND substr(m.create_time, 1, 10) = ?
             AND (o.id IS NULL OR (o.status = 0 AND o.closed_time IS NULL)
               OR (o.status = 1 AND o.drug_cents > 0 AND o.dispensed_time IS NULL AND o.refunded_time IS NULL))`,
          f.eve,
        ).map((r) => r.what),
      );
      expect(unsettled).toEqual([]);
    });

    it('gave every dose of the drips and injections it handed out by its close, none on the days it shut', () => {
      const state = executionState(db);
      const faults = festivals.flatMap((f) => {
        const visits = rows<{ id: number }>(
          db,
          `SELECT m.id FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
           WHERE m.hospital_id = 1 AND m.status = 3 AND substr(m.create_time, 1, 10) = ?
             AND o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
             AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)`,
          f.eve,
        );
        // Asks for the whole plan, not only the first day's doses as after an ordinary session:
        // the patient cannot come back for the rest while the clinic is shut.
        const ungiven = visits.flatMap((v) =>
          state
            .visitInjections(v.id)
            .flatMap(state.groupsOf)
            .filter((g) => g.executed < g.planned)
            .map((g) => `visit ${v.id} group ${g.id}: ${g.executed} of ${g.planned} given`),
        );
        // Looks between the morning's end and the last shut day's final second, both excluded, so
        // a dose given at 12:00:00 sharp still belongs to the morning. Revoked records do not
        // count as given.
        const shut = rows<{ what: string }>(
          db,
          `SELECT 'dose of visit ' || medical_id || ' at ' || create_time AS what FROM execution_records
           WHERE type = 2 AND is_revoked = 0 AND (create_time > ? AND create_time < ?)`,
          f.morningEnd,
          `${f.shut[f.shut.length - 1]} 23:59:59`,
        ).map((r) => r.what);
        return [...ungiven, ...shut];
      });
      expect(faults).toEqual([]);
    });
  },
);

describe.each(SHUT_FOR_DAYS)('the demo clinic started %s, shut for days', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('owes no bill and keeps no paid bag at 药房: the desk settled the named ones too before it shut', () => {
    // Sets no limit by date, so an open bill of any age at the main clinic fails, those of
    // `AWAITING_CHARGE_VISITS` included, which an ordinary evening leaves open.
    const owed = rows<{ what: string }>(
      db,
      `SELECT 'visit ' || o.medical_id || ' of ' || m.create_time || ' ' ||
         CASE WHEN o.status = 0 THEN 'unpaid' ELSE 'not handed out' END AS what
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.hospital_id = 1 AND m.status = 3 AND ((o.status = 0 AND o.closed_time IS NULL)
         OR (o.status = 1 AND o.drug_cents > 0 AND o.dispensed_time IS NULL AND o.refunded_time IS NULL))`,
    ).map((r) => r.what);
    expect(owed).toEqual([]);
  });
});
