import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { drawnDrugAllergy } from './allergies.ts';
import { CONDITIONS, type Condition, type ConditionName, fitsSufferer, SOON_BACK_DAYS } from './cases.ts';
import { openChargeOrders, type Placed, workChargeDesk } from './charge_desk.ts';
import {
  isDutyPacedDay,
  wholeRosterDaysBack,
  workedDayBack,
  worksOnDay,
  worksSession,
} from './clinic_roster.ts';
import { demoTodayDaysBack, holdsTodayAt, todayAt } from './day.ts';
import { fewestDayVisits, holidayPace } from './day_pace.ts';
import { demoVisitBody } from './demo_visit_body.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import { finisherOnHand } from './finish_on_hand.ts';
import { GIVEN_NAMES } from './given_names.ts';
import { HISTORY_DAYS, PAST_DAYS_VISITS } from './history_span.ts';
import {
  type DrawnVisit,
  drawnVisitsOnFile,
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  prescribedDrugs,
  REGULAR_CONDITIONS,
  toComeMinutes,
  type VisitToCome,
  withIllness,
  writtenDrugs,
} from './illnesses.ts';
import {
  ageTextOf,
  type DemoVisitParts,
  type PrescriptionSeed,
  paysRegistrationFee,
  prescriptionsOfVisit,
  visitWriters,
  writeDemoVisit,
  yearsSinceBirthday,
} from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { KNOWN_PATIENT } from './patient_editing.ts';
import { drawnMobile, drawnPerson, drawnSurname, namesTaken, seededRandom, streetAddress } from './random.ts';
import { spreadHash } from './spread.ts';
import { visitRegistration } from './visit_registrations.ts';
import { bookingSeen } from './workbench.ts';

const CLINIC_MAIN = 1;
const ZHANG = 1001;
const LI = 1002;
const WANG = 1003;
const SUN = 1004;
const FIRST_VISIT = PAST_DAYS_VISITS[0];
const FIRST_PATIENT = 60001;
/** The clinic's regular patients (`PATIENTS`' first twelve, files from 2001). */
export const REGULAR_FILES = { first: 2001, count: 12 } as const;
const REGULARS = REGULAR_FILES.count;
const FIRST_REGULAR_FILE = REGULAR_FILES.first;

/**
 * The days back a regular came in the history: every other one in the week with an illness and its return
 * visit two days later; one of a lasting illness at its pace (`every`) over the last `HISTORY_DAYS`, back
 * from yesterday's visit.
 */
function regularDaysBack(r: number): number[] {
  const lasting = REGULAR_CONDITIONS[FIRST_REGULAR_FILE + r];
  if (lasting !== undefined) {
    const every = (CONDITIONS[lasting] as Condition).every as number;
    return Array.from({ length: Math.floor((HISTORY_DAYS - 1) / every) }, (_, k) => 1 + every * (k + 1));
  }
  if (r % 2 === 1) return [];
  const first = 4 + ((r / 2) % 3);
  return [first, first - 2];
}
/** The history's other patients: enough that each comes back only now and then. */
const POOL = 1600;
/** Their files, drawn: names, sexes and birthdays. */
export const DRAWN_PATIENT_FILES = { first: FIRST_PATIENT, count: POOL } as const;

/** The days before today the history goes back: the clinic's year, for 近6个月 and 近1年. */
const YEAR_DAYS = 365;
/**
 * Before the last `HISTORY_DAYS` the clinic's pace falls back from today's by a factor e over this many days,
 * down to its pace of the year's first months: steadily, so any fortnight reads alike against the next one
 * wherever it lies from today, and a Spring Festival weeks back is as thin against the weeks before it as one
 * of the last 30 days.
 */
const PACE_FALLS_DAYS = 60;
/** The clinic's pace in the year's first months, against today's. */
const FIRST_MONTHS_PACE = 0.1;
/** The doctors whose days the history holds, the day's first seeing the regulars. */
const HISTORY_DOCTORS = [ZHANG, LI, SUN, WANG];
/** A part-timer's day against a full one's: 王医生 sees a few patients of his afternoons. */
const PART_TIME_SHARE = 0.3;

const noonOf = (clock: ClinicClock, daysBack: number) => clock.dayAt(-daysBack, 12);

/** The visits a doctor of the day's roster sees on the day `daysBack` before today (its `noon`) at today's pace. */
function fullDayShare(clock: ClinicClock, noon: Date, daysBack: number, doctor: number): number {
  const full = fewestDayVisits(clock, noon) + (spreadHash(daysBack * 7 + doctor, 0x23) % 10);
  return doctor === WANG ? full * PART_TIME_SHARE : full;
}

/** The history's doctors on the roster of the day `daysBack` before today, asked of its morning (all 除夕 opens). */
const doctorsOn = (clock: ClinicClock, daysBack: number) =>
  HISTORY_DOCTORS.filter((doctor) => worksOnDay(clock, doctor, clock.dayAt(-daysBack, 10)));

/** How many consultations a doctor had begun on a date ("yyyy-MM-dd") before the history's: other seeds' visits. */
export type BegunOn = (doctor: number, date: string) => number;

/**
 * The visits each doctor finished on the day `daysBack` before today, besides the other seeds' of that day:
 * a full day's work at today's pace by the doctors on the day's roster (`worksOn`): three on a weekday, the
 * weekend's two on a Saturday and on a Sunday. The desk's yesterday holds its own visits and the consultation
 * log's (`begunOn`): each doctor's day there is his share with those in it.
 */
export function pastDayPlan(
  clock: ClinicClock,
  daysBack: number,
  begunOn: BegunOn,
): Readonly<Record<number, number>> {
  const noon = noonOf(clock, daysBack);
  const pace = holidayPace(clock, noon);
  // The desk's yesterday: the last day 张医生 worked, the Spring Festival shutting the clinic since; on a
  // holiday of a notice or a festival duty day the last two regular days, which hold the desk's today and
  // yesterday (`todayAt`).
  const desksYesterday =
    daysBack === workedDayBack(clock, ZHANG, 1) ||
    (isDutyPacedDay(clock, clock.now()) &&
      (daysBack === wholeRosterDaysBack(clock, 1) || daysBack === wholeRosterDaysBack(clock, 2)));
  const plan: Record<number, number> = {};
  for (const doctor of doctorsOn(clock, daysBack)) {
    const share = Math.max(1, Math.round(fullDayShare(clock, noon, daysBack, doctor) * pace));
    const count = desksYesterday ? share - begunOn(doctor, clock.dateText(noon)) : share;
    if (count > 0) plan[doctor] = count;
  }
  return plan;
}

/**
 * The visits each doctor of the roster finished on a day of the year before the last `HISTORY_DAYS`: the
 * clinic has grown, steadily, from a small part of today's pace to today's on the day before the last
 * `HISTORY_DAYS`; one at least.
 */
function olderDayPlan(clock: ClinicClock, daysBack: number): Readonly<Record<number, number>> {
  const grown = Math.max(FIRST_MONTHS_PACE, Math.exp(-(daysBack - HISTORY_DAYS) / PACE_FALLS_DAYS));
  const noon = noonOf(clock, daysBack);
  const pace = grown * holidayPace(clock, noon);
  const plan: Record<number, number> = {};
  for (const doctor of doctorsOn(clock, daysBack))
    plan[doctor] = Math.max(1, Math.round(fullDayShare(clock, noon, daysBack, doctor) * pace));
  return plan;
}

/** The history's plan of the day `daysBack` before today, one to `YEAR_DAYS`. */
function historyDayPlan(
  clock: ClinicClock,
  daysBack: number,
  begunOn: BegunOn,
): Readonly<Record<number, number>> {
  return daysBack <= HISTORY_DAYS ? pastDayPlan(clock, daysBack, begunOn) : olderDayPlan(clock, daysBack);
}

/**
 * The history's visits a doctor finished, by a clock of the clinic's close (none of yesterday's hours still
 * to come), the other seeds' visits begun as `begunOn` counts them.
 */
export function pastDaysFinishedBy(clock: ClinicClock, doctor: number, begunOn: BegunOn): number {
  let sum = 0;
  for (let d = 1; d <= YEAR_DAYS; d++) sum += historyDayPlan(clock, d, begunOn)[doctor] ?? 0;
  return sum;
}

/** Session minutes of the day a doctor's visits fall in: the morning and the afternoon up to 17:50. */
const SESSIONS: readonly [number, number][] = [
  [8 * 60, 12 * 60],
  [14 * 60, 17 * 60 + 50],
];

/** The latest minute of the day a visit of the history falls at, as an hour and a minute. */
const LATEST_VISIT = [Math.floor(SESSIONS[1][1] / 60), SESSIONS[1][1] % 60] as const;

/** The opening minutes of a day of `SESSIONS`, and of its morning alone. */
const OPEN_MINUTES = SESSIONS.reduce((sum, [begin, end]) => sum + end - begin, 0);
const MORNING_MINUTES = SESSIONS[0][1] - SESSIONS[0][0];

/**
 * The opening minutes of `SESSIONS` a doctor's visits of a day fall within, as `[from, to)`: the sessions of
 * it he works (`worksSession`), his morning, his afternoon or both.
 */
function workedOpenMinutes(clock: ClinicClock, doctor: number, day: Date): [number, number] {
  const [morning, afternoon] = [0, 1].map((s) => worksSession(clock, doctor, s, day));
  return [morning ? 0 : MORNING_MINUTES, afternoon ? OPEN_MINUTES : MORNING_MINUTES];
}

function sessionMinute(open: number): [number, number] {
  let left = open;
  for (const [begin, end] of SESSIONS) {
    if (left < end - begin) return [Math.floor((begin + left) / 60), (begin + left) % 60];
    left -= end - begin;
  }
  return [17, 50];
}

/**
 * Which kinds of prescription a week's visit holds (`writeDemoVisit`'s `i`): most a western one alone (8, 11:
 * with and without a registration fee), the rest of the day's mix but an injection, which comes with the
 * illnesses whose course gives one.
 */
function kindsOfVisit(id: number): number {
  const h = spreadHash(id, 0x22);
  if (h % 5 < 3) return h % 2 === 0 ? 8 : 11;
  // No mix's injection (every fourth from 1): an injection is the illness's to give.
  const i = h % 420;
  return i % 4 === 1 ? i + 1 : i;
}

const DAY_MS = 86_400_000;
/** The step between the pool's addresses, prime to the district's houses: no two of the pool share one. */
const HOUSE_STRIDE = 1237;
/** How long before her first visit a patient of the pool may have been filed, at the most. */
const FILED_WITHIN_DAYS = 700;

/** The birthday of the pool's `n`th patient: mostly an adult's, a child's now and then. */
function poolBirthday(clock: ClinicClock, n: number): Date {
  const years =
    spreadHash(n, 0x14) % 9 === 0 ? 1 + (spreadHash(n, 0x15) % 6) : 16 + (spreadHash(n, 0x15) % 68);
  return clock.wallTime(
    clock.year() - years,
    Number(clock.dateText().slice(5, 7)) - 1 - (spreadHash(n, 0x16) % 12),
    1 + (spreadHash(n, 0x17) % 28),
  );
}

/**
 * The week's patients beside the regulars: names by sex from the table, ages from birthdays, phones; each
 * filed after her birth and on a day before her first visit (`firstVisits`, by file id).
 */
function seedPool(db: Database, clock: ClinicClock, firstVisits: ReadonlyMap<number, Date>): void {
  const taken = namesTaken(db);
  const insert = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       parent_name, address, drug_allergy, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const daysBack = (at: Date) =>
    Math.round((clock.startOfDay(0).getTime() - clock.startOfDay(0, at).getTime()) / DAY_MS);
  const random = seededRandom(FIRST_PATIENT);
  for (let n = 0; n < POOL; n++) {
    const surname = drawnSurname(random);
    const birthday = poolBirthday(clock, n);
    const { name, sex } = drawnPerson(random, surname, taken, Number(clock.dateText(birthday).slice(0, 4)));
    const id = FIRST_PATIENT + n;
    const mobile = drawnMobile(random, id);
    const whole = yearsSinceBirthday(clock, birthday);
    const parent = whole < 7 ? surname + GIVEN_NAMES[1][spreadHash(n, 0x1a) % GIVEN_NAMES[1].length] : null;
    const [hour, minute] = sessionMinute(spreadHash(n, 0x1b) % OPEN_MINUTES);
    // One who has not come in the year was filed before yesterday: a file of the last day reads as a visit.
    const visited = firstVisits.get(id);
    const first = visited === undefined ? 1 : daysBack(visited);
    const lived = daysBack(birthday) - first - 1;
    const back = first + 1 + (spreadHash(n, 0x1c) % Math.max(1, Math.min(FILED_WITHIN_DAYS, lived)));
    const filed = clock.dateTimeText(filedWhileOpen(clock, clock.dayAt(-back, hour, minute)));
    insert.run(
      id,
      CLINIC_MAIN,
      id,
      name,
      sex,
      clock.dateText(birthday),
      ageTextOf(clock, birthday),
      mobile,
      parent,
      streetAddress(n * HOUSE_STRIDE),
      drawnDrugAllergy(id),
      filed,
      filed,
    );
  }
}

interface PastVisit {
  doctor: number;
  /** The patient's file. */
  patient: number;
  at: Date;
  daysBack: number;
  /** Its place in the days' plans, which orders the visits of one moment. */
  planned: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A doctor begins no two of a day's consultations closer, at most 8 an hour (on a fuller day, its even share). */
const FEWEST_GAP_MINUTES = 8;
/**
 * The shares of a day's spare minutes before a doctor's first patient, between two and after the last: mostly
 * short, a lull now and then.
 */
const GAP_WEIGHTS = [1, 1, 2, 3, 5, 8];

/**
 * The opening minutes a doctor's `count` visits of a day of `open` minutes begin at, in order, as patients
 * come: the first some minutes after the opening, the next after gaps of uneven length drawn by `seed`, the
 * last before the close.
 */
function dayOpenMinutes(count: number, seed: number, open: number): number[] {
  const least = Math.min(FEWEST_GAP_MINUTES, Math.floor(open / count));
  const weights = Array.from(
    { length: count + 1 },
    (_, j) => GAP_WEIGHTS[spreadHash(seed + j, 0x21) % GAP_WEIGHTS.length],
  );
  const total = weights.reduce((sum, w) => sum + w, 0);
  const spare = open - least * count;
  let before = 0;
  return weights.slice(0, count).map((w, k) => {
    before += w;
    return k * least + Math.floor((spare * before) / total);
  });
}

/** How often a pool patient falls ill against the least often: most now and then, a few with a weak chest often. */
const COMING_WEIGHTS = [1, 1, 1, 2, 2, 3, 4, 5];
/**
 * The days from the first visit for an illness before a patient falls ill again, at the least: past the
 * longest illness's days, so the next visit is for a new illness, and no 30 days hold three illnesses.
 */
const WELL_AT_LEAST_DAYS = 28;
/** The further days a patient stays well, of the least often ill; one who comes `w` times as often, a `w`th. */
const WELL_SPREAD_DAYS = 30;
/** How many times a patient comes back for an illness, as the first visit's draw falls: mostly not. */
const RETURNS_OF_ILLNESS = [0, 0, 0, 0, 0, 0, 1, 1, 1, 2];

/** The lasting illnesses a pool patient may live with, of either sex: they bring her back at their pace (`every`). */
const LASTING: readonly ConditionName[] = (Object.keys(CONDITIONS) as ConditionName[]).filter((name) => {
  const c: Condition = CONDITIONS[name];
  return c.every !== undefined && c.fit.sex === undefined;
});
/** One of the pool in this many lives with a lasting illness. */
const LASTING_ONE_IN = 15;

/**
 * The pool's patients who live with a lasting illness, by file: one in `LASTING_ONE_IN`, with one that fits
 * their age all the year back.
 */
function poolLasting(clock: ClinicClock): ReadonlyMap<number, ConditionName> {
  const lasting = new Map<number, ConditionName>();
  for (let n = 0; n < POOL; n++) {
    if (spreadHash(n, 0x30) % LASTING_ONE_IN !== 0) continue;
    const years = yearsSinceBirthday(clock, poolBirthday(clock, n));
    const fitting = LASTING.filter((name) =>
      [years - 1, years].every((y) => fitsSufferer(CONDITIONS[name].fit, { years: y, sex: 1 })),
    );
    if (fitting.length > 0) lasting.set(FIRST_PATIENT + n, fitting[spreadHash(n, 0x31) % fitting.length]);
  }
  return lasting;
}

/**
 * The pool patients of each day, asked oldest day first: those due back for their illness, each a day to
 * `SOON_BACK_DAYS` after their last visit (the illness draw reads that as its 复诊), or at their lasting
 * illness's pace (`lasting`) from a drawn day of the year on; and patients newly ill, drawn among those born
 * by the day and well long enough since their last illness began. A day with more due back than it has
 * visits sees the first of them; the others got better, or came another day.
 */
function poolComings(clock: ClinicClock, lasting: ReadonlyMap<number, ConditionName>) {
  const born = Array.from({ length: POOL }, (_, n) => poolBirthday(clock, n).getTime());
  /** The days back from which each may fall ill again. */
  const illAgainBy = new Array<number>(POOL).fill(Number.POSITIVE_INFINITY);
  const dueBack = new Map<number, number[]>();
  const comesBack = (n: number, back: number) => dueBack.set(back, [...(dueBack.get(back) ?? []), n]);
  for (const [patient, name] of lasting) {
    const n = patient - FIRST_PATIENT;
    const every = (CONDITIONS[name] as Condition).every as number;
    illAgainBy[n] = Number.NEGATIVE_INFINITY;
    // About every `every` days, a day sooner or later.
    for (
      let back = 1 + (spreadHash(n, 0x32) % YEAR_DAYS);
      back >= 1;
      back -= every - 1 + (spreadHash(n * YEAR_DAYS + back, 0x33) % 3)
    )
      comesBack(n, back);
  }
  const fallsIll = (n: number, daysBack: number) => {
    const returns =
      RETURNS_OF_ILLNESS[spreadHash(n * YEAR_DAYS + daysBack, 0x2c) % RETURNS_OF_ILLNESS.length];
    let back = daysBack;
    for (let r = 0; r < returns; r++) {
      back -= 1 + (spreadHash(n * YEAR_DAYS + back, 0x2d) % SOON_BACK_DAYS);
      comesBack(n, back);
    }
    const often = COMING_WEIGHTS[spreadHash(n, 0x2a) % COMING_WEIGHTS.length];
    const spread = Math.ceil(WELL_SPREAD_DAYS / often);
    illAgainBy[n] = daysBack - WELL_AT_LEAST_DAYS - (spreadHash(n * YEAR_DAYS + daysBack, 0x2e) % spread);
  };
  return (daysBack: number, day: Date, count: number): number[] => {
    const dayMs = day.getTime();
    const coming = (dueBack.get(daysBack) ?? []).slice(0, count);
    const seen = new Set(coming);
    const free = (n: number) => !seen.has(n) && born[n] < dayMs && illAgainBy[n] >= daysBack;
    while (coming.length < count) {
      let n = spreadHash(daysBack * 97 + coming.length, 0x2b) % POOL;
      for (let tried = 0; tried < POOL && !free(n); tried++) n = (n + 1) % POOL;
      if (!free(n))
        throw new Error(`poolComings: no patient of the pool is well to come ${daysBack} days back`);
      fallsIll(n, daysBack);
      seen.add(n);
      coming.push(n);
    }
    // Those due back come at their hours among the others'.
    return coming
      .map((n, k) => ({ n, at: spreadHash(daysBack * 97 + k, 0x2f) }))
      .sort((a, b) => a.at - b.at)
      .map(({ n }) => FIRST_PATIENT + n);
  };
}

/**
 * The year's visits as the days' plans lay them, oldest day first: the day's first doctor sees some regulars
 * for an illness and its return visit, and the pool's patients fall ill now and then and come back for it
 * (`poolComings`), none twice a day nor before birth. In the clinic's time order, earliest first.
 */
function pastVisits(
  clock: ClinicClock,
  minuteFor: ReturnType<typeof doctorMinutes>,
  lasting: ReadonlyMap<number, ConditionName>,
  toCome: readonly VisitToCome[],
): PastVisit[] {
  const comingOn = new Set(toCome.map((c) => `${c.drawn.patient} ${c.drawn.time.slice(0, 10)}`));
  const visits: PastVisit[] = [];
  const poolOf = poolComings(clock, lasting);
  // The earliest day today's work as it stood lies on: its latest hour's.
  const stoodFrom = clock.dateText(todayAt(clock, ...LATEST_VISIT));
  for (let daysBack = YEAR_DAYS; daysBack >= 1; daysBack--) {
    const plan = historyDayPlan(clock, daysBack, minuteFor.begunOn);
    const day = clock.startOfDay(-daysBack);
    // The day's wall times by its date: the zoned calendar is slow to ask thousands of times.
    const date = clock.dateText(day);
    // A regular with a visit of his own that day (a booking seen) is not seen again in it.
    const regulars = Array.from({ length: REGULARS }, (_, r) => r).filter(
      (r) => regularDaysBack(r).includes(daysBack) && !comingOn.has(`${FIRST_REGULAR_FILE + r} ${date}`),
    );
    const counts = Object.values(plan);
    const regularsSeen = Math.min(regulars.length, counts[0] ?? 0);
    const pool = poolOf(daysBack, day, counts.reduce((sum, c) => sum + c, 0) - regularsSeen);
    Object.entries(plan).forEach(([doctorText, count], nth) => {
      const doctor = Number(doctorText);
      const [from, to] = workedOpenMinutes(clock, doctor, noonOf(clock, daysBack));
      const opens = dayOpenMinutes(count, FIRST_VISIT + visits.length, to - from).map((m) => m + from);
      for (let k = 0; k < count; k++) {
        const patient =
          nth === 0 && k < regularsSeen ? FIRST_REGULAR_FILE + regulars[k] : (pool.shift() as number);
        const planned = visits.length;
        // Clear of the consultations the doctor began at fixtures' minutes.
        const plannedAt = sessionMinute(opens[k]);
        const moved = minuteFor(doctor, date, plannedAt[0] * 60 + plannedAt[1]);
        const [hour, minute] = [Math.floor(moved / 60), moved % 60];
        const at = clock.instantOf(`${date} ${two(hour)}:${two(minute)}:00`);
        // Yesterday's hours still to come today hold today's work as it stood (the last open day's, the
        // Spring Festival shutting the clinic since).
        if (date >= stoodFrom && holdsTodayAt(clock, at)) continue;
        visits.push({ doctor, patient, at, daysBack, planned });
      }
    });
  }
  return visits.sort((a, b) => a.at.getTime() - b.at.getTime() || a.planned - b.planned);
}

/** A visit of the history as planned: its place, id and kind, as the draw reads it, and its prescriptions. */
interface PlannedPastVisit {
  v: PastVisit;
  id: number;
  i: number;
  drawn: DrawnVisit;
  prescriptions: PrescriptionSeed[];
}

/** Today's patients whose screens show their visit as a first one: 秦立诚's of every kind. */
const NEWCOMERS: ReadonlySet<number> = new Set([KNOWN_PATIENT.id]);

/**
 * Today's patients of the main clinic the clinic has seen before, by file: four in five of those filed before
 * today with no earlier visit (of those on file and `toCome`), but the ones whose screens show a first visit
 * (`NEWCOMERS`); the ones filed on their visit today are new. On a holiday "today" is the day the demo's
 * today lies on (`demoTodayDaysBack`): its patients are seen there, not on the holiday.
 */
function knownPatientsOfToday(db: Database, clock: ClinicClock, toCome: readonly VisitToCome[]): number[] {
  const today = clock.dateTimeText(clock.startOfDay(-demoTodayDaysBack(clock)));
  const files = db
    .prepare(
      `SELECT h.id, h.birthday, h.age,
         EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = h.id AND m.create_time >= ?) AS today,
         EXISTS (SELECT 1 FROM medicals m WHERE m.health_record_id = h.id AND m.create_time < ?) AS before
       FROM health_records h
       WHERE h.hospital_id = ? AND h.create_time < ?
       ORDER BY h.id`,
    )
    .all(today, today, CLINIC_MAIN, today) as {
    id: number;
    birthday: string | null;
    age: string | null;
    today: number;
    before: number;
  }[];
  const comingToday = new Set(toCome.filter((c) => c.drawn.time >= today).map((c) => c.drawn.patient));
  const cameBefore = new Set(toCome.filter((c) => c.drawn.time < today).map((c) => c.drawn.patient));
  const known: number[] = [];
  for (const f of files) {
    if (!(f.today || comingToday.has(f.id)) || f.before || cameBefore.has(f.id)) continue;
    // A file of whole years alone is given its birthday later, that many years back: a year at least.
    const years =
      f.birthday !== null
        ? yearsSinceBirthday(clock, clock.instantOf(`${f.birthday} 12:00:00`))
        : Number(/^(\d+)岁?$/.exec(f.age ?? '')?.[1] ?? 0);
    if ((f.birthday !== null || years > 0) && !NEWCOMERS.has(f.id) && spreadHash(f.id, 0x24) % 5 !== 0)
      known.push(f.id);
  }
  return known;
}

/**
 * The history with today's `known` patients in it: each takes a pool patient's place in a visit of a day
 * two to `HISTORY_DAYS` back from the demo's today (`demoTodayDaysBack`; a fourth of them on a second day a
 * week or two before), after their file was made and on a day they have no other visit (a regular's of the
 * history among them, or one `toCome`).
 */
function withKnownPatients(
  db: Database,
  clock: ClinicClock,
  visits: PastVisit[],
  known: Iterable<number>,
  toCome: readonly VisitToCome[],
): PastVisit[] {
  const fileOf = db.prepare('SELECT create_time FROM health_records WHERE id = ?').pluck();
  const visitDays = db
    .prepare('SELECT DISTINCT substr(create_time, 1, 10) FROM medicals WHERE health_record_id = ?')
    .pluck();
  const byDay = new Map<number, PastVisit[]>();
  for (const v of visits) byDay.set(v.daysBack, [...(byDay.get(v.daysBack) ?? []), v]);
  const dayText = (daysBack: number) => clock.dateText(clock.dayAt(-daysBack, 12));
  const taken = new Set<PastVisit>();
  const firstBack = 2 + demoTodayDaysBack(clock);
  // A drawn day the clinic was closed gives its patient to the next day back it was open.
  const openFrom = (daysBack: number) => {
    let back = daysBack;
    while (back < HISTORY_DAYS && (byDay.get(back) ?? []).length === 0) back++;
    return back;
  };
  for (const patient of known) {
    const filedMs = clock.instantOf(fileOf.get(patient) as string).getTime();
    const busy = new Set(visitDays.all(patient) as string[]);
    for (const v of visits) if (v.patient === patient) busy.add(dayText(v.daysBack));
    for (const c of toCome) if (c.drawn.patient === patient) busy.add(c.drawn.time.slice(0, 10));
    const back = firstBack + (spreadHash(patient, 0x25) % (HISTORY_DAYS - firstBack + 1));
    const again = spreadHash(patient, 0x26) % 4 === 0 ? [back + 7 + (spreadHash(patient, 0x27) % 8)] : [];
    for (const daysBack of [back, ...again].map(openFrom).filter((d) => d <= HISTORY_DAYS)) {
      const open = (byDay.get(daysBack) ?? []).filter(
        (v) => !taken.has(v) && v.patient >= FIRST_PATIENT && v.at.getTime() > filedMs,
      );
      if (busy.has(dayText(daysBack)) || open.length === 0) continue;
      const v = open[spreadHash(patient * HISTORY_DAYS + daysBack, 0x28) % open.length];
      v.patient = patient;
      taken.add(v);
      busy.add(dayText(daysBack));
    }
  }
  return visits;
}

/**
 * The year before today, its last `HISTORY_DAYS` each a full day's work: `pastVisits` over the opening
 * hours, today's known patients among them, numbered in the order they came, charged and dispensed. Each
 * visit is written with the illness drawn for it among the demo days' visits on file, those `toCome` and the
 * visits `toWrite`, whose rows alone are on file (`illnessDraws`); the draws go on for the visits made later. A visit whose fee was paid at registration
 * has its patient registered at the desk minutes before it. Of the last `HISTORY_DAYS`, each visit the doctor's card makes
 * is finished by its doctor at its moment with that registration (`doctorsFinish`); the rest are written as
 * the desk finishes them, the registration seen at the visit. The visits are planned and drawn here; the
 * writer returned writes them, once the visits `toCome` are.
 */
export function planPastWeek(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  toCome: readonly VisitToCome[],
  toWrite: readonly VisitToCome[],
): () => void {
  const known = knownPatientsOfToday(db, clock, toCome);
  const minuteFor = doctorMinutes(db, SESSIONS, toComeMinutes(toCome));
  const lasting = poolLasting(clock);
  const visits = withKnownPatients(db, clock, pastVisits(clock, minuteFor, lasting, toCome), known, toCome);
  const firstVisits = new Map<number, Date>();
  for (const v of visits) if (!firstVisits.has(v.patient)) firstVisits.set(v.patient, v.at);
  seedPool(db, clock, firstVisits);
  const plannedVisit = plannedDrawnVisit(db, clock);
  const planned = visits.map((v, n): PlannedPastVisit => {
    const id = FIRST_VISIT + n;
    const i = kindsOfVisit(id);
    const drawn = plannedVisit(id, v.patient, v.at);
    return { v, id, i, drawn, prescriptions: prescriptionsOfVisit(id, i, drawn.allergy) };
  });
  const injected = new Map(planned.map((p) => [p.id, prescribedDrugs(p.id, p.prescriptions)]));
  const onFile = writtenDrugs(db);
  const drawn = [
    ...drawnVisitsOnFile(db, clock),
    ...planned.map((p) => p.drawn),
    ...[...toCome, ...toWrite].map((c) => c.drawn),
  ];
  for (const c of [...toCome, ...toWrite]) if (c.written !== undefined) injected.set(c.drawn.id, c.written);
  draws.decide(
    drawn,
    (visit) => {
      const own = injected.get(visit);
      return own ?? onFile(visit);
    },
    lasting,
  );
  return () => writePastVisits(db, clock, draws, planned);
}

/** The history's planned visits, each written with the illness drawn for it, and their bills opened. */
function writePastVisits(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  planned: readonly PlannedPastVisit[],
): void {
  const partsOf = illnessParts(db);
  const write = visitWriters(db);
  const finish = doctorsFinish(db, clock);
  const register = visitRegistration(db, clock);
  const seen = bookingSeen(db);
  const written = planned.flatMap(({ v, id, i, drawn, prescriptions }) => {
    const made = withIllness(partsOf(drawn, draws.take(id)), prescriptions);
    const registerNo = paysRegistrationFee(i) ? register(id, v, drawn.time, drawn.birthday) : null;
    if (v.daysBack <= HISTORY_DAYS && finish(id, i, v, drawn.allergy, made, registerNo)) return [];
    writeDemoVisit(
      write,
      clock,
      {
        id,
        hospital: CLINIC_MAIN,
        doctor: v.doctor,
        patient: v.patient,
        finished: true,
        at: v.at,
        i,
      },
      made,
    );
    if (registerNo !== null) seen(registerNo, id);
    return [id];
  });
  openChargeOrders(db, written);
}

/**
 * The doctor's finish of a history visit at its moment, as the card saves one (`createVisit`) with the
 * registration `registerNo` its fee was paid at, for a visit the card makes (`demoVisitBody`) whose every
 * drug had a lot on hand then (`firstOnHand`); false, writing nothing, for another.
 */
function doctorsFinish(db: Database, clock: ClinicClock) {
  const departmentOf = db.prepare('SELECT current_department_id FROM users WHERE id = ?').pluck();
  const onHand = finisherOnHand(db, clock, CLINIC_MAIN);
  return (
    id: number,
    i: number,
    v: PastVisit,
    drugAllergy: string,
    parts: DemoVisitParts,
    registerNo: string | null,
  ): boolean => {
    const body = demoVisitBody(id, i, { id: v.patient, drugAllergy }, parts, registerNo);
    if (body === null) return false;
    const takes = onHand.takesOf(body, v.at);
    if (takes === undefined) return false;
    const desk = {
      userId: v.doctor,
      hospital: CLINIC_MAIN,
      departmentId: departmentOf.get(v.doctor) as number | null,
    };
    onHand.finish(takes, v.at, desk, body, id);
    return true;
  };
}

/** The history's visits, each paid at the desk minutes after it and then dispensed. */
function pastWeekAtTheDesk(db: Database): Placed[] {
  return (
    db
      .prepare('SELECT medical_id FROM charge_orders WHERE medical_id BETWEEN ? AND ? ORDER BY medical_id')
      .pluck()
      .all(...PAST_DAYS_VISITS) as number[]
  ).map((id) => ({ id, state: 'dispensed' }));
}

/**
 * The desk takes the history's bills, each at its own moment: after the illnesses wrote the visits'
 * prescriptions and the bills ask what those come to.
 */
export function payPastWeek(db: Database, clock: ClinicClock): void {
  workChargeDesk(db, clock, pastWeekAtTheDesk(db));
}
