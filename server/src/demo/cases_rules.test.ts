/*
 * Checks that the clinic databases seeded for a demo tell consistent medical stories: diagnoses,
 * complaints, drug courses, allergies, past histories and return visits must agree with one case
 * table. The helpers at the top turn stored rows into comparable text, a prescription line into
 * "drug:times×dose×days" and a diagnosis into the illness it names, and the suites compare that
 * text with what the table's course function yields. One suite runs for each of several stopped
 * clock times, seeding a database before its tests and sharing it, the week's visits and a drug id
 * mapping among them. A second suite seeds its own databases to test drugs against allergies, and
 * a last one tests the case table itself. Most checks gather offending rows into a list of
 * readable strings and expect it to be empty, so a failure names the visits at fault.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { FIRST_VISIT, RETURN_VISIT } from '../rules/visits/visit_kind.ts';
import { seededAndScreenDrafts, seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import {
  countedFromUsage,
  countsAsStored,
  usageFieldsOf,
  westernCounter,
} from '../testing/western_counter.ts';
import { allergicTo, allergyHistoryOf } from './allergies.ts';
import {
  CHILD_UNDER,
  CONDITIONS,
  type Condition,
  type ConditionName,
  conditionsFor,
  courseFor,
  fitsSufferer,
  SOON_BACK_DAYS,
  type Sufferer,
} from './cases.ts';
import { complaintFitOf } from './chief_complaints.ts';
import { isNoticedHoliday, lastRegularDayAt } from './clinic_roster.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import {
  DRAWN_VISIT_IDS,
  inIdRanges,
  KEPT_LINES_VISIT_IDS,
  REGULAR_CONDITIONS,
  USUAL_LINES_VISITS,
} from './illnesses.ts';
import { CARD_VISITS } from './member_visits.ts';
import { REGULAR_FILES } from './past_week.ts';
import { ADVICE, isLasting } from './record_notes.ts';
import { SERVICE_DOCTOR_SEED } from './service_doctors.ts';
import { HISTORY_PATIENT } from './visit_history.ts';

/**
 * A database row or parsed JSON object read by column name. Its values are unknown, so each use
 * converts or casts them first.
 */
type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
/** The most visits a patient but a regular makes in 30 days: an illness or two and their returns. */
const MOST_VISITS_IN_30_DAYS = 5;
/**
 * The range is half open: with a first id of 100 and a count of 3, the ids 100, 101 and 102 are
 * regulars and 103 is not.
 */
const isRegular = (patient: number) =>
  patient >= REGULAR_FILES.first && patient < REGULAR_FILES.first + REGULAR_FILES.count;
/**
 * The `type_id` of the prescriptions whose lines are held to an illness's course.
 */
const WESTERN = 5;
/**
 * The `type_id` of injection prescriptions. Their drugs are checked against the illness's
 * `injected` list and not against its course.
 */
const INJECTION = 11;
/** A prescription of a kind no fee card counts. */
const OTHER_KIND = 8;

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

/** The most of a drug a child's course of the table gives at a time, by drug. */
const CHILD_DOSES = new Map<number, number>();
// Both the usual child course and the one given instead of it count, and the larger dose wins: a
// drug given at 1 in one course and 2 in another is kept as 2. A drug that no child course names
// gets no entry, which the dose test reads as no limit known.
for (const c of Object.values(CONDITIONS) as Condition[])
  for (const line of [...(c.child ?? []), ...(c.instead?.child ?? [])])
    CHILD_DOSES.set(line.drug, Math.max(CHILD_DOSES.get(line.drug) ?? 0, line.dose));

/** A line as its drug, times a day, dose and days. */
const courseText = (l: { drug: number; times: unknown; dose: unknown; days: unknown }) =>
  `${l.drug}:${l.times}×${l.dose}×${l.days}`;

/** A stored line's course, read from its usage, its drug as the case table names it (`courseDrugOf`). */
const writtenCourse = (l: Json, courseDrugOf: (drug: number) => number) => {
  // The usage is comma-separated text, and only the fields at positions 3, 4 and 6, counted from
  // 0, are taken. With drug 101, "a,b,c,3,2,d,5" becomes "101:3×2×5". The parts stay text, so a
  // dose stored as "0.50" would not equal a table dose of 0.5.
  const [, , , times, dose, , days] = String(l['usage_dosage_param']).split(',');
  return courseText({ drug: courseDrugOf(Number(l['drug_id'])), times, dose, days });
};

/** Every drug a course of the table names. */
const TABLE_DRUGS = new Set(
  (Object.values(CONDITIONS) as Condition[]).flatMap((c) =>
    [c.adult, c.child, c.instead?.adult, c.instead?.child].flatMap((lines) =>
      (lines ?? []).map((l) => l.drug),
    ),
  ),
);

/**
 * A drug as the case table names it: another clinic's drug of the name of a table's drug is that drug, as
 * it keeps the same medicines under its own ids; any other is itself.
 */
function courseDrugs(db: Database): (drug: number) => number {
  // Drugs of every clinic are read once, and the returned function answers from that reading. A
  // drug added to the database afterwards would map to itself.
  const drugs = db.prepare('SELECT id, hospital_id AS clinic, drug_name AS name FROM drugs').all() as {
    id: number;
    clinic: number;
    name: string;
  }[];
  // The rows of the drugs the table names by id. Their names are the link to the other clinics'
  // drugs.
  const table = drugs.filter((d) => TABLE_DRUGS.has(d.id));
  const mirrored = new Map(
    drugs.flatMap((d) => {
      // The clinics must differ, so that a drug is not matched to a table drug of its own clinic
      // that merely shares its name.
      const named = table.find((t) => t.name === d.name && t.clinic !== d.clinic);
      return named === undefined ? [] : [[d.id, named.id] as const];
    }),
  );
  // A drug with no counterpart keeps its own id, so a line of it still shows up in the comparison,
  // as a drug outside the course.
  return (drug) => mirrored.get(drug) ?? drug;
}

/** A condition's diagnoses as the record stores them. */
const diagnosisText = (c: Condition) => c.diagnoses.map((d) => d.label).join(';');

/** The illness of the table a visit's diagnoses name, by their text as the record stores it. */
const CONDITION_OF_DIAGNOSIS = new Map(
  (Object.entries(CONDITIONS) as [ConditionName, Condition][]).map(([name, c]) => [diagnosisText(c), name]),
);

/** A regular's lasting illness as the record stores it, by patient. */
const lastingDiagnosisOf = (patient: number): string | undefined => {
  // Patients without an entry give undefined, which the callers take to mean that the patient is
  // no regular with a lasting illness.
  const lasting = REGULAR_CONDITIONS[patient];
  return lasting && diagnosisText(CONDITIONS[lasting]);
};

/** The illness whose course a visit is given: the one its diagnoses name, or one a regular caught on top of theirs. */
const courseIllnessOf = (v: Pick<Visit, 'patient' | 'diagnosis'>) => {
  // A regular's visit can store the lasting illness first and a caught one behind it. With a
  // lasting text "A", the diagnosis "A;B" is cut by the length of "A" plus one for the semicolon
  // and leaves "B". A plain "A" does not start with "A;", so it is looked up whole and names the
  // lasting illness itself.
  const lasting = lastingDiagnosisOf(v.patient);
  const caught =
    lasting !== undefined && v.diagnosis.startsWith(`${lasting};`)
      ? v.diagnosis.slice(lasting.length + 1)
      : v.diagnosis;
  // The lookup needs the whole remaining text to equal an illness's joined labels. A diagnosis
  // with one label more or fewer gives undefined.
  return CONDITION_OF_DIAGNOSIS.get(caught);
};

/** The illnesses a visit's diagnoses name: a regular's lasting one before one caught on top of it. */
const illnessesOf = (v: Pick<Visit, 'patient' | 'diagnosis'>): ConditionName[] => {
  // The order of the result matters: the test of the latest day takes the last entry as the
  // illness whose course was prescribed. The lasting illness is added only when it is not the
  // caught one, so a visit for it alone yields one entry. An empty result means that the diagnosis
  // matches nothing in the table.
  const lasting = REGULAR_CONDITIONS[v.patient];
  const caught = courseIllnessOf(v);
  return [
    ...(lasting !== undefined &&
    caught !== lasting &&
    v.diagnosis.startsWith(diagnosisText(CONDITIONS[lasting]))
      ? [lasting]
      : []),
    ...(caught === undefined ? [] : [caught]),
  ];
};

/** Whether two visits of a patient are for one illness: a regular's are all for their lasting one. */
const sameIllness = (patient: number, a: string, b: string) => {
  // For a patient without a lasting illness the two texts must be equal. For a regular with
  // lasting text "A", the visits "A;B" and "A;C" count as one illness, since both begin with "A".
  const lasting = lastingDiagnosisOf(patient);
  return a === b || (lasting !== undefined && a.startsWith(lasting) && b.startsWith(lasting));
};

/** The starts the illnesses are read at: through a weekday, around the new year and on a Sunday. */
const ILLNESS_STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  // Today barely begun: most of the desk's drawn day lies on the day before.
  ['early in the morning', '2027-03-02 09:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at noon', '2027-03-02 12:30:00'],
  ['on the last day of the year', '2026-12-31 10:00:00'],
  ['on new year', '2027-01-01 15:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['on a Sunday', '2027-03-07 10:00:00'],
] as const;

/**
 * A finished visit joined with its patient's file and its record. `time` is clinic-local
 * "yyyy-MM-dd HH:mm:ss" text, and `years` is the age on the day of the visit, not today's. The
 * complaint and diagnosis are empty strings where the record holds null.
 */
interface Visit {
  id: number;
  patient: number;
  time: string;
  years: number;
  complaint: string;
  diagnosis: string;
  /** What the patient's file records them allergic to. */
  allergy: string;
}

/** Starts whose desks hold nobody waiting: the night's, lunch's. */
const NOBODY_WAITING = new Set(['2027-03-02 02:00:00', '2027-03-02 12:30:00']);

// The whole block runs once for each start, with a database of its own. The clock is stopped, so
// every "last 7 days" or "latest day" computed in a test refers to the same instant as the seeding
// did.
describe.each(ILLNESS_STARTS)('the illnesses of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let week: Visit[];
  let courseDrugOf: (drug: number) => number;
  // Reads `courseDrugOf` when called rather than when defined, because the mapping exists only
  // once `beforeAll` has run.
  const writtenAsTable = (l: Json) => writtenCourse(l, courseDrugOf);
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    courseDrugOf = courseDrugs(db);
    // The bound is formatted as the database stores times, because the query compares them as
    // text. Year-first, zero-padded text sorts in the order of time.
    const since = clock.dateTimeText(new Date(clock.nowMs() - 7 * DAY_MS));
    // The inner join on `medical_records` leaves out visits without a record. The order by time
    // and then id is relied on later: `latestDay` takes the last entry as the newest visit, and
    // the return-visit test takes the entry before a patient's visit as their previous one. A
    // patient with no birthday counts as 40, an adult.
    week = (
      db
        .prepare(
          `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, h.birthday, h.drug_allergy AS allergy,
             COALESCE(r.chief_complaint, '') AS complaint, COALESCE(r.primary_diagnosis, '') AS diagnosis
           FROM medicals m JOIN health_records h ON h.id = m.health_record_id
             JOIN medical_records r ON r.medical_id = m.id
           WHERE m.status = 3 AND m.create_time >= ? ORDER BY m.create_time, m.id`,
        )
        .all(since) as (Omit<Visit, 'years'> & { birthday: string | null })[]
    ).map((v) => ({ ...v, years: v.birthday === null ? 40 : yearsOn(v.birthday, v.time) }));
  });
  afterAll(() => db.close());

  /**
   * Where the desk's latest day ends: now, or on a holiday of a notice, whose duty sees a few, the same time on
   * the last day the whole roster worked, where the rest of its day lies.
   */
  const deskDayEnd = () =>
    isNoticedHoliday(clock, clock.now()) ? lastRegularDayAt(clock, clock.now()) : clock.now();
  /** The latest day of the desk's work: the newest visit's, or on a holiday that of `deskDayEnd`. */
  const latestDay = () =>
    isNoticedHoliday(clock, clock.now())
      ? clock.dateText(deskDayEnd())
      : week[week.length - 1].time.slice(0, 10);

  /** The course the doctor gives `who` for the illness, minding what their file records them allergic to. */
  const courseOf = (name: ConditionName, who: Sufferer, allergy: string) => {
    // `courseFor` asks about a drug by its id while `allergicTo` judges by name, so the predicate
    // looks the name up in between. The call can throw when no course is left for the patient; the
    // test of the fitting illnesses catches that.
    const drugName = db.prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck();
    return courseFor(name, who, (drug) => allergicTo(allergy, drugName.get(drug) as string));
  };

  // Compares the order in which lines were inserted, told by their ids, with the order of the
  // prescriptions they belong to. Within a visit the prescription id may stay the same or rise
  // from one line to the next, never fall.
  it('writes each visit’s prescriptions once and whole: its lines numbered in the order of its prescriptions', () => {
    // A line written over after the fact is numbered after the lines of the visit's later prescriptions.
    const lines = db
      .prepare(
        `SELECT p.medical_id AS visit, r.prescription_id AS prescription
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         ORDER BY p.medical_id, r.id`,
      )
      .all() as { visit: number; prescription: number }[];
    // Each line is compared with the one before it, which works because the query keeps a visit's
    // lines together. Prescriptions read as 7, 7, 8 pass, while 7, 8, 7 mark the visit at the
    // third line. The set names a visit once however many of its lines are out of order.
    const overwritten = new Set(
      lines
        .filter(
          (l, k) => k > 0 && lines[k - 1].visit === l.visit && lines[k - 1].prescription > l.prescription,
        )
        .map((l) => l.visit),
    );
    expect([...overwritten]).toEqual([]);
  });

  // Counts distinct diagnosis labels rather than illnesses, so one visit stored as "A;B" adds two.
  it('sees at least 15 illnesses in the week', () => {
    // Splitting an empty diagnosis gives one empty string, which is filtered out so that it does
    // not count as an illness.
    const diagnoses = new Set(week.flatMap((v) => v.diagnosis.split(';')).filter((d) => d !== ''));
    expect(diagnoses.size).toBeGreaterThanOrEqual(15);
  });

  it('writes each record as its visit went: no examination, history or pressure shared by a tenth of the week, none of a child’s pressure', () => {
    // The two halves of the blood pressure are joined by a slash in SQL. A reading left blank
    // therefore arrives as "/", the value the checks below treat as not measured.
    const records = db
      .prepare(
        `SELECT r.physical_check AS exam, r.present_disease AS history, r.pulse,
           r.blood_pressure || '/' || r.blood_pressure_low AS pressure, r.medical_id AS id
         FROM medical_records r WHERE r.medical_id IN (${week.map((v) => v.id).join(', ')})`,
      )
      .all() as { exam: string; history: string; pulse: string; pressure: string; id: number }[];
    // Finds the commonest value of a field and its share of the records. The share is taken of all
    // records, including the blank pressures that are not counted as a value.
    const mostShared = (of: (r: (typeof records)[number]) => string) => {
      const counts = new Map<string, number>();
      // A child's blank pressure is no shared reading.
      for (const r of records) if (of(r) !== '/') counts.set(of(r), (counts.get(of(r)) ?? 0) + 1);
      // Sorting by count, highest first, puts the commonest value at the front. At least one value
      // must have been counted, or there is no first pair to take apart.
      const [text, n] = [...counts].sort((a, b) => b[1] - a[1])[0];
      return { text, share: n / records.length };
    };
    // The limit is strict: of 200 records, 19 with the same text are a share of 0.095 and pass,
    // while 20 reach 0.1 and fail. The field's name is passed as the message so that a failure
    // tells which of the four it was.
    for (const field of ['exam', 'history', 'pulse', 'pressure'] as const)
      expect(mostShared((r) => r[field]).share, field).toBeLessThan(0.1);
    const children = new Set(week.filter((v) => v.years < CHILD_UNDER).map((v) => v.id));
    const childPressures = records.filter((r) => children.has(r.id) && r.pressure !== '/');
    // The bound leaves a little room that grows with the number of children. With 20 children it
    // is 3, so at most two may have a pressure; with none it is 1, so there may be no such record.
    expect(childPressures.length).toBeLessThan(children.size / 10 + 1);
  });

  it('sees on the desk’s latest day many illnesses, each visit given its illness’s course for the patient’s age', () => {
    // The desk's day is drawn over the 24 hours up to now: its hours still to come today lie on the day before
    // at their hour, so however little of today has gone by its drawn visits are all there. On a holiday most
    // lie on the last day of the whole roster, at their hour.
    const deskDaySince = clock.dateTimeText(clock.daysFrom(-1, deskDayEnd()));
    // Narrows the week to the desk's last 24 hours and to visits of the drawn id ranges. Visits
    // whose lines are kept as written are left out, since theirs need not be the full course that
    // is compared here.
    const drawn = week.filter(
      (v) =>
        v.time > deskDaySince && inIdRanges(DRAWN_VISIT_IDS, v.id) && !inIdRanges(KEPT_LINES_VISIT_IDS, v.id),
    );
    const lines = db.prepare(
      `SELECT r.drug_id, r.usage_dosage_param FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id = ? AND r.kind = 'drug' ORDER BY r.id`,
    );
    // Visits without a western drug line drop out of the comparison, because there is no course to
    // read from them. The expectation that more than half of the drawn visits remain keeps the
    // test from passing on nearly no data.
    const prescribed = drawn.flatMap((v) => {
      const given = (lines.all(v.id, WESTERN) as Json[]).map(writtenAsTable);
      return given.length > 0 ? [{ ...v, given }] : [];
    });
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(prescribed.length).toBeGreaterThan(drawn.length / 2);
    // The screens' named visits are held to their illness's course as well.
    expect(prescribed.some((v) => USUAL_LINES_VISITS.has(v.id))).toBe(true);
    const illnesses = new Set(drawn.map(courseIllnessOf));
    // Every drawn visit must name an illness of the table. This has to be checked before the
    // courses are compared, as the cast to `ConditionName` below relies on it.
    expect(illnesses.has(undefined)).toBe(false);
    // The demand follows the size of the day: 10 drawn visits must show at least 5 different
    // illnesses, and from 24 visits on the demand stays at 12.
    expect(illnesses.size).toBeGreaterThanOrEqual(Math.min(12, drawn.length / 2));
    const offCourse = prescribed
      .filter((v) => {
        const condition = courseIllnessOf(v) as ConditionName;
        // The course is worked out anew from the patient's age on that day and the allergy in
        // their file, so the stored lines are compared with what the table gives now and not with
        // a copied list.
        const usual = courseOf(condition, { years: v.years, sex: 0 }, v.allergy);
        // Joined texts are compared, so the drugs, times, doses, days, number of lines and their
        // order must all agree. The same two lines in reverse order count as off course.
        return v.given.join() !== usual.map(courseText).join();
      })
      .map((v) => `${v.id} ${v.years}岁 ${v.diagnosis}: ${v.given.join(' + ')}`);
    expect(offCourse).toEqual([]);
  });

  it('gives every finished visit of the latest day, of every doctor, an illness of its patient and that illness’s lines', () => {
    // The day is compared by the date part of the visit's time alone, so visits of that date after
    // or before the desk's 24 hours are included too.
    const day = latestDay();
    // The record is left-joined, so a finished visit without one is still listed. Its diagnosis is
    // then empty, and it is reported below as naming no illness of the table.
    const visits = db
      .prepare(
        `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, h.birthday, h.gender AS sex,
           h.drug_allergy AS allergy, COALESCE(r.chief_complaint, '') AS complaint, COALESCE(r.primary_diagnosis, '') AS diagnosis
         FROM medicals m JOIN health_records h ON h.id = m.health_record_id
           LEFT JOIN medical_records r ON r.medical_id = m.id
         WHERE m.status = 3 AND substr(m.create_time, 1, 10) = ? AND m.doctor_user_id NOT BETWEEN ? AND ?
         ORDER BY m.id`,
      )
      // The community doctors' own service visits (a day before today) treat no illness of the table.
      .all(
        day,
        SERVICE_DOCTOR_SEED.firstId,
        SERVICE_DOCTOR_SEED.firstId + SERVICE_DOCTOR_SEED.count - 1,
      ) as (Omit<Visit, 'years'> & { birthday: string | null; sex: number })[];
    // Western and injection lines come from one query and are told apart by their type afterwards,
    // since each kind is held to a different rule.
    const lines = db.prepare(
      `SELECT p.type_id AS type, r.drug_id, r.usage_dosage_param, r.is_tiny_sale, r.quantity
       FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id IN (?, ?) AND r.kind = 'drug' ORDER BY r.id`,
    );
    const count = westernCounter(db);
    // Each visit is checked in stages and returns at the first that fails: an illness must be
    // named, then fit the patient and the complaint, then its injections, then its western lines.
    // Later stages rely on the earlier ones, for instance on there being a last illness to take.
    const wrong = visits.flatMap((v) => {
      const who = { years: v.birthday === null ? 40 : yearsOn(v.birthday, v.time), sex: v.sex };
      const at = `${v.id} ${who.years}岁 ${v.complaint} → ${v.diagnosis}`;
      const illnesses = illnessesOf(v);
      if (illnesses.length === 0) return [`${at}: no illness of the table`];
      // Every illness named must suit the patient's age and sex, and the complaint must contain at
      // least one of its symptoms. For a regular with a caught illness this means that the
      // complaint mentions a symptom of both.
      const misfits = illnesses.filter(
        (name) =>
          !fitsSufferer(CONDITIONS[name].fit, who) ||
          !(CONDITIONS[name] as Condition).symptoms.some((s) => v.complaint.includes(s)),
      );
      if (misfits.length > 0) return [`${at}: ${misfits.join()} does not fit`];
      // `illnessesOf` puts a lasting illness first, so the last one is what the visit was actually
      // treated for.
      const caught = illnesses[illnesses.length - 1];
      const written = lines.all(v.id, WESTERN, INJECTION) as Json[];
      const western = written.filter((l) => l['type'] === WESTERN);
      const given = western.map(writtenAsTable);
      const usual = courseOf(caught, who, v.allergy);
      // An illness without an `injected` list allows no injected drug at all, and any injection
      // line at such a visit is reported.
      const injectable = (CONDITIONS[caught] as Condition).injected ?? [];
      const injected = written.filter(
        (l) => l['type'] === INJECTION && !injectable.includes(Number(l['drug_id'])),
      );
      if (injected.length > 0) return [`${at}: injected ${injected.map((l) => l['drug_id']).join()}`];
      // An ordinary visit may have no western lines, but if it has some they must be the complete
      // course in its order. A part of the course is reported like a wrong drug.
      if (!inIdRanges(KEPT_LINES_VISIT_IDS, v.id))
        return western.length === 0 || given.join() === usual.map(courseText).join()
          ? []
          : [`${at}: ${given.join(' + ')}`];
      // A screen's kept lines are of its illness's drugs, each selling what its written course takes.
      const drugs = new Set(usual.map((l) => l.drug));
      // Kept lines may be a part of the course or differ from it in dose, so only the drug and the
      // quantity sold are judged. The quantity is compared only where it can be counted from the
      // usage; other lines pass on the drug alone.
      return western
        .filter((l) => !drugs.has(Number(l['drug_id'])) || (countedFromUsage(l) && !countsAsStored(count, l)))
        .map((l) => `${at}: ${l['drug_id']} ${l['usage_dosage_param']} sells ${l['quantity']}`);
    });
    expect(visits.length).toBeGreaterThanOrEqual(10);
    expect(wrong).toEqual([]);
  });

  it('sees a patient back on a later day within days for the same illness, as a return visit, again the same day for another, and a regular with theirs', () => {
    // The lists keep the order of the week, so each patient's visits stand oldest first and index
    // i - 1 is the visit before.
    const byPatient = new Map<number, Visit[]>();
    for (const v of week) byPatient.set(v.patient, [...(byPatient.get(v.patient) ?? []), v]);
    const wrong: string[] = [];
    for (const visits of byPatient.values()) {
      visits.forEach((v, i) => {
        // The first visit of the week has nothing to compare with here, even if the patient came
        // earlier. The test after this one looks further back.
        const before = visits[i - 1];
        if (before === undefined) return;
        // The distance is in fractions of a day: from 16:00 on one day to 10:00 two days later is
        // 42 hours, or 1.75 days. That is why the same calendar day is decided separately, by
        // comparing dates.
        const days = (clock.instantOf(v.time).getTime() - clock.instantOf(before.time).getTime()) / DAY_MS;
        const sameDay = v.time.slice(0, 10) === before.time.slice(0, 10);
        // For a patient without a lasting illness, a second visit on one day must be for something
        // else and must not be called a return. The early return keeps it from the next rule,
        // which asks for the opposite.
        if (sameDay && REGULAR_CONDITIONS[v.patient] === undefined) {
          if (sameIllness(v.patient, v.diagnosis, before.diagnosis) || v.complaint.includes('复诊'))
            wrong.push(
              `${before.id} ${before.diagnosis} → ${v.id} ${v.diagnosis} the same day: ${v.complaint}`,
            );
          return;
        }
        // Back on a later day within `SOON_BACK_DAYS`, a patient must have the same illness and a
        // complaint marked 复诊. A regular's second visit on the same day comes under this rule as
        // well, since the branch above passes them by.
        if (
          days <= SOON_BACK_DAYS &&
          (!sameIllness(v.patient, v.diagnosis, before.diagnosis) || !v.complaint.includes('复诊'))
        )
          wrong.push(`${before.id} ${before.diagnosis} → ${v.id} ${v.diagnosis}: ${v.complaint}`);
      });
    }
    expect(wrong).toEqual([]);
    // Each regular must appear in the week at least once, and each of their diagnoses must begin
    // with the main label of their lasting illness. A prefix is enough, as a caught illness may
    // follow it.
    for (const [patient, condition] of Object.entries(REGULAR_CONDITIONS)) {
      const main = CONDITIONS[condition].diagnoses[0].label;
      const theirs = byPatient.get(Number(patient)) ?? [];
      expect(theirs.length).toBeGreaterThan(0);
      expect(theirs.filter((v) => !v.diagnosis.startsWith(main)).map((v) => v.id)).toEqual([]);
    }
  });

  it('has a return visit for an illness of the table follow a visit for it within its days', () => {
    // Finds the newest finished visit before a given one. Visits at the very same time are ordered
    // by id, so a visit neither finds itself nor a later one of that second. The query is not
    // limited to the week, so a return early in the week can follow a visit before it.
    const before = db.prepare(
      `SELECT m.create_time AS time, r.primary_diagnosis AS diagnosis
       FROM medicals m JOIN medical_records r ON r.medical_id = m.id
       WHERE m.health_record_id = ? AND m.status = 3 AND (m.create_time < ? OR (m.create_time = ? AND m.id < ?))
       ORDER BY m.create_time DESC, m.id DESC LIMIT 1`,
    );
    const returns = week.flatMap((v) => {
      // The illness is read from the complaint and not the diagnosis, since it is the complaint
      // that claims a return. Complaints that fit no illness of the table are left out.
      const condition = complaintFitOf(v.complaint)?.condition;
      return v.complaint.includes('复诊') && condition ? [{ ...v, condition: CONDITIONS[condition] }] : [];
    });
    expect(returns.length).toBeGreaterThan(10);
    const wrong = returns.filter((v) => {
      const last = before.get(v.patient, v.time, v.time, v.id) as
        | { time: string; diagnosis: string }
        | undefined;
      // A return is wrong if there is no visit before it, if that visit was for another illness,
      // or if it lies too far back. With a `backWithin` of 7, exactly 7 days still pass and one
      // second more does not.
      return (
        last === undefined ||
        !sameIllness(v.patient, last.diagnosis, v.diagnosis) ||
        clock.instantOf(v.time).getTime() - clock.instantOf(last.time).getTime() >
          v.condition.backWithin * DAY_MS
      );
    });
    expect(wrong.map((v) => `${v.id} ${v.diagnosis}: ${v.complaint}`)).toEqual([]);
  });

  it('sees a patient but a regular at most a few times in 30 days, and back within an illness’s days only for it, as a return', () => {
    // Unlike the week's list this one is read afresh for 30 days, and carries no age or allergy
    // because the test needs neither.
    const since = clock.dateTimeText(new Date(clock.nowMs() - 30 * DAY_MS));
    const month = db
      .prepare(
        `SELECT m.id, m.health_record_id AS patient, m.create_time AS time,
           COALESCE(r.chief_complaint, '') AS complaint, COALESCE(r.primary_diagnosis, '') AS diagnosis
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id
         WHERE m.status = 3 AND m.create_time >= ? ORDER BY m.create_time, m.id`,
      )
      .all(since) as Pick<Visit, 'id' | 'patient' | 'time' | 'complaint' | 'diagnosis'>[];
    /** The history's visits come with the illness the draw gives; the demo days' lines fix some of theirs. */
    const ofHistory = (v: (typeof month)[number]) =>
      v.id >= PAST_DAYS_VISITS[0] && v.id <= PAST_DAYS_VISITS[1];
    const byPatient = new Map<number, typeof month>();
    for (const v of month) byPatient.set(v.patient, [...(byPatient.get(v.patient) ?? []), v]);
    // Five visits are allowed and the sixth is reported. Regulars are exempt, as they come back
    // for their lasting illness.
    const often = [...byPatient]
      .filter(([patient, visits]) => !isRegular(patient) && visits.length > MOST_VISITS_IN_30_DAYS)
      .map(([patient, visits]) => `${patient}: ${visits.length}`);
    expect(often).toEqual([]);
    // Patients do come back: the month is not all first visits.
    expect([...byPatient.values()].filter((visits) => visits.length > 1).length).toBeGreaterThan(100);
    const msOf = (time: string) => clock.instantOf(time).getTime();
    const wrong = [...byPatient].flatMap(([patient, visits]) =>
      visits.flatMap((v, i) => {
        // A first visit for an illness of the table, and the one after it within its days.
        const name = courseIllnessOf(v);
        const next = visits[i + 1];
        if (
          isRegular(patient) ||
          name === undefined ||
          v.complaint.includes('复诊') ||
          next === undefined ||
          !ofHistory(next)
        )
          return [];
        // Once the illness's days have passed, the next visit may be for anything.
        if (msOf(next.time) - msOf(v.time) > CONDITIONS[name].backWithin * DAY_MS) return [];
        // Within those days the next visit must be for the same illness and also say 复诊; either
        // one alone is reported.
        return sameIllness(patient, v.diagnosis, next.diagnosis) && next.complaint.includes('复诊')
          ? []
          : [`${v.id} ${v.diagnosis} → ${next.id} ${next.diagnosis}: ${next.complaint}`];
      }),
    );
    expect(wrong).toEqual([]);
  });

  it('sees many of the latest day’s patients again, each visit read as a return only for a patient seen before, and for an illness seen within its days', () => {
    const day = latestDay();
    // `seenBefore` is 1 when the patient has any earlier visit at the same clinic, whatever its
    // status, with equal times ordered by id. Visits still unfinished and those without a record
    // are listed too, with an empty complaint and diagnosis.
    const visits = db
      .prepare(
        `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, m.diagnosis_type AS kind,
           COALESCE(r.chief_complaint, '') AS complaint, COALESCE(r.primary_diagnosis, '') AS diagnosis,
           EXISTS (SELECT 1 FROM medicals e WHERE e.health_record_id = m.health_record_id
             AND e.hospital_id = m.hospital_id AND (e.create_time < m.create_time OR (e.create_time = m.create_time AND e.id < m.id))
           ) AS seenBefore
         FROM medicals m LEFT JOIN medical_records r ON r.medical_id = m.id
         WHERE substr(m.create_time, 1, 10) = ? ORDER BY m.id`,
      )
      .all(day) as (Pick<Visit, 'id' | 'patient' | 'time' | 'complaint' | 'diagnosis'> & {
      kind: number;
      seenBefore: number;
    })[];
    // Lists all of a patient's earlier finished visits, newest first. Here the clinic does not
    // matter, unlike in `seenBefore`, because the illness is what is followed.
    const earlier = db.prepare(
      `SELECT m.create_time AS time, COALESCE(r.primary_diagnosis, '') AS diagnosis
       FROM medicals m JOIN medical_records r ON r.medical_id = m.id
       WHERE m.health_record_id = ? AND m.status = 3 AND (m.create_time < ? OR (m.create_time = ? AND m.id < ?))
       ORDER BY m.create_time DESC, m.id DESC`,
    );
    const msOf = (time: string) => clock.instantOf(time).getTime();
    /** Whether the patient was seen for `v`'s illness within its days before it. */
    const seenForItWithin = (v: (typeof visits)[number], backWithin: number) =>
      (earlier.all(v.patient, v.time, v.time, v.id) as { time: string; diagnosis: string }[]).some(
        (b) =>
          sameIllness(v.patient, b.diagnosis, v.diagnosis) &&
          msOf(v.time) - msOf(b.time) <= backWithin * DAY_MS,
      );
    const wrong = visits.flatMap((v) => {
      const at = `${v.id} ${v.diagnosis}: ${v.complaint}`;
      // The stored kind must be a return exactly when the patient was seen before. The second half
      // is needed for kinds outside the two: such a kind on a new patient would satisfy the
      // comparison, as both sides would be false.
      if ((v.kind === RETURN_VISIT) !== (v.seenBefore === 1) || ![FIRST_VISIT, RETURN_VISIT].includes(v.kind))
        return [`${at} is of kind ${v.kind}, seen before: ${v.seenBefore}`];
      const condition = complaintFitOf(v.complaint)?.condition;
      // Being a return patient is not the same as returning for an illness. Only a complaint
      // marked 复诊 that fits an illness of the table has to show an earlier visit for it.
      if (!v.complaint.includes('复诊') || condition === undefined) return [];
      return seenForItWithin(v, CONDITIONS[condition].backWithin)
        ? []
        : [`${at}: not seen for it within its days`];
    });
    expect(wrong).toEqual([]);
    // About half of a day's patients have been in before.
    const patients = new Set(visits.map((v) => v.patient));
    const known = new Set(visits.filter((v) => v.seenBefore === 1).map((v) => v.patient));
    // The next bounds hold the share of known patients between two fifths and not quite all. With
    // 10 patients, 4 to 9 of them must have been seen before. Patients are counted once even if
    // they came twice that day.
    expect(patients.size).toBeGreaterThanOrEqual(10);
    expect(known.size).toBeGreaterThanOrEqual(patients.size * 0.4);
    expect(known.size).toBeLessThan(patients.size);
    // At least one known patient must come with a fresh complaint, and below at least one as a
    // return, so both ways of coming back appear on the day.
    expect(
      visits.some((v) => v.seenBefore === 1 && !v.complaint.includes('复诊') && v.complaint !== ''),
    ).toBe(true);
    expect(visits.some((v) => v.complaint.includes('复诊'))).toBe(true);
  });

  it('hears no child under 7 complain of what only older patients have, and gives a child the child’s dose', () => {
    // A complaint that fits nothing, or that has no least age, counts as 0 and suits every child.
    // One with a `minYears` of 12 is reported for a child of 5.
    const adultComplaints = week
      .filter((v) => v.years < 7)
      .filter((v) => (complaintFitOf(v.complaint)?.minYears ?? 0) > v.years)
      .map((v) => `${v.id} ${v.years}岁: ${v.complaint}`);
    expect(adultComplaints).toEqual([]);
    // The lines start at the first visit of the week. Patients without a birthday are left out, as
    // their age cannot be told and they would count as adults anyway.
    const childLines = db
      .prepare(
        `SELECT m.id, m.create_time AS time, h.birthday, r.drug_id, r.drug_name, r.usage_dosage_param
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
           JOIN medicals m ON m.id = p.medical_id JOIN health_records h ON h.id = m.health_record_id
         WHERE p.type_id = ? AND r.kind = 'drug' AND h.birthday IS NOT NULL AND m.create_time >= ?`,
      )
      .all(WESTERN, week[0].time) as Json[];
    // The age is taken on the day of the visit. A patient who has since passed `CHILD_UNDER` must
    // still have been given a child's dose then.
    const adultDoses = childLines
      .filter((l) => yearsOn(l['birthday'] as string, l['time'] as string) < CHILD_UNDER)
      .filter((l) => {
        // A drug that no child course names has no known limit and is not judged. A dose equal to
        // the largest child dose is allowed; only more than that is reported.
        const most = CHILD_DOSES.get(Number(l['drug_id']));
        const dose = Number(usageFieldsOf(l['usage_dosage_param'] as string)['diyUnitNumber']);
        return most !== undefined && dose > most;
      })
      .map((l) => `${l['id']} ${l['drug_name']} ${l['usage_dosage_param']}`);
    expect(adultDoses).toEqual([]);
  });

  it('sells on every western line of a visit or a waiting visit the packages its course takes', () => {
    const count = westernCounter(db);
    // Every western drug line in the database is read here, not just the week's, and it is given
    // the same `at` field as the drafts' lines so that both can go through one check.
    const visitLines = db
      .prepare(
        `SELECT p.medical_id AS at, r.drug_id, r.usage_dosage_param, r.is_tiny_sale, r.quantity
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.type_id = ? AND r.kind = 'drug'`,
      )
      .all(WESTERN) as Json[];
    const drafts = seededAndScreenDrafts(db, clock);
    // The waiting visits keep their prescriptions as JSON, where the kind is the word "western"
    // and not a number. A draft without a prescription list, or a prescription without items, adds
    // no lines.
    const draftLines = drafts.flatMap((d) => {
      const list = (JSON.parse(d.medical_info_json) as Json)['prescription_list'];
      return (Array.isArray(list) ? (list as Json[]) : [])
        .filter((p) => p['type'] === 'western')
        .flatMap((p) =>
          ((p['items'] as Json[] | undefined) ?? []).map((line): Json => ({ ...line, at: `draft ${d.id}` })),
        );
    });
    // Before the day's first walk-in no western visit waits; once some do, their lines are read too.
    const westernDrafts = drafts.filter((d) => d.medical_info_json.includes('"type":"western"'));
    expect(visitLines.length).toBeGreaterThan(5);
    // There must be at least as many lines as drafts with a western prescription, which shows that
    // their items were really read. With no such draft this is 0 against 0 and holds.
    expect(draftLines.length).toBeGreaterThanOrEqual(westernDrafts.length);
    // Lines with no usage, or whose usage does not determine a quantity, are passed over. For the
    // rest the counted packages must equal the stored quantity.
    const wrong = [...visitLines, ...draftLines]
      .filter((l) => l['usage_dosage_param'] && countedFromUsage(l) && !countsAsStored(count, l))
      .map((l) => `${l['at']} ${l['drug_id']} ${l['usage_dosage_param']} sells ${l['quantity']}`);
    expect(wrong).toEqual([]);
  });
  it('gives kept lines written at an illness’s own course that illness', () => {
    const visits = db
      .prepare(
        `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, h.birthday, h.gender AS sex,
           COALESCE(r.primary_diagnosis, '') AS diagnosis
         FROM medicals m JOIN health_records h ON h.id = m.health_record_id JOIN medical_records r ON r.medical_id = m.id
         WHERE m.status = 3`,
      )
      .all() as (Pick<Visit, 'id' | 'patient' | 'time' | 'diagnosis'> & {
      birthday: string | null;
      sex: number;
    })[];
    const lines = db.prepare(
      `SELECT r.drug_id, r.usage_dosage_param FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       WHERE p.medical_id = ? AND p.type_id = ? AND r.kind = 'drug'`,
    );
    // All finished visits are searched, not only the week's, because the ranges of kept lines may
    // lie further back. More than five must be found for the check to mean something.
    const kept = visits.filter((v) => inIdRanges(KEPT_LINES_VISIT_IDS, v.id));
    expect(kept.length).toBeGreaterThan(5);
    const wrong = kept.flatMap((v) => {
      const who = { years: v.birthday === null ? 40 : yearsOn(v.birthday, v.time), sex: v.sex };
      const given = (lines.all(v.id, WESTERN) as Json[]).map(writtenAsTable);
      if (given.length === 0) return [];
      // Works backwards from the lines to the illnesses they could belong to. Illnesses that do
      // not fit the patient or have no course for their age are removed first, so `courseFor` is
      // asked only about the others. An illness remains if its course holds every given line:
      // lines a and b fit a course of a, b and c, but not one of a alone.
      const coursed = (Object.entries(CONDITIONS) as [ConditionName, Condition][])
        .filter(([, c]) => fitsSufferer(c.fit, who) && (who.years < CHILD_UNDER ? c.child : c.adult))
        .filter(([name]) => given.every((g) => courseFor(name, who).map(courseText).includes(g)))
        .map(([name]) => name);
      const illness = courseIllnessOf(v);
      // Where no course holds all the lines, the visit is free to name any illness. Otherwise its
      // own must be among those found, since several illnesses can share a course.
      return coursed.length === 0 || (illness !== undefined && coursed.includes(illness))
        ? []
        : [`${v.id} ${v.diagnosis}: ${given.join(' + ')} is the course of ${coursed.join()}`];
    });
    expect(wrong).toEqual([]);
  });

  it('writes on every visit record, and every waiting visit’s patient, the allergy the patient’s file records', () => {
    const records = db
      .prepare(
        `SELECT m.id, h.full_name AS name, h.drug_allergy AS file, COALESCE(r.allergy, '') AS record
         FROM medical_records r JOIN medicals m ON m.id = r.medical_id JOIN health_records h ON h.id = m.health_record_id`,
      )
      .all() as { id: number; name: string; file: string; record: string }[];
    // Most patients deny any drug allergy; a few are allergic.
    const files = db.prepare('SELECT drug_allergy FROM health_records').pluck().all() as string[];
    // An empty text in the file means that no allergy is recorded. The bounds below are strict: of
    // 500 files, 11 to 99 may name an allergy.
    const allergic = files.filter((a) => a !== '').length;
    expect(allergic).toBeGreaterThan(files.length / 50);
    expect(allergic).toBeLessThan(files.length / 5);
    // The record does not repeat the file's value but a text made from it by `allergyHistoryOf`,
    // so the same function is applied to the file before comparing. A record with a null allergy
    // is compared as an empty text.
    const wrong = records
      .filter((r) => r.record !== allergyHistoryOf(r.file))
      .map((r) => `${r.id} ${r.name} ${r.file || '—'}: ${r.record}`);
    expect(wrong).toEqual([]);
    // The join goes through the file id inside the draft's JSON, so a draft that names no existing
    // file is not listed.
    const drafts = db
      .prepare(
        `SELECT d.id, h.full_name AS name, h.drug_allergy AS file,
           json_extract(d.medical_info_json, '$.health_record.drug_allergy') AS copied
         FROM prescription_drafts d
           JOIN health_records h ON h.id = json_extract(d.medical_info_json, '$.health_record.health_record_id')`,
      )
      .all() as { id: number; name: string; file: string; copied: string | null }[];
    // Nobody waits in the night, nor at lunch: a patient comes in the hour before his session.
    if (!NOBODY_WAITING.has(clinicTime)) expect(drafts.length).toBeGreaterThan(0);
    // A draft that carries no allergy at all passes. One that does carry it must agree with the
    // file to the letter.
    expect(
      drafts.filter((d) => d.copied !== null && d.copied !== d.file).map((d) => `draft ${d.id} ${d.name}`),
    ).toEqual([]);
  });

  it('notes each 复诊记录 at a visit of its patient: that visit’s complaint and diagnosis, the return after it', () => {
    // Pairs a note with a finished visit of the same patient on the same date. Without such a
    // visit the subquery gives null, which equals no text, so the note is reported.
    const notes = db
      .prepare(
        `SELECT n.id, n.note_time AS noted, n.return_visit_time AS back, n.diagnostic_result AS diagnosis,
           n.symptom_description AS symptom,
           (SELECT r.primary_diagnosis || ' / ' || r.chief_complaint FROM medicals m
              JOIN medical_records r ON r.medical_id = m.id
            WHERE m.health_record_id = n.health_record_id AND m.status = 3
              AND substr(m.create_time, 1, 10) = substr(n.note_time, 1, 10)) AS visit
         FROM medical_notes n`,
      )
      .all() as {
      id: number;
      noted: string;
      back: string;
      diagnosis: string;
      symptom: string;
      visit: string | null;
    }[];
    expect(notes.length).toBeGreaterThan(0);
    // The two times are compared as text, which follows time order for this format. A return set
    // for the moment of the note itself is wrong as well.
    const wrong = notes.filter((n) => n.visit !== `${n.diagnosis} / ${n.symptom}` || n.back <= n.noted);
    expect(wrong.map((n) => `${n.id} ${n.noted} ${n.diagnosis} / ${n.symptom}: ${n.visit}`)).toEqual([]);
  });

  /** 张志宏's visits, oldest first, with what his records say of each. */
  const historyVisits = () =>
    db
      .prepare(
        `SELECT m.id, m.create_time AS time, h.birthday, h.drug_allergy AS allergy, r.primary_diagnosis AS diagnosis,
           r.chief_complaint AS complaint, r.previous_history AS past, r.treatment_suggestion AS advice,
           r.chief_complaint || ' / ' || r.present_disease || ' / ' || r.physical_check AS texts,
           r.temp || ' ' || r.pulse || ' ' || r.blood_pressure || '/' || r.blood_pressure_low AS vitals
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id JOIN health_records h ON h.id = m.health_record_id
         WHERE m.health_record_id = ? AND m.status = 3 ORDER BY m.create_time`,
      )
      .all(HISTORY_PATIENT.id) as {
      id: number;
      time: string;
      birthday: string;
      allergy: string;
      diagnosis: string;
      complaint: string;
      past: string;
      advice: string;
      texts: string;
      vitals: string;
    }[];

  it('sees 张志宏 over the years at uneven intervals and at hours of both sessions', () => {
    const visits = historyVisits();
    expect(visits).toHaveLength(HISTORY_PATIENT.visits);
    // Takes noon UTC of the visit's date, so the time of day plays no part and the difference of
    // two results is a whole number of days.
    const dayOf = (time: string) => Date.parse(`${time.slice(0, 10)}T12:00:00Z`) / DAY_MS;
    // The slice drops the first visit, so at index i `v` is visit i + 1 and `visits[i]` the one
    // before it. The two tests after this one use the same shift or its equivalent.
    const gaps = visits.slice(1).map((v, i) => dayOf(v.time) - dayOf(visits[i].time));
    const minutes = visits.map((v) => v.time.slice(11, 16));
    expect(new Set(gaps).size).toBeGreaterThanOrEqual(10);
    expect(new Set(minutes).size).toBeGreaterThanOrEqual(visits.length / 2);
    // Times cut to "HH:mm" compare correctly as text. One visit before 12:00 and one from 14:00 on
    // are required.
    expect([minutes.some((m) => m < '12:00'), minutes.some((m) => m >= '14:00')]).toEqual([true, true]);
  });

  it('writes each of 张志宏’s visits as it went: vitals that vary, no record a copy of the one before', () => {
    const visits = historyVisits();
    expect(new Set(visits.map((v) => v.vitals)).size).toBeGreaterThanOrEqual(visits.length / 2);
    // Only neighbouring visits are compared. Either the same texts or the same vitals as the visit
    // before is enough to be a copy; the same vitals at visits further apart are allowed.
    const copies = visits
      .slice(1)
      .filter((v, i) => v.texts === visits[i].texts || v.vitals === visits[i].vitals)
      .map((v) => `${v.id}: ${v.texts} ${v.vitals}`);
    expect(copies).toEqual([]);
  });

  it('writes each of 张志宏’s records of its own visit: advice for its illness, a past history of what earlier visits found', () => {
    const visits = historyVisits();
    const labelOf = (name: ConditionName) => CONDITIONS[name].diagnoses[0].label;
    const wrong = visits.flatMap((v, i) => {
      const name = CONDITION_OF_DIAGNOSIS.get(v.diagnosis);
      if (name === undefined) return [`${v.id}: ${v.diagnosis} is no illness of the table`];
      // The illnesses of the visits before this one, against which the past history is checked. A
      // history "高血压病史3年；曾患感冒、胃炎" is taken apart into 高血压, 感冒 and 胃炎: it is split at each ；, the
      // leading 曾患 is dropped, the names are split at 、 and the length of the illness is cut off.
      // Parts that begin with 否认 or 既往 name no illness.
      const earlier = visits.slice(0, i).map((e) => CONDITION_OF_DIAGNOSIS.get(e.diagnosis) as ConditionName);
      // What the history names: lasting illnesses as 病史, others after 曾患.
      const named = [...v.past.matchAll(/(?:^|；)(?:曾患)?([^；]+)/g)]
        .flatMap((m) => (m[1].startsWith('否认') || m[1].startsWith('既往') ? [] : m[1].split('、')))
        .map((text) => text.replace(/病史\d+(?:年|个月)$/, ''));
      // The newest earlier illness that is neither lasting nor the present one has to be mentioned
      // in the history. The list is copied before it is reversed, because `earlier` is still
      // needed in its own order.
      const latestOther = [...earlier].reverse().find((e) => e !== name && !isLasting(e));
      // Collects all that is wrong with a record instead of stopping at the first: advice that
      // does not belong to the illness, an illness named that no earlier visit found, the latest
      // one left out, and a first visit that already has a past.
      const problems = [
        ...(v.advice.includes(ADVICE[name]) ? [] : [`advice ${v.advice}`]),
        ...named.filter((label) => !earlier.some((e) => labelOf(e) === label)).map((l) => `names ${l}`),
        ...(latestOther === undefined || named.includes(labelOf(latestOther))
          ? []
          : [`leaves out ${labelOf(latestOther)}`]),
        ...(i === 0 && named.length > 0 ? ['a first visit with a past'] : []),
      ];
      return problems.length === 0 ? [] : [`${v.id} ${v.diagnosis} (${v.past}): ${problems.join(', ')}`];
    });
    expect(wrong).toEqual([]);
    expect(new Set(visits.map((v) => v.past)).size).toBeGreaterThan(visits.length / 2);
    // The advice goes with the illness: not one text for every visit.
    expect(new Set(visits.map((v) => v.advice)).size).toBeGreaterThan(5);
    const counts = new Map<string, number>();
    for (const v of visits) counts.set(v.diagnosis, (counts.get(v.diagnosis) ?? 0) + 1);
    // No illness other than a lasting one may make up more than a third of the visits: of 30
    // visits, 10 with the same diagnosis pass and 11 do not.
    const most = [...counts].filter(
      ([diagnosis, n]) =>
        n > visits.length / 3 && !isLasting(CONDITION_OF_DIAGNOSIS.get(diagnosis) as ConditionName),
    );
    expect(most).toEqual([]);
  });

  it('gives each of 张志宏’s visits an illness of the table, its course first and no drug the table gives for others only', () => {
    // `lapsed` is true for a drug that is switched off or whose batch is past its date today.
    // Where the line names no batch with a date, the fallback asks whether the drug has any batch
    // still in date. The lines are ordered by prescription and then by line, which the comparison
    // with the course depends on.
    const lines = db
      .prepare(
        `SELECT p.medical_id AS visit, p.id AS prescription, p.type_id AS type, r.drug_id AS drug,
           d.status = 0 OR COALESCE(b.overdue_date < @today,
             NOT EXISTS (SELECT 1 FROM drug_batches x WHERE x.drug_id = d.id AND x.overdue_date >= @today))
             AS lapsed
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id JOIN medicals m ON m.id = p.medical_id
           LEFT JOIN drugs d ON d.id = r.drug_id LEFT JOIN drug_batches b ON b.id = r.batch_id
         WHERE m.health_record_id = @patient AND r.kind = 'drug' ORDER BY p.id, r.id`,
      )
      .all({ patient: HISTORY_PATIENT.id, today: clock.dateText() }) as {
      visit: number;
      prescription: number;
      type: number;
      drug: number;
      lapsed: number;
    }[];
    const wrong = historyVisits().flatMap((v) => {
      const name = CONDITION_OF_DIAGNOSIS.get(v.diagnosis);
      if (name === undefined) return [`${v.id}: ${v.diagnosis} is no illness of the table`];
      // Only the drugs of the course are compared here, not their doses or days.
      const course = courseOf(name, { years: yearsOn(v.birthday, v.time), sex: 1 }, v.allergy).map(
        (l) => l.drug,
      );
      const own = lines.filter((l) => l.visit === v.id && [WESTERN, OTHER_KIND].includes(l.type));
      // Takes the western lines of the visit's first prescription among the two kinds kept. If
      // that first prescription is of the other kind, the list is empty and does not match the
      // course.
      const first = own.filter((l) => l.type === WESTERN && l.prescription === own[0]?.prescription);
      // A drug the table gives for other illnesses only (an NSAID for 胃炎) is a wrong one; the newest
      // visit's lines since recalled or run out of date are of no course of the table.
      const foreign = own.filter(
        (l) => l.lapsed === 0 && TABLE_DRUGS.has(l.drug) && !course.includes(l.drug),
      );
      // The first prescription must hold exactly the course's drugs in order. Later prescriptions
      // may add drugs the table does not know, or ones of the course, but no others of the table
      // unless they have lapsed.
      return first.map((l) => l.drug).join() === course.join() && foreign.length === 0
        ? []
        : [`${v.id} ${v.diagnosis}: ${own.map((l) => l.drug).join()} for ${course.join()}`];
    });
    expect(wrong).toEqual([]);
  });

  it('gives 张志宏 over his visits every illness of the table that fits him and whose course his allergies allow', () => {
    const visits = historyVisits();
    // Gathers what fits at any of the visits. The age rises over the years, so an illness that
    // suits only the earlier or only the later visits is included too.
    const fitting = new Set(
      visits.flatMap((v) => {
        const who = { years: yearsOn(v.birthday, v.time), sex: 1 };
        return conditionsFor(who).filter((name) => {
          // A throw from `courseOf` means that the allergies leave no course for this illness. It
          // is then not demanded, and the search goes on with the next one.
          try {
            return courseOf(name, who, v.allergy).length > 0;
          } catch {
            return false;
          }
        });
      }),
    );
    const given = new Set(visits.map((v) => CONDITION_OF_DIAGNOSIS.get(v.diagnosis)));
    expect([...fitting].filter((name) => !given.has(name))).toEqual([]);
  });

  it('tells a lasting illness as lasted since one onset of its patient: growing with the visits, as the 既往史 tells it', () => {
    const visits = db
      .prepare(
        `SELECT m.health_record_id AS patient, m.create_time AS time, r.chief_complaint AS complaint,
           r.primary_diagnosis AS diagnosis, r.previous_history AS past
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id
         WHERE m.status = 3 ORDER BY m.create_time, m.id`,
      )
      .all() as { patient: number; time: string; complaint: string; diagnosis: string; past: string }[];
    // Only lasting illnesses are followed, since only for them does the record tell a length of
    // time that must grow from visit to visit.
    const lasting = (Object.keys(CONDITIONS) as ConditionName[]).filter(isLasting);
    // The days since the onset a text tells: whole years, else months (under two, "1个月").
    const daysTold = (text: string): [number, number] | undefined => {
      // Turns a length of time into the least and most days it can mean, as lengths are told
      // rounded down. "3年" gives 1095 to 1460 days, "2个月" 60 to 90, and 半年 counts as half of 365.
      // Text that does not begin with a length gives undefined.
      const [, n, unit] = /^(\d+|半)(年|个月|月)/.exec(text) ?? [];
      if (n === undefined) return undefined;
      const count = n === '半' ? 0.5 : Number(n);
      const span = unit === '年' ? 365 : 30;
      // One month is also what is said of anything shorter, so its span starts at 0 and not at 30.
      return count === 1 && span === 30 ? [0, 60] : [count * span, (count + 1) * span];
    };
    // Gathers every length told, by patient and illness, from complaints and histories alike, so
    // that both sources are held to the same onset.
    const told = new Map<string, { atMs: number; days: [number, number]; text: string }[]>();
    const tell = (key: string, time: string, text: string) => {
      const days = daysTold(text);
      if (days === undefined) return;
      // The clinic's time is read as if it were UTC. The shift is the same for all of a patient's
      // texts, so it does not affect whether they agree.
      const atMs = Date.parse(`${time.replace(' ', 'T')}Z`);
      told.set(key, [...(told.get(key) ?? []), { atMs, days, text: `${time} ${text}` }]);
    };
    for (const v of visits)
      for (const name of lasting) {
        const c: Condition = CONDITIONS[name];
        const label = c.diagnoses[0].label;
        const key = `${v.patient} ${name}`;
        // Only the first part of the complaint is read. With the symptom cut off its front, what
        // remains should begin with the length, as "头晕3年" leaves "3年".
        const said = v.complaint.split('；')[0];
        const symptom = c.symptoms.find((s) => said.startsWith(s));
        // The diagnosis must name the illness too, as several illnesses can share a symptom and
        // the length would otherwise be credited to the wrong one.
        if (symptom !== undefined && v.diagnosis.includes(label))
          tell(key, v.time, said.slice(symptom.length));
        // The history tells the length after the label and 病史. A visit can tell a length in both
        // places, and then both are kept.
        const past = v.past.split('；').find((p) => p.startsWith(`${label}病史`));
        if (past !== undefined) tell(key, v.time, past.slice(`${label}病史`.length));
      }
    // One onset explains every text: later than each visit less the most it tells, no later than the least.
    const wrong = [...told].filter(([, texts]) => {
      // Each text allows a range of onsets, and the ranges must overlap. "2年" told on day 1000
      // puts the onset after day -95 and up to day 270; "3年" on day 1400 puts it after -60 and up
      // to 305, so days up to 270 suit both. Had the second said "1年", its onset would lie after
      // day 670, and no single day would explain the two.
      const latestOnset = Math.min(...texts.map((t) => t.atMs - t.days[0] * DAY_MS));
      const earliestOnset = Math.max(...texts.map((t) => t.atMs - t.days[1] * DAY_MS));
      // Equality is wrong as well, because the earliest bound is not itself a possible onset.
      return earliestOnset >= latestOnset;
    });
    expect(wrong.map(([key, texts]) => `${key}: ${texts.map((t) => t.text).join(' / ')}`)).toEqual([]);
    // Every regular must have told a length at least once, so that none of them slips past the
    // check for want of text.
    const regularsTold = Object.entries(REGULAR_CONDITIONS).filter(([patient, name]) =>
      told.has(`${patient} ${name}`),
    );
    expect(regularsTold).toHaveLength(Object.keys(REGULAR_CONDITIONS).length);
    // A single text agrees with any onset. More than ten patients and illnesses with several texts
    // are needed for the comparison to test something.
    expect([...told.values()].filter((texts) => texts.length > 1).length).toBeGreaterThan(10);
  });

  it('names in a drawn visit’s 既往史 the lasting illness it sees and what the patient’s earlier visits found', () => {
    // Only visits with ids from 60001 to 69999 are read, oldest first, which the second check
    // below needs.
    const records = db
      .prepare(
        `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, r.primary_diagnosis AS diagnosis,
           r.previous_history AS past
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id
         WHERE m.status = 3 AND m.id BETWEEN 60001 AND 69999 ORDER BY m.create_time, m.id`,
      )
      .all() as { id: number; patient: number; time: string; diagnosis: string; past: string }[];
    const lastingLabels = (Object.keys(CONDITIONS) as ConditionName[])
      .filter(isLasting)
      .map((name) => CONDITIONS[name].diagnoses[0].label);
    // A history that denies lasting illness contradicts a diagnosis of one. The labels are
    // compared whole after splitting, so a label that is merely part of a longer one does not
    // count.
    const denying = records.filter(
      (r) =>
        r.past.includes('否认慢性病史') &&
        lastingLabels.some((label) => r.diagnosis.split(';').includes(label)),
    );
    // At most five records are shown to keep a failure readable. The cut list is empty only if the
    // full one is, and the message carries the full count.
    expect(denying.slice(0, 5), `${denying.length} of ${records.length}`).toEqual([]);
    // A patient seen before is no longer 既往体健.
    const seen = new Set<number>();
    // The filter also fills `seen` as it goes. The patient is looked up before being added, so a
    // first visit may say 既往体健 and only later ones are reported. This depends on the records
    // coming in the order of time.
    const healthyAgain = records.filter((r) => {
      const again = seen.has(r.patient) && r.past.startsWith('既往体健');
      seen.add(r.patient);
      return again;
    });
    expect(healthyAgain.slice(0, 5), `${healthyAgain.length}`).toEqual([]);
  });

  it('gives each visit paid from a member’s card an illness of the table that comes to its patient, and its course', () => {
    // The western drugs of a visit arrive as one comma-separated text, or null if there are none.
    const visits = db
      .prepare(
        `SELECT m.id, m.create_time AS time, h.birthday, h.gender AS sex, h.drug_allergy AS allergy,
           r.primary_diagnosis AS diagnosis,
           (SELECT group_concat(d.drug_id) FROM prescriptions p JOIN prescription_drugs d ON d.prescription_id = p.id
             WHERE p.medical_id = m.id AND p.type_id = ${WESTERN} AND d.kind = 'drug') AS drugs
         FROM medicals m JOIN medical_records r ON r.medical_id = m.id JOIN health_records h ON h.id = m.health_record_id
         WHERE m.id BETWEEN ? AND ? ORDER BY m.id`,
      )
      .all(CARD_VISITS.first, CARD_VISITS.last) as {
      id: number;
      time: string;
      birthday: string;
      sex: number;
      allergy: string;
      diagnosis: string;
      drugs: string | null;
    }[];
    expect(visits.length).toBeGreaterThan(10);
    const wrong = visits.flatMap((v) => {
      const name = CONDITION_OF_DIAGNOSIS.get(v.diagnosis);
      const who = { years: yearsOn(v.birthday, v.time), sex: v.sex };
      // The illness must be in the table and must suit the patient. This comes before the course
      // is asked for, since without a name there is no course.
      if (name === undefined || !fitsSufferer(CONDITIONS[name].fit, who))
        return [`${v.id}: ${v.diagnosis} is no illness of the table for a ${who.years}-year-old`];
      const course = courseOf(name, who, v.allergy).map((l) => l.drug);
      // A joined array has the same comma-separated form as the text from the query. A visit with
      // no western drug gives null, which equals no text, so it is reported.
      return v.drugs === course.join() ? [] : [`${v.id} ${v.diagnosis}: ${v.drugs} for ${course.join()}`];
    });
    expect(wrong).toEqual([]);
  });
});

/**
 * What each allergy a file records rules out, by drug name: penicillin also every cephalosporin, which
 * cross-reacts with it.
 */
const RULED_OUT: Readonly<Record<string, RegExp>> = {
  青霉素: /西林|青霉素|头孢/,
  头孢类: /头孢/,
  磺胺类: /磺胺/,
};

/** Each start once, of the illnesses' and the seed rules'. */
const ALLERGY_STARTS = [...new Map([...ILLNESS_STARTS, ...SEED_RULE_STARTS].map((s) => [s[1], s])).values()];

// Runs over the illnesses' starts and the seed rules' together, seeding a database for each.
describe.each(ALLERGY_STARTS)(
  'the drugs of the allergic patients of a demo clinic started %s',
  (_when, clinicTime) => {
    let db: Database;
    beforeAll(() => {
      db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
    });
    afterAll(() => db.close());

    it('gives no visit, waiting visit or retail sale a drug of the class its patient is allergic to', () => {
      const visitLines = db
        .prepare(
          `SELECT 'visit ' || m.id AS at, h.full_name AS name, h.drug_allergy AS allergy, r.drug_name
           FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
             JOIN medicals m ON m.id = p.medical_id JOIN health_records h ON h.id = m.health_record_id
           WHERE r.kind = 'drug' AND h.drug_allergy <> ''`,
        )
        .all() as { at: string; name: string; allergy: string; drug_name: string }[];
      // Looks up a patient's present allergy, so that a waiting visit is judged by the file and
      // not only by the copy the draft carries.
      const fileAllergy = db.prepare('SELECT drug_allergy FROM health_records WHERE id = ?').pluck();
      const drafts = db.prepare('SELECT id, medical_info_json FROM prescription_drafts').all() as {
        id: number;
        medical_info_json: string;
      }[];
      const draftLines = drafts.flatMap((d) => {
        const info = JSON.parse(d.medical_info_json) as Json;
        const patient = (info['health_record'] ?? {}) as Json;
        const filed = patient['health_record_id']
          ? fileAllergy.get(Number(patient['health_record_id']))
          : undefined;
        // The file's value comes first, even when it is empty, because `??` passes on only null
        // and undefined. The draft's own copy counts only where no file is found.
        const allergy = String(filed ?? patient['drug_allergy'] ?? '');
        const list = Array.isArray(info['prescription_list']) ? (info['prescription_list'] as Json[]) : [];
        // Prescriptions of every kind are read here, not just western ones. Each line carries its
        // patient's name and allergy so that drafts, visits and sales can be filtered alike.
        return list.flatMap((p) =>
          ((p['items'] as Json[] | undefined) ?? []).map((line) => ({
            at: `draft ${d.id}`,
            name: String(patient['full_name'] ?? ''),
            allergy,
            drug_name: String(line['drug_name'] ?? ''),
          })),
        );
      });
      // A retail sale to a patient of the clinic names their file.
      const saleLines = db
        .prepare(
          `SELECT 'sale ' || o.order_no AS at, h.full_name AS name, h.drug_allergy AS allergy, d.drug_name
           FROM sale_order_lines l JOIN sale_orders o ON o.id = l.sale_order_id JOIN drugs d ON d.id = l.drug_id
             JOIN health_records h ON h.id = json_extract(o.health_record_json, '$.health_record_id')`,
        )
        .all() as typeof visitLines;
      expect(visitLines.length).toBeGreaterThan(0);
      // The allergy text must be exactly a key of `RULED_OUT`. An empty one, or one without an
      // entry, finds no pattern and its line is passed over. For 青霉素 a drug named 头孢克肟 is
      // reported, as the pattern includes 头孢.
      const wrong = [...visitLines, ...draftLines, ...saleLines]
        .filter((l) => RULED_OUT[l.allergy]?.test(l.drug_name))
        .map((l) => `${l.at} ${l.name} (${l.allergy}): ${l.drug_name}`);
      expect(wrong).toEqual([]);
    });
  },
);

describe('the case table', () => {
  // One start is enough, as the database serves only to give the names of the drugs.
  const [, clinicTime] = SEED_RULE_STARTS[0];
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it('gives every illness, in each of its forms, a course for a patient of each allergy the files record', () => {
    const nameOf = db.prepare('SELECT drug_name FROM drugs WHERE id = ?').pluck();
    // Goes through every illness, each form it has and each allergy, so two forms and three
    // allergies make six courses to check for one illness.
    const wrong = (Object.entries(CONDITIONS) as [ConditionName, Condition][]).flatMap(([name, c]) =>
      (['adult', 'child'] as const)
        .filter((form) => c[form] !== undefined)
        .flatMap((form) =>
          Object.entries(RULED_OUT).flatMap(([allergy, drugs]) => {
            // A patient made to fit the form: one year under the limit for a child, 40 for an
            // adult, and of the sex the illness asks for, or 1 where it asks for none.
            const who = { years: form === 'child' ? CHILD_UNDER - 1 : 40, sex: c.fit.sex ?? 1 };
            const ruledOut = (drug: number) => drugs.test(nameOf.get(drug) as string);
            try {
              // The course is asked for with the allergy in force and then filtered by the same
              // test, so anything left is a drug that should have been replaced. A throw, which
              // means that no course remains, is reported as "none" here, while the test of the
              // fitting illnesses accepts it.
              const given = courseFor(name, who, ruledOut).filter((l) => ruledOut(l.drug));
              return given.length === 0 ? [] : [`${name} ${form} (${allergy}): ${given.map((l) => l.drug)}`];
            } catch {
              return [`${name} ${form} (${allergy}): none`];
            }
          }),
        ),
    );
    expect(wrong).toEqual([]);
  });
});
