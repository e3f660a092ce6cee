import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { rowQueries, visitPrescriptionCents } from '../operations/charge_rows.ts';
import { REFUNDED, VOIDED } from '../operations/registrations.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { CHARGE_DESK_DOCTOR, deskPayWayOf } from './charge_desk.ts';
import { festivalDayOf, holidayDayOf } from './clinic_holidays.ts';
import { festivalCloseOf, WEEKEND_DOCTORS } from './clinic_roster.ts';
import { CONSULT_LOG_THREE_PRESCRIPTIONS } from './consult_log.ts';
import { demoDay, holdsTodayAt } from './day.ts';
import { CARD_KINDS } from './demo_visit_body.ts';
import {
  deskLagsOf,
  FEWEST_MINUTES_TO_COLLECT as FEWEST_TO_COLLECT,
  FEWEST_MINUTES_TO_PAY as FEWEST_TO_PAY,
} from './desk_lags.ts';
import { FIRST_DOCTOR_DESK } from './drafts.ts';
import { HISTORY_DAYS, PAST_DAYS_VISITS } from './history_span.ts';
import {
  CLINIC_BUSINESS_HOURS,
  CLINIC_DAY_SESSIONS,
  minuteOfDay,
  openMinutesBy,
  openMomentAfter,
} from './opening_hours.ts';
import { REFUND_STEPS, REFUNDED_TODAY } from './pharmacy.ts';
import { screenDrafts } from './screen_drafts.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { HISTORY_DOCTOR } from './visit_history.ts';
import { FINISHED_AT_THE_CARD } from './visits_to_write.ts';

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/** A registration waits to be seen (待签到 ahead, 待接诊 once paid). */
const WAITING_REGISTRATION = [1, 2];
/** A day the schedule has open earns at least this share of the median day's takings. */
const LEAST_SHARE_OF_MEDIAN_DAY = 1 / 5;
/** A registration voided or given back: its patient does not come. */
const NOT_COME = [VOIDED, REFUNDED];
/** A waiting patient whose doctor has finished someone who came this much later has been passed over. */
const SLACK_MINUTES = 30;
/** A doctor at work begins a consultation at least this often (in opening minutes) while someone waits. */
const LONGEST_IDLE_MINUTES = 40;
/** A doctor begins no two consultations closer than this: no one is seen in a couple of minutes. */
const FEWEST_MINUTES_APART = 5;
/** A visit takes at least this long: from its patient's coming in, and from the doctor's visit before. */
const LEAST_VISIT_MINUTES = 2;
/** Most patients pay within this many opening minutes of the visit, and collect their drugs within this many. */
const MOST_PAY_WITHIN = 30;
const MOST_COLLECT_WITHIN = 15;

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['as the bookings are seen', '2027-03-02 08:40:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  ['on a Saturday morning', '2027-02-27 09:30:00'],
  ['just after the opening on the first of a month', '2027-06-01 08:05:00'],
  ['on a Saturday afternoon', '2027-03-13 14:30:00'],
] as const;

/** Weekend evenings, the day's work all done: only the weekend's rules read them. */
const WEEKEND_EVENINGS = [
  ['a Saturday', '2027-02-27 19:00:00'],
  ['a Sunday', '2027-02-28 19:00:00'],
] as const;

/** The main clinic's doctors of the week's roster: the demo's two, 王医生 and 孙医生. */
const ROSTER_DOCTORS: readonly number[] = [
  DEMO_ACCOUNTS[0].id,
  DEMO_ACCOUNTS[1].id,
  HISTORY_DOCTOR.id,
  CHARGE_DESK_DOCTOR.id,
];

const isWeekendDate = (date: string) => [0, 6].includes(new Date(`${date}T12:00:00Z`).getUTCDay());
const median = (list: readonly number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];

/** A doctor's day of the history against his median day of its kind: within these shares of it. */
const DAY_OF_MEDIAN = { least: 1 / 2, most: 3 / 2 } as const;
/** A doctor's finished visits in a day at the most. */
const MOST_VISITS_A_DAY = 40;
/** Of the visits of the history's last days that the doctor's card makes, the share it saved at the least. */
const LEAST_SHARE_SAVED_BY_THE_CARD = 0.9;

/** Whether a date is a weekday, a Saturday or a Sunday: a doctor's days of a kind see about as many. */
const dayKindOf = (date: string) =>
  ['Sunday', 'weekday', 'weekday', 'weekday', 'weekday', 'weekday', 'Saturday'][
    new Date(`${date}T12:00:00Z`).getUTCDay()
  ];

/**
 * The doctors' days of the history (but the Spring Festival's) off their own pace: a doctor's visits of a day
 * out of `DAY_OF_MEDIAN` of his median day of its kind, or over `MOST_VISITS_A_DAY`.
 */
function offPaceDoctorDays(db: Database, clock: ClinicClock): string[] {
  // Before the opening the demo's day is the day before's: the history lies before that one.
  const day = demoDay(clock);
  const visits = rows<{ at: string; doctor: number }>(
    db,
    `SELECT create_time AS at, doctor_user_id AS doctor
     FROM medicals WHERE hospital_id = 1 AND doctor_user_id <> 0 AND create_time >= ? AND create_time < ?`,
    day.dayText(-HISTORY_DAYS),
    day.dateText(),
  );
  // A day whose hours still to come today hold today's work as it stood is only in part its own.
  const holdingToday = new Set(
    visits.filter((v) => holdsTodayAt(clock, clock.instantOf(v.at))).map((v) => v.at.slice(0, 10)),
  );
  const counted = new Map<string, { date: string; doctor: number; visits: number }>();
  for (const v of visits) {
    const date = v.at.slice(0, 10);
    // A holiday keeps its own, thinner, pace.
    if (holdingToday.has(date) || festivalDayOf(date) !== undefined || holidayDayOf(date) !== undefined)
      continue;
    const key = `${date} ${v.doctor}`;
    const d = counted.get(key) ?? { date, doctor: v.doctor, visits: 0 };
    d.visits++;
    counted.set(key, d);
  }
  const days = [...counted.values()];
  const keyOf = (d: { date: string; doctor: number }) => `${d.doctor} ${dayKindOf(d.date)}`;
  const ofKind = new Map<string, number[]>();
  for (const d of days) ofKind.set(keyOf(d), [...(ofKind.get(keyOf(d)) ?? []), d.visits]);
  return days.flatMap((d) => {
    const usual = median(ofKind.get(keyOf(d)) ?? []);
    const off =
      d.visits < usual * DAY_OF_MEDIAN.least ||
      d.visits > usual * DAY_OF_MEDIAN.most ||
      d.visits > MOST_VISITS_A_DAY;
    return off ? [`${d.doctor} on ${d.date}: ${d.visits}, his ${dayKindOf(d.date)}s ${usual}`] : [];
  });
}

/**
 * The visits of the id `ranges` from `since` on whose prescriptions are all of kinds the doctor's card makes,
 * and how many of them the card's save wrote: each of its drug lines keeps both prices it was sold at, which
 * the reopened visit shows, where a line written as a row keeps only the price charged.
 */
function cardVisitsOf(
  db: Database,
  ranges: readonly (readonly [number, number])[],
  since = '',
): { made: number; saved: number } {
  const kinds = [...CARD_KINDS].join(', ');
  return db
    .prepare(
      `SELECT COUNT(*) AS made, COALESCE(SUM(NOT EXISTS (
         SELECT 1 FROM prescriptions p JOIN prescription_drugs r ON r.prescription_id = p.id
         WHERE p.medical_id = m.id AND r.kind = 'drug'
           AND (r.presale_price_cents IS NULL OR r.dose_price_cents IS NULL))), 0) AS saved
       FROM medicals m
       WHERE (${ranges.map(() => 'm.id BETWEEN ? AND ?').join(' OR ')}) AND m.create_time >= ?
         AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id)
         AND NOT EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id NOT IN (${kinds}))`,
    )
    .get(...ranges.flat(), since) as { made: number; saved: number };
}

/**
 * Each doctor on today's 诊所排班 for a session over by now with a paid registration in it ("doctor at
 * begin"), and whether she finished a visit in it.
 */
function endedSessionsOnDuty(db: Database, clock: ClinicClock): { what: string; worked: number }[] {
  return rows<{ what: string; worked: number }>(
    db,
    `SELECT e.user_id || ' at ' || b.begin_time AS what,
       EXISTS (SELECT 1 FROM medicals m
         WHERE m.hospital_id = c.hospital_id AND m.doctor_user_id = e.user_id AND m.status = 3
           AND substr(m.create_time, 1, 10) = @today
           AND substr(m.create_time, 12, 5) BETWEEN b.begin_time AND b.end_time) AS worked
     FROM schedule_cells c
     JOIN schedule_cell_doctors e ON e.cell_id = c.id
     JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
     WHERE c.date = @today AND c.is_on = 1 AND e.is_on = 1 AND @today || ' ' || b.end_time || ':00' <= @now
       AND EXISTS (SELECT 1 FROM registrations r
         WHERE r.hospital_id = c.hospital_id AND r.doctor_user_id = e.user_id AND r.fee_paid = 1
           AND r.status NOT IN (${NOT_COME.join(', ')}) AND substr(r.apoint_time, 1, 10) = @today
           AND substr(r.apoint_time, 12, 5) BETWEEN b.begin_time AND b.end_time)
     ORDER BY e.user_id, b.begin_time`,
    { today: clock.dateText(), now: clock.dateTimeText() },
  );
}

/** Those of `endedSessionsOnDuty` who finished no visit in the session. */
const idleOnDuty = (sessions: readonly { what: string; worked: number }[]) =>
  sessions.filter((s) => s.worked === 0).map((s) => s.what);

const minutesOf = (time: string) => Date.parse(`${time.slice(0, 10)}T${time.slice(11, 19)}Z`) / 60_000;
/** Opening minutes of its day by a clinic time ("YYYY-MM-DD HH:mm:ss"). */
const openMinutesAt = (time: string) =>
  openMinutesBy(CLINIC_DAY_SESSIONS, minuteOfDay(time.slice(11, 16)) + Number(time.slice(17, 19)) / 60);

/**
 * The work on a weekend day of the history, today or ahead of the week's doctors off the weekend's roster.
 */
function offRosterWork(db: Database, clock: ClinicClock): string[] {
  const work = rows<{ what: string; doctor: number; date: string }>(
    db,
    `SELECT 'visit ' || id AS what, doctor_user_id AS doctor, substr(create_time, 1, 10) AS date
     FROM medicals WHERE hospital_id = 1
     UNION ALL
     SELECT 'registration ' || register_no, doctor_user_id, substr(COALESCE(apoint_time, create_time), 1, 10)
     FROM registrations WHERE hospital_id = 1 AND doctor_user_id IS NOT NULL`,
  );
  expect(work.filter((w) => isWeekendDate(w.date)).length).toBeGreaterThan(0);
  return work
    .filter(
      (w) =>
        w.date >= clock.dayText(-HISTORY_DAYS) &&
        isWeekendDate(w.date) &&
        ROSTER_DOCTORS.includes(w.doctor) &&
        !WEEKEND_DOCTORS.includes(w.doctor),
    )
    .map((w) => `${w.what} of ${w.doctor} on ${w.date}`);
}

/** Who waits on each doctor's desk today and since when: drafts and paid registrations not yet seen. */
function waitingOn(db: Database, today: string) {
  return [
    ...rows<{ what: string; doctor: number; at: string }>(
      db,
      // A registered visit waits from its registration's arrival, a visit begun at the desk from its beginning.
      `SELECT 'draft ' || d.id AS what, d.doctor_user_id AS doctor,
         COALESCE((SELECT MAX(COALESCE(r.apoint_time, r.create_time), r.create_time) FROM registrations r
           WHERE r.register_no = CAST(d.register_id AS TEXT) AND r.hospital_id = d.hospital_id), d.create_time) AS at
       FROM prescription_drafts d WHERE d.medical_id IS NULL AND substr(d.create_time, 1, 10) = ?`,
      today,
    ),
    ...rows<{ what: string; doctor: number; at: string }>(
      db,
      `SELECT 'registration ' || register_no AS what, doctor_user_id AS doctor,
         MAX(COALESCE(apoint_time, create_time), create_time) AS at FROM registrations
       WHERE status = 2 AND doctor_user_id IS NOT NULL AND substr(COALESCE(apoint_time, create_time), 1, 10) = ?`,
      today,
    ),
  ];
}

/**
 * Who waits on a doctor at work today (one who has begun a consultation today) through a stretch of opening
 * time, between her arrival, the beginnings of his consultations after it and now, as long as the longest
 * idle time or longer.
 */
function idleWaits(db: Database, clock: ClinicClock): string[] {
  const today = clock.dateText();
  const begun = rows<{ doctor: number; at: string }>(
    db,
    `SELECT doctor_user_id AS doctor, create_time AS at FROM medicals
     WHERE substr(create_time, 1, 10) = ? ORDER BY create_time`,
    today,
  );
  const now = openMinutesAt(clock.dateTimeText(clock.nowMs()));
  return waitingOn(db, today).flatMap((w) => {
    const own = begun.filter((b) => b.doctor === w.doctor);
    if (own.length === 0) return [];
    const since = openMinutesAt(w.at);
    const marks = [since, ...own.map((b) => openMinutesAt(b.at)).filter((m) => m > since && m < now), now];
    const longest = Math.max(...marks.slice(1).map((m, i) => m - marks[i]));
    return longest < LONGEST_IDLE_MINUTES
      ? []
      : [`${w.what} of ${w.doctor} since ${w.at}: ${Math.round(longest)} minutes without a consultation`];
  });
}

describe.each(STARTS)('the demo clinic started %s', (_when, clinicTime) => {
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  const today = () => clock.dateText();
  const waiting = () => waitingOn(db, today());

  it('serves each doctor her queue in order: no one waits whose doctor finished a later arrival', () => {
    // A visit's arrival: its registration's (a booking comes at its session's begin, a walk-in when it was
    // registered), else the visit's own.
    const finished = rows<{ id: number; doctor: number; arrived: string }>(
      db,
      `SELECT m.id, m.doctor_user_id AS doctor,
         COALESCE((SELECT MAX(COALESCE(r.apoint_time, r.create_time), r.create_time) FROM registrations r
           WHERE r.medical_id = m.id),
           m.create_time) AS arrived
       FROM medicals m WHERE m.status = 3 AND substr(m.create_time, 1, 10) = ?`,
      today(),
    );
    const passedOver = waiting().flatMap((w) => {
      const later = finished.filter(
        (v) => v.doctor === w.doctor && minutesOf(v.arrived) > minutesOf(w.at) + SLACK_MINUTES,
      );
      return later.length === 0 ? [] : [`${w.what} of ${w.doctor} since ${w.at}: ${later.length} later seen`];
    });
    expect(passedOver).toEqual([]);
  });

  it('keeps no one waiting long on a doctor at work today while he begins no consultation', () => {
    expect(idleWaits(db, clock)).toEqual([]);
  });

  it('works every session of today that is over: a doctor on duty with a paid patient in it finished a visit', () => {
    expect(idleOnDuty(endedSessionsOnDuty(db, clock))).toEqual([]);
  });

  it("links each visit to a registration its own doctor was given before it, for the visit's day", () => {
    const wrong = rows<{ what: string }>(
      db,
      `SELECT 'registration ' || r.register_no || ' of ' || COALESCE(r.doctor_user_id, 'no doctor') || ' made '
         || r.create_time || ' for ' || r.apoint_time || ', visit ' || m.id || ' of ' || m.doctor_user_id || ' at '
         || m.create_time AS what
       FROM registrations r JOIN medicals m ON m.id = r.medical_id
       WHERE r.doctor_user_id IS NOT m.doctor_user_id OR r.create_time > m.create_time
         OR substr(r.apoint_time, 1, 10) <> substr(m.create_time, 1, 10)`,
    );
    expect(wrong.map((w) => w.what)).toEqual([]);
  });

  it("backs every visit's fee paid at registration by the registration it used: its patient, doctor, session's entry and its fee", () => {
    // A fee the visit's bill took was paid with the bill, not at registration.
    const paid = rows<{ id: number; what: string | null }>(
      db,
      `SELECT m.id, CASE WHEN r.id IS NULL OR r.health_record_id <> m.health_record_id
           OR r.doctor_user_id IS NOT m.doctor_user_id OR r.fee_paid <> 1
           OR r.register_fee_cents <> m.register_fee_cents OR r.register_no IS NOT m.register_order_id
           OR r.hospital_id <> m.hospital_id OR e.user_id IS NOT m.doctor_user_id
           OR c.date IS NOT substr(m.create_time, 1, 10)
           OR substr(m.create_time, 12, 5) NOT BETWEEN b.begin_time AND b.end_time
           OR r.register_fee_cents <> CAST(ROUND(CAST(e.register_fee AS REAL) * 100) AS INTEGER)
         THEN 'visit ' || m.id || ' of ' || m.health_record_id || ' with ' || m.doctor_user_id || ' at '
           || m.create_time || ' paid ' || m.register_fee_cents || ' at ' || COALESCE(m.register_order_id, 'none')
           || ': ' || COALESCE('registration ' || r.register_no || ' of ' || r.health_record_id || ' with '
             || r.doctor_user_id || ' for ' || r.apoint_time || ' paid ' || r.fee_paid || ' '
             || r.register_fee_cents || ' in ' || COALESCE('the entry of ' || e.user_id || ' on ' || c.date || ' '
               || b.begin_time || '-' || b.end_time || ' at ' || e.register_fee, 'no entry'),
             'no registration used') END AS what
       FROM medicals m
       LEFT JOIN registrations r ON r.medical_id = m.id
       LEFT JOIN schedule_cell_doctors e ON e.id = r.doctor_time_set_id
       LEFT JOIN schedule_cells c ON c.id = e.cell_id AND c.hospital_id = r.hospital_id
       LEFT JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
       WHERE m.register_fee_paid = 1 AND NOT EXISTS (SELECT 1 FROM charge_orders o
         WHERE o.medical_id = m.id AND o.status = 1 AND o.register_fee_cents > 0)`,
    );
    const history = paid.filter((p) => p.id >= PAST_DAYS_VISITS[0] && p.id <= PAST_DAYS_VISITS[1]);
    expect(history.length).toBeGreaterThan(HISTORY_DAYS);
    expect(paid.length).toBeGreaterThan(history.length);
    expect(paid.flatMap((p) => (p.what === null ? [] : [p.what]))).toEqual([]);
  });

  it('sees a registration only at a finished visit of its patient with its doctor, on its day, after it came', () => {
    const unseen = rows<{ what: string }>(
      db,
      `SELECT 'registration ' || r.register_no || ' of ' || r.health_record_id || ' with ' || r.doctor_user_id
         || ' come ' || MAX(COALESCE(r.apoint_time, r.create_time), r.create_time) || ': '
         || COALESCE('visit ' || m.id || ' of ' || m.health_record_id || ' with ' || m.doctor_user_id || ' status '
           || m.status || ' at ' || m.create_time, 'no visit') AS what
       FROM registrations r LEFT JOIN medicals m ON m.id = r.medical_id
       WHERE r.status = 3 AND (m.id IS NULL OR m.status <> 3 OR m.health_record_id <> r.health_record_id
         OR m.doctor_user_id IS NOT r.doctor_user_id
         OR substr(m.create_time, 1, 10) <> substr(COALESCE(r.apoint_time, r.create_time), 1, 10)
         OR m.create_time < MAX(COALESCE(r.apoint_time, r.create_time), r.create_time))`,
    );
    expect(unseen.map((u) => u.what)).toEqual([]);
  });

  it("leaves no draft or registration of an earlier day waiting: a past day's queue is all seen or closed", () => {
    const left = [
      ...rows<{ what: string }>(
        db,
        `SELECT 'draft ' || id || ' ' || create_time AS what FROM prescription_drafts
         WHERE medical_id IS NULL AND substr(create_time, 1, 10) < ?`,
        today(),
      ),
      ...rows<{ what: string }>(
        db,
        `SELECT 'registration ' || register_no || ' ' || COALESCE(apoint_time, create_time) AS what
         FROM registrations
         WHERE status IN (${WAITING_REGISTRATION.join(', ')})
           AND substr(COALESCE(apoint_time, create_time), 1, 10) < ?`,
        today(),
      ),
    ];
    expect(left.map((l) => l.what)).toEqual([]);
  });

  it("leaves at most a tenth of today's finished bills unpaid (one per doctor on a thin day), and never five in a row of one doctor", () => {
    // A patient whose own lag still runs past now is still on her way to 收费: her bill is not left unpaid.
    const bills = rows<{ id: number; visit: number; begun: string; doctor: number; paid: number }>(
      db,
      `SELECT o.id, m.id AS visit, m.create_time AS begun, m.doctor_user_id AS doctor, o.status AS paid
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.status = 3 AND o.closed_time IS NULL AND substr(m.create_time, 1, 10) = ?
       ORDER BY m.create_time, m.id`,
      today(),
    ).filter(
      (b) =>
        openMomentAfter(clock, clock.instantOf(b.begun).getTime(), deskLagsOf(b.visit).paid) <= clock.nowMs(),
    );
    const unpaid = bills.filter((b) => b.paid === 0);
    // A thin day (a weekend's two doctors) may leave one bill per doctor at the desk however few its bills.
    const doctors = new Set(bills.map((b) => b.doctor)).size;
    expect(unpaid.length, `${unpaid.length} of ${bills.length}`).toBeLessThanOrEqual(
      Math.max(bills.length / 10, doctors),
    );
    const runs = new Map<number, number>();
    let longest = 0;
    for (const b of bills) {
      const run = b.paid === 0 ? (runs.get(b.doctor) ?? 0) + 1 : 0;
      runs.set(b.doctor, run);
      longest = Math.max(longest, run);
    }
    expect(longest).toBeLessThan(5);
  });

  it("hands out the drugs of every bill paid an hour ago or more: 药房's waiting list is only the last paid", () => {
    expect(longWaitsAtThePharmacy(db, clock)).toEqual([]);
  });

  it('has no doctor begin two consultations a few minutes apart or closer, in either clinic', () => {
    const together = rows<{ what: string }>(
      db,
      `SELECT a.doctor_user_id || ': ' || a.id || ' at ' || a.create_time || ' and ' || b.id || ' at ' || b.create_time
         AS what
       FROM medicals a JOIN medicals b ON b.doctor_user_id = a.doctor_user_id AND b.id > a.id
         AND b.create_time > datetime(a.create_time, '-${FEWEST_MINUTES_APART} minutes')
         AND b.create_time < datetime(a.create_time, '+${FEWEST_MINUTES_APART} minutes')
       WHERE a.status = 3 AND b.status = 3`,
    );
    expect(together.map((t) => t.what)).toEqual([]);
  });

  it('has no doctor see patients at two clinics on one day, nor a clinic on 停诊 since its closing was told', () => {
    const inTwoClinics = rows<{ what: string }>(
      db,
      `SELECT doctor_user_id || ' on ' || substr(create_time, 1, 10) AS what FROM medicals WHERE status = 3
       GROUP BY doctor_user_id, substr(create_time, 1, 10) HAVING COUNT(DISTINCT hospital_id) > 1`,
    );
    const sinceClosed = rows<{ what: string }>(
      db,
      `SELECT m.id || ' at ' || m.create_time AS what
       FROM clinic_closing c JOIN medicals m ON m.hospital_id = c.hospital_id
       WHERE c.is_on = 0 AND m.create_time >= (SELECT MIN(create_time) FROM doctor_messages n
         WHERE n.hospital_id = c.hospital_id AND n.content LIKE '%暂停接诊%')`,
    );
    expect([...inTwoClinics, ...sinceClosed].map((w) => w.what)).toEqual([]);
  });

  it("finishes each visit of today before now, a visit's length after its patient came and after its doctor's visit before", () => {
    const visits = rows<{ id: number; doctor: number; time: string; came: string | null }>(
      db,
      `SELECT m.id, m.doctor_user_id AS doctor, m.create_time AS time,
         (SELECT MAX(COALESCE(r.apoint_time, r.create_time), r.create_time) FROM registrations r
           WHERE r.medical_id = m.id) AS came
       FROM medicals m WHERE m.status = 3 AND substr(m.create_time, 1, 10) = ?
       ORDER BY m.doctor_user_id, m.create_time, m.id`,
      today(),
    );
    const now = clock.dateTimeText();
    const tooSoon = (time: string, from: string | null | undefined) =>
      from != null && minutesOf(time) - minutesOf(from) < LEAST_VISIT_MINUTES;
    const wrong = visits.flatMap((v, k) => {
      const before = visits[k - 1]?.doctor === v.doctor ? visits[k - 1] : undefined;
      const faults = [
        ...(v.time >= now ? [`not before now ${now}`] : []),
        ...(tooSoon(v.time, v.came) ? [`came ${v.came}`] : []),
        ...(tooSoon(v.time, before?.time) ? [`after visit ${before?.id} at ${before?.time}`] : []),
      ];
      return faults.length === 0 ? [] : [`visit ${v.id} of ${v.doctor} at ${v.time}: ${faults.join(', ')}`];
    });
    expect(wrong).toEqual([]);
  });

  it('has no patient see two doctors of a clinic in one session of a day', () => {
    const twoDoctors = rows<{ what: string }>(
      db,
      `WITH seen AS MATERIALIZED (
         SELECT m.id, m.hospital_id, m.health_record_id, m.doctor_user_id, m.create_time,
           substr(m.create_time, 1, 10) AS day, s.name AS session
         FROM medicals m JOIN business_hours s ON s.hospital_id = m.hospital_id
           AND substr(m.create_time, 12, 5) BETWEEN s.begin_time AND s.end_time
         WHERE m.status = 3)
       SELECT a.health_record_id || ' in ' || a.session || ' of ' || a.day || ': ' || a.id
         || ' with ' || a.doctor_user_id || ' at ' || a.create_time || ', ' || b.id || ' with ' || b.doctor_user_id
         || ' at ' || b.create_time AS what
       FROM seen a
       JOIN seen b ON b.hospital_id = a.hospital_id AND b.health_record_id = a.health_record_id
         AND b.day = a.day AND b.session = a.session AND b.doctor_user_id > a.doctor_user_id`,
    );
    expect(twoDoctors.map((t) => t.what)).toEqual([]);
  });

  it('has no patient in two consultations within the same hour', () => {
    const twice = rows<{ what: string }>(
      db,
      `SELECT a.health_record_id || ': ' || a.id || ' at ' || a.create_time || ' and ' || b.id || ' at ' || b.create_time
         AS what
       FROM medicals a JOIN medicals b ON b.health_record_id = a.health_record_id AND b.id != a.id
         AND b.create_time >= a.create_time AND b.create_time < datetime(a.create_time, '+60 minutes')
       WHERE a.status = 3 AND b.status = 3 AND (b.create_time > a.create_time OR b.id > a.id)`,
    );
    expect(twice.map((t) => t.what)).toEqual([]);
  });

  it('takes each bill at 收费 and hands out its drugs after lags of the patient’s own, mostly minutes, some longer', () => {
    const bills = rows<{ visited: string; billed: string; dispensed: string | null }>(
      db,
      `SELECT m.create_time AS visited, o.bill_time AS billed, o.dispensed_time AS dispensed FROM charge_orders o
       JOIN medicals m ON m.id = o.medical_id
       WHERE o.status = 1 AND substr(o.bill_time, 1, 10) = substr(m.create_time, 1, 10)`,
    );
    const lag = (from: string, to: string) => Math.round(openMinutesAt(to) - openMinutesAt(from));
    const lags = {
      paid: bills.map((b) => lag(b.visited, b.billed)),
      dispensed: bills.flatMap((b) =>
        b.dispensed === null || b.dispensed.slice(0, 10) !== b.billed.slice(0, 10)
          ? []
          : [lag(b.billed, b.dispensed)],
      ),
    };
    for (const [what, minutes, mostWithin] of [
      ['paid', lags.paid, MOST_PAY_WITHIN],
      ['dispensed', lags.dispensed, MOST_COLLECT_WITHIN],
    ] as const) {
      const counts = new Map<number, number>();
      for (const m of minutes) counts.set(m, (counts.get(m) ?? 0) + 1);
      const commonest = Math.max(...counts.values());
      expect(minutes.length, what).toBeGreaterThan(100);
      // No one lag for most bills, as a fixed one would give: the commonest minute holds a small share.
      expect(commonest / minutes.length, `${what}: commonest lag`).toBeLessThan(1 / 5);
      expect(counts.size, `${what}: distinct lags`).toBeGreaterThanOrEqual(15);
      const prompt = minutes.filter((m) => m <= mostWithin).length / minutes.length;
      expect(prompt, `${what}: within ${mostWithin} minutes`).toBeGreaterThan(3 / 4);
      // A few come later, but not every one.
      expect(prompt, `${what}: within ${mostWithin} minutes`).toBeLessThan(1);
    }
  });

  it('hands out a bill only after it was paid and takes it back only after it was handed out, a moment apart', () => {
    const outOfTurn = rows<{ what: string }>(
      db,
      `SELECT 'bill ' || id || ' paid ' || bill_time || ', handed out ' || COALESCE(dispensed_time, '-')
         || ', refunded ' || COALESCE(refunded_time, '-') AS what FROM charge_orders
       WHERE dispensed_time IS NOT NULL AND (dispensed_time < bill_time OR refunded_time <= dispensed_time)`,
    );
    expect(outOfTurn.map((o) => o.what)).toEqual([]);
  });

  it('writes a visit’s injection records once its drugs were handed out, one after another, before now', () => {
    const records = rows<{ visit: number; at: string; handedOut: string | null }>(
      db,
      `SELECT e.medical_id AS visit, e.create_time AS at, o.dispensed_time AS handedOut FROM execution_records e
       LEFT JOIN charge_orders o ON o.medical_id = e.medical_id AND o.refunded_time IS NULL
       WHERE e.hospital_id = 1 ORDER BY e.medical_id, e.create_time`,
    );
    expect(records.length).toBeGreaterThan(0);
    const now = clock.dateTimeText();
    const outOfTurn = records.filter(
      (r, i) =>
        r.handedOut === null ||
        r.at <= r.handedOut ||
        r.at >= now ||
        (i > 0 && records[i - 1].visit === r.visit && records[i - 1].at.slice(0, 16) === r.at.slice(0, 16)),
    );
    expect(outOfTurn).toEqual([]);
  });

  it("was paid for every paid bill what the desk asks of its visit's prescriptions, fee and points", () => {
    const q = rowQueries(db);
    const paid = rows<{
      id: number;
      medical_id: number;
      register_fee_cents: number;
      points_cents: number;
      balance_used_cents: number;
      paid_cents: number;
    }>(
      db,
      `SELECT id, medical_id, register_fee_cents, points_cents, balance_used_cents, paid_cents
       FROM charge_orders WHERE status = 1 ORDER BY id`,
    );
    expect(paid.length).toBeGreaterThan(0);
    const unexplained = paid.flatMap((o) => {
      const { drugs, services, injection } = visitPrescriptionCents(q, o.medical_id);
      const asked = Math.max(
        0,
        drugs + services + injection + o.register_fee_cents - o.points_cents - o.balance_used_cents,
      );
      return o.paid_cents === asked
        ? []
        : [`bill ${o.id} of visit ${o.medical_id}: paid ${o.paid_cents}, asks ${asked}`];
    });
    expect(unexplained).toEqual([]);
  });

  it('keeps on each day of the roster ahead the doctors who did the week before’s work', () => {
    // The doctors who did the work: each a tenth of the week's visits or more.
    const visits = rows<{ doctor: number; n: number }>(
      db,
      `SELECT doctor_user_id AS doctor, COUNT(*) AS n FROM medicals
       WHERE hospital_id = 1 AND status = 3 AND doctor_user_id <> 0 AND create_time >= ? AND create_time < ?
       GROUP BY doctor_user_id`,
      clock.dayText(-7),
      today(),
    );
    const all = visits.reduce((sum, v) => sum + v.n, 0);
    const worked = visits.filter((v) => v.n >= all / 10).map((v) => v.doctor);
    const onRoster = rows<{ date: string; doctor: number }>(
      db,
      `SELECT DISTINCT c.date, e.user_id AS doctor FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
       WHERE c.hospital_id = 1 AND c.is_on = 1 AND e.is_on = 1 AND c.date > ? AND c.date <= ?`,
      today(),
      clock.dayText(12),
    );
    expect(worked.length).toBeGreaterThan(2);
    // The fortnight ahead as far as the roster goes (from the night's today, a day less): none of them off
    // it for more than a few days running.
    const days = Array.from({ length: 12 }, (_, d) => clock.dayText(d + 1));
    const offLongest = worked.map((doctor) => {
      let run = 0;
      let longest = 0;
      for (const day of days) {
        run = onRoster.some((r) => r.date === day && r.doctor === doctor) ? 0 : run + 1;
        longest = Math.max(longest, run);
      }
      return `${doctor} ${longest}`;
    });
    expect(offLongest.filter((o) => Number(o.split(' ')[1]) > 3)).toEqual([]);
  });

  it("saves nearly every visit of the history's last 30 days the doctor's card makes as the card saves it", () => {
    const { made, saved } = cardVisitsOf(db, [PAST_DAYS_VISITS], clock.dayText(-HISTORY_DAYS));
    expect(made).toBeGreaterThan(0);
    expect(saved).toBeGreaterThanOrEqual(made * LEAST_SHARE_SAVED_BY_THE_CARD);
  });

  it("saves every visit of today's desk and pharmacy the card makes as the card saves it, its bill where the desk opened it", () => {
    const { made, saved } = cardVisitsOf(db, FINISHED_AT_THE_CARD);
    expect(made).toBeGreaterThan(0);
    expect(saved).toBe(made);
    // The desk's day opened the clinic's first bills, in the order of its visits: their numbers say so.
    const bills = rows<{ id: number }>(
      db,
      'SELECT id FROM charge_orders WHERE medical_id BETWEEN ? AND ? ORDER BY medical_id',
      ...FINISHED_AT_THE_CARD[0],
    ).map((b) => b.id);
    expect(bills[0]).toBe(1);
    expect(bills).toEqual([...bills].sort((a, b) => a - b));
  });

  it('has a history for 近30天: no day the schedule has open earns under a fifth of the median day, but the Spring Festival’s', () => {
    const first = clock.dayText(-HISTORY_DAYS);
    const open = rows<{ date: string }>(
      db,
      `SELECT DISTINCT c.date FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
       WHERE c.hospital_id = 1 AND c.is_on = 1 AND e.is_on = 1 AND c.date >= ? AND c.date < ?`,
      first,
      today(),
    ).map((r) => r.date);
    const takings = new Map(
      rows<{ date: string; cents: number }>(
        db,
        `SELECT substr(m.create_time, 1, 10) AS date, SUM(o.paid_cents) AS cents FROM charge_orders o
         JOIN medicals m ON m.id = o.medical_id
         WHERE m.hospital_id = 1 AND o.status = 1 AND m.create_time >= ? AND m.create_time < ?
         GROUP BY date`,
        first,
        today(),
      ).map((r) => [r.date, r.cents]),
    );
    // 除夕's morning and the festival's duty days are thin by the clinic's own roster.
    const ordinary = open.filter((day) => festivalDayOf(day) === undefined);
    const earned = ordinary.map((day) => takings.get(day) ?? 0).sort((a, b) => a - b);
    const median = earned[Math.floor(earned.length / 2)];
    // Open most days of the month, not a week of it.
    expect(open.length).toBeGreaterThanOrEqual(HISTORY_DAYS - 4);
    const thin = ordinary
      .map((day) => `${day} ${takings.get(day) ?? 0}`)
      .filter((d) => Number(d.split(' ')[1]) < median * LEAST_SHARE_OF_MEDIAN_DAY);
    expect(thin, `median ${median}`).toEqual([]);
  });

  it("gives each doctor his own day's work on each day of the history: near his median day of its kind, none over a day's", () => {
    expect(offPaceDoctorDays(db, clock)).toEqual([]);
  });

  it('keeps the weekends thinner: fewer doctors and fewer visits on a Saturday or a Sunday than on a weekday', () => {
    const days = rows<{ date: string; doctors: number; visits: number }>(
      db,
      `SELECT substr(create_time, 1, 10) AS date, COUNT(DISTINCT doctor_user_id) AS doctors, COUNT(*) AS visits
       FROM medicals WHERE hospital_id = 1 AND doctor_user_id <> 0 AND create_time >= ? AND create_time < ?
       GROUP BY date`,
      clock.dayText(-HISTORY_DAYS),
      clock.dayText(-1),
    );
    const weekend = days.filter((d) => isWeekendDate(d.date));
    const weekdays = days.filter((d) => !isWeekendDate(d.date));
    expect(weekend.length).toBeGreaterThan(0);
    expect(median(weekend.map((d) => d.doctors))).toBeLessThan(median(weekdays.map((d) => d.doctors)));
    expect(median(weekend.map((d) => d.visits))).toBeLessThan(median(weekdays.map((d) => d.visits)));
  });

  it('works a weekend day of the history, today or booked ahead with none of the doctors off its roster', () => {
    expect(offRosterWork(db, clock)).toEqual([]);
  });

  it("asks of every registration the fee of its doctor's entry on 诊所排班 for that session", () => {
    const asked = rows<{ no: string; cents: number; entries: string | null }>(
      db,
      `SELECT r.register_no AS no, r.register_fee_cents AS cents,
         (SELECT group_concat(ROUND(CAST(e.register_fee AS REAL) * 100)) FROM schedule_cell_doctors e
          JOIN schedule_cells c ON c.id = e.cell_id
          JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
          WHERE c.hospital_id = r.hospital_id AND e.user_id = r.doctor_user_id
            AND c.date = substr(r.apoint_time, 1, 10) AND b.begin_time = substr(r.apoint_time, 12, 5)) AS entries
       FROM registrations r WHERE r.doctor_user_id IS NOT NULL`,
    );
    expect(asked.length).toBeGreaterThan(30);
    const off = asked.filter((r) => r.entries === null || Number(r.entries) !== r.cents);
    expect(off.map((r) => `registration ${r.no}: ${r.cents} of entry ${r.entries}`)).toEqual([]);
  });

  it('books every registration and visit with a doctor on 诊所排班 for that session', () => {
    const sessions = rows<{ id: number; hospital: number; begin: string; end: string }>(
      db,
      'SELECT id, hospital_id AS hospital, begin_time AS begin, end_time AS end FROM business_hours',
    );
    const scheduled = new Set(
      rows<{ key: string }>(
        db,
        `SELECT c.sche_id || ' ' || c.date || ' ' || e.user_id AS key FROM schedule_cells c
         JOIN schedule_cell_doctors e ON e.cell_id = c.id WHERE c.is_on = 1 AND e.is_on = 1`,
      ).map((r) => r.key),
    );
    const work = rows<{ what: string; hospital: number; doctor: number; at: string }>(
      db,
      `SELECT 'visit ' || id AS what, hospital_id AS hospital, doctor_user_id AS doctor, create_time AS at
       FROM medicals WHERE hospital_id = 1 AND doctor_user_id <> 0
       UNION ALL
       SELECT 'registration ' || register_no, hospital_id, doctor_user_id, COALESCE(apoint_time, create_time)
       FROM registrations WHERE hospital_id = 1 AND doctor_user_id IS NOT NULL`,
    );
    const off = work.flatMap((w) => {
      const minute = minuteOfDay(w.at.slice(11, 16));
      const session = sessions.find(
        (s) => s.hospital === w.hospital && minuteOfDay(s.begin) <= minute && minute <= minuteOfDay(s.end),
      );
      const key = session && `${session.id} ${w.at.slice(0, 10)} ${w.doctor}`;
      return key !== undefined && scheduled.has(key) ? [] : [`${w.what} of ${w.doctor} at ${w.at}`];
    });
    expect(off).toEqual([]);
  });
});

describe.each(WEEKEND_EVENINGS)('the demo clinic closed on %s', (_day, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('worked the day, the history and the days ahead with none of the doctors off the weekend’s roster', () => {
    expect(offRosterWork(db, clock)).toEqual([]);
  });

  it("gives each doctor his own day's work on each day of the history: near his median day of its kind, none over a day's", () => {
    expect(offPaceDoctorDays(db, clock)).toEqual([]);
  });

  it("was thinner today than the history's median weekday: fewer doctors, fewer visits", () => {
    const days = rows<{ date: string; doctors: number; visits: number }>(
      db,
      `SELECT substr(create_time, 1, 10) AS date, COUNT(DISTINCT doctor_user_id) AS doctors, COUNT(*) AS visits
       FROM medicals WHERE hospital_id = 1 AND doctor_user_id <> 0 AND create_time >= ? AND create_time < ?
       GROUP BY date`,
      clock.dayText(-HISTORY_DAYS),
      clock.dayText(1),
    );
    const weekdays = days.filter((d) => !isWeekendDate(d.date) && d.date < clock.dateText());
    const today = days.find((d) => d.date === clock.dateText());
    expect(weekdays.length).toBeGreaterThan(HISTORY_DAYS / 2);
    expect(today?.doctors).toBeLessThan(median(weekdays.map((d) => d.doctors)));
    expect(today?.visits).toBeLessThan(median(weekdays.map((d) => d.visits)));
  });
});

describe('张医生’s desk at the evening the tests start at', () => {
  const clock = ClinicClock.stoppedAt(TEST_NOW, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(TEST_NOW, clock);
  });
  afterAll(() => db.close());

  it('keeps no one waiting long on a doctor at work today while he begins no consultation', () => {
    expect(idleWaits(db, clock)).toEqual([]);
  });

  it('worked yesterday, a Sunday, and the weekends before with none of the doctors off the weekend’s roster', () => {
    expect(isWeekendDate(clock.dayText(-1))).toBe(true);
    expect(offRosterWork(db, clock)).toEqual([]);
  });

  it("gives each doctor his own day's work on each day of the history: near his median day of its kind, none over a day's", () => {
    expect(offPaceDoctorDays(db, clock)).toEqual([]);
  });

  it("holds none of the screens' visits waiting: the test of each receives its own", () => {
    const waiting = rows<{ name: string }>(
      db,
      `SELECT full_name AS name FROM prescription_drafts
       WHERE doctor_user_id = ? AND hospital_id = ? AND medical_id IS NULL AND substr(create_time, 1, 10) = ?`,
      FIRST_DOCTOR_DESK.userId,
      FIRST_DOCTOR_DESK.hospital,
      clock.dateText(),
    ).map((w) => w.name);
    const screens = new Set(screenDrafts(db, clock).map((d) => d.full_name));
    expect(screens.size).toBeGreaterThan(0);
    expect(waiting.filter((name) => screens.has(name))).toEqual([]);
  });

  it('has worked both sessions, over by now: every doctor on duty with a paid patient finished a visit in each', () => {
    const sessions = endedSessionsOnDuty(db, clock);
    expect(new Set(sessions.map((s) => s.what.split(' at ')[1])).size).toBe(CLINIC_BUSINESS_HOURS.length);
    expect(idleOnDuty(sessions)).toEqual([]);
  });
});

/** Starts a newcomer read the desk at: a weekday morning and late afternoon, and a Saturday just opened. */
const DESK_STARTS = [
  ['on a weekday morning', '2027-03-02 11:00:00'],
  ['late on a weekday afternoon', '2027-03-03 16:45:00'],
  ['early on a Saturday', '2027-02-27 09:30:00'],
] as const;

/** A refund at the desk comes at least this long after its registration. */
const FEWEST_MINUTES_TO_REFUND = 2;
/** A patient pays no sooner than this after her visit began (the consultation, then the walk to 收费), and collects no sooner than this after paying. */
const FEWEST_MINUTES_TO_PAY = 1;
const FEWEST_MINUTES_TO_COLLECT = 0.5;
/** Patients of either sex come as they come: so many filed in a row each of the other sex than the one before reads as a pattern. */
const LONGEST_TURN_ABOUT = 9;

/** The least a patient takes from her visit's begin to paying at 收费, and from paying to collecting at 药房. */
const WALK_TO_PAY_MINUTES = 5;
const WALK_TO_COLLECT_MINUTES = 1;
/** The desk keeps its bills a second apart, in the order they came: a bill may lie this much after its lag. */
const ORDER_SLACK_MS = 60_000;

/**
 * Every bill the desk took and every hand-over of its drugs that its patient's own lag (`deskLagsOf`) does not
 * give: a step later than that lag, or one sooner while the lag still runs past now and the walk there is not
 * behind her: she was still on her way.
 */
function stepsNotOfTheirLag(db: Database, clock: ClinicClock): string[] {
  const bills = rows<{ id: number; visited: string; billed: string; handed: string | null }>(
    db,
    `SELECT o.medical_id AS id, m.create_time AS visited, o.bill_time AS billed, o.dispensed_time AS handed
     FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
     WHERE o.offline_pay_type IS NOT NULL AND o.bill_time IS NOT NULL`,
  );
  const at = (time: string) => clock.instantOf(time).getTime();
  return bills.flatMap((b) => {
    const lags = deskLagsOf(b.id);
    const steps = [
      ['paid', b.visited, b.billed, lags.paid, WALK_TO_PAY_MINUTES],
      ['handed over', b.billed, b.handed, lags.dispensed, WALK_TO_COLLECT_MINUTES],
    ] as const;
    return steps.flatMap(([what, from, to, lag, walk]) => {
      if (to === null) return [];
      const own = openMomentAfter(clock, at(from), lag);
      const late = what === 'paid' && at(to) > own + ORDER_SLACK_MS;
      const onTheWay = own > clock.nowMs() && at(to) - at(from) < walk * 60_000;
      return late || onTheWay
        ? [
            `visit ${b.id} ${what} at ${to}, ${Math.round(lag)} minutes after ${from} being ${clock.dateTimeText(own)}`,
          ]
        : [];
    });
  });
}

describe.each(DESK_STARTS)('the desk started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('gives a registration back some minutes after it was made, within opening hours, before now', () => {
    const refunds = rows<{ no: string; made: string; refunded: string }>(
      db,
      `SELECT register_no AS no, create_time AS made, refund_time AS refunded FROM registrations
       WHERE hospital_id = 1 AND refund_time IS NOT NULL`,
    );
    expect(refunds.length).toBeGreaterThan(2);
    const open = (time: string) =>
      CLINIC_DAY_SESSIONS.some(
        (s) => s.begin <= minuteOfDay(time.slice(11, 16)) && minuteOfDay(time.slice(11, 16)) < s.end,
      );
    const wrong = refunds.filter(
      (r) =>
        minutesOf(r.refunded) - minutesOf(r.made) < FEWEST_MINUTES_TO_REFUND ||
        !open(r.refunded) ||
        r.refunded >= clock.dateTimeText(),
    );
    expect(wrong).toEqual([]);
  });

  it('takes a bill at 收费 after the consultation and the walk there, and hands out its drugs after it, before now', () => {
    const steps = rows<{ id: number; begun: string; billed: string | null; handed: string | null }>(
      db,
      `SELECT m.id, m.create_time AS begun, o.bill_time AS billed, o.dispensed_time AS handed
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE m.hospital_id = 1 AND o.status IN (1, 3) AND substr(o.bill_time, 1, 10) = ?`,
      clock.dateText(),
    );
    expect(steps.length).toBeGreaterThanOrEqual(10);
    const now = clock.dateTimeText();
    const wrong = steps.filter(
      (s) =>
        (s.billed !== null &&
          (s.billed >= now || minutesOf(s.billed) - minutesOf(s.begun) < FEWEST_MINUTES_TO_PAY)) ||
        (s.handed !== null &&
          (s.handed >= now ||
            s.billed === null ||
            minutesOf(s.handed) - minutesOf(s.billed) < FEWEST_MINUTES_TO_COLLECT)),
    );
    expect(wrong).toEqual([]);
  });

  it('takes each bill and hands out its drugs at the lags of its patient, still open while she is on her way', () => {
    expect(stepsNotOfTheirLag(db, clock)).toEqual([]);
  });

  it('takes the bills of every desk, the branch’s too, the way each patient pays, by the one draw', () => {
    const bills = rows<{ id: number; hospital: number; way: string }>(
      db,
      `SELECT medical_id AS id, hospital_id AS hospital, offline_pay_type AS way FROM charge_orders
       WHERE offline_pay_type IS NOT NULL`,
    );
    expect(new Set(bills.map((b) => b.hospital)).size).toBeGreaterThan(1);
    expect(bills.filter((b) => b.way !== deskPayWayOf(b.id))).toEqual([]);
  });

  it("takes today's bills as patients pay: cash no more than a third", () => {
    const ways = rows<{ way: string }>(
      db,
      `SELECT offline_pay_type AS way FROM charge_orders
       WHERE status = 1 AND hospital_id = 1 AND substr(bill_time, 1, 10) = ?`,
      clock.dateText(),
    ).map((w) => w.way);
    expect(ways.length).toBeGreaterThanOrEqual(10);
    expect(ways.filter((w) => w === '1').length).toBeLessThanOrEqual(ways.length / 3);
  });

  it('files a new patient at the desk some minutes before her first visit, at a second of its own', () => {
    const filed = rows<{ id: number; filed: string; first: string }>(
      db,
      `SELECT h.id, h.create_time AS filed, MIN(m.create_time) AS first
       FROM health_records h JOIN medicals m ON m.health_record_id = h.id
       WHERE h.hospital_id = 1 GROUP BY h.id HAVING substr(filed, 1, 10) = substr(first, 1, 10)`,
    );
    expect(filed.length).toBeGreaterThan(10);
    const wrong = filed.filter((f) => minutesOf(f.first) - minutesOf(f.filed) < 1);
    expect(wrong).toEqual([]);
    const onTheMinute = filed.filter((f) => f.filed.endsWith(':00'));
    expect(onTheMinute.length, JSON.stringify(onTheMinute)).toBeLessThan(filed.length / 10);
  });

  it('files new patients of either sex as they come, not turn about', () => {
    const sexes = rows<{ sex: number }>(
      db,
      `SELECT h.gender AS sex, h.create_time AS filed, MIN(m.create_time) AS first
       FROM health_records h JOIN medicals m ON m.health_record_id = h.id
       WHERE h.hospital_id = 1 GROUP BY h.id HAVING substr(filed, 1, 10) = substr(first, 1, 10) ORDER BY filed`,
    ).map((r) => r.sex);
    expect(sexes.length).toBeGreaterThan(10);
    let longest = 1;
    let run = 1;
    for (let i = 1; i < sexes.length; i++) {
      run = sexes[i] !== sexes[i - 1] ? run + 1 : 1;
      longest = Math.max(longest, run);
    }
    expect(longest).toBeLessThan(LONGEST_TURN_ABOUT);
  });

  it('has the injections given by nurses, not by a doctor', () => {
    const givers = rows<{ role: string }>(
      db,
      `SELECT DISTINCT u.role FROM execution_records r JOIN users u ON u.id = r.execution_user_id
       WHERE r.hospital_id = 1 AND r.type = 2`,
    ).map((g) => g.role);
    expect(givers).toEqual(['nurse']);
  });
});

/** Minutes into the log's first visit of today: its patient is still in consultation or on her way to 收费. */
const INTO_THE_VISIT_MINUTES = 3;

describe('the desk started minutes after a visit of the consultation log began', () => {
  const visit = CONSULT_LOG_THREE_PRESCRIPTIONS;
  const begunAt = (db: Database) =>
    db.prepare('SELECT create_time FROM medicals WHERE id = ?').pluck().get(visit) as string;
  let begun: string;
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    const [, morning] = DESK_STARTS[0];
    const seen = seededClinicDatabase(morning, ClinicClock.stoppedAt(morning, 'Asia/Shanghai'));
    begun = begunAt(seen);
    seen.close();
    const start = ClinicClock.startingAt(morning, 'Asia/Shanghai');
    const clinicTime = start.dateTimeText(start.instantOf(begun).getTime() + INTO_THE_VISIT_MINUTES * 60_000);
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('leaves its bill open and its drugs with 药房: no step comes before its patient’s lag while she is on her way', () => {
    expect(begunAt(db)).toBe(begun);
    expect(deskLagsOf(visit).paid).toBeGreaterThan(INTO_THE_VISIT_MINUTES);
    expect(stepsNotOfTheirLag(db, clock)).toEqual([]);
    const order = db
      .prepare(
        'SELECT status, bill_time AS billed, dispensed_time AS handed FROM charge_orders WHERE medical_id = ?',
      )
      .get(visit);
    expect(order).toEqual({ status: 0, billed: null, handed: null });
  });
});

/** Starts through the day and after it: the bookings just seen, the morning, lunch, the afternoon, the evening. */
const FULL_LAG_STARTS = [
  ['as the bookings are seen', '2027-03-02 08:40:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['early in the afternoon', '2027-03-02 14:40:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['late in the afternoon', '2027-03-02 17:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
] as const;

/** An hour of opening time: after the close, the day's last hour. */
const PHARMACY_WAIT_MINUTES = 60;

/** Today's paid bills whose drugs still wait at 药房 an hour of opening time after the bill. */
function longWaitsAtThePharmacy(db: Database, clock: ClinicClock): string[] {
  const now = openMinutesAt(clock.dateTimeText());
  return rows<{ what: string; billed: string }>(
    db,
    `SELECT 'bill ' || id || ' of visit ' || medical_id || ' paid ' || bill_time AS what, bill_time AS billed
     FROM charge_orders WHERE status = 1 AND dispensed_time IS NULL AND substr(bill_time, 1, 10) = ?`,
    clock.dateText(),
  )
    .filter((b) => now - openMinutesAt(b.billed) >= PHARMACY_WAIT_MINUTES)
    .map((b) => b.what);
}

/**
 * Every step of the desk and 药房 that came before its full lag in opening time after the step before
 * (the bill after the visit's begin, the hand-over after the bill, a refund after the hand-over): a lag
 * that ends within its session is waited out in full, and one that runs on past the close of a session still
 * open has not come yet. Only a lag running past a session already closed (the morning's at lunch, the day's
 * after it) is squeezed in before its close.
 */
function stepsBeforeTheirLag(db: Database, clock: ClinicClock): string[] {
  const bills = rows<{
    id: number;
    begun: string;
    paid: number;
    billed: string;
    handed: string | null;
    refunded: string | null;
  }>(
    db,
    `SELECT o.medical_id AS id, m.create_time AS begun, o.offline_pay_type IS NOT NULL AS paid,
       o.bill_time AS billed, o.dispensed_time AS handed, o.refunded_time AS refunded
     FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE o.bill_time IS NOT NULL`,
  );
  const ms = (time: string) => clock.instantOf(time).getTime();
  const sessionEnd = (at: number) => {
    const minute = clock.minuteOfDay(at);
    const session =
      CLINIC_DAY_SESSIONS.find((s) => minute < s.end) ?? CLINIC_DAY_SESSIONS[CLINIC_DAY_SESSIONS.length - 1];
    return clock.atMinuteOfDay(session.end, 0, at).getTime();
  };
  const early = (from: string, to: string, minutes: number) => {
    const full = openMomentAfter(clock, ms(from), minutes);
    // 除夕 closes at noon, as other days' sessions do at their ends.
    const close = Math.min(
      festivalCloseOf(clock, ms(from)) ?? Number.POSITIVE_INFINITY,
      sessionEnd(ms(from)),
    );
    // The seed keeps whole seconds.
    return full <= close ? ms(to) + 1000 <= full : clock.nowMs() < close;
  };
  const refunds = new Map(REFUNDED_TODAY.map((id, i) => [id, REFUND_STEPS[i]]));
  return bills.flatMap((b) => {
    const lags = deskLagsOf(b.id);
    const refund = refunds.get(b.id);
    const steps = [
      ['paid', b.begun, b.paid ? b.billed : null, Math.max(lags.paid, FEWEST_TO_PAY)],
      ['handed over', b.billed, b.handed, refund?.collected ?? Math.max(lags.dispensed, FEWEST_TO_COLLECT)],
      ['refunded', b.handed, refund === undefined ? null : b.refunded, refund?.returned ?? 0],
    ] as const;
    return steps.flatMap(([what, from, to, minutes]) =>
      from === null || to === null || !early(from, to, minutes)
        ? []
        : [`visit ${b.id} ${what} at ${to}, ${Math.round(minutes)} minutes after ${from}`],
    );
  });
}

describe.each(FULL_LAG_STARTS)('the desk and 药房 started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('take each step its full lag after the one before, or leave it to come', () => {
    expect(stepsBeforeTheirLag(db, clock)).toEqual([]);
  });

  it("leave at 药房 only the bills of the last hour's opening time", () => {
    expect(longWaitsAtThePharmacy(db, clock)).toEqual([]);
  });
});
