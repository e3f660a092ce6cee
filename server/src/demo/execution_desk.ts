import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { insertStaffAccount } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import {
  type DeskState,
  FINISHED_VISIT_ADVICE,
  openChargeOrders,
  workChargeDesk,
  writeFinishedVisit,
} from './charge_desk.ts';
import { WEEKEND_DOCTORS, worksOn } from './clinic_roster.ts';
import { lastOpenDayBefore, todayAt } from './day.ts';
import { morningPace } from './day_pace.ts';
import { cardPrescriptionList, cardVisitBody } from './demo_visit_body.ts';
import { doctorMinutes } from './doctor_minutes.ts';
import { drugFactsOf } from './drug_facts.ts';
import {
  B6,
  CEFTRIAXONE,
  executeAt,
  injection,
  injectionGroups,
  injectionMoments,
  laidOutHandOver,
  SALINE,
  THREE_GROUPS,
  withinOpenDays,
} from './execution.ts';
import { finisherOnHand } from './finish_on_hand.ts';
import { givenNameOf } from './given_names.ts';
import {
  BLANK_DIAGNOSIS,
  type IllnessDraws,
  illnessParts,
  plannedDrawnVisit,
  prescribedDrugs,
  type VisitToCome,
} from './illnesses.ts';
import { ageTextOf, DEMO_RECORD, type PrescriptionSeed, visitWriters } from './medical_info.ts';
import { filedBefore, filedWhileOpen } from './new_patient_filing.ts';
import { demoMobile } from './numbers.ts';
import { nurseGiving } from './nurse_shifts.ts';
import { drawnPerson, drawnSurname, namesTaken, seededRandom } from './random.ts';
import { spreadHash } from './spread.ts';
import type { VisitToReceive } from './visit_to_receive.ts';

const CLINIC_MAIN = 1;
const DEPARTMENT = 11;
/** Today's desk visits are 孙医生's on his days: 张医生's and 李医生's weekdays are full with their own. */
const DESK_DOCTOR = 1004;
/** Yesterday's are 李医生's, so 张医生's lists of yesterday stay as the charges desk laid them out. */
const YESTERDAY_DOCTOR = 1002;
const FIRST_VISIT = 5311;
const TODAY_COUNT = 25;

/** The nurse who signs in to the execution desk: user type 3, the 执行 tab only. */
export const EXECUTION_NURSE = {
  id: 1005,
  phone: '13800000005',
  password: 'Demo@123456',
  name: '陈护士',
} as const;

/**
 * The desk's own visits beside the deduction's: 25 of a weekday (a second page), and yesterday's. Those whose
 * injections stand as their tests find them (`EXECUTION_DESK_RECEIVED`) are received by each test at its own
 * clock (`deskVisitsToReceive`): a closed day leaves no dose it handed out ungiven.
 */
export const EXECUTION_DESK_VISITS = {
  firstToday: FIRST_VISIT,
  todayCount: TODAY_COUNT,
  /** Two injections: the first executed to its plan, the second untouched (① 0/6, ② 0/3, ③ 0/3). */
  twoOrders: FIRST_VISIT,
  /** Its prescriptions' list of diagnoses holds a blank entry between the first two. */
  diagnosisList: FIRST_VISIT + 1,
  /** Executed to the plan. */
  executed: FIRST_VISIT + 2,
  /** Yesterday's, charged, closed and paid with its drugs handed out on its day: none left owed. */
  yesterday: { charged: FIRST_VISIT + 25, closed: FIRST_VISIT + 26, dispensed: FIRST_VISIT + 27 },
} as const;

/** The desk's visits its tests receive: 宋雅琴's, one injection given to plan and one untouched, and 冯安然's, given to plan. */
export const EXECUTION_DESK_RECEIVED: readonly number[] = [
  EXECUTION_DESK_VISITS.twoOrders,
  EXECUTION_DESK_VISITS.executed,
];

export const EXECUTION_DESK_PATIENTS = {
  twoOrders: '宋雅琴',
  diagnosisList: '韩志强',
  /** The first executed one. */
  executed: '冯安然',
} as const;

/** The desk's first patients, named by its tests, in visit order; the rest are drawn. */
const NAMED_PATIENTS: readonly { name: string; sex: 1 | 2 }[] = [
  { name: EXECUTION_DESK_PATIENTS.twoOrders, sex: 2 },
  { name: EXECUTION_DESK_PATIENTS.diagnosisList, sex: 1 },
  { name: EXECUTION_DESK_PATIENTS.executed, sex: 2 },
];

/** How many names a drawn patient's is tried for before a given name another patient bears will do. */
const MOST_GIVEN_NAME_TRIES = 50;

/** A desk patient's birthday: adults of every age from 18 to 79, born on a day of their own. */
function birthdayOf(clock: ClinicClock, visit: number): Date {
  const years = 18 + (spreadHash(visit, 0x41) % 62);
  return clock.wallTime(
    clock.year() - years,
    spreadHash(visit, 0x42) % 12,
    1 + (spreadHash(visit, 0x43) % 28),
  );
}

/** The injections the doctor orders, one a visit in turn: infusions, intramuscular injections, or both. */
const ORDERS: ((visit: number) => PrescriptionSeed)[] = [
  (visit) => injection(visit, [SALINE(2), CEFTRIAXONE(2), SALINE(2), B6(2)], THREE_GROUPS(visit)),
  (visit) =>
    injection(visit, [SALINE(3), CEFTRIAXONE(3)], [{ id: visit * 10 + 1, method: '静脉滴注', rows: [1, 2] }]),
  (visit) => injection(visit, [B6(3)], [{ id: visit * 10 + 1, method: '肌肉注射', rows: [1] }]),
  (visit) =>
    injection(
      visit,
      [SALINE(2, 2), CEFTRIAXONE(2, 2), B6(1)],
      [
        { id: visit * 10 + 1, method: '静脉滴注', rows: [1, 2] },
        { id: visit * 10 + 2, method: '肌肉注射', rows: [3] },
      ],
    ),
  (visit) => injection(visit, [SALINE(1)], [{ id: visit * 10 + 1, method: '静脉滴注', rows: [1] }]),
  (visit) => injection(visit, [B6(5)], [{ id: visit * 10 + 1, method: '肌肉注射', rows: [1] }]),
  (visit) =>
    injection(
      visit,
      [SALINE(5), CEFTRIAXONE(5), B6(2)],
      [
        { id: visit * 10 + 1, method: '静脉滴注', rows: [1, 2] },
        { id: visit * 10 + 2, method: '肌肉注射', rows: [3] },
      ],
    ),
];

function kindsOf(visit: number): PrescriptionSeed[] {
  const i = visit - FIRST_VISIT;
  // The executed ones and yesterday's keep the three groups their tests count.
  if (visit !== EXECUTION_DESK_VISITS.twoOrders && (i < 4 || i >= TODAY_COUNT)) return [ORDERS[0](visit)];
  if (visit !== EXECUTION_DESK_VISITS.twoOrders) return [ORDERS[(i * 3) % ORDERS.length](visit)];
  return [
    injection(
      visit,
      [SALINE(1), B6(1)],
      [
        { id: visit * 10 + 1, method: '静脉滴注', rows: [1] },
        { id: visit * 10 + 2, method: '肌肉注射', rows: [2] },
      ],
    ),
    injection(visit, [SALINE(3, 2), CEFTRIAXONE(3, 2), SALINE(3), B6(3)], THREE_GROUPS(visit * 10), 2),
  ];
}

/**
 * The minutes of the morning a desk visit may begin at: five minutes or more off the hour, when 孙医生's own
 * patients of the charges desk come (charge_desk.ts), and off the whole ten minutes the other doctors'
 * visits fall at, so that no two share a moment.
 */
const FREE_MINUTES = Array.from({ length: 11 * 60 + 45 - (8 * 60 + 5) + 1 }, (_, k) => 8 * 60 + 5 + k).filter(
  (m) => m % 60 >= 5 && m % 60 <= 55 && m % 10 !== 0,
);

/**
 * The demo day's "hour:minute" of the desk's visit `i`: over the morning (08:05 to 11:44) some nine minutes a
 * consultation, never evenly. The day's later finished visits (the regimen's among them) stay the newest.
 */
function visitMinute(i: number): [number, number] {
  const at = Math.round((i * (FREE_MINUTES.length - 1)) / (TODAY_COUNT - 1)) + (spreadHash(i, 0x53) % 3) - 1;
  const minute = FREE_MINUTES[Math.min(Math.max(at, 0), FREE_MINUTES.length - 1)];
  return [Math.floor(minute / 60), minute % 60];
}

interface DeskPlan {
  id: number;
  time: string;
  state: DeskState;
  doctor: number;
}

/** A consultation another seed begins, which the desk's doctors keep theirs apart from. */
export interface Consultation {
  doctor: number;
  at: Date;
}

/** How far a desk visit's minute moves to keep clear of its doctor's other consultations, at the most. */
const FURTHEST_MOVE_MINUTES = 30;
/**
 * The desk's pace on a day 孙医生 is off against his: the weekend's doctors, each with his own day as full as on
 * a weekday, take half his newcomers between them at the day's pace (one on duty alone his share of that), and
 * the day stays thinner than a weekday.
 */
const STAND_IN_PACE = 0.5;

/**
 * Who sees the desk's visits on the day of `at`, and at what pace against a weekday's: 孙医生 on his days, else
 * the doctors of the day's roster among their own visits.
 */
function deskDoctorsAt(clock: ClinicClock, at: Date): { doctors: number[]; pace: number } {
  if (worksOn(clock, DESK_DOCTOR, at)) return { doctors: [DESK_DOCTOR], pace: 1 };
  const doctors = WEEKEND_DOCTORS.filter((doctor) => worksOn(clock, doctor, at));
  // A holiday's one duty doctor takes his own share alone.
  const share = doctors.length / WEEKEND_DOCTORS.length;
  return { doctors, pace: morningPace(clock, at) * STAND_IN_PACE * share };
}

/** Whether the desk's visit `i` comes on a day at `pace` against a weekday's: the day's share, spread over its morning. */
const comesAtPace = (i: number, pace: number) => Math.floor(i * pace) !== Math.floor((i - 1) * pace);

/**
 * The desk's visits: today's, dispensed, each seen by a doctor of its day's roster at the free minute nearest
 * its own, the one who need move it least, clear of his other consultations (those on file and `besides`);
 * and yesterday's in their charge states. A day at a lesser pace than a weekday's sees fewer.
 */
function deskPlans(db: Database, clock: ClinicClock, besides: readonly Consultation[]): DeskPlan[] {
  // The desk's visits keep to its own minutes: no sessions to move them within.
  const minutes = doctorMinutes(
    db,
    [],
    besides.map((c) => ({ doctor: c.doctor, time: clock.dateTimeText(c.at) })),
  );
  const deskTaken = new Set<string>();
  const plans: DeskPlan[] = [];
  for (let i = 0; i < TODAY_COUNT; i++) {
    const [hour, minute] = visitMinute(i);
    const own = hour * 60 + minute;
    const planned = todayAt(clock, hour, minute);
    const date = clock.dateText(planned);
    const { doctors, pace } = deskDoctorsAt(clock, planned);
    if (!comesAtPace(i, pace)) continue;
    // Free minutes of the desk's near its own, nearest first, on the day it lands on.
    const near = FREE_MINUTES.filter(
      (m) =>
        Math.abs(m - own) <= FURTHEST_MOVE_MINUTES &&
        !deskTaken.has(`${date} ${m}`) &&
        clock.dateText(todayAt(clock, Math.floor(m / 60), m % 60)) === date,
    ).sort((x, y) => Math.abs(x - own) - Math.abs(y - own) || x - y);
    const seen = doctors
      .map((doctor) => ({ doctor, at: minutes.firstFree(doctor, date, near) }))
      .filter((c): c is { doctor: number; at: number } => c.at !== undefined)
      .sort(
        (x, y) =>
          Math.abs(x.at - own) - Math.abs(y.at - own) ||
          minutes.begunOn(x.doctor, date) - minutes.begunOn(y.doctor, date),
      )[0];
    if (seen === undefined) continue;
    minutes.take(seen.doctor, date, seen.at);
    deskTaken.add(`${date} ${seen.at}`);
    plans.push({
      id: FIRST_VISIT + i,
      time: clock.dateTimeText(todayAt(clock, Math.floor(seen.at / 60), seen.at % 60)),
      state: 'dispensed',
      doctor: seen.doctor,
    });
  }
  const v = EXECUTION_DESK_VISITS;
  const states: [number, DeskState][] = [
    [v.yesterday.charged, 'charged'],
    [v.yesterday.closed, 'closed'],
    [v.yesterday.dispensed, 'dispensed'],
  ];
  states.forEach(([id, state], i) => {
    const seen = yesterdaySeen(clock, minutes, i);
    if (seen === undefined) return;
    plans.push({ id, time: clock.dateTimeText(seen.at), state, doctor: seen.doctor });
  });
  return plans.filter((p) => worksOn(clock, p.doctor, clock.instantOf(p.time)));
}

/** Who sees yesterday's visits, in turn: 李医生, or on a day he was off whoever of the desk's doctors worked it. */
const YESTERDAY_DOCTORS = [YESTERDAY_DOCTOR, DESK_DOCTOR, 1001] as const;
/** Minutes from its hour a visit of yesterday may move to, nearest first, to keep clear of its doctor's others. */
const YESTERDAY_MOVES = [0, 5, -5, 10, -10, 15, -15, 20, -20];

/**
 * Yesterday's visit `i`: on the last open day (`lastOpenDayBefore`), so that its bill is no older than the
 * clinic's last day, at its afternoon hour, or its morning's on a day shut after noon (除夕), seen by the
 * first of `YESTERDAY_DOCTORS` who worked then, at a minute near the hour he began no other visit at.
 */
function yesterdaySeen(
  clock: ClinicClock,
  minutes: ReturnType<typeof doctorMinutes>,
  i: number,
): { doctor: number; at: Date } | undefined {
  const day = lastOpenDayBefore(clock);
  const date = clock.dateText(day);
  for (const hour of [15 + i, 9 + i]) {
    const doctor = YESTERDAY_DOCTORS.find((d) => worksOn(clock, d, clock.atMinuteOfDay(hour * 60, 0, day)));
    if (doctor === undefined) continue;
    const minute = minutes.firstFree(
      doctor,
      date,
      YESTERDAY_MOVES.map((m) => hour * 60 + m),
    );
    if (minute === undefined) continue;
    minutes.take(doctor, date, minute);
    return { doctor, at: clock.atMinuteOfDay(minute, 0, day) };
  }
  return undefined;
}

/**
 * The execution desk's patients, filed on their visits, and the nurse account with the 执行 tab and its 医嘱执行
 * child; their visits, still to come (`writeExecutionDesk`), each with its doctor, its prescriptions and as the
 * draw reads it.
 */
export function seedExecutionDesk(db: Database, clock: ClinicClock, besides: readonly Consultation[]) {
  const plans = deskPlans(db, clock, besides);
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const random = seededRandom(FIRST_VISIT);
  const taken = namesTaken(db);
  const givenTaken = new Set([...taken, ...NAMED_PATIENTS.map((p) => p.name)].map(givenNameOf));
  // A given name of its own too, as far as the draws allow: the desk lists them together with the others.
  const drawn = (bornIn: number) => {
    for (let tries = 1; ; tries++) {
      const person = drawnPerson(random, drawnSurname(random), taken, bornIn);
      const given = givenNameOf(person.name);
      if (!givenTaken.has(given) || tries === MOST_GIVEN_NAME_TRIES) {
        givenTaken.add(given);
        return person;
      }
    }
  };
  plans.forEach((plan, i) => {
    const birthday = birthdayOf(clock, plan.id);
    const { name, sex } = NAMED_PATIENTS[i] ?? drawn(Number(clock.dateText(birthday).slice(0, 4)));
    const filedAt = filedBefore(clock, clock.instantOf(plan.time).getTime(), random);
    // One whose visit of today its tests receive is a patient come back, filed weeks before: a file of the
    // last day with no visit reads as a visit then.
    const filed = clock.dateTimeText(
      EXECUTION_DESK_RECEIVED.includes(plan.id)
        ? filedWhileOpen(clock, clock.dayAt(-(30 + i * 11), 9 + (i % 8), (i * 19) % 60))
        : filedAt,
    );
    patient.run(
      plan.id,
      CLINIC_MAIN,
      plan.id,
      name,
      sex,
      clock.dateText(birthday),
      ageTextOf(clock, birthday),
      demoMobile(400 + i),
      filed,
      filed,
    );
  });
  seedNurse(db, clock);
  const plannedVisit = plannedDrawnVisit(db, clock);
  const factsOf = drugFactsOf(db, 'seedExecutionDesk');
  return plans.map((plan): VisitToCome & { plan: DeskPlan; kinds: PrescriptionSeed[] } => {
    // Laid on 除夕's morning, a course ends by the closure.
    const kinds = kindsOf(plan.id).map((p) =>
      withinOpenDays(p, plan.time.slice(0, 10), (drug) => factsOf(drug).dose_num),
    );
    return {
      plan,
      kinds,
      doctor: plan.doctor,
      drawn: plannedVisit(plan.id, plan.id, clock.instantOf(plan.time)),
      written: prescribedDrugs(plan.id, kinds),
    };
  });
}

/**
 * The execution desk's list, finished with the illnesses drawn for its visits through the visit save as the
 * card sends them, at their moments: 孙医生's visits of today (fewer, the weekend's doctors', on a day he is off)
 * with injections, handed out and given as the day's others, but those its tests receive
 * (`EXECUTION_DESK_RECEIVED`), drawn with the day and not written; three of yesterday, charged, closed, and
 * paid and handed out (their bills worked in `payExecutionDesk`).
 */
export function writeExecutionDesk(
  db: Database,
  clock: ClinicClock,
  draws: IllnessDraws,
  visits: ReturnType<typeof seedExecutionDesk>,
): void {
  const v = EXECUTION_DESK_VISITS;
  const write = visitWriters(db);
  const partsOf = illnessParts(db);
  const onHand = finisherOnHand(db, clock, CLINIC_MAIN);
  const departmentOf = db.prepare('SELECT current_department_id FROM users WHERE id = ?').pluck();
  const allergyOf = db.prepare('SELECT drug_allergy FROM health_records WHERE id = ?').pluck();
  const rowsWritten: number[] = [];
  for (const { plan, kinds, drawn } of visits) {
    const illness = draws.take(plan.id);
    if (EXECUTION_DESK_RECEIVED.includes(plan.id)) continue;
    const { diagnoses, record } = partsOf(drawn, illness);
    // A blank entry the doctor left in the list of diagnoses, between the first two.
    const listed =
      plan.id === v.diagnosisList ? [diagnoses[0], BLANK_DIAGNOSIS, ...diagnoses.slice(1)] : diagnoses;
    const card = cardVisitBody(
      plan.id,
      { id: plan.id, drugAllergy: (allergyOf.get(plan.id) as string | null) ?? '' },
      {
        diagnoses,
        record: {
          ...DEMO_RECORD,
          ...record,
          previous_history: record.previous_history ?? DEMO_RECORD.previous_history,
          treatment_suggestion: FINISHED_VISIT_ADVICE,
        },
        prescriptions: [],
      },
    );
    const body = {
      ...card,
      public_diagnose_list: listed.map((d) => ({ ...d })),
      prescription_list: cardPrescriptionList(db, CLINIC_MAIN, plan.id, kinds),
    };
    const at = clock.instantOf(plan.time);
    const takes = onHand.takesOf(body, at);
    if (takes !== undefined) {
      const desk = {
        userId: plan.doctor,
        hospital: CLINIC_MAIN,
        departmentId: departmentOf.get(plan.doctor) as number | null,
      };
      onHand.finish(takes, at, desk, body, plan.id);
      continue;
    }
    // A drug with no lot on hand then: written as it stood.
    writeFinishedVisit(
      write,
      { id: plan.id, doctor: plan.doctor, patient: plan.id, time: plan.time, kinds },
      { diagnoses, record, listed },
    );
    rowsWritten.push(plan.id);
  }
  openChargeOrders(db, rowsWritten);
}

/**
 * The desk's visits of `ids` its tests receive (`EXECUTION_DESK_RECEIVED`), as their doctor's card finishes
 * them: each seen by a doctor of its day's roster at the free minute nearest its own, on a day whose pace
 * brings it.
 */
export function deskVisitsToReceive(
  db: Database,
  clock: ClinicClock,
  ids: readonly number[],
): (VisitToReceive & { at: Date })[] {
  const minutes = doctorMinutes(db, []);
  return EXECUTION_DESK_RECEIVED.filter((id) => ids.includes(id)).flatMap((id) => {
    const i = id - FIRST_VISIT;
    const [hour, minute] = visitMinute(i);
    const own = hour * 60 + minute;
    const planned = todayAt(clock, hour, minute);
    const { doctors, pace } = deskDoctorsAt(clock, planned);
    if (!comesAtPace(i, pace)) return [];
    const date = clock.dateText(planned);
    const near = FREE_MINUTES.filter((m) => Math.abs(m - own) <= FURTHEST_MOVE_MINUTES).sort(
      (x, y) => Math.abs(x - own) - Math.abs(y - own) || x - y,
    );
    const seen = doctors
      .map((doctor) => ({ doctor, at: minutes.firstFree(doctor, date, near) }))
      .find((c): c is { doctor: number; at: number } => c.at !== undefined);
    if (seen === undefined) return [];
    minutes.take(seen.doctor, date, seen.at);
    return [
      {
        id,
        hospital: CLINIC_MAIN,
        doctor: seen.doctor,
        patient: id,
        // An infection its ceftriaxone drip treats.
        condition: 'tonsillitis',
        prescriptions: kindsOf(id),
        advice: FINISHED_VISIT_ADVICE,
        at: clock.atMinuteOfDay(seen.at, 0, planned),
      },
    ];
  });
}

/**
 * The desk's received visits present, worked on at their moments as their tests find them: charged at the
 * desk's lags, their drugs handed over within the last opening hour (`laidOutHandOver`), 冯安然's injection
 * and 宋雅琴's first given to their plans once handed over.
 */
export function workDeskVisits(db: Database, clock: ClinicClock): void {
  const present = db.prepare('SELECT 1 FROM medicals WHERE id = ?').pluck();
  const received = EXECUTION_DESK_RECEIVED.filter((id) => present.get(id) !== undefined);
  workChargeDesk(
    db,
    clock,
    received.map((id) => ({ id, state: 'dispensed', handedOverFrom: laidOutHandOver(clock, id) })),
  );
  const v = EXECUTION_DESK_VISITS;
  const toPlan = (medicalId: number) =>
    injectionGroups(db, medicalId).map((g): [number, number] => [g.position, g.planned]);
  const given: [number, [number, number]][] = [
    [v.executed, [11, 3]],
    [v.twoOrders, [9, 48]],
  ];
  const moment = injectionMoments(db, clock);
  for (const [id, [hour, minute]] of given) {
    if (!received.includes(id)) continue;
    const at = moment(id, hour, minute);
    if (at === undefined) continue;
    executeAt(db, clock, at, {
      medicalId: id,
      counts: toPlan(id),
      executor: nurseGiving(clock, clock.instantOf(at), id),
    });
  }
}

/**
 * The desk works the execution desk's bills once every seed has written their visits' prescriptions, each at
 * its moment: today's paid and handed out, yesterday's charged, closed or paid and handed out.
 */
export function payExecutionDesk(
  db: Database,
  clock: ClinicClock,
  visits: ReturnType<typeof seedExecutionDesk>,
): void {
  workChargeDesk(
    db,
    clock,
    visits.map(({ plan }) => ({ id: plan.id, state: plan.state })),
  );
}

/** The nurse: signs in with the demo password; her group (admin.ts) shows her 执行 and the personal centre. */
function seedNurse(db: Database, clock: ClinicClock): void {
  const n = EXECUTION_NURSE;
  insertStaffAccount(db, clock, {
    id: n.id,
    phone: n.phone,
    password: n.password,
    name: n.name,
    role: 'nurse',
    department: DEPARTMENT,
    groups: [STAFF_GROUPS.executionNurse],
  });
  db.prepare('INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, 3, 0)').run(n.id);
}
