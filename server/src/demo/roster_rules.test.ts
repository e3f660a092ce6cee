import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { dateAfter, festivalDayOf, holidayDayOf } from './clinic_holidays.ts';
import { WEEKEND_DOCTORS } from './clinic_roster.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const [ZHANG, LI] = DEMO_ACCOUNTS.map((a) => a.id);
/** A session stands on 诊所排班 for a doctor who worked it on at least this many of the last four same weekdays. */
const STANDING_OF_FOUR = 2;
/** A holiday's day sees under this share of the median weekday around it. */
const HOLIDAY_SHARE = 1 / 2;
const YEAR_DAYS = 365;
/** A holiday's day by any hour sees at most this many times what a later start's history gives it by then. */
const HOLIDAY_OVER_HISTORY = 2;
/** The later start a holiday's own day is read against: this many days on, at the same hour. */
const LATER_START_DAYS = 10;
/** The later start the start's yesterday, a holiday's day, is read against: a week on, at the same hour. */
const WEEK_DAYS = 7;
const MORNING = '上午';

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-02-28 10:00:00'],
  ['after the close', '2027-03-02 20:40:00'],
  ['on 元旦', '2027-01-01 10:00:00'],
  ['on 元旦’s second day', '2027-01-02 15:00:00'],
  ['on the first open day after the Spring Festival', '2027-02-15 10:00:00'],
  ['ten days after 元旦', '2027-01-11 10:00:00'],
  ['on the Spring Festival’s first duty day', '2027-02-09 10:00:00'],
  ['on the first full day after the Spring Festival', '2027-02-13 10:00:00'],
  ['on a Tuesday in the night', '2027-01-05 02:00:00'],
  ['on 劳动节’s third day', '2027-05-03 10:00:00'],
  ['on the first day after 劳动节', '2027-05-06 10:00:00'],
  ['on the day after 端午', '2027-06-10 10:00:00'],
] as const;

/** Each holiday's duty notice as the starts so far have it, by its first day: the same at every start. */
const noticeOfHoliday = new Map<string, string>();

const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/** How a duty notice has its holiday worked, read from its text. */
type NoticedDuty = 'named' | 'mornings' | 'morning' | 'festival';

interface DutyNotice {
  title: string;
  content: string;
  /** The holiday's days ("yyyy-MM-dd"), first first. */
  days: string[];
  duty: NoticedDuty;
}

/** The holiday duty notices of the main clinic, each with the days and the duty its text gives. */
function dutyNotices(db: Database): DutyNotice[] {
  const posted = rows<{ title: string; content: string; at: string }>(
    db,
    "SELECT title, content, create_time AS at FROM clinic_notices WHERE hospital_id = 1 AND title LIKE '%值班安排'",
  );
  return posted.map(({ title, content, at }) => {
    const dateOf = (month: string, day: string) => {
      const year = Number(at.slice(0, 4)) + (Number(month) < Number(at.slice(5, 7)) ? 1 : 0);
      return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
    };
    const span = /(\d+)月(\d+)日至\d+月\d+日，共(\d+)天/.exec(content);
    const single = /（(\d+)月(\d+)日）当天/.exec(content);
    const first = span ? dateOf(span[1], span[2]) : single ? dateOf(single[1], single[2]) : '';
    const length = span ? Number(span[3]) : 1;
    const duty: NoticedDuty = content.includes('除夕')
      ? 'festival'
      : content.includes('首日张医生，其后李医生')
        ? 'named'
        : content.includes('每日上午')
          ? 'mornings'
          : 'morning';
    const days = first === '' ? [] : Array.from({ length }, (_, k) => dateAfter(first, k));
    return { title, content, duty, days };
  });
}

/** The doctors on each session's cell of a day of 诊所排班, by session name (closed entries too). */
function rosterOf(db: Database, date: string): Map<string, { doctor: number; on: boolean }[]> {
  const entries = rows<{ session: string; doctor: number; on: number }>(
    db,
    `SELECT b.name AS session, e.user_id AS doctor, c.is_on * e.is_on AS "on"
     FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
     JOIN business_hours b ON b.id = c.sche_id
     WHERE c.hospital_id = 1 AND c.date = ? ORDER BY e.user_id`,
    date,
  );
  const bySession = new Map<string, { doctor: number; on: boolean }[]>();
  for (const e of entries)
    bySession.set(e.session, [...(bySession.get(e.session) ?? []), { doctor: e.doctor, on: e.on === 1 }]);
  return bySession;
}

/** The Spring Festival's days its notice shuts, from 除夕 (day 0): 初一 to 初三. */
const FESTIVAL_SHUT_DAYS = [1, 2, 3];

/**
 * The sessions a notice opens on the `nth` day of its holiday: every one with its named doctors, the morning
 * of a morning's duty; over the Spring Festival 除夕's morning, none of the days it shuts, every one after.
 */
function openedSessions(n: DutyNotice, nth: number, sessions: readonly string[]): readonly string[] {
  if (n.duty === 'named') return sessions;
  if (n.duty !== 'festival' || nth === 0) return [MORNING];
  return FESTIVAL_SHUT_DAYS.includes(nth) ? [] : sessions;
}

/**
 * The doctors of `doctors` off the duty a notice gives the `nth` day of its holiday in `session`: its named
 * doctor of the day, the weekend's each morning, or a morning of normal work by its own; over the Spring
 * Festival the day's own on 除夕's morning, the duty doctors it names after the days it shuts.
 */
function offDuty(n: DutyNotice, nth: number, session: string, doctors: readonly number[]): number[] {
  const allowed = (): readonly number[] | undefined => {
    if (n.duty === 'named') return [nth === 0 ? ZHANG : LI];
    if (n.duty === 'festival') return nth === 0 ? undefined : WEEKEND_DOCTORS;
    if (session !== MORNING) return [];
    return n.duty === 'mornings' ? WEEKEND_DOCTORS : undefined;
  };
  return doctors.filter((d) => !(allowed()?.includes(d) ?? true));
}

describe.each(STARTS)('诊所排班 and the holidays of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let notices: DutyNotice[];
  /** The main clinic's sessions: name, begin and end ("HH:mm"). */
  let sessions: { name: string; begin: string; end: string }[];
  /** Who saw patients in which session of each day: "date session" to the doctors and their count. */
  let worked: Map<string, Map<number, number>>;
  /** The same of the history's own days' visits, the screens' fixtures left out. */
  let history: Map<string, Map<number, number>>;
  const visitsOn = (date: string) =>
    sessions.reduce(
      (sum, s) => sum + [...(worked.get(`${date} ${s.name}`)?.values() ?? [])].reduce((a, n) => a + n, 0),
      0,
    );
  const doctorsOf = (date: string, session: string, of = worked) => [
    ...(of.get(`${date} ${session}`)?.keys() ?? []),
  ];

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    notices = dutyNotices(db);
    sessions = rows(
      db,
      'SELECT name, begin_time AS begin, end_time AS "end" FROM business_hours WHERE hospital_id = 1 ORDER BY begin_time',
    );
    worked = new Map();
    history = new Map();
    const visits = rows<{ id: number; doctor: number; at: string }>(
      db,
      `SELECT id, doctor_user_id AS doctor, create_time AS at FROM medicals
       WHERE hospital_id = 1 AND doctor_user_id <> 0 AND create_time < ?`,
      clock.dayText(0),
    );
    for (const v of visits) {
      const time = v.at.slice(11, 16);
      const session = sessions.find((s) => s.begin <= time && time <= s.end);
      if (session === undefined) continue;
      const key = `${v.at.slice(0, 10)} ${session.name}`;
      const ofHistory = v.id >= PAST_DAYS_VISITS[0] && v.id <= PAST_DAYS_VISITS[1];
      for (const into of ofHistory ? [worked, history] : [worked]) {
        const of = into.get(key) ?? new Map<number, number>();
        of.set(v.doctor, (of.get(v.doctor) ?? 0) + 1);
        into.set(key, of);
      }
    }
  });
  afterAll(() => db.close());

  const regBeforeDays = () =>
    db.prepare('SELECT reg_before_days FROM clinic_records WHERE hospital_id = 1').pluck().get() as number;
  const noticedDays = () => new Map(notices.flatMap((n) => n.days.map((d, nth) => [d, { n, nth }] as const)));

  it('stands each doctor ahead on the sessions he worked on two of the last four same weekdays, closed only by a notice', () => {
    const noticed = noticedDays();
    const closings = rows<{ content: string }>(
      db,
      "SELECT content FROM clinic_notices WHERE hospital_id = 1 AND content LIKE '%停诊%'",
    ).map((n) => n.content);
    const names = new Map(
      rows<{ id: number; name: string }>(db, 'SELECT id, real_name AS name FROM users').map((u) => [
        u.id,
        u.name,
      ]),
    );
    const faults: string[] = [];
    let stood = 0;
    for (let day = 0; day < regBeforeDays(); day++) {
      const date = clock.dayText(day);
      if (noticed.has(date) || festivalDayOf(date) !== undefined) continue;
      // The last four days before today of the day's weekday.
      const before = [1, 2, 3, 4].map((w) => clock.dayText((day % 7) - 7 * w));
      const roster = rosterOf(db, date);
      for (const s of sessions) {
        const times = new Map<number, number>();
        for (const d of before)
          for (const doctor of doctorsOf(d, s.name)) times.set(doctor, (times.get(doctor) ?? 0) + 1);
        const standing = [...times].filter(([, n]) => n >= STANDING_OF_FOUR).map(([doctor]) => doctor);
        const entries = roster.get(s.name) ?? [];
        const md = `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
        const closedBy = (doctor: number) =>
          closings.some((c) => c.includes(names.get(doctor) ?? '?') && c.includes(`${md}${s.name}停诊`));
        stood += entries.length;
        expect
          .soft(entries.map((e) => e.doctor).sort(), `${date} ${s.name} against ${before}`)
          .toEqual(standing.sort());
        for (const e of entries)
          if (!e.on && !closedBy(e.doctor)) faults.push(`${date} ${s.name} ${e.doctor} closed`);
      }
    }
    expect(stood).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it('gives each holiday one duty notice of its own, with its days, worked as it says at a holiday’s pace', () => {
    const byName = new Map<string, number>();
    for (const n of notices) byName.set(n.title, (byName.get(n.title) ?? 0) + 1);
    expect([...byName].filter(([, count]) => count > 1)).toEqual([]);
    expect(notices.filter((n) => n.days.length === 0).map((n) => n.content)).toEqual([]);
    for (const n of notices) {
      const key = `${n.title} ${n.days[0]}`;
      expect(n.content, key).toBe(noticeOfHoliday.get(key) ?? n.content);
      noticeOfHoliday.set(key, n.content);
    }
    const faults: string[] = [];
    for (const n of notices) {
      if (n.duty === 'festival') {
        expect(n.days.map((d) => festivalDayOf(d) !== undefined)).toEqual(n.days.map(() => true));
        continue;
      }
      expect(n.days.every((d) => holidayDayOf(d)?.holiday.name === n.title.replace('值班安排', ''))).toBe(
        true,
      );
      n.days.forEach((date, nth) => {
        const offOf = (session: string, doctors: number[]) => offDuty(n, nth, session, doctors);
        if (date < clock.dayText(0) && date >= clock.dayText(-YEAR_DAYS)) {
          for (const s of sessions) {
            const off = offOf(s.name, doctorsOf(date, s.name, history));
            if (off.length > 0) faults.push(`${n.title} ${date} ${s.name} worked by ${off}`);
          }
          const around = Array.from({ length: 29 }, (_, k) => dateAfter(date, k - 14)).filter(
            (d) =>
              d < clock.dayText(0) &&
              holidayDayOf(d) === undefined &&
              festivalDayOf(d) === undefined &&
              ![0, 6].includes(new Date(`${d}T12:00:00Z`).getUTCDay()),
          );
          const weekdays = around.map(visitsOn).sort((a, b) => a - b);
          const median = weekdays[Math.floor(weekdays.length / 2)];
          if (!(visitsOn(date) < median * HOLIDAY_SHARE))
            faults.push(`${n.title} ${date} ${visitsOn(date)} of ${median}`);
        }
        if (date >= clock.dayText(0) && date < clock.dayText(regBeforeDays())) {
          const roster = rosterOf(db, date);
          for (const s of sessions) {
            const on = (roster.get(s.name) ?? []).filter((e) => e.on).map((e) => e.doctor);
            const off = offOf(s.name, on);
            if (off.length > 0) faults.push(`${n.title} ${date} ${s.name} stands ${off}`);
          }
        }
      });
    }
    expect(faults).toEqual([]);
  });

  /** Today's (or, `ahead`, the days to come's) visits, drafts and registrations, each with its doctor's session. */
  const recordsOf = (day: 'today' | 'ahead') =>
    rows<{ kind: string; id: number; doctor: number; at: string }>(
      db,
      `SELECT 'visit' AS kind, id, doctor_user_id AS doctor, create_time AS at FROM medicals WHERE hospital_id = 1
       UNION ALL SELECT 'draft', id, doctor_user_id, create_time FROM prescription_drafts WHERE hospital_id = 1
       UNION ALL SELECT 'registration', id, doctor_user_id, COALESCE(apoint_time, create_time) FROM registrations
         WHERE hospital_id = 1 AND doctor_user_id IS NOT NULL`,
    ).filter((r) =>
      day === 'today' ? r.at.slice(0, 10) === clock.dayText(0) : r.at > clock.dateTimeText(clock.now()),
    );
  /** The session a moment of the day falls to: before the afternoon's opening the morning's. */
  const sessionAt = (at: string) =>
    sessions.findLast((s, i) => i === 0 || at.slice(11, 16) >= s.begin)?.name ?? '';
  /** Records on a holiday's day of its notice that a doctor off its duty holds. */
  const offDutyRecords = (records: { kind: string; id: number; doctor: number; at: string }[]) => {
    const noticed = noticedDays();
    return records.flatMap((r) => {
      const day = noticed.get(r.at.slice(0, 10));
      if (day === undefined) return [];
      const off = offDuty(day.n, day.nth, sessionAt(r.at), [r.doctor]);
      return off.length > 0 ? [`${r.kind} ${r.id} of ${r.doctor} at ${r.at}`] : [];
    });
  };

  it('shows on a holiday a holiday’s desk: today’s records on its duty roster, fewer than a weekday’s by now', () => {
    const today = clock.dayText(0);
    const records = recordsOf('today');
    expect(records.length).toBeGreaterThan(0);
    expect(offDutyRecords(records)).toEqual([]);
    if (!noticedDays().has(today)) return;
    const byNow = clock.dateTimeText(clock.now()).slice(11);
    const visitsByNow = (date: string) =>
      db
        .prepare(
          'SELECT COUNT(*) FROM medicals WHERE hospital_id = 1 AND substr(create_time, 1, 10) = ? AND substr(create_time, 12) <= ?',
        )
        .pluck()
        .get(date, byNow) as number;
    const weekdays = Array.from({ length: 28 }, (_, k) => clock.dayText(-1 - k))
      .filter(
        (d) =>
          holidayDayOf(d) === undefined &&
          festivalDayOf(d) === undefined &&
          ![0, 6].includes(new Date(`${d}T12:00:00Z`).getUTCDay()),
      )
      .map(visitsByNow)
      .sort((a, b) => a - b);
    const median = weekdays[Math.floor(weekdays.length / 2)];
    // A holiday's by now stays under a weekday's (and within twice its history's: below).
    expect(visitsByNow(today)).toBeLessThan(median);
  });

  it('sees on a holiday’s every day up to now only its duty doctors, on a weekend’s only the weekend’s two, at either clinic', () => {
    const records = rows<{ kind: string; id: number; doctor: number; at: string }>(
      db,
      `SELECT 'visit' AS kind, id, doctor_user_id AS doctor, create_time AS at FROM medicals
       UNION ALL SELECT 'draft', id, doctor_user_id, create_time FROM prescription_drafts
       UNION ALL SELECT 'registration', id, doctor_user_id, COALESCE(apoint_time, create_time) FROM registrations
         WHERE doctor_user_id IS NOT NULL`,
    ).filter((r) => r.at <= clock.dateTimeText(clock.now()));
    expect(offDutyRecords(records).slice(0, 12)).toEqual([]);
    const noticed = noticedDays();
    const offWeekend = records.filter((r) => {
      const date = r.at.slice(0, 10);
      const weekend = [0, 6].includes(new Date(`${date}T12:00:00Z`).getUTCDay());
      return weekend && !noticed.has(date) && !WEEKEND_DOCTORS.includes(r.doctor);
    });
    expect(offWeekend.map((r) => `${r.kind} ${r.id} of ${r.doctor} at ${r.at}`).slice(0, 12)).toEqual([]);
  });

  it('finishes on a holiday by now at most twice the visits a later start’s history gives that day by its hour', () => {
    const today = clock.dayText(0);
    if (!noticedDays().has(today)) return;
    const byNow = clock.dateTimeText(clock.now());
    const finishedBy = (of: Database) =>
      of
        .prepare(
          `SELECT COUNT(*) FROM medicals WHERE hospital_id = 1 AND status = 3 AND create_time >= ? AND create_time <= ?`,
        )
        .pluck()
        .get(`${today} 00:00:00`, byNow) as number;
    const laterTime = `${clock.dayText(LATER_START_DAYS)} ${byNow.slice(11)}`;
    const laterClock = ClinicClock.stoppedAt(laterTime, 'Asia/Shanghai');
    const later = seededClinicDatabase(laterTime, laterClock);
    try {
      const history = finishedBy(later);
      expect(history).toBeGreaterThan(0);
      expect(finishedBy(db)).toBeLessThanOrEqual(HOLIDAY_OVER_HISTORY * history);
    } finally {
      later.close();
    }
  });

  it('keeps the start’s yesterday, a holiday’s day, within twice what a start a week later gives that day', () => {
    const yesterday = clock.dayText(-1);
    if (!noticedDays().has(yesterday) || festivalDayOf(yesterday) === 'closed') return;
    const visitsOf = (of: Database) =>
      of
        .prepare('SELECT COUNT(*) FROM medicals WHERE hospital_id = 1 AND substr(create_time, 1, 10) = ?')
        .pluck()
        .get(yesterday) as number;
    const laterTime = `${clock.dayText(WEEK_DAYS)} ${clinicTime.slice(11)}`;
    const later = seededClinicDatabase(laterTime, ClinicClock.stoppedAt(laterTime, 'Asia/Shanghai'));
    try {
      const history = visitsOf(later);
      expect(history).toBeGreaterThan(0);
      expect(visitsOf(db)).toBeLessThanOrEqual(HOLIDAY_OVER_HISTORY * history);
    } finally {
      later.close();
    }
  });

  it('books the days to come of a holiday with its duty doctors, none in a session it shuts', () => {
    const ahead = recordsOf('ahead').filter((r) => r.kind === 'registration');
    expect(ahead.length).toBeGreaterThan(0);
    expect(offDutyRecords(ahead)).toEqual([]);
  });

  it('opens on a holiday of a notice only the sessions it gives: no cell, visit, registration, draft or dose in another', () => {
    const noticed = noticedDays();
    const names = sessions.map((s) => s.name);
    // Each record with the moment it holds: a cell its session's begin, a registration its appointment.
    const records = rows<{ what: string; at: string }>(
      db,
      `SELECT 'cell of ' || e.user_id AS what, c.date || ' ' || b.begin_time AS at
       FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id JOIN business_hours b ON b.id = c.sche_id
       WHERE c.hospital_id = 1 AND c.is_on = 1 AND e.is_on = 1
       UNION ALL SELECT 'visit ' || id || ' of ' || doctor_user_id, create_time FROM medicals WHERE hospital_id = 1
       UNION ALL SELECT 'registration ' || register_no || ' of ' || doctor_user_id, apoint_time FROM registrations
         WHERE hospital_id = 1
       UNION ALL SELECT 'draft ' || id || ' of ' || doctor_user_id, create_time FROM prescription_drafts
         WHERE hospital_id = 1
       UNION ALL SELECT 'dose ' || id || ' of visit ' || medical_id, create_time FROM execution_records
         WHERE hospital_id = 1`,
    );
    expect(records.length).toBeGreaterThan(0);
    // A moment belongs to the session it falls in, or the next to begin: who comes in early waits for it.
    const sessionOf = (at: string) => sessions.find((s) => at.slice(11, 16) <= s.end)?.name;
    const outside = records.filter((r) => {
      const day = noticed.get(r.at.slice(0, 10));
      if (day === undefined) return false;
      const session = sessionOf(r.at);
      return session === undefined || !openedSessions(day.n, day.nth, names).includes(session);
    });
    expect(outside.map((r) => `${r.what} at ${r.at}`).slice(0, 12)).toEqual([]);
  });

  it('works a holiday older than the notices on the weekend’s doctors', () => {
    const noticed = noticedDays();
    const faults: string[] = [];
    for (let back = 1; back <= YEAR_DAYS; back++) {
      const date = clock.dayText(-back);
      if (holidayDayOf(date) === undefined || noticed.has(date)) continue;
      const off = sessions
        .flatMap((s) => doctorsOf(date, s.name, history))
        .filter((d) => !WEEKEND_DOCTORS.includes(d));
      if (off.length > 0) faults.push(`${date} worked by ${[...new Set(off)]}`);
    }
    expect(faults).toEqual([]);
  });
});

describe.each(SEED_RULE_STARTS)('张医生’s 停诊 notice of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('closes the morning of a regular open day: no holiday’s, nor a day a duty notice names', () => {
    const dutyDays = new Set(dutyNotices(db).flatMap((n) => n.days));
    const closed = rows<{ content: string; at: string }>(
      db,
      "SELECT content, create_time AS at FROM clinic_notices WHERE hospital_id = 1 AND content LIKE '%上午停诊%'",
    ).map(({ content, at }) => {
      const [, month, day] = /(\d+)月(\d+)日上午停诊/.exec(content) ?? [];
      const year = Number(at.slice(0, 4)) + (Number(month) < Number(at.slice(5, 7)) ? 1 : 0);
      return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
    });
    expect(closed.length).toBeGreaterThan(0);
    expect(
      closed.filter(
        (d) => dutyDays.has(d) || holidayDayOf(d) !== undefined || festivalDayOf(d) !== undefined,
      ),
    ).toEqual([]);
  });
});
