import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { PrescriptionBody } from '../operations/medical_visits.ts';
import { allergicTo } from './allergies.ts';
import {
  type CaseLine,
  CHILD_UNDER,
  CONDITIONS,
  type ConditionName,
  conditionsFor,
  courseFor,
  drawnOnset,
  firstComplaint,
  herbsFor,
  injectionFor,
  lastedText,
  plasterFor,
  returningComplaint,
  SOON_BACK_DAYS,
  type Sufferer,
  treatsWith,
  type WrittenDrugs,
  writtenAsCourse,
} from './cases.ts';
import { DESK_SHOWN_VISITS } from './charge_desk.ts';
import { bodyTemperatureOf, dayTemperatures } from './chief_complaints.ts';
import { COURSE_CLINIC, clinicDrugOf, visitClinicOf } from './clinic_drugs.ts';
import { courseInjectionOf } from './course_injections.ts';
import { tonight } from './day.ts';
import { dayInfusions } from './day_infusions.ts';
import { drugFactsOf } from './drug_facts.ts';
import { examinationOf, presentIllnessOf, vitalSignsOf } from './examinations.ts';
import { withinOpenDays } from './execution.ts';
import { HERBAL_USAGES } from './herbal_usages.ts';
import { injectionQuantity } from './injection_packages.ts';
import {
  type DemoVisitParts,
  drug,
  type PrescriptionSeed,
  plasterOfCourse,
  type RowSeed,
  visitWriters,
} from './medical_info.ts';
import { settledBirthdayText } from './patient_ages.ts';
import { NAMED_DISPENSED_TODAY } from './pharmacy.ts';
import { isLasting, type PastIllness, pastHistoryOf } from './record_notes.ts';
import { seededRandom } from './spread.ts';
import { packagesForCourse } from './western_template_line.ts';
import { WORKBENCH_SEEN_VISIT_IDS } from './workbench.ts';

const DAY_MS = 86_400_000;
const WESTERN = 5;
const CHINESE = 6;
const INJECTION = 11;
const PLASTER = 12;
/** The entry a doctor leaves blank in a prescription's list of diagnoses. */
export const BLANK_DIAGNOSIS = { value: ' ', label: ' ', code: '' } as const;

/** The lasting illness of a few regular patients (file ids), which brings them back at its own pace. */
export const REGULAR_CONDITIONS: Readonly<Record<number, ConditionName>> = {
  2003: 'diabetes',
  2006: 'chronicGastritis',
  2010: 'insomnia',
};

/**
 * The screens' visits whose prescriptions their tests read line by line (the pharmacy's printed visits, the
 * execution desk's injection groups, the pharmacy's dispensing lines and trace codes, 秦立诚's prescription
 * of every kind), by id: they keep their lines, and come with an illness those lines treat (`treatsWith`),
 * the one whose own course they are when there is one (`writtenAsCourse`).
 */
export const KEPT_LINES_VISIT_IDS: readonly (readonly [first: number, last: number])[] = [
  [5201, 5299],
  [5301, 5399],
  [8001, 8099],
];
/**
 * The visits whose illness the case table gives, by id: the desk's day, 孙医生's, 王医生's afternoon, the
 * screens' of today, the workbench's seen registrations', the history's year and the consultation log's.
 */
export const DRAWN_VISIT_IDS: readonly (readonly [first: number, last: number])[] = [
  [3001, 3099],
  [7001, 7099],
  [8201, 8299],
  ...KEPT_LINES_VISIT_IDS,
  WORKBENCH_SEEN_VISIT_IDS,
  [60001, 69999],
  [112001, 112999],
];
/** Whether `id` falls in one of the ranges. */
export const inIdRanges = (ranges: typeof DRAWN_VISIT_IDS, id: number) =>
  ranges.some(([first, last]) => id >= first && id <= last);
/**
 * The desk's visits whose western lines its charge, pharmacy and trace-code screens are shown with: an
 * adult's are the usual lines, the adult course of `USUAL_LINES_ILLNESS`; a child is always given the
 * child's form.
 */
export const USUAL_LINES_VISITS: ReadonlySet<number> = new Set([
  ...DESK_SHOWN_VISITS,
  ...NAMED_DISPENSED_TODAY,
]);
/** What the adults of `USUAL_LINES_VISITS` come with; a regular comes with it on top of their own. */
export const USUAL_LINES_ILLNESS: ConditionName = 'tonsillitis';
/** The SQL condition that a visit `m` is of the ranges (constants of this module, never outside input). */
const visitsOf = (ranges: typeof DRAWN_VISIT_IDS) =>
  `(${ranges.map(([first, last]) => `m.id BETWEEN ${first} AND ${last}`).join(' OR ')})`;
const DRAWN_VISITS = visitsOf(DRAWN_VISIT_IDS);

export interface DrawnVisit {
  id: number;
  patient: number;
  time: string;
  birthday: string | null;
  gender: number;
  /** What the patient's file records them allergic to. */
  allergy: string;
}

/**
 * A drawn visit of another seed still to be written after the history is planned: its doctor, the visit as
 * the draw reads it, and what it holds that its illness must treat (`prescribedDrugs`; none when absent).
 */
export interface VisitToCome {
  doctor: number;
  drawn: DrawnVisit;
  written?: WrittenDrugs;
}

/** The consultations `toCome` begin, as `doctorMinutes` keeps doctors' consultations apart from them. */
export const toComeMinutes = (toCome: readonly VisitToCome[]) =>
  toCome.map((c) => ({ doctor: c.doctor, time: c.drawn.time }));

/** An illness a patient came with, from the visit it was first told. */
interface Episode {
  condition: ConditionName;
  complaint: string;
  sinceMs: number;
  /** The latest visit for it. */
  lastMs: number;
  /** Whether it came with the day's infusion (`dayInfusions`), which its return visits go on giving. */
  infused: boolean;
}

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
const yearsOn = (birthday: string, day: string) =>
  Number(day.slice(0, 4)) - Number(birthday.slice(0, 4)) - (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);

export const suffererOf = (v: DrawnVisit): Sufferer => ({
  years: v.birthday ? yearsOn(v.birthday, v.time) : 40,
  sex: v.gender,
});

/** Whether a drawn visit is an adult's of `USUAL_LINES_VISITS`, written with the usual lines. */
export const hasUsualLines = (v: DrawnVisit) =>
  USUAL_LINES_VISITS.has(v.id) && suffererOf(v).years >= CHILD_UNDER;

/**
 * Whether a patient's visit at an instant is of the run of visits, each within `SOON_BACK_DAYS` of the next,
 * that ends at their visit of `USUAL_LINES_VISITS`: they came with its illness since the run began.
 */
function usualLinesRuns(visits: readonly DrawnVisit[], msOf: (v: DrawnVisit) => number) {
  const runs = new Map<number, { fromMs: number; toMs: number }>();
  for (const named of visits.filter(hasUsualLines)) {
    if (REGULAR_CONDITIONS[named.patient] !== undefined) continue;
    const toMs = msOf(named);
    let fromMs = toMs;
    const before = visits.filter((v) => v.patient === named.patient && msOf(v) < toMs).map(msOf);
    for (const atMs of before.reverse()) {
      // A visit earlier the same day was for something else: a return comes on a later day.
      if (fromMs - atMs > SOON_BACK_DAYS * DAY_MS || sameDay(atMs, fromMs)) break;
      fromMs = atMs;
    }
    runs.set(named.patient, { fromMs, toMs });
  }
  return (patient: number, atMs: number) => {
    const run = runs.get(patient);
    return run !== undefined && atMs >= run.fromMs && atMs <= run.toMs;
  };
}

/**
 * What a drawn visit comes with: `illnesses` (a regular's lasting one first), its complaint, and `told`, the
 * complaint of an illness newly come (read for a fever); `returning` for a return visit.
 */
export interface VisitIllness {
  illnesses: readonly ConditionName[];
  complaint: string;
  told: string;
  returning: boolean;
  /** The record's 既往史 where the draw knows the patient's visits: what earlier ones found, a lasting illness since it began. */
  pastHistory?: string;
  /** 体温 as the nurse read it that day, where the draw deals the day's readings; else spread per visit. */
  temp?: string;
  /** Whether the visit is given its illness's infusion as the day's mix has it (`dayInfusions`). */
  infused?: boolean;
}

/** Whether two moments read on the wall clock (as UTC) fall on one calendar day. */
const sameDay = (aMs: number, bMs: number) => Math.floor(aMs / DAY_MS) === Math.floor(bMs / DAY_MS);

const inClinicOrder = (a: DrawnVisit, b: DrawnVisit) =>
  a.time < b.time ? -1 : a.time > b.time ? 1 : a.id - b.id;

/**
 * Draws each visit of the demo days its illness from the case table, in the clinic's order of the visits:
 * a patient comes with an illness that fits their age and sex at the visit and that its injections treat
 * (`fittingIllnesses`), drawn from a generator seeded by the start instant; one back within its days, or
 * within `SOON_BACK_DAYS` of the last visit for it, comes as a return visit with the same illness; the
 * regulars of `REGULAR_CONDITIONS` always with theirs. An adult of `USUAL_LINES_VISITS` comes with
 * `USUAL_LINES_ILLNESS`, as on their visits of the days just before it; a regular, with it on top of theirs,
 * as with an illness caught for injections theirs is not given. The history's last days bring their day's
 * infusions (`dayInfusions`) with the adults newly ill they fall to. `decide` draws the visits not drawn yet
 * (the patients of its `lasting` map with theirs, as the regulars), after those drawn before (a group whose patients are its own, among themselves before it is written; the
 * history's with the visits on file, before its visits are written; then the visits made since); `take`
 * hands a visit's illness to the writer of the visit, which writes it with it.
 */
export function illnessDraws(clock: ClinicClock) {
  const draw = seededRandom(Math.floor(clock.nowMs() / 60_000));
  // A stream of its own, so the readings leave the illnesses drawn as they were.
  const temperatureOn = dayTemperatures(Math.floor(clock.nowMs() / 60_000) ^ 0x7e);
  const episodes = new Map<number, Episode>();
  const infusionsOf = dayInfusions(clock);
  const drawn = new Map<number, VisitIllness>();
  const taken = new Set<number>();
  const lastingOf = new Map(
    Object.entries(REGULAR_CONDITIONS).map(([patient, name]) => [Number(patient), name]),
  );
  /** When each patient's lasting illnesses began, by patient and illness. */
  const onsets = new Map<string, number>();
  /** The illnesses each patient came with at the visits drawn so far. */
  const seenFor = new Map<number, PastIllness[]>();
  const decide = (
    all: readonly DrawnVisit[],
    writtenOf: (visit: number) => WrittenDrugs,
    lasting: ReadonlyMap<number, ConditionName> = new Map(),
  ) => {
    for (const [patient, name] of lasting) lastingOf.set(patient, name);
    const visits = [...all].sort(inClinicOrder);
    // Read on the wall clock (as UTC), so a return is as many days back whatever change of summer time lies
    // between.
    const wallMs = new Map(
      visits.map((v) => [v.id, Date.parse(`${v.time.slice(0, 10)}T${v.time.slice(11, 19)}Z`)]),
    );
    const msOf = (v: DrawnVisit) => wallMs.get(v.id) as number;
    const comingWithUsual = usualLinesRuns(visits, msOf);
    const fresh = visits.filter((v) => !drawn.has(v.id));
    const { own, drawnFrom } = fittingIllnesses(writtenOf, fresh, msOf);
    // A lasting illness began once, before the first of its patient's visits the draw reads, whichever
    // comes with it first: every visit for it tells the time since.
    const earliestMs = new Map<number, number>();
    for (const v of [...visits].reverse()) earliestMs.set(v.patient, msOf(v));
    const toldAt = (patient: number, name: ConditionName, atMs: number) => {
      if (!isLasting(name)) return firstComplaint(name, draw);
      const key = `${patient}:${name}`;
      const onsetMs = onsets.get(key) ?? drawnOnset(name, earliestMs.get(patient) as number, draw);
      onsets.set(key, onsetMs);
      return firstComplaint(name, draw, lastedText(onsetMs, atMs));
    };
    /** The 既往史 of a visit for `illnesses`, which a lasting one among them has been since its onset. */
    const pastHistoryAt = (patient: number, illnesses: readonly ConditionName[], atMs: number) => {
      const earlier = (seenFor.get(patient) ?? []).filter((e) => e.atMs < atMs);
      const lastingNow = illnesses
        .filter(isLasting)
        .map((condition) => ({ condition, atMs, sinceMs: onsets.get(`${patient}:${condition}`) }));
      const past = pastHistoryOf([...earlier, ...lastingNow], illnesses[illnesses.length - 1], atMs);
      seenFor.set(patient, [
        ...(seenFor.get(patient) ?? []),
        ...illnesses.map((condition) => ({
          condition,
          atMs,
          sinceMs: onsets.get(`${patient}:${condition}`),
        })),
      ]);
      return past;
    };
    for (const v of fresh) {
      const atMs = msOf(v);
      const last = episodes.get(v.patient);
      const regular = lastingOf.get(v.patient);
      const usual = hasUsualLines(v);
      const fitting = drawnFrom(v);
      // Seen for it earlier the same day, the patient comes back with something else: a course is followed
      // up on a later day.
      const againToday = last !== undefined && regular === undefined && sameDay(last.lastMs, atMs);
      // A child grown past the ages of her illness since it was told comes with a new one; one coming for
      // the usual lines, with their illness.
      const returning =
        last !== undefined &&
        !againToday &&
        (regular !== undefined ||
          (fitting.includes(last.condition) &&
            (!comingWithUsual(v.patient, atMs) || last.condition === USUAL_LINES_ILLNESS))) &&
        ((atMs - last.sinceMs) / DAY_MS <= CONDITIONS[last.condition].backWithin ||
          (atMs - last.lastMs) / DAY_MS <= SOON_BACK_DAYS);
      let condition: ConditionName;
      let complaint: string;
      const usualNow = regular === undefined && comingWithUsual(v.patient, atMs);
      const newlyIll = !returning && regular === undefined && !usualNow;
      const infusions = infusionsOf(v, suffererOf(v), fitting, newlyIll);
      let infused = infusions !== undefined;
      if (returning) {
        last.lastMs = atMs;
        condition = last.condition;
        complaint = returningComplaint(condition, last.complaint, draw);
        infused = last.infused;
      } else {
        const drawable = infusions ?? fitting;
        const other = againToday ? drawable.filter((name) => name !== last.condition) : drawable;
        const from = other.length > 0 ? other : drawable;
        condition = regular ?? (usualNow ? USUAL_LINES_ILLNESS : from[draw(from.length)]);
        complaint = toldAt(v.patient, condition, atMs);
        episodes.set(v.patient, { condition, complaint, sinceMs: atMs, lastMs: atMs, infused });
      }
      // A regular comes for the usual lines, or for injections their own illness is not given, with an
      // illness caught on top of theirs.
      const caught =
        regular === undefined
          ? undefined
          : usual
            ? USUAL_LINES_ILLNESS
            : own(v).includes(regular)
              ? undefined
              : own(v)[draw(own(v).length)];
      const told =
        regular !== undefined && caught !== undefined ? toldAt(v.patient, caught, atMs) : undefined;
      const illnesses: ConditionName[] =
        told === undefined ? [condition] : [condition, caught as ConditionName];
      const pastHistory = pastHistoryAt(v.patient, illnesses, atMs);
      const toldNow = told ?? (returning ? '' : complaint);
      drawn.set(v.id, {
        illnesses,
        complaint: told === undefined ? complaint : `${complaint}；${told}`,
        told: toldNow,
        returning,
        pastHistory,
        temp: temperatureOn(v.time.slice(0, 10), toldNow),
        ...(infused ? { infused } : {}),
      });
    }
  };
  const take = (visit: number): VisitIllness => {
    const illness = drawn.get(visit);
    if (illness === undefined) throw new Error(`illnessDraws: visit ${visit} has no illness drawn`);
    taken.add(visit);
    return illness;
  };
  /** The drawn visits no writer has taken, in the order they were drawn. */
  const untaken = () => [...drawn.keys()].filter((visit) => !taken.has(visit));
  return { decide, take, untaken };
}

export type IllnessDraws = ReturnType<typeof illnessDraws>;

/**
 * The finished visits of `DRAWN_VISIT_IDS` on file, with their patients' birthdays as they are settled
 * (`settledBirthday`).
 */
export function drawnVisitsOnFile(db: Database, clock: ClinicClock): DrawnVisit[] {
  const night = tonight(clock);
  const rows = db
    .prepare(
      `SELECT m.id, m.health_record_id AS patient, m.create_time AS time, h.birthday, h.age, h.gender,
         h.drug_allergy AS allergy
       FROM medicals m JOIN health_records h ON h.id = m.health_record_id
         JOIN medical_records r ON r.medical_id = m.id
       WHERE m.status = 3 AND ${DRAWN_VISITS}`,
    )
    .all() as (DrawnVisit & { age: string | null })[];
  return rows.map(({ age, ...v }) => ({
    ...v,
    birthday: settledBirthdayText(night, v.patient, v.birthday, age),
  }));
}

/**
 * A drawn visit still to be written, of `patient` at `at`, as the draw reads it: their file's sex and drug
 * allergy, and their birthday as it is settled.
 */
export function plannedDrawnVisit(db: Database, clock: ClinicClock) {
  const night = tonight(clock);
  const fileOf = db.prepare('SELECT birthday, age, gender, drug_allergy FROM health_records WHERE id = ?');
  return (id: number, patient: number, at: Date): DrawnVisit => {
    const f = fileOf.get(patient) as {
      birthday: string | null;
      age: string | null;
      gender: number;
      drug_allergy: string | null;
    };
    return {
      id,
      patient,
      time: clock.dateTimeText(at),
      birthday: settledBirthdayText(night, patient, f.birthday, f.age),
      gender: f.gender,
      allergy: f.drug_allergy ?? '',
    };
  };
}

/**
 * The drawn visits' illnesses, each drawn (`illnessDraws`) once every patient's birthday is settled and the
 * visits are made, written over what its visit was written with: its record, its prescriptions' diagnoses
 * and its western prescription, each line selling the packages its course takes. The visits drawn before
 * they were written (the history's, the consultation log's, the desk's day and 孙医生's, the pharmacy's own
 * and printed ones, the workbench's seen ones, the execution desks', 王医生's
 * afternoon) were written with theirs. Before the bills are settled.
 */
export function seedIllnesses(db: Database, clock: ClinicClock, draws: IllnessDraws): void {
  const visits = drawnVisitsOnFile(db, clock);
  draws.decide(visits, writtenDrugs(db));
  const byId = new Map(visits.map((v) => [v.id, v]));
  const write = illnessWriter(db);
  for (const id of draws.untaken()) {
    const v = byId.get(id);
    if (v !== undefined) write(v, draws.take(id));
  }
}

/**
 * The illnesses each visit may come with: its `own`, those that fit its patient and that its injections
 * treat (and, of kept lines, every line); and those it is `drawnFrom`, its own that also fit the visits
 * of its patient that follow it each within `SOON_BACK_DAYS` of the last, who come back with it.
 */
function fittingIllnesses(
  writtenOf: (visit: number) => WrittenDrugs,
  visits: readonly DrawnVisit[],
  msOf: (v: DrawnVisit) => number,
) {
  const fitting = new Map<string, ConditionName[]>();
  const own = new Map<number, ConditionName[]>();
  for (const v of visits) {
    const who = suffererOf(v);
    const key = `${who.years}:${who.sex}`;
    const fits = fitting.get(key) ?? conditionsFor(who);
    fitting.set(key, fits);
    const written = writtenOf(v.id);
    const treated = (
      written === NOTHING_WRITTEN ? fits : fits.filter((name) => treatsWith(name, who, written))
    ).filter((name) => written.holdsCourse?.(name, who) ?? true);
    if (treated.length === 0)
      throw new Error(`seedIllnesses: no illness of visit ${v.id}'s lines fits its patient`);
    // Kept lines written at an illness's own course are of that illness.
    const coursed = treated.filter((name) => writtenAsCourse(name, who, written));
    own.set(v.id, written.courses.length > 0 && coursed.length > 0 ? coursed : treated);
  }
  const drawnFrom = new Map<number, ConditionName[]>();
  const next = new Map<number, DrawnVisit>();
  for (const v of [...visits].reverse()) {
    const mine = own.get(v.id) as ConditionName[];
    const after = next.get(v.patient);
    const today = after !== undefined && sameDay(msOf(after), msOf(v));
    const later =
      after && !today && msOf(after) - msOf(v) <= SOON_BACK_DAYS * DAY_MS
        ? drawnFrom.get(after.id)
        : undefined;
    // The patient's visit later the same day is for another illness than this one: the usual lines' when
    // it is theirs.
    const apart =
      today && hasUsualLines(after) && REGULAR_CONDITIONS[v.patient] === undefined
        ? mine.filter((name) => name !== USUAL_LINES_ILLNESS)
        : mine;
    const kept = apart.length > 0 ? apart : mine;
    const both = later ? kept.filter((name) => later.includes(name)) : kept;
    drawnFrom.set(v.id, both.length > 0 ? both : kept);
    next.set(v.patient, v);
  }
  return {
    own: (v: DrawnVisit) => own.get(v.id) as ConditionName[],
    drawnFrom: (v: DrawnVisit) => drawnFrom.get(v.id) as ConditionName[],
  };
}

const NOTHING_WRITTEN: WrittenDrugs = { western: [], injected: [], courses: [] };

/**
 * The drugs written on the drawn visits that their illness must treat, by visit: their injections', and
 * the western lines of the kept ones (the others are given their illness's course); a visit of another
 * clinic than the courses' comes only with an illness whose course that clinic's catalogue holds.
 */
export function writtenDrugs(db: Database): (visit: number) => WrittenDrugs {
  const holds = clinicHoldsCourse(db);
  const lines = db
    .prepare(
      `SELECT p.medical_id AS visit, p.type_id AS type, r.drug_id AS drug, r.usage_dosage_param AS usage
       FROM prescription_drugs r
         JOIN prescriptions p ON p.id = r.prescription_id JOIN medicals m ON m.id = p.medical_id
       WHERE r.kind = 'drug' AND ${DRAWN_VISITS}
         AND (p.type_id = ? OR (p.type_id = ? AND ${visitsOf(KEPT_LINES_VISIT_IDS)}))`,
    )
    .all(INJECTION, WESTERN) as { visit: number; type: number; drug: number; usage: string | null }[];
  const byVisit = new Map<number, WrittenLine[]>();
  for (const l of lines) {
    const of = byVisit.get(l.visit) ?? [];
    of.push(l);
    byVisit.set(l.visit, of);
  }
  const written = new Map([...byVisit].map(([visit, of]) => [visit, drugsToTreat(of)]));
  return (visit) => {
    const of = written.get(visit) ?? NOTHING_WRITTEN;
    const holdsCourse = holds(visit);
    return holdsCourse === undefined ? of : { ...of, holdsCourse };
  };
}

interface WrittenLine {
  type: number;
  drug: number;
  usage: string | null;
}

/** What a visit's lines give that its illness must treat: its injections' drugs, its western lines' courses. */
function drugsToTreat(lines: readonly WrittenLine[]): WrittenDrugs {
  const western = lines.filter((l) => l.type === WESTERN);
  return {
    western: western.map((l) => l.drug),
    injected: lines.filter((l) => l.type !== WESTERN).map((l) => l.drug),
    courses: western.map((l) => {
      const [, , , times, dose, , days] = (l.usage ?? '').split(',');
      return { drug: l.drug, times: Number(times), dose: Number(dose), days: Number(days) };
    }),
  };
}

/**
 * For a drawn visit of another clinic than the courses', whether that clinic holds every drug of the
 * course its patient is given for an illness (allergies heeded); undefined for the courses' clinic's own.
 */
function clinicHoldsCourse(db: Database) {
  const elsewhere = db
    .prepare(
      `SELECT m.id AS visit, m.hospital_id AS clinic, h.drug_allergy AS allergy
       FROM medicals m JOIN health_records h ON h.id = m.health_record_id
       WHERE m.hospital_id <> ? AND ${DRAWN_VISITS}`,
    )
    .all(COURSE_CLINIC) as { visit: number; clinic: number; allergy: string | null }[];
  const clinicDrug = clinicDrugOf(db);
  const factsOf = drugFactsOf(db, 'writtenDrugs');
  const byVisit = new Map(elsewhere.map((v) => [v.visit, v]));
  return (visit: number) => {
    const v = byVisit.get(visit);
    if (v === undefined) return undefined;
    const allergic = (drug: number) => allergicTo(v.allergy ?? '', factsOf(drug).drug_name);
    return (name: ConditionName, who: Sufferer) =>
      givenCourse(name, who, allergic)?.every((line) => clinicDrug(v.clinic, line.drug) !== undefined) ??
      false;
  };
}

/** Whether the clinic's catalogue holds a course of the illness for `who` that their file's allergies allow. */
export function treatableOf(db: Database, caller: string) {
  const factsOf = drugFactsOf(db, caller);
  return (name: ConditionName, who: Sufferer, allergy: string) =>
    givenCourse(name, who, (drug) => allergicTo(allergy, factsOf(drug).drug_name)) !== undefined;
}

/** The course `who` is given for the illness (`courseFor`); none when their allergies leave none. */
function givenCourse(name: ConditionName, who: Sufferer, allergic: (drug: number) => boolean) {
  try {
    return courseFor(name, who, allergic);
  } catch {
    return undefined;
  }
}

/** Of a visit's drug lines, those its illness must treat: its injections', and its western ones when it keeps them. */
function linesToTreat(id: number, lines: readonly WrittenLine[]): WrittenDrugs {
  const kept = inIdRanges(KEPT_LINES_VISIT_IDS, id);
  return drugsToTreat(lines.filter((l) => l.type === INJECTION || (kept && l.type === WESTERN)));
}

/**
 * What visit `id`, still to be written with `prescriptions`, holds that its illness must treat, as
 * `writtenDrugs` reads it once written: its injections, and its western lines when it keeps them.
 */
export function prescribedDrugs(id: number, prescriptions: readonly PrescriptionSeed[]): WrittenDrugs {
  return linesToTreat(
    id,
    prescriptions.flatMap((p) =>
      p.rows
        .filter((r) => r.kind === 'drug')
        .map((r) => ({ type: p.typeId, drug: r.drugId as number, usage: r.usageParam ?? null })),
    ),
  );
}

/** `prescribedDrugs` of a visit the card is still to finish with the prescriptions `sent`. */
export function sentDrugs(id: number, sent: readonly PrescriptionBody[]): WrittenDrugs {
  return linesToTreat(
    id,
    sent.flatMap((p) =>
      p.drug_list.map((r) => ({
        type: p.type_id,
        drug: Number(r.drug_id),
        usage: r.usage_dosage_param ?? null,
      })),
    ),
  );
}

/**
 * What a visit is written with of its illness: its diagnoses, what its record says of it, its western
 * prescription's lines (the usual course of the last illness, or the one given instead to a patient allergic
 * to a drug of it), and for some of the history's patients newly come with it, and those of the day's infusions
 * (`dayInfusions`) and their return visits, the illness's injection, but one of a drug they are allergic to.
 */
export function illnessParts(db: Database) {
  const courseInjection = courseInjectionOf(db);
  const factsOf = drugFactsOf(db, 'illnessParts');
  const clinicOf = visitClinicOf(db);
  const clinicDrug = clinicDrugOf(db);
  /** A course's line as visit `visit` writes it, of its clinic's own drug. */
  const lineOf = (visit: number, line: CaseLine): RowSeed => {
    const own = clinicDrug(clinicOf(visit), line.drug);
    if (own === undefined)
      throw new Error(`illnessParts: visit ${visit}'s clinic holds no drug ${line.drug}`);
    const d = factsOf(own);
    const packages = packagesForCourse(d.dose_num, { everyDays: 1, ...line });
    return drug(own, d.drug_name, d.drug_spec, d.unit, d.presale_price_cents, packages, {
      doseUnit: d.dose_unit,
      usage: `${line.route},1,日,${line.times}次,一次${line.dose}${d.dose_unit},用药${line.days}天`,
      usageParam: `${line.route},1,日,${line.times},${line.dose},${d.dose_unit},${line.days},${packages}`,
    });
  };
  /**
   * An injection with each drug of `doses` (by name) given at that dose: its rows' usage and the packages it
   * takes, and its groups' lines, counted again as the card counts them.
   */
  const atDoses = (p: PrescriptionSeed, doses: ReadonlyMap<string, number>): PrescriptionSeed => {
    const quantities = new Map<string, number>();
    const rows = p.rows.map((r) => {
      const dose = r.kind === 'drug' ? doses.get(r.name) : undefined;
      if (dose === undefined || r.usageParam === undefined) return r;
      const [route, every, unit, times, , doseUnit, days] = r.usageParam.split(',');
      const d = factsOf(r.drugId as number);
      const course = { dose, times: Number(times), days: Number(days) };
      const quantity = injectionQuantity(d, course, r.tinySale === true);
      quantities.set(String(r.drugId), quantity);
      return {
        ...r,
        quantity,
        usage: `${route},${every},${unit},${times}次,一次${dose}${doseUnit},用药${days}天`,
        usageParam: `${route},${every},${unit},${times},${dose},${doseUnit},${days},${quantity}`,
      };
    });
    const info = p.prescriptionInfo as { drugGroup?: { medicines?: { drug_id?: string }[] }[] } | undefined;
    const prescriptionInfo =
      info?.drugGroup === undefined
        ? p.prescriptionInfo
        : {
            ...info,
            drugGroup: info.drugGroup.map((g) => ({
              ...g,
              medicines: g.medicines?.map((m) => {
                const quantity = quantities.get(String(m.drug_id));
                return quantity === undefined ? m : { ...m, quantity };
              }),
            })),
          };
    return { ...p, rows, prescriptionInfo };
  };
  /** The illness's herbal course as visit `visit` writes it: a 付's grams each, the 付数 times that sold. */
  const herbLineOf = (visit: number, grams: number, doses: number, herb: number): RowSeed => {
    const own = clinicDrug(clinicOf(visit), herb);
    if (own === undefined) throw new Error(`illnessParts: visit ${visit}'s clinic holds no herb ${herb}`);
    const d = factsOf(own);
    const quantity = grams * doses;
    return drug(own, d.drug_name, d.drug_spec, d.unit, d.presale_price_cents, quantity, {
      doseUnit: d.dose_unit,
      usage: `口服,1,日,1次,一次${grams}${d.dose_unit},用药1天`,
      usageParam: `口服,1,日,1,${grams},${d.dose_unit},1,${quantity}`,
    });
  };
  return (
    v: DrawnVisit,
    { illnesses, complaint, told, returning, pastHistory, temp, infused = false }: VisitIllness,
  ) => {
    const visit = v.id;
    const who = suffererOf(v);
    const diagnoses = illnesses.flatMap((name) =>
      CONDITIONS[name].diagnoses.map((d) => ({ value: d.code, ...d })),
    );
    const course = illnesses[illnesses.length - 1];
    const vitals = vitalSignsOf(who, visit);
    const allergic = (drug: number) => allergicTo(v.allergy, factsOf(drug).drug_name);
    /** A herbal prescription of the visit written with the illness's formula, taken as it is, whatever lines it came with. */
    const withHerbs = (p: PrescriptionSeed): PrescriptionSeed => {
      if (p.typeId !== CHINESE) return p;
      const formula = herbsFor(course, who);
      // The same herbs written for a gargle keep that use, and its note.
      const { usage, note } =
        p.usageDosage === HERBAL_USAGES.gargle ? { usage: p.usageDosage, note: p.note } : formula;
      return {
        ...p,
        usageDosage: usage,
        totalDosageNum: String(formula.doses),
        ...(note === undefined ? {} : { note }),
        rows: formula.herbs.map((h) => herbLineOf(visit, h.grams, formula.doses, h.drug)),
      };
    };
    return {
      diagnoses,
      record: {
        chief_complaint: complaint,
        present_disease: presentIllnessOf(complaint, returning, visit),
        physical_check: examinationOf(course, visit),
        temp: temp ?? bodyTemperatureOf(visit, told),
        pulse: vitals.pulse,
        blood_pressure: vitals.systolic,
        blood_pressure_low: vitals.diastolic,
        ...(pastHistory === undefined ? {} : { previous_history: pastHistory }),
      },
      courseLines: () => courseFor(course, who, allergic).map((line) => lineOf(visit, line)),
      withHerbs,
      /**
       * A prescription of the visit, the `k`th (from 0), as its patient's age has it: a herbal one on the
       * illness's formula (`withHerbs`), a plaster on the illness's points and powders (`plasterFor`), a child's
       * drip at the doses the child's injection of the illness gives each drug, and a drip begun before the
       * Spring Festival ending by its closure (`withinOpenDays`).
       */
      forPatient: (p: PrescriptionSeed, k: number): PrescriptionSeed => {
        if (p.typeId === CHINESE) return withHerbs(p);
        if (p.typeId === PLASTER) return plasterOfCourse(visit, k + 1, plasterFor(course, who));
        if (p.typeId !== INJECTION) return p;
        const closing = withinOpenDays(p, v.time.slice(0, 10), (id) => factsOf(id).dose_num);
        if (who.years >= CHILD_UNDER) return closing;
        const groups = injectionFor(course, who, allergic) ?? [];
        return atDoses(
          closing,
          new Map(groups.flatMap((g) => g.drugs.map((d) => [factsOf(d.drug).drug_name, d.dose] as const))),
        );
      },
      /** The injection written after the visit's first `after` prescriptions, when it is given one. */
      injection: (after: number) =>
        told === '' && !infused ? undefined : courseInjection(v, course, who, after + 1, infused),
    };
  };
}

/**
 * A visit written with its illness `parts`: the prescriptions of its kind, the first western one with the
 * course's lines and a herbal one with its formula, then the illness's injection when the patient is given one.
 */
export function withIllness(
  parts: ReturnType<ReturnType<typeof illnessParts>>,
  prescriptions: readonly PrescriptionSeed[],
): DemoVisitParts {
  const western = prescriptions.findIndex((p) => p.typeId === WESTERN);
  const kinds = prescriptions.map((p, k) =>
    k === western ? { ...p, rows: parts.courseLines() } : parts.forPatient(p, k),
  );
  const injection = parts.injection(kinds.length);
  return {
    diagnoses: parts.diagnoses,
    record: parts.record,
    prescriptions: injection === undefined ? kinds : [...kinds, injection],
  };
}

/**
 * Writes a visit's illness over what it was written with: its record, its prescriptions' diagnoses, and its
 * western prescription's lines.
 */
function illnessWriter(db: Database) {
  const rows = visitWriters(db).rows;
  const partsOf = illnessParts(db);
  const record = db.prepare(
    `UPDATE medical_records SET chief_complaint = ?, present_disease = ?, physical_check = ?, temp = ?, pulse = ?,
       blood_pressure = ?, blood_pressure_low = ?, primary_diagnosis = ?, public_diagnose_json = ?
     WHERE medical_id = ?`,
  );
  const prescriptionDiagnoses = db.prepare(
    'UPDATE prescriptions SET diagnostic_result = ?, public_diagnose_json = ? WHERE medical_id = ?',
  );
  const western = db.prepare(
    'SELECT id, prescription_uuid AS uuid FROM prescriptions WHERE medical_id = ? AND type_id = ? ORDER BY id LIMIT 1',
  );
  const clearLines = db.prepare('DELETE FROM prescription_drugs WHERE prescription_id = ?');
  return (v: DrawnVisit, illness: VisitIllness) => {
    const visit = v.id;
    const parts = partsOf(v, illness);
    const { diagnoses } = parts;
    const r = parts.record;
    const text = diagnoses.map((d) => d.label).join(';');
    const json = JSON.stringify(diagnoses);
    record.run(
      r.chief_complaint,
      r.present_disease,
      r.physical_check,
      r.temp,
      r.pulse,
      r.blood_pressure,
      r.blood_pressure_low,
      text,
      json,
      visit,
    );
    prescriptionDiagnoses.run(text, json, visit);
    const prescription = western.get(visit, WESTERN) as { id: number; uuid: string } | undefined;
    if (prescription === undefined) return;
    clearLines.run(prescription.id);
    rows(prescription.id, prescription.uuid, WESTERN, parts.courseLines());
  };
}
