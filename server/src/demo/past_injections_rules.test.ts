/*
 * Checks the injections in a demo clinic's seeded history, from the prescription and its bill to
 * the doses recorded at the desk, with the clinic started at four different moments. For each
 * start one database is seeded under a stopped clock and read into `visits` and `given`, which the
 * four tests share. Each test gathers the visits or drug lines that break its rule and expects
 * none, so a failure shows which ones they are. Two of them also ask for a least number of days,
 * since empty lists alone would pass on a history with no injections.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { rowQueries, visitPrescriptionCents } from '../operations/charge_rows.ts';
import { type ExecutionGroup, executionState } from '../rules/visits/execution_state.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { allergicTo } from './allergies.ts';
import { CHILD_UNDER, CONDITIONS, type Condition } from './cases.ts';
import { HISTORY_DAYS, PAST_DAYS_VISITS } from './history_span.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';

const INJECTION = 11;
const PAID = 1;
/** At least this share of the history's days saw an injection written, and one given. */
const LEAST_SHARE_OF_DAYS = 1 / 2;
/** Children are given an injection rarely: at most this share of the history's injections. */
const MOST_CHILDREN_SHARE = 1 / 10;

/**
 * One row of the query in `beforeAll`, its names matching the column aliases there. The amounts
 * are whole cents, so they can be compared exactly.
 */
interface InjectedVisit {
  id: number;
  time: string;
  birthday: string | null;
  allergy: string;
  diagnosis: string;
  status: number;
  bill_time: string | null;
  dispensed_time: string | null;
  order_id: number;
  drug_cents: number;
  injection_fee_cents: number;
}

/**
 * `execute_time_group` is JSON text, parsed where the moment of giving is checked.
 */
interface GivenRecord {
  medical_id: number;
  create_time: string;
  execute_time_group: string;
}

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

/** The drugs the illnesses a record's diagnoses name may be given by injection. */
const injectableFor = (diagnosis: string) =>
  new Set(
    (Object.values(CONDITIONS) as Condition[])
      .filter((c) => c.diagnoses.every((d) => diagnosis.split(';').includes(d.label)))
      .flatMap((c) => c.injected ?? []),
  );

/**
 * The text "yyyy-MM-dd" sorts as its date does, so the tests compare days with `<` and `>=`
 * directly.
 */
const dayOf = (dateTime: string) => dateTime.slice(0, 10);

const usageOf = (g: ExecutionGroup) => g.group['groupInfo'] as Record<string, unknown>;
/** The days an injection group's usage gives it over, and the times a day. */
const daysOfGroup = (g: ExecutionGroup) => Number(usageOf(g)['diyTime']);
const timesOfGroup = (g: ExecutionGroup) => Number(usageOf(g)['times']);

// Doses are given only as far as now, so the hour of the start decides whether today's are among
// them. The lunar new year of 2027 falls on 6 February, so the history before these starts also
// spans the festival.
describe.each([
  ['in the night', '2027-03-02 02:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday evening', '2027-02-28 19:00:00'],
])("the history's injections of a demo clinic started %s", (_when, clinicTime) => {
  // Stopped, so that "now" is the same moment for the seeding and for every check after it.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  const ms = (dateTime: string) => clock.instantOf(dateTime).getTime();
  let db: Database;
  let visits: InjectedVisit[];
  let given: Map<number, GivenRecord[]>;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    // `EXISTS` keeps a visit with several injection prescriptions to one row, where a join would
    // repeat it.
    visits = db
      .prepare(
        `SELECT m.id, m.create_time AS time, h.birthday, h.drug_allergy AS allergy,
           COALESCE(r.primary_diagnosis, '') AS diagnosis, o.status, o.bill_time, o.dispensed_time,
           o.id AS order_id, o.drug_cents, o.injection_fee_cents
         FROM medicals m JOIN health_records h ON h.id = m.health_record_id
           JOIN medical_records r ON r.medical_id = m.id JOIN charge_orders o ON o.medical_id = m.id
         WHERE m.id BETWEEN ? AND ?
           AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = ?)
         ORDER BY m.id`,
      )
      .all(...PAST_DAYS_VISITS, INJECTION) as InjectedVisit[];
    const records = db
      .prepare(
        `SELECT medical_id, create_time, execute_time_group FROM execution_records
         WHERE medical_id BETWEEN ? AND ? AND type = 2 AND is_revoked = 0 ORDER BY id`,
      )
      .all(...PAST_DAYS_VISITS) as GivenRecord[];
    // Every visit gets an entry, an empty list when nothing has been given yet.
    given = new Map(visits.map((v) => [v.id, records.filter((r) => r.medical_id === v.id)]));
  });
  afterAll(() => db.close());

  it('are written on a good share of its days, mostly to adults, of drugs their illness is injected and the patient may be given', () => {
    const days = new Set(visits.map((v) => dayOf(v.time)));
    expect(days.size).toBeGreaterThanOrEqual(HISTORY_DAYS * LEAST_SHARE_OF_DAYS);
    // A patient without a birthday is not counted as a child. One born 2020-03-05 and seen on
    // 2027-03-02 is 7 - 1 = 6, the birthday being still to come that year.
    const children = visits.filter((v) => v.birthday !== null && yearsOn(v.birthday, v.time) < CHILD_UNDER);
    expect(children.length).toBeLessThanOrEqual(visits.length * MOST_CHILDREN_SHARE);
    const lines = db.prepare(
      `SELECT r.drug_id, r.drug_name FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id = ? AND r.kind = 'drug'`,
    );
    const wrong = visits.flatMap((v) =>
      (lines.all(v.id, INJECTION) as { drug_id: number; drug_name: string }[])
        .filter((l) => !injectableFor(v.diagnosis).has(l.drug_id) || allergicTo(v.allergy, l.drug_name))
        .map((l) => `${v.id} ${v.diagnosis} ${v.allergy}: ${l.drug_name}`),
    );
    expect(wrong).toEqual([]);
  });

  it('are paid with their visit’s bill, the injection’s drugs and fee in it, and dispensed by the pharmacy', () => {
    const q = rowQueries(db);
    const handedOver = db.prepare(
      `SELECT COUNT(*) FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id = ? AND r.kind = 'drug'
         AND NOT EXISTS (SELECT 1 FROM dispensed_batches b WHERE b.charge_order_id = ? AND b.prescription_drug_id = r.id)`,
    );
    const wrong = visits.filter((v) => {
      const due = visitPrescriptionCents(q, v.id);
      // The null checks come before the comparison of times, so `ms` is not handed a null. A fee
      // of zero is refused by itself: equal zeros on the bill and in `due` would otherwise agree.
      return (
        v.status !== PAID ||
        v.bill_time === null ||
        v.dispensed_time === null ||
        ms(v.dispensed_time) < ms(v.bill_time) ||
        v.drug_cents !== due.drugs ||
        v.injection_fee_cents !== due.injection ||
        due.injection === 0 ||
        (handedOver.get(v.id, INJECTION, v.order_id) as number) > 0
      );
    });
    expect(wrong.map((v) => v.id)).toEqual([]);
  });

  it('are given at the desk after their drugs are handed over, in opening hours, a day at a time and never after now', () => {
    const wrong = visits.flatMap((v) =>
      (given.get(v.id) ?? []).flatMap((r) => {
        const at = (JSON.parse(r.execute_time_group) as { execution_start_time: string }[])[0]
          .execution_start_time;
        // A dose at the very second of the hand-over, or of now, passes. Without a hand-over time
        // the dose is compared with itself; the test of the bills reports that visit.
        const off =
          at !== r.create_time ||
          ms(at) < ms(v.dispensed_time ?? at) ||
          ms(at) > clock.nowMs() ||
          !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(at.slice(11, 16)));
        return off ? [`${v.id} paid ${v.bill_time} dispensed ${v.dispensed_time}: given ${at}`] : [];
      }),
    );
    expect(wrong).toEqual([]);
    // A second record on one date makes the list longer than its set, even if it is for another
    // injection of the visit.
    const twiceADay = visits.filter((v) => {
      const days = (given.get(v.id) ?? []).map((r) => dayOf(r.create_time));
      return new Set(days).size !== days.length;
    });
    expect(twiceADay.map((v) => v.id)).toEqual([]);
    const daysGiven = new Set([...given.values()].flat().map((r) => dayOf(r.create_time)));
    expect(daysGiven.size).toBeGreaterThanOrEqual(HISTORY_DAYS * LEAST_SHARE_OF_DAYS);
  });

  it('are given a dose a day of each group for each course day that has come, a course over in full', () => {
    const state = executionState(db);
    const today = clock.dateText();
    const wrong = visits.flatMap((v) => {
      const groups = state.visitInjections(v.id).flatMap(state.groupsOf);
      // Course day 0 is the date of the hand-over, whatever its hour, and the later days are
      // counted from its midnight.
      const first = clock.startOfDay(0, ms(v.dispensed_time as string));
      // A course's days follow one another: one begun before the Spring Festival ends by its closure.
      const courseDay = (k: number) => clock.dateText(clock.startOfDay(k, first));
      const days = [...new Set((given.get(v.id) ?? []).map((r) => dayOf(r.create_time)))];
      // The longest group sets the course's length. With one group of 3 days once a day and
      // another of 2 days twice a day, three days given make 3 doses of the first and 2 × 2 = 4 of
      // the second.
      const courseDays = Math.max(...groups.map(daysOfGroup));
      // Today is not demanded, as its dose may still be ahead. For drugs handed over on 28
      // February for 3 days, with now on 2 March, 28 February and 1 March must have a record and 2
      // March may.
      const missed = Array.from({ length: courseDays }, (_, k) => courseDay(k)).filter(
        (day) => day < today && !days.includes(day),
      );
      // The end is exclusive: that same course may have no record from 3 March on.
      const outside = days.filter((day) => day < courseDay(0) || day >= courseDay(courseDays));
      // Each record gives a group its day's doses while the group's days last: none ahead of their day.
      const miscounted = groups.filter(
        (g) => g.executed !== days.filter((day) => day < courseDay(daysOfGroup(g))).length * timesOfGroup(g),
      );
      // A visit handed over today and not yet given a dose passes, as no day is missed and each
      // group is expected at 0.
      return missed.length + outside.length + miscounted.length > 0
        ? [`${v.id} from ${courseDay(0)} for ${courseDays} days: given on ${days.join(', ')}`]
        : [];
    });
    expect(wrong).toEqual([]);
  });
});
