/*
 * Seeds the demo clinic at pinned start times and checks that its prescriptions and injection
 * courses hang together. The first group runs over ordinary starts and looks at the variety of
 * herbal formulas, today's first injection doses, the history's share of injections and the drip
 * rates. The second starts around the Spring Festival and follows each drip course day by day
 * through its execution records. Most checks collect the offending cases as text and expect an
 * empty list, so a failure names the visit, day or column at fault. The tests only read the
 * database their group seeded.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { executionState } from '../rules/visits/execution_state.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { festivalDayOf } from './clinic_holidays.ts';
import { festivalCloseOf } from './clinic_roster.ts';
import { demoDay } from './day.ts';
import { holidayPace } from './day_pace.ts';
import { DRAWN_VISIT_IDS, inIdRanges, KEPT_LINES_VISIT_IDS } from './illnesses.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, openMinutesBy } from './opening_hours.ts';

/**
 * The `type_id` bound into the formula query; injection prescriptions are picked by 11, written
 * straight into the SQL below.
 */
const CHINESE = 6;
/** Of 30 days' herbal prescriptions, at least this many formulas (herb sets), and none written more than this share. */
const FEWEST_HERB_SETS = 8;
/**
 * Exactly a quarter still passes: of 40 prescriptions one set may take 10, and 11 is reported.
 */
const MOST_SHARE_OF_A_SET = 1 / 4;

/** Opening minutes after its drugs are handed over by which a course's first day is given. */
const GIVEN_WITHIN_OPEN_MINUTES = 60;

/** The history's days read against today's injections, and how far either way a day's share may lie. */
const HISTORY_DAYS_READ = 16;
/**
 * With today's share at 0.30, a past day may lie anywhere from 0.15 to 0.60, both ends included.
 */
const SHARE_FACTOR = 2;

/**
 * `FULL_DAY` takes the last entry by position, so a new start must go before it.
 */
const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at noon', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-03-07 10:00:00'],
  ['in the evening', '2027-03-01 20:40:00'],
] as const;
/** The start after a whole day's work, against which the history's days are read. */
const FULL_DAY = STARTS[STARTS.length - 1][1];

/** The leading number of a drip rate ("40滴/分钟", "40"); undefined for an empty one. */
const rateOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number.parseFloat(v) : undefined);

/** Every object held in a stored value, JSON text parsed wherever it is met. */
function objectsIn(value: unknown): Record<string, unknown>[] {
  if (typeof value === 'string') {
    // Text without a brace cannot hold an object, which spares parsing nearly plain strings and
    // numbers.
    if (!value.includes('{')) return [];
    try {
      return objectsIn(JSON.parse(value));
    } catch {
      // Text that has a brace but is not JSON counts as holding no objects, so free text does not
      // stop the search.
      return [];
    }
  }
  if (Array.isArray(value)) return value.flatMap(objectsIn);
  // `typeof null` is 'object', so null needs its own test before the value is treated as a record.
  if (value === null || typeof value !== 'object') return [];
  const o = value as Record<string, unknown>;
  // The object itself comes first, then those nested in its values, including objects stored as
  // JSON text inside JSON text.
  return [o, ...Object.values(o).flatMap(objectsIn)];
}

describe.each(STARTS)('the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    // The same stopped clock seeds the data and later gives the tests their dates, so both agree
    // on what now is.
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('writes the last 30 days’ herbal prescriptions in many formulas, none of them most of the time', () => {
    // Names are made distinct and sorted before joining, so the same herbs written in another
    // order or twice count as one set.
    const sets = db
      .prepare(
        `SELECT (SELECT GROUP_CONCAT(name, '+') FROM (SELECT DISTINCT r.drug_name AS name FROM prescription_drugs r
             WHERE r.prescription_id = p.id AND r.kind = 'drug' ORDER BY r.drug_name)) AS herbs
         FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
         WHERE p.type_id = ? AND m.status = 3 AND m.create_time >= ?`,
      )
      .pluck()
      .all(CHINESE, `${clock.dayText(-30)} 00:00:00`) as (string | null)[];
    const counts = new Map<string, number>();
    // A prescription without drug rows yields null and is counted under the empty name, which the
    // next check then forbids.
    for (const set of sets) counts.set(set ?? '', (counts.get(set ?? '') ?? 0) + 1);
    expect(counts.has('')).toBe(false);
    expect(counts.size).toBeGreaterThanOrEqual(FEWEST_HERB_SETS);
    const overShare = [...counts].filter(([, n]) => n > sets.length * MOST_SHARE_OF_A_SET);
    expect(overShare.map(([set, n]) => `${set}: ${n} of ${sets.length}`)).toEqual([]);
  });

  it('gives the day’s injections handed over an opening hour before now their first day’s doses', () => {
    // Measuring in opening minutes keeps the hours between sessions from counting as time in which
    // a dose could have been given.
    const openBy = (dateTime: string) =>
      openMinutesBy(CLINIC_DAY_SESSIONS, minuteOfDay(dateTime.slice(11, 16)));
    // Before the opening, the day laid out is the last open day's, as it stood at its close.
    const day = demoDay(clock);
    // Taken from the laid-out day and not from the clock, since before the opening that day is an
    // earlier one.
    const now = day.dateTimeText();
    const handedOver = db
      .prepare(
        `SELECT m.id, o.dispensed_time AS dispensed FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
         WHERE m.status = 3 AND substr(o.dispensed_time, 1, 10) = ? AND o.refunded_time IS NULL
           AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)`,
      )
      .all(day.dateText()) as { id: number; dispensed: string }[];
    // A visit handed over 59 opening minutes ago is left out, one of 60 is in. A start with
    // nothing due yet passes on an empty list.
    const due = handedOver.filter((v) => openBy(now) - openBy(v.dispensed) >= GIVEN_WITHIN_OPEN_MINUTES);
    const state = executionState(db);
    const ungiven = due.flatMap((v) =>
      state
        .visitInjections(v.id)
        .flatMap(state.groupsOf)
        .filter((g) => {
          const info = g.group['groupInfo'] as Record<string, unknown>;
          // Only the first day is asked for: a group with 2 `times` and 6 planned must show 2
          // executed, while one planned for fewer than its `times` needs just those planned.
          return g.executed < Math.min(g.planned, Number(info['times']));
        })
        .map((g) => `${v.id} handed over ${v.dispensed}: group ${g.id} ${g.executed}/${g.planned}`),
    );
    expect(ungiven).toEqual([]);
  });

  // Today's share is of the visits given their illness's course: the screens' kept lines (the execution
  // desks' infusions among them) are fixtures, not the clinic's pace.
  it.runIf(clinicTime === FULL_DAY)(
    'gives the history’s open days injections at about today’s share of the visits, by their illness',
    () => {
      const visits = (
        db
          .prepare(
            `SELECT m.id, substr(m.create_time, 1, 10) AS date,
               EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11) AS injected
             FROM medicals m WHERE m.status = 3 AND m.create_time >= ?`,
          )
          .all(`${clock.dayText(-HISTORY_DAYS_READ)} 00:00:00`) as {
          id: number;
          date: string;
          injected: number;
        }[]
      ).filter((v) => inIdRanges(DRAWN_VISIT_IDS, v.id) && !inIdRanges(KEPT_LINES_VISIT_IDS, v.id));
      // A date without visits gives 0 / 0, which is NaN, so callers must look at `n` before they
      // trust `share`.
      const shareOn = (date: string) => {
        const of = visits.filter((v) => v.date === date);
        return { n: of.length, share: of.filter((v) => v.injected).length / of.length };
      };
      const today = shareOn(clock.dayText());
      expect(today.n).toBeGreaterThan(0);
      // Counts back from 1, so today is not compared with itself, and keeps only days whose
      // holiday pace is exactly 1, as a slowed day would distort the share.
      const days = Array.from({ length: HISTORY_DAYS_READ }, (_, k) => k + 1).filter(
        (back) => holidayPace(clock, clock.dayAt(-back, 12)) === 1,
      );
      const apart = days
        .map((back) => ({ date: clock.dayText(-back), ...shareOn(clock.dayText(-back)) }))
        .filter((d) => d.n > 0)
        .filter((d) => d.share < today.share / SHARE_FACTOR || d.share > today.share * SHARE_FACTOR)
        .map((d) => `${d.date}: ${d.share.toFixed(2)} of ${d.n} against today's ${today.share.toFixed(2)}`);
      expect(apart).toEqual([]);
    },
  );

  it('stores one drip rate on every injection header that carries both a speed and a drop rate', () => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Each column of each table is searched, so a header stored in a new place is covered without
    // a change here. Table and column names cannot be bound as parameters, hence the quoted names
    // in the SQL text. The LIKE only narrows the rows; the parsed objects decide.
    const headers = tables.flatMap((table) =>
      (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).flatMap(({ name }) =>
        (
          db
            .prepare(`SELECT "${name}" FROM "${table}" WHERE "${name}" LIKE '%dropRate%'`)
            .pluck()
            .all() as unknown[]
        ).flatMap((v) =>
          objectsIn(v)
            .filter((o) => 'dropRate' in o && 'speed' in o)
            .map((o) => ({ where: `${table}.${name}`, speed: o['speed'], dropRate: o['dropRate'] })),
        ),
      ),
    );
    // Without this, finding no headers at all would let the comparison below pass on nothing.
    expect(headers.length).toBeGreaterThan(0);
    // Rates are compared as numbers, so "40滴/分钟" agrees with "40", and a pair with an empty side
    // is skipped. Text that has no leading number parses to NaN, which equals nothing, and so is
    // reported.
    const apart = headers.filter(
      (h) =>
        rateOf(h.speed) !== undefined &&
        rateOf(h.dropRate) !== undefined &&
        rateOf(h.speed) !== rateOf(h.dropRate),
    );
    expect(apart.map((h) => `${h.where}: ${h.speed} beside ${h.dropRate}`)).toEqual([]);
  });
});

/** The days before the start whose course-days are read. */
const COURSE_DAYS_READ = 14;

describe.each([
  ['on 初四', '2027-02-09 10:00:00'],
  ['on the first day the whole roster works after the Spring Festival', '2027-02-13 10:00:00'],
])('the drip courses of the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('fall on open days, each course-day given its doses, 除夕’s before its close, none after the course', () => {
    const today = clock.dateText();
    const since = clock.dayText(-COURSE_DAYS_READ);
    const visits = db
      .prepare(
        `SELECT m.id, o.dispensed_time AS dispensed FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
         WHERE m.status = 3 AND o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
           AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)
         ORDER BY m.id`,
      )
      .all() as { id: number; dispensed: string }[];
    // Revoked records are left out, so a dose given and then taken back does not count as given.
    const recordsOf = db.prepare(
      `SELECT counts, create_time AS at FROM execution_records
       WHERE medical_id = ? AND type = 2 AND is_revoked = 0 ORDER BY create_time`,
    );
    const state = executionState(db);
    const dayAfter = (date: string, days: number) =>
      clock.dateText(clock.startOfDay(days, clock.instantOf(`${date} 00:00:00`)));
    // Counts the course-days really judged, so the test cannot pass because the filters below left
    // nothing over.
    let read = 0;
    const wrong = visits.flatMap((v) => {
      const groups = state.visitInjections(v.id).flatMap((p) =>
        state.groupsOf(p).map((g) => {
          const info = g.group['groupInfo'] as Record<string, unknown>;
          return {
            prescription: p.id,
            id: g.id,
            days: Number(info['diyTime']),
            times: Number(info['times']),
          };
        }),
      );
      const first = v.dispensed.slice(0, 10);
      // The course starts on the date of the hand-over and lasts as long as its longest group:
      // handed over on 2027-02-03 with groups of 2 and 3 days, it covers the 3rd, 4th and 5th.
      const courseDays = Array.from({ length: Math.max(...groups.map((g) => g.days)) }, (_, k) =>
        dayAfter(first, k),
      );
      // Dates in this form sort as text. A course that ended before the window is skipped whole.
      if (courseDays[courseDays.length - 1] < since) return [];
      const records = (recordsOf.all(v.id) as { counts: string; at: string }[]).map((r) => ({
        at: r.at,
        counts: JSON.parse(r.counts) as { prescription_id: number; group_id: string; n: number }[],
      }));
      const problems = records
        .filter((r) => !courseDays.includes(r.at.slice(0, 10)))
        .map((r) => `given ${r.at} after the course`);
      for (const [k, day] of courseDays.entries()) {
        // Today is not judged, as its doses may still be to come, and neither are days of a longer
        // course that lie before the window.
        if (day < since || day >= today) continue;
        read++;
        if (festivalDayOf(day) === 'closed') problems.push(`course-day ${day} on a closed day`);
        // Undefined means the day has no festival close, and then any record of that date counts.
        // Otherwise only records before the close do, so a dose given later leaves its group
        // short.
        const close = festivalCloseOf(clock, clock.instantOf(`${day} 12:00:00`));
        // `k` starts at 0, so a group of 2 days is asked for doses at 0 and 1 and no longer on the
        // third day of a longer course.
        for (const g of groups.filter((g) => k < g.days)) {
          // One record can hold counts for several groups, and a day can have several records, so
          // the matching counts are summed. Prescription and group id must both match.
          const given = records
            .filter(
              (r) =>
                r.at.slice(0, 10) === day && (close === undefined || clock.instantOf(r.at).getTime() < close),
            )
            .flatMap((r) => r.counts)
            .filter((c) => c.prescription_id === g.prescription && c.group_id === g.id)
            .reduce((sum, c) => sum + c.n, 0);
          // The match is exact, so a dose too many is reported as well as one missing: with 2
          // `times` and a single dose recorded, the text reads "1 of 2".
          if (given !== g.times) problems.push(`${day} group ${g.id}: ${given} of ${g.times}`);
        }
      }
      return problems.length > 0 ? [`${v.id} from ${first}: ${problems.join('; ')}`] : [];
    });
    expect(read).toBeGreaterThan(50);
    expect(wrong).toEqual([]);
  });
});
