import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { WAITING } from '../operations/registrations.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { DESK_ACCOUNT } from './charge_desk.ts';
import { demoDay } from './day.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';
import { WORKBENCH_MORNING_BOOKED_VISITS, WORKBENCH_MORNING_BOOKINGS } from './workbench.ts';

const CLINIC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DESK_DOCTOR = 1001;
/** Patients book from this hour to the next before midnight. */
const WAKING = ['07:00', '23:00'];
/** A few book this many days or more before their appointment's day. */
const WEEK_AHEAD = 4;
/** Walk-ins that may come in to one doctor in an hour. */
const A_FEW = 5;
/** The patients booked for the first session come in from an hour before it. */
const CHECK_IN_FROM = '07:00:00';

interface Registration {
  register_no: string;
  create_time: string;
  apoint_time: string;
}

describe.each([
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['on the last day of the year', '2026-12-31 10:00:00'],
  ['on new year', '2027-01-01 15:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  // Every registered patient seen by then: only walk-ins wait.
  ['late in the afternoon', '2027-03-02 16:20:00'],
])('the registrations and the waiting queue of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const [today, nowTime] = clinicTime.split(' ');
  /** The day the demo's work is laid out on: the day before, before the opening. */
  const laidOutDay = demoDay(clock).dateText();
  const beforeOpening = minuteOfDay(nowTime) < CLINIC_DAY_SESSIONS[0].begin;
  let db: Database;
  const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('books a slot as 挂号 does: at its begin, made before it ended, stamped as the clinic writes', () => {
    const registrations = rows<Registration>(
      'SELECT register_no, create_time, apoint_time FROM registrations WHERE hospital_id = 1',
    );
    expect(registrations.length).toBeGreaterThan(30);
    const slotOf = (apoint: string) =>
      CLINIC_DAY_SESSIONS.find((s) => s.begin === minuteOfDay(apoint.slice(11, 16)));
    const wrong = registrations.filter((r) => {
      const slot = slotOf(r.apoint_time);
      if (!CLINIC_TIME.test(r.create_time) || slot === undefined || !r.apoint_time.endsWith(':00:00'))
        return true;
      // A walk-in of its slot, or a booking made before the slot began: never after the slot ended.
      const end = `${r.apoint_time.slice(0, 10)} ${String(Math.floor(slot.end / 60)).padStart(2, '0')}:00:00`;
      return r.create_time > end || r.create_time > clinicTime;
    });
    expect(wrong).toEqual([]);
  });

  it('has bookings made before their appointments over the days before, at waking hours, marked paid by the desk', () => {
    const bookings = rows<Registration & { doctor: number; marker: number | null }>(
      `SELECT register_no, create_time, apoint_time, doctor_user_id AS doctor, marked_paid_by AS marker
       FROM registrations WHERE hospital_id = 1 AND create_time < apoint_time`,
    );
    expect(bookings.length).toBeGreaterThan(10);
    const daysAhead = (r: Registration) =>
      Math.round(
        (Date.parse(`${r.apoint_time.slice(0, 10)}T00:00:00Z`) -
          Date.parse(`${r.create_time.slice(0, 10)}T00:00:00Z`)) /
          86_400_000,
      );
    // Before now only the night lies behind a clinic started before the waking hours: today's bookings then
    // come in it.
    const inTheNight = (r: Registration) => r.create_time.startsWith(today) && nowTime < WAKING[0];
    const asleep = bookings.filter((r) => {
      const hhmm = r.create_time.slice(11, 16);
      return (hhmm < WAKING[0] || hhmm > WAKING[1]) && !inTheNight(r);
    });
    expect(asleep).toEqual([]);
    expect(new Set(bookings.map((r) => r.create_time.slice(0, 10))).size).toBeGreaterThan(2);
    expect(new Set(bookings.map((r) => r.create_time.slice(11, 13))).size).toBeGreaterThan(4);
    expect(bookings.filter((r) => daysAhead(r) === 0).length).toBeGreaterThan(0);
    expect(bookings.filter((r) => daysAhead(r) >= WEEK_AHEAD).length).toBeGreaterThan(0);
    // The desk's 挂号 names whoever is signed in at it, never the doctor booked.
    expect(bookings.filter((r) => r.marker !== null && r.marker !== DESK_ACCOUNT)).toEqual([]);
  });

  it('begins the waiting draft of a registration at the moment the registration was made', () => {
    const drafts = rows<{ register_id: number; draft: string; made: string | null }>(
      `SELECT p.register_id, p.create_time AS draft, r.create_time AS made FROM prescription_drafts p
       LEFT JOIN registrations r ON r.register_no = CAST(p.register_id AS TEXT) AND r.hospital_id = p.hospital_id
       WHERE p.register_id IS NOT NULL`,
    );
    expect(drafts.filter((d) => d.draft !== d.made)).toEqual([]);
    // Whoever is registered and still waits has that draft, however few wait once the bookings are seen.
    const waiting = db
      .prepare(
        'SELECT register_no FROM registrations WHERE hospital_id = 1 AND status = ? ORDER BY register_no',
      )
      .pluck()
      .all(WAITING) as string[];
    const drafted = new Set(drafts.map((d) => String(d.register_id)));
    expect(waiting.filter((no) => !drafted.has(no))).toEqual([]);
  });

  it('lets an unpaid booking of today lapse at its session’s begin, made before it, its waiting visit gone', () => {
    const lapsed = rows<{ register_no: string; create_time: string; apoint_time: string; waiting: number }>(
      `SELECT r.register_no, r.create_time, r.apoint_time,
         (SELECT COUNT(*) FROM prescription_drafts p WHERE p.hospital_id = r.hospital_id
            AND p.register_id = CAST(r.register_no AS INTEGER) AND p.medical_id IS NULL) AS waiting
       FROM registrations r WHERE r.hospital_id = 1 AND r.status = 5 AND substr(r.apoint_time, 1, 10) = ?`,
      laidOutDay,
    );
    expect(lapsed.length).toBeGreaterThan(0);
    expect(lapsed.filter((r) => r.waiting > 0 || r.create_time >= r.apoint_time)).toEqual([]);
  });

  it('queues on the desk’s today walk-ins of the opening hours before now, a few an hour, and bookings', () => {
    const queue = rows<{ register_id: number | null; create_time: string; apoint: string | null }>(
      `SELECT p.register_id, p.create_time, r.apoint_time AS apoint FROM prescription_drafts p
       LEFT JOIN registrations r ON r.register_no = CAST(p.register_id AS TEXT) AND r.hospital_id = p.hospital_id
       WHERE p.doctor_user_id = ? AND substr(p.create_time, 1, 10) = ?`,
      DESK_DOCTOR,
      today,
    );
    // In the night nobody has come in yet: the morning's bookings come in the hour before it opens.
    if (nowTime < CHECK_IN_FROM) {
      expect(queue).toEqual([]);
      return;
    }
    expect(queue.length).toBeGreaterThan(0);
    // 张医生's morning bookings wait on the desk until their visits lie today, and no longer; none is made of a
    // visit a holiday's duty laid on a day before at an hour gone by.
    const visitAt = db.prepare('SELECT create_time FROM medicals WHERE id = ?').pluck();
    const toCome = WORKBENCH_MORNING_BOOKINGS.filter((_, i) => {
      const at = visitAt.get(WORKBENCH_MORNING_BOOKED_VISITS[i]) as string;
      return at.slice(0, 10) !== today && at.slice(11) >= nowTime;
    });
    expect(
      WORKBENCH_MORNING_BOOKINGS.filter((no) => queue.some((d) => String(d.register_id) === no)),
    ).toEqual(toCome);
    if (beforeOpening) expect(toCome).toEqual(WORKBENCH_MORNING_BOOKINGS);
    const walkIns = queue.filter((d) => d.register_id === null);
    expect(
      walkIns.filter(
        (d) =>
          d.create_time > clinicTime ||
          !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(d.create_time.slice(11, 16))),
      ),
    ).toEqual([]);
    const byHour = new Map<string, number>();
    for (const d of walkIns)
      byHour.set(d.create_time.slice(11, 13), (byHour.get(d.create_time.slice(11, 13)) ?? 0) + 1);
    expect([...byHour].filter(([, n]) => n > A_FEW)).toEqual([]);
    if (beforeOpening) {
      // Before the opening the queue is the patients booked for the first session, none of them come in yet.
      const first = `${today} ${String(CLINIC_DAY_SESSIONS[0].begin / 60).padStart(2, '0')}:00:00`;
      expect(walkIns).toEqual([]);
      expect(queue.filter((d) => d.apoint !== first)).toEqual([]);
    }
  });
});

describe.each(SEED_RULE_STARTS)('the walk-ins of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('keep no booking of the next morning made before: a patient who came in today is seen today', () => {
    const first = (
      db.prepare('SELECT MIN(begin_time) FROM business_hours WHERE hospital_id = 1').pluck().get() as string
    ).slice(0, 5);
    const kept = db
      .prepare(
        `SELECT 'visit ' || m.id || ' of ' || m.create_time || ' keeps ' || b.register_no || ' of ' || b.apoint_time AS what
         FROM medicals m JOIN registrations w ON w.register_no = m.register_order_id AND w.hospital_id = m.hospital_id
         JOIN registrations b ON b.health_record_id = m.health_record_id AND b.hospital_id = m.hospital_id
         WHERE m.status = 3 AND w.create_time >= w.apoint_time
           AND substr(w.create_time, 1, 10) = substr(w.apoint_time, 1, 10)
           AND b.status IN (1, 2) AND b.create_time < m.create_time AND b.apoint_time = date(m.create_time, '+1 day') || ' ' || ? || ':00'`,
      )
      .pluck()
      .all(first) as string[];
    expect(kept).toEqual([]);
  });
});
