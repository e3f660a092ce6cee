/*
 * Seeds whole demo clinics at fixed clinic times and queries the databases they leave, holding the
 * made-up history to what a real clinic could show. Blocks that share a clinic build it in
 * beforeAll and close it in afterAll, while the takings test makes and closes its own. Most checks
 * gather the offending rows and compare them with an empty list, so a failure prints the culprits.
 * Times are compared as text, which works because "yyyy-MM-dd HH:mm:ss" sorts in the order of
 * time.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededAndScreenDrafts, seededClinicDatabase } from '../testing/helpers.ts';
import { complaintFitOf } from './chief_complaints.ts';
import { givenNameOf, sexOfGivenName } from './given_names.ts';
import { daySessionsOf, minuteOfDay, openMinutesBy, withinSessions } from './opening_hours.ts';

/** A demo clinic started at a clinic time: its database, its frozen clock, and what it holds of the days. */
function demoClinicAt(clinicTime: string) {
  // The clock stands still, and the seeding and the checks share it, so "today" and "now" mean the
  // same to both.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const db = seededClinicDatabase(clinicTime, clock);
  return { clock, db };
}

/**
 * T is a bare cast that nothing checks: the column aliases of the SQL must match the field names
 * of T.
 */
const rows = <T>(db: Database, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/**
 * A row of finishedVisits. The time is clinic time as text, cut by position: 0 to 10 is the day, 0
 * to 13 the day and hour, 11 to 16 the "HH:mm". The complaint and temp are null too when the visit
 * has no medical record.
 */
interface Visit {
  id: number;
  patient: number;
  doctor: number;
  time: string;
  complaint: string | null;
  temp: string | null;
  birthday: string | null;
  gender: number;
}

/**
 * The left join keeps visits without a medical record. No hospital is filtered, so the checks
 * built on this cover the visits of every clinic in the database.
 */
const finishedVisits = (db: Database) =>
  rows<Visit>(
    db,
    `SELECT m.id, m.health_record_id AS patient, m.doctor_user_id AS doctor, m.create_time AS time,
       r.chief_complaint AS complaint, r.temp, h.birthday, h.gender
     FROM medicals m JOIN health_records h ON h.id = m.health_record_id
       LEFT JOIN medical_records r ON r.medical_id = m.id
     WHERE m.status = 3`,
  );

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

/** Counts of a key's values, largest first. */
function countsOf<T>(items: readonly T[], key: (item: T) => string): [string, number][] {
  const counts = new Map<string, number>();
  // The key is computed twice for each item, so it must give the same text both times.
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  // Entries with equal counts stay in the order first seen, as the sort is stable; no items give
  // an empty list.
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Each start seeds a clinic of its own. The first two come before the opening, when today must
 * still be empty; the first of a month puts all the days before into another month.
 */
const HOURS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on new year', '2027-01-01 15:30:00'],
  ['just after the opening on the first of a month', '2027-06-01 08:05:00'],
  ['on a Saturday late in the morning', '2027-11-20 11:00:00'],
] as const;

describe.each(HOURS)('the demo clinic started %s', (_when, clinicTime) => {
  // Assigned in beforeAll, so the helpers below are functions: read while the tests are being
  // collected, the clock would still be undefined.
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    ({ clock, db } = demoClinicAt(clinicTime));
  });
  afterAll(() => db.close());

  const today = () => clock.dateText();
  const now = () => clock.dateTimeText();
  // The sessions of clinic 1 alone, by which the tests below judge the visits of every clinic.
  const sessions = () =>
    daySessionsOf(
      rows<{ begin: string; end: string }>(
        db,
        'SELECT begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = 1',
      ),
    );

  it('shows opening hours without a range over midnight', () => {
    const hours = rows<{ begin: string; end: string }>(
      db,
      'SELECT begin_time AS begin, end_time AS end FROM business_hours',
    );
    // Catches a range such as 22:00 to 02:00, and also one of no length.
    expect(hours.filter((h) => minuteOfDay(h.begin) >= minuteOfDay(h.end))).toEqual([]);
  });

  it("stamps no visit, bill or dispensing of today outside today's opening hours or after now", () => {
    // The word before each id tells in a failure which kind of row is wrong. Orders not yet billed
    // or dispensed have null times and are left out.
    const stamps = rows<{ what: string; at: string }>(
      db,
      `SELECT 'visit ' || id AS what, create_time AS at FROM medicals WHERE status = 3
       UNION ALL SELECT 'bill ' || id, bill_time FROM charge_orders WHERE bill_time IS NOT NULL
       UNION ALL SELECT 'dispensing ' || id, dispensed_time FROM charge_orders WHERE dispensed_time IS NOT NULL`,
    ).filter((s) => s.at.startsWith(today()));
    const open = sessions();
    // The seconds are cut off before the session check, while the comparison with now keeps them.
    const wrong = stamps.filter(
      (s) => s.at > now() || !withinSessions(open, minuteOfDay(s.at.slice(11, 16))),
    );
    expect(wrong).toEqual([]);
    // Before the opening nothing of today has been done.
    if (now().slice(11, 16) < '08:00') expect(stamps).toEqual([]);
  });

  it('spreads the finished visits of each day over many patients, none seen more than twice a day', () => {
    const visits = finishedVisits(db);
    // Two visits of a patient on one day are allowed; the third is the offence.
    const twice = countsOf(visits, (v) => `${v.patient} ${v.time.slice(0, 10)}`).filter(([, n]) => n > 2);
    expect(twice).toEqual([]);
    // The last seven days, today included. From 2027-03-02 the bound is "2027-02-24", and a visit
    // at "2027-02-24 08:10:00" passes it, as a longer text sorts after its own beginning.
    const days = countsOf(
      visits.filter((v) => v.time >= clock.dayText(-6)),
      (v) => v.time.slice(0, 10),
    );
    for (const [day, n] of days) {
      // Counts the patients with a single visit that day. Of 30 visits, 8 patients seen twice
      // leave 14 seen once, which is not more than 15 and fails.
      const once = countsOf(
        visits.filter((v) => v.time.startsWith(day)),
        (v) => String(v.patient),
      ).filter(([, k]) => k === 1).length;
      expect(once, `patients seen once on ${day}`).toBeGreaterThan(n / 2);
    }
  });

  it('lets no doctor finish more than 8 visits in an hour or 40 in a day', () => {
    const visits = finishedVisits(db);
    // The hour is that of the clock, not any sixty minutes: eight visits before 10:00 and eight
    // just after it both pass.
    const hourly = countsOf(visits, (v) => `${v.doctor} ${v.time.slice(0, 13)}`).filter(([, n]) => n > 8);
    const daily = countsOf(visits, (v) => `${v.doctor} ${v.time.slice(0, 10)}`).filter(([, n]) => n > 40);
    expect([hourly, daily]).toEqual([[], []]);
  });

  it('saw each doctor’s patients of the days before as they came: not at the opening each day, nor at one pace', () => {
    const open = sessions();
    const days = new Map<string, number[]>();
    // Leaves out today, as "2027-03-02 08:10:00" sorts after the bare "2027-03-02": a day still
    // running would show only part of its gaps.
    for (const v of finishedVisits(db).filter((v) => v.time < today())) {
      const key = `${v.doctor} ${v.time.slice(0, 10)}`;
      days.set(key, [...(days.get(key) ?? []), openMinutesBy(open, minuteOfDay(v.time.slice(11, 16)))]);
    }
    // One entry for each doctor and day: the open minutes gone by at the earliest visit.
    const firsts = [...days.values()].map((minutes) => Math.min(...minutes));
    // Keeps the share below from being judged on a handful of days.
    expect(firsts.length).toBeGreaterThan(300);
    // A clinic whose first patient walks in within five minutes of the opening on most days reads as a timetable.
    expect(firsts.filter((m) => m <= 5).length / firsts.length).toBeLessThan(1 / 2);
    // Patients come at uneven gaps: the gaps of a doctor's day vary by a good share of their mean.
    const spreads = [...days.values()]
      .filter((minutes) => minutes.length >= 8)
      .map((minutes) => {
        // Sorted as a copy, since the query gives no order and sort would otherwise change the
        // lists held in the map.
        const sorted = [...minutes].sort((a, b) => a - b);
        // The slice shifts the index by one, so sorted[i] is the visit before m: eight visits give
        // seven gaps.
        const gaps = sorted.slice(1).map((m, i) => m - sorted[i]);
        const mean = gaps.reduce((s, g) => s + g, 0) / gaps.length;
        // The standard deviation of the gaps over their mean. Gaps of 5, 10 and 15 have a mean of
        // 10 and a deviation of about 4.1, so 0.41; even gaps give 0.
        return Math.sqrt(gaps.reduce((s, g) => s + (g - mean) ** 2, 0) / gaps.length) / mean;
      })
      .sort((a, b) => a - b);
    expect(spreads.length).toBeGreaterThan(50);
    // The middle value of the sorted spreads, so a few evenly paced days do not fail the test.
    expect(spreads[Math.floor(spreads.length / 2)]).toBeGreaterThan(0.25);
  });

  it("gives each visit a complaint that fits its patient's age at the visit and sex, by the complaints' table", () => {
    const wrong = finishedVisits(db).flatMap((v) => {
      const fit = v.complaint === null ? undefined : complaintFitOf(v.complaint);
      // A visit without a complaint, with one the table does not know, or of a patient without a
      // birthday cannot be judged and is passed over.
      if (fit === undefined || v.birthday === null) return [];
      // The age on the day of the visit, not today's: a child born 2020-03-03 is still 6 on
      // 2027-03-02.
      const years = yearsOn(v.birthday, v.time.slice(0, 10));
      // Both ends of the age range are allowed. A complaint bound to one sex fails for any other
      // gender value, 0 included.
      const fits =
        years >= fit.minYears && years <= fit.maxYears && (fit.sex === undefined || fit.sex === v.gender);
      return fits ? [] : [`${v.id} ${years}岁 ${v.gender}: ${v.complaint}`];
    });
    expect(wrong).toEqual([]);
  });

  it('writes no complaint on more than 6 visits a day, and 体温 of 36.0 to 38.5, no value on a quarter of a day', () => {
    const visits = finishedVisits(db).filter((v) => v.time >= clock.dayText(-6));
    // Counted over all doctors together, by day and exact wording.
    const complaints = countsOf(
      visits.filter((v) => v.complaint),
      (v) => `${v.time.slice(0, 10)} ${v.complaint}`,
    );
    expect(complaints.filter(([, n]) => n > 6)).toEqual([]);
    const temps = visits.filter((v) => v.temp);
    // Written as a negated range so that a value that is no number is reported too: NaN fails both
    // comparisons, and testing for below 36 or above 38.5 would let it through.
    expect(temps.filter((v) => !(Number(v.temp) >= 36 && Number(v.temp) <= 38.5))).toEqual([]);
    for (const [day, n] of countsOf(temps, (v) => v.time.slice(0, 10))) {
      // The first entry is the most frequent value, and there is one because the day comes from
      // these same temps. A day of 40 readings allows 10 of one value.
      const [[value, most]] = countsOf(
        temps.filter((v) => v.time.startsWith(day)),
        (v) => v.temp!,
      );
      // A day just begun holds too few for a quarter: each value read once.
      expect(most, `${day}: 体温 ${value} on ${most} of ${n}`).toBeLessThanOrEqual(Math.max(1, n / 4));
    }
  });

  it('holds a full day of work on each of the six days before, within half to one and a half of the mean of its kind', () => {
    // A weekend is thinner by design: weekdays are held to the weekdays, a Saturday or Sunday to the weekend.
    const days = Array.from({ length: 6 }, (_, d) => ({
      weekend: [0, 6].includes(clock.local(clock.dayAt(-1 - d, 12)).day()),
      visits: finishedVisits(db).filter((v) => v.time.startsWith(clock.dayText(-1 - d)) && v.doctor !== 0)
        .length,
    }));
    const off = days.filter((day) => {
      // The day itself is part of its kind, so the list is never empty, and a day alone of its
      // kind always passes. Weekday counts of 30, 30, 30 and 10 have a mean of 25, and the 10
      // falls below 12.5.
      const kind = days.filter((other) => other.weekend === day.weekend).map((other) => other.visits);
      const mean = kind.reduce((a, b) => a + b, 0) / kind.length;
      return day.visits < mean / 2 || day.visits > mean * 1.5;
    });
    expect(off, days.map((d) => `${d.visits}${d.weekend ? ' (weekend)' : ''}`).join(' ')).toEqual([]);
  });

  it('takes the bills of the weeks before as patients pay: by WeChat and Alipay each a fifth or more, cash not most', () => {
    // Bills from 28 days before up to, but not including, the day before yesterday: 26 whole days.
    const ways = new Map(
      rows<{ way: string; bills: number }>(
        db,
        `SELECT offline_pay_type AS way, COUNT(*) AS bills FROM charge_orders
         WHERE status = 1 AND hospital_id = 1 AND offline_pay_type IS NOT NULL AND bill_time >= ? AND bill_time < ?
         GROUP BY way`,
        clock.dayText(-28),
        clock.dayText(-2),
      ).map((w) => [w.way, w.bills]),
    );
    const all = [...ways.values()].reduce((a, b) => a + b, 0);
    // A way no bill was paid by is missing from the map and counts as a share of 0.
    const share = (way: string) => (ways.get(way) ?? 0) / all;
    expect(all).toBeGreaterThan(500);
    expect(
      [share('2'), share('3')].every((s) => s >= 1 / 5),
      JSON.stringify([...ways]),
    ).toBe(true);
    expect(share('1')).toBeLessThan(1 / 2);
  });

  it('names on 诊所排班 every doctor who finished a visit in a session of today or the week before', () => {
    const open = rows<{ id: number; begin: string; end: string }>(
      db,
      'SELECT id, begin_time AS begin, end_time AS end FROM business_hours WHERE hospital_id = 1',
    );
    // A doctor counts as scheduled only when both the cell and the doctor's entry in it are on.
    const scheduled = new Set(
      rows<{ key: string }>(
        db,
        `SELECT c.sche_id || ' ' || c.date || ' ' || e.user_id AS key FROM schedule_cells c
         JOIN schedule_cell_doctors e ON e.cell_id = c.id WHERE c.hospital_id = 1 AND c.is_on = 1 AND e.is_on = 1`,
      ).map((r) => r.key),
    );
    const visits = rows<{ doctor: number; time: string }>(
      db,
      `SELECT doctor_user_id AS doctor, create_time AS time FROM medicals
       WHERE hospital_id = 1 AND status = 3 AND create_time >= ?`,
      clock.dayText(-6),
    );
    const missing = visits.flatMap((v) => {
      const at = v.time.slice(11, 16);
      // Both ends belong to the session, and a minute shared by two sessions goes to whichever the
      // query returned first.
      const session = open.find((s) => s.begin <= at && at <= s.end);
      if (session === undefined) return [`${v.doctor} at ${v.time}, in no session`];
      // Must have the same parts in the same order as the key the SQL builds above: session, date,
      // doctor.
      const key = `${session.id} ${v.time.slice(0, 10)} ${v.doctor}`;
      return scheduled.has(key) ? [] : [key];
    });
    // The set names a missing doctor and session once, however many visits fell in it.
    expect([...new Set(missing)]).toEqual([]);
  });

  it("files every child under 7 with a 家长姓名, which each of the child's drafts carries too", () => {
    const children = rows<{ id: number; full_name: string; birthday: string; parent_name: string | null }>(
      db,
      'SELECT id, full_name, birthday, parent_name FROM health_records WHERE birthday IS NOT NULL',
    ).filter((p) => yearsOn(p.birthday, today()) < 7);
    // Without some children the checks below would pass on empty lists.
    expect(children.length).toBeGreaterThan(3);
    expect(children.filter((c) => !c.parent_name).map((c) => c.full_name)).toEqual([]);
    // Drafts are matched to children by full name, so of two children with the same name the later
    // one's parent is expected on the drafts of both.
    const parents = new Map(children.map((c) => [c.full_name, c.parent_name]));
    const drafts = seededAndScreenDrafts(db, clock).filter((d) => parents.has(d.full_name));
    // A draft without a health_record gives undefined here and is reported like one with the wrong
    // parent.
    const without = drafts.filter(
      (d) => JSON.parse(d.medical_info_json).health_record?.parent_name !== parents.get(d.full_name),
    );
    expect(without.map((d) => d.full_name)).toEqual([]);
  });
});

describe('the seeded patients', () => {
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    ({ clock, db } = demoClinicAt('2027-03-02 10:00:00'));
  });
  afterAll(() => db.close());

  const patients = () =>
    rows<{
      id: number;
      full_name: string;
      gender: number;
      age: string | null;
      birthday: string | null;
      mobile_number: string;
      create_time: string;
    }>(db, 'SELECT id, full_name, gender, age, birthday, mobile_number, create_time FROM health_records');

  it("carry a sex that fits the given name, by the seed's table of given names", () => {
    // Patients of gender 0 are left out, as there is no sex to compare.
    const wrong = patients()
      .filter((p) => p.gender !== 0 && sexOfGivenName(givenNameOf(p.full_name)) !== p.gender)
      .map((p) => `${p.full_name} ${p.gender}`);
    expect(wrong).toEqual([]);
  });

  it('read as people: no test names or phones, no one filed at midnight, no surname on more than a tenth', () => {
    const all = patients();
    expect(
      all.filter((p) => /^(张三|李四|王五|赵六|零售)/.test(p.full_name)).map((p) => p.full_name),
    ).toEqual([]);
    expect(all.filter((p) => /12345678|12340000/.test(p.mobile_number)).map((p) => p.mobile_number)).toEqual(
      [],
    );
    // The pattern wants a time of day at the end and refuses midnight, so a create_time holding a
    // date alone is reported as well.
    expect(
      all.filter((p) => !/ (?!00:00:00)\d\d:\d\d:\d\d$/.test(p.create_time)).map((p) => p.full_name),
    ).toEqual([]);
    // Takes the first character as the surname, so a surname of two characters is counted under
    // its first.
    const [[surname, most]] = countsOf(all, (p) => p.full_name[0]);
    expect(most, `surname ${surname}`).toBeLessThanOrEqual(all.length / 10);
  });

  it('show the age their birthday gives, with its unit', () => {
    const today = clock.dateText();
    const ageOf = (birthday: string) => {
      const years = yearsOn(birthday, today);
      if (years >= 7) return `${years}岁`;
      // Whole months, less one when the day of the month is not yet reached. Born 2025-05-20, on
      // 2027-03-02: 24 + 3 - 5 - 1 = 21 months.
      const months =
        (Number(today.slice(0, 4)) - Number(birthday.slice(0, 4))) * 12 +
        Number(today.slice(5, 7)) -
        Number(birthday.slice(5, 7)) -
        (today.slice(8) < birthday.slice(8) ? 1 : 0);
      const rest = months % 12;
      // The 21 months above show as 1岁9个月. A child of exactly two years shows 2岁 with no months,
      // and a baby under a month 0个月.
      return years > 0 ? `${years}岁${rest > 0 ? `${rest}个月` : ''}` : `${rest}个月`;
    };
    // An age filed without a birthday is wrong as well, having nothing to rest on; a file without
    // an age is passed over.
    const wrong = patients()
      .filter((p) => p.age !== null && (p.birthday === null || p.age !== ageOf(p.birthday)))
      .map((p) => `${p.full_name} ${p.age} ${p.birthday}`);
    expect(wrong).toEqual([]);
  });
});

describe('the takings of today once the day is done', () => {
  it('lie within half to one and a half of the mean of the weekdays among the six days before', () => {
    // A Tuesday, set beside the week's other working days: the weekend is thinner.
    const { clock, db } = demoClinicAt('2027-03-02 20:40:00');
    // A failing expect throws, so the database is closed in finally.
    try {
      // The cents paid on one day's bills; COALESCE turns the null sum of a day without bills into
      // 0.
      const takings = (day: string) =>
        (
          db
            .prepare(
              `SELECT COALESCE(SUM(paid_cents), 0) AS cents FROM charge_orders
               WHERE status = 1 AND hospital_id = 1 AND substr(bill_time, 1, 10) = ?`,
            )
            .get(day) as { cents: number }
        ).cents;
      const weekday = (d: number) => ![0, 6].includes(clock.local(clock.dayAt(d, 12)).day());
      // From this Tuesday the six days back run from Monday to Wednesday, and dropping Sunday and
      // Saturday leaves four.
      const before = Array.from({ length: 6 }, (_, d) => -1 - d)
        .filter(weekday)
        .map((d) => takings(clock.dayText(d)));
      // Today is not part of the mean, so a bad day cannot pull the bounds towards itself.
      const mean = before.reduce((a, b) => a + b, 0) / before.length;
      const today = takings(clock.dayText(0));
      expect(
        [...before, today].filter((c) => c < mean / 2 || c > mean * 1.5),
        before.join(' '),
      ).toEqual([]);
    } finally {
      db.close();
    }
  });
});

/** Of a morning's visits, new patients filed at the desk on their first make at least this share, at most that. */
const NEW_PATIENTS_SHARE = { least: 1 / 6, most: 1 / 2 };

// Weekend days of no holiday: 元旦's days are worked by its duty doctors alone, at a holiday's pace.
const LATE_MORNINGS = [
  ['a Wednesday', '2026-12-30 11:00:00'],
  ['a Saturday', '2027-01-09 11:00:00'],
  ['a Sunday', '2027-01-10 11:30:00'],
] as const;

describe.each(LATE_MORNINGS)('the demo clinic started late on %s morning', (_day, clinicTime) => {
  let clock: ClinicClock;
  let db: Database;
  beforeAll(() => {
    ({ clock, db } = demoClinicAt(clinicTime));
  });
  afterAll(() => db.close());

  it('has new patients among the visits of today, each filed minutes before her first', () => {
    const today = clock.dateText();
    // The column first is 1 when the patient has no earlier visit of any status or at any clinic,
    // otherwise 0.
    const visits = rows<{ first: number; filed: string; time: string }>(
      db,
      `SELECT h.create_time AS filed, m.create_time AS time,
         NOT EXISTS (SELECT 1 FROM medicals p WHERE p.health_record_id = h.id AND p.create_time < m.create_time)
           AS first
       FROM medicals m JOIN health_records h ON h.id = m.health_record_id
       WHERE m.hospital_id = 1 AND m.status = 3 AND substr(m.create_time, 1, 10) = ?`,
      today,
    );
    // A patient filed on an earlier day whose first visit is today does not count as new.
    const fresh = visits.filter((v) => v.first && v.filed.slice(0, 10) === today);
    const share = fresh.length / visits.length;
    expect(share, `${fresh.length} of ${visits.length}`).toBeGreaterThanOrEqual(NEW_PATIENTS_SHARE.least);
    expect(share, `${fresh.length} of ${visits.length}`).toBeLessThanOrEqual(NEW_PATIENTS_SHARE.most);
    // Less than a minute between filing and visit is an offence, and so is a filing after the
    // visit, whose difference is negative.
    const late = fresh.filter(
      (v) => clock.instantOf(v.time).getTime() - clock.instantOf(v.filed).getTime() < 60_000,
    );
    expect(late).toEqual([]);
  });
});
