import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { changeExecution, executeGroups } from '../operations/visit_executions.ts';
import {
  type ExecutionGroup,
  executionState,
  type StoredInjection,
} from '../rules/visits/execution_state.ts';
import { insertStaffAccount } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import {
  FINISHED_VISIT_ADVICE,
  openChargeOrders,
  workChargeDesk,
  writeFinishedVisitRow,
} from './charge_desk.ts';
import { clinicOpenOn, workedAt } from './clinic_roster.ts';
import { openTimeBefore, todayAt } from './day.ts';
import { drugFactsOf } from './drug_facts.ts';
import { EXECUTION_NURSES, EXECUTION_STAFF } from './execution_staff.ts';
import { sexOfName } from './given_names.ts';
import { injectionQuantity } from './injection_packages.ts';
import type { PrescriptionSeed, RowSeed, VisitToWrite } from './medical_info.ts';
import { ageTextOf, visitWriters } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { demoMobile } from './numbers.ts';
import { nurseGiving } from './nurse_shifts.ts';
import { CLINIC_DAY_SESSIONS, openTimeBeforeNow } from './opening_hours.ts';
import { birthdayAged } from './patient_ages.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';
import type { VisitToReceive } from './visit_to_receive.ts';

const CLINIC_MAIN = 1;
const DOCTOR = 1001;
/** The fee of each injection, as the clinic charges it. */
const INJECTION_FEE_CENTS = 500;
const yuanOf = (cents: number) => (cents / 100).toFixed(2);

/**
 * The execution tests' visits of today, whose injections stand as each test finds them, given in full, in part
 * or not at all. A closed day leaves no dose it handed out ungiven, so they are not seeded: each test that
 * reads one receives it at its own clock (`executionVisitsToReceive`).
 */
export const EXECUTION_VISITS = {
  /** Every group executed to its plan. */
  fullyExecuted: 5361,
  /** The order written (开单) and two executions: ① 2 of 3, ② 1 of 3, 肌肉注射 0 of 2. */
  partlyExecuted: 5362,
  /** Nothing executed yet; a test takes its second group's usage away, leaving it without a plan. */
  unplannedGroup: 5363,
  /** Nothing executed yet: ① 6, ② 3, 肌肉注射 3. */
  untouched: 5364,
  /** Two injections (three drugs) and three records: 开单, an execution and a revoked execution. */
  twoInjections: 5365,
} as const;

/** Their patients, each filed at the card with the visit. */
export const EXECUTION_PATIENTS = {
  fullyExecuted: '邵雅琪',
  partlyExecuted: '顾振宇',
  unplannedGroup: '萧志远',
  untouched: '贺晓彤',
  twoInjections: '薛一鸣',
} as const;

/**
 * 张医生's first visits of the day, each the booking of its patient for the first session (workbench.ts),
 * an infusion course as the execution tests' are, handed out and given as the day's others.
 */
export const MORNING_BOOKED_VISITS = [5301, 5302, 5303, 5304, 5305] as const;
const MORNING_BOOKED_PATIENTS = ['林静怡', '郑浩然', '何思远', '罗雨桐', '宋嘉禾'] as const;

/** A drug row of an injection, at the catalogue drug's price of the unit it is sold in. */
const row = (
  drugId: number,
  name: string,
  spec: string,
  unit: string,
  usageParam: string,
  quantity: number,
  sale: Pick<RowSeed, 'priceCents' | 'tinySale'>,
): RowSeed => ({ kind: 'drug', drugId, name, spec, unit, quantity, usageParam, ...sale });

export const SALINE = (days: number, times = 1) =>
  row(
    401,
    '0.9%氯化钠注射液',
    '250ml',
    '瓶',
    `静脉滴注,1,日,${times},250,ml,${days},${days * times}`,
    days * times,
    { priceCents: 450 },
  );
export const CEFTRIAXONE = (days: number, times = 1) =>
  row(
    402,
    '注射用头孢曲松钠',
    '1g【支】',
    '支',
    `静脉滴注,1,日,${times},1,支,${days},${days * times}`,
    days * times,
    { priceCents: 1280 },
  );
/** Given by the 支 out of its box of ten. */
export const B6 = (days: number) =>
  row(283, '维生素B6注射液', '2ml:0.1g', '支', `肌肉注射,1,日,1,1,支,${days},${days}`, days, {
    priceCents: 150,
    tinySale: true,
  });

export interface GroupPlan {
  id: number;
  method: string;
  /** Positions (from 1) of the rows the group holds; a position past the rows names no drug row. */
  rows: number[];
}

/** A group's frequency, times and days as its first drug row's usage gives them; none without a row. */
function groupUsage(first: RowSeed | undefined) {
  const [, number, unit, times, , , days] = first?.usageParam?.split(',') ?? [];
  if (days === undefined) return {};
  return { diyFrequencyOfDrugUsageNumber: number, diyFrequencyOfDrugUsage: unit, times, diyTime: days };
}

/**
 * The injection of a visit (its `nth` prescription): its drug rows and groups naming them by serial, as the
 * visit's finish stores the card's (drug ids as text, the fee in yuan as a number).
 */
export function injection(visit: number, rows: RowSeed[], groups: GroupPlan[], nth = 1): PrescriptionSeed {
  const serial = (n: number) => `rx-${visit}-${nth}-${n}`;
  return {
    typeId: 11,
    type: 'injection',
    usageDosage: '静脉滴注，每日1次',
    rows,
    injectionFeeCents: INJECTION_FEE_CENTS,
    prescriptionInfo: {
      drugGroup: groups.map((g) => ({
        groupInfo: {
          id: g.id,
          method: g.method,
          speed: g.method === '静脉滴注' ? '40滴/分钟' : '',
          dropRate: g.method === '静脉滴注' ? '40滴/分钟' : '',
          ...groupUsage(rows[g.rows[0] - 1]),
        },
        medicines: g.rows.map((n) => {
          const r = rows[n - 1];
          return r === undefined
            ? { serialNumber: serial(n), drug_id: 284, drug_name: '葡萄糖注射液', drug_spec: '500ml' }
            : { serialNumber: serial(n), drug_id: String(r.drugId), drug_name: r.name, drug_spec: r.spec };
        }),
      })),
      injection_amount: INJECTION_FEE_CENTS / 100,
    },
  };
}

export const THREE_GROUPS = (id: number): GroupPlan[] => [
  { id: id * 10 + 1, method: '静脉滴注', rows: [1, 2] },
  { id: id * 10 + 2, method: '静脉滴注', rows: [3] },
  { id: id * 10 + 3, method: '肌肉注射', rows: [4] },
];

/**
 * The injections of the five visits of `v` (the execution tests' or the morning's booked ones), their
 * patients `p`, in order: every one of the execution desk's states between them.
 */
function visitPlans(
  v: Record<keyof typeof EXECUTION_VISITS, number>,
  p: Record<keyof typeof EXECUTION_PATIENTS, string>,
): { id: number; patient: string; kinds: PrescriptionSeed[] }[] {
  return [
    {
      id: v.fullyExecuted,
      patient: p.fullyExecuted,
      kinds: [
        injection(
          v.fullyExecuted,
          [SALINE(2), CEFTRIAXONE(2), SALINE(2), B6(1)],
          THREE_GROUPS(v.fullyExecuted),
        ),
      ],
    },
    {
      id: v.partlyExecuted,
      patient: p.partlyExecuted,
      kinds: [
        injection(
          v.partlyExecuted,
          [SALINE(3), CEFTRIAXONE(3), SALINE(3), B6(2)],
          THREE_GROUPS(v.partlyExecuted),
        ),
      ],
    },
    {
      id: v.unplannedGroup,
      patient: p.unplannedGroup,
      kinds: [
        injection(
          v.unplannedGroup,
          [SALINE(3), CEFTRIAXONE(3), SALINE(3), B6(1)],
          THREE_GROUPS(v.unplannedGroup),
        ),
      ],
    },
    {
      id: v.untouched,
      patient: p.untouched,
      kinds: [
        injection(
          v.untouched,
          [SALINE(3, 2), CEFTRIAXONE(3, 2), SALINE(3), B6(3)],
          THREE_GROUPS(v.untouched),
        ),
      ],
    },
    {
      id: v.twoInjections,
      patient: p.twoInjections,
      kinds: [
        injection(
          v.twoInjections,
          [SALINE(3), CEFTRIAXONE(3)],
          [{ id: v.twoInjections * 10 + 1, method: '静脉滴注', rows: [1, 2] }],
        ),
        injection(
          v.twoInjections,
          [B6(2)],
          [{ id: v.twoInjections * 10 + 2, method: '肌肉注射', rows: [1] }],
          2,
        ),
      ],
    },
  ];
}

/** The states of the execution tests' visits, in the order of `EXECUTION_VISITS`. */
const STATES = Object.keys(EXECUTION_VISITS) as (keyof typeof EXECUTION_VISITS)[];
const byState = <T>(values: readonly T[]) =>
  Object.fromEntries(STATES.map((state, i) => [state, values[i]])) as Record<
    keyof typeof EXECUTION_VISITS,
    T
  >;
/** The morning's booked visits, planned as the execution tests' are. */
const bookedPlans = () => visitPlans(byState(MORNING_BOOKED_VISITS), byState(MORNING_BOOKED_PATIENTS));

/** The minutes past 08:00 the early visits (`visitPlans`) came in, as patients arrive. */
const EARLY_VISIT_MINUTES = [4, 13, 21, 36, 44];
/** The minutes past 08:00 the execution tests' patients came in, each just after one of the booked ones. */
const FIXTURE_MINUTES = EARLY_VISIT_MINUTES.map((m) => m + 2);

/**
 * The execution desk's day: the main clinic's nurses, and 张医生's first visits of today, the patients who
 * booked his first session (`MORNING_BOOKED_VISITS`), billed here and charged and handed out at the desk's
 * lags (`payExecution`). Their rows, each to be written with its illness once drawn (`toWrite`).
 */
export function seedExecution(db: Database, clock: ClinicClock, toWrite: VisitToWrite[]): void {
  EXECUTION_NURSES.forEach((name, n) => {
    const id = EXECUTION_STAFF.firstId + n;
    insertStaffAccount(db, clock, {
      id,
      phone: demoMobile(200 + n),
      name,
      role: 'nurse',
      department: 11,
      groups: [STAFF_GROUPS.nurse],
    });
  });

  // Just after the opening, before 张医生's other visits of the day.
  const plans = bookedPlans();
  const at = (i: number) =>
    clock.dateTimeText(workedAt(clock, DOCTOR, todayAt(clock, 8, EARLY_VISIT_MINUTES[i])));
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Filed weeks before: they booked the day's first session before it began (workbench.ts).
  const filed = (i: number) =>
    clock.dateTimeText(filedWhileOpen(clock, clock.dayAt(-(20 + i * 9), 10 + i, (i * 17) % 60)));
  const write = visitWriters(db);
  const factsOf = drugFactsOf(db, 'seedExecution');
  const doseNumOf = (drug: number) => factsOf(drug).dose_num;
  plans.forEach((plan, i) => {
    // Born on a day of their own: the booking takes the file's birthday and age as they stand.
    const birthday = birthdayAged(clock, 28 + i * 7, plan.id);
    patient.run(
      plan.id,
      CLINIC_MAIN,
      plan.id,
      plan.patient,
      sexOfName(plan.patient),
      clock.dateText(birthday),
      ageTextOf(clock, birthday),
      demoMobile(300 + i),
      filed(i),
      filed(i),
    );
    const visit = { id: plan.id, doctor: DOCTOR, patient: plan.id, time: at(i) };
    writeFinishedVisitRow(write, visit);
    toWrite.push({
      ...visit,
      hospital: CLINIC_MAIN,
      at: clock.instantOf(visit.time),
      // Laid on 除夕's morning, a course ends by the closure.
      prescriptions: plan.kinds.map((p) => withinOpenDays(p, visit.time.slice(0, 10), doseNumOf)),
      advice: FINISHED_VISIT_ADVICE,
    });
  });
  openChargeOrders(
    db,
    plans.map((p) => p.id),
  );
}

/**
 * The execution tests' visits of `ids` as 张医生's card finishes them: each its patient's first visit, filed at
 * the card, at the minute its plan has it come in, each just after a booked patient's.
 */
export function executionVisitsToReceive(ids: readonly number[]): (VisitToReceive & { minute: number })[] {
  return visitPlans(EXECUTION_VISITS, EXECUTION_PATIENTS).flatMap((plan, i) =>
    ids.includes(plan.id)
      ? [
          {
            id: plan.id,
            hospital: CLINIC_MAIN,
            doctor: DOCTOR,
            patient: {
              full_name: plan.patient,
              gender: sexOfName(plan.patient),
              years: 28 + i * 7,
              mobile_number: demoMobile(350 + i),
            },
            // An infection its ceftriaxone drip treats.
            condition: 'tonsillitis',
            prescriptions: plan.kinds,
            advice: FINISHED_VISIT_ADVICE,
            minute: 8 * 60 + FIXTURE_MINUTES[i],
          },
        ]
      : [],
  );
}

/**
 * The execution tests' visits present, worked on at their moments as the tests find them: charged at the
 * desk's lags, their drugs handed over within the last opening hour (`laidOutHandOver`), and their injections
 * given fully, in part or not at all (`fixtureExecutions`).
 */
export function workExecutionVisits(db: Database, clock: ClinicClock): void {
  const present = db.prepare('SELECT 1 FROM medicals WHERE id = ?').pluck();
  workChargeDesk(
    db,
    clock,
    Object.values(EXECUTION_VISITS)
      .filter((id) => present.get(id) !== undefined)
      .map((id) => ({ id, state: 'dispensed', handedOverFrom: laidOutHandOver(clock, id) })),
  );
  fixtureExecutions(db, clock, (id) => present.get(id) !== undefined);
}

/** Opening minutes before now within which the drugs of an injection its tests find ungiven were handed over. */
const LAID_OUT_HANDED_OVER = { soonest: 30, latest: 55 } as const;

/**
 * The moment no sooner than which the drugs of visit `visit`, whose injection its tests find given in part or
 * not at all, were handed over: within the last opening hour before now, when the patient came back for the
 * drip, so none of the day's stands ungiven long after; time enough is left for the records its tests read.
 */
export const laidOutHandOver = (clock: ClinicClock, visit: number): number =>
  openTimeBefore(
    clock,
    LAID_OUT_HANDED_OVER.soonest +
      (spreadHash(visit, 0x6b) % (LAID_OUT_HANDED_OVER.latest - LAID_OUT_HANDED_OVER.soonest + 1)),
  );

/**
 * The desk takes the morning's booked visits' bills once every seed has written their prescriptions, and the
 * pharmacy hands their drugs over, each at its moment.
 */
export function payExecution(db: Database, clock: ClinicClock): void {
  workChargeDesk(
    db,
    clock,
    MORNING_BOOKED_VISITS.map((id) => ({ id, state: 'dispensed' })),
  );
}

/**
 * When a nurse gave an execution: at `hour:minute` of the opening hours (before now, see
 * `openTimeBeforeNow`), and no sooner than `notBefore` (ms); undefined while that moment is still to come.
 */
export function executionTime(
  clock: ClinicClock,
  hour: number,
  minute: number,
  notBefore: number,
): string | undefined {
  const at = Math.max(openTimeBeforeNow(clock, hour, minute).getTime(), notBefore);
  return at < clock.nowMs() ? clock.dateTimeText(at) : undefined;
}

/** The fewest minutes from a visit's drugs handed over to its first injection record, and between two of its records. */
const AFTER_HANDED_OVER_MS = 5 * 60_000;
const AFTER_RECORD_MS = 4 * 60_000;

/** The seeded executions are registered by the visits' doctor. */
const REGISTRANT: ClinicActor = { userId: DOCTOR, hospital: CLINIC_MAIN };
/** How the desk titles a visit's `nth` injection (from 0). */
const titleOf = (nth = 0) => `注射处方（${'一二三四五'[nth] ?? nth + 1}）`;
/** How long after its execution a nurse revoked one given in error. */
const REVOKED_AFTER_MS = 6 * 60_000;

/** The visit's `nth` injection (from 0), its first by default. */
const nthInjection = (db: Database, medicalId: number, nth = 0) =>
  executionState(db).visitInjections(medicalId)[nth] as StoredInjection;

/** How many injections the visit holds. */
export const injectionsOf = (db: Database, medicalId: number) =>
  executionState(db).visitInjections(medicalId).length;

/** The groups of the visit's `nth` injection (its first by default), with their plans and counts so far. */
export const injectionGroups = (db: Database, medicalId: number, nth = 0) =>
  executionState(db).groupsOf(nthInjection(db, medicalId, nth));

interface SeededExecution {
  medicalId: number;
  /** The injection given (from 0), the visit's first by default. */
  injection?: number;
  /** [group position, n] of that injection. */
  counts: [number, number][];
  executor: number;
  remark?: string;
}

/**
 * A nurse's execution at `at` (clinic time text), confirmed at the desk as the doctor registers it;
 * answers its record's id.
 */
export function executeAt(db: Database, clock: ClinicClock, at: string, e: SeededExecution): number {
  const p = nthInjection(db, e.medicalId, e.injection);
  const groups = injectionGroups(db, e.medicalId, e.injection);
  return executeGroups(db, clockAt(clock, clock.instantOf(at)), REGISTRANT, {
    medical_id: e.medicalId,
    execution_user_id: e.executor,
    detail_info: {
      prescription_id: p.id,
      prescription_info: {
        execution_prescription_info: titleOf(e.injection),
        drugGroup: e.counts.map(([position, n]) => ({
          groupInfo: { id: (groups[position] as ExecutionGroup).id, execute_num: n },
        })),
      },
    },
    remark: e.remark,
    execute_time_group: [{ execution_start_time: at, execution_end_time: at }],
  }).execution_log_id;
}

/**
 * The order written (开单) for the visit's first injection at `at`: a record of no executions, which no
 * operation of the stand-in writes, so it is stored as it stands.
 */
function writeOrderRecord(db: Database, medicalId: number, at: string): void {
  const p = nthInjection(db, medicalId);
  const detail = {
    prescription_id: p.id,
    prescription_info: {
      execution_prescription_info: titleOf(),
      drugGroup: [],
      injection_amount: yuanOf(INJECTION_FEE_CENTS),
    },
  };
  db.prepare(
    `INSERT INTO execution_records (medical_id, hospital_id, type, execution_user_id, registrant_user_id,
       detail_info, counts, execute_time_group, remark, create_time, update_time)
     VALUES (?, ?, 1, NULL, ?, ?, '[]', '[]', '开单', ?, ?)`,
  ).run(medicalId, CLINIC_MAIN, DOCTOR, JSON.stringify(detail), at, at);
}

/**
 * The moments of each visit's injection records in turn, each planned at an hour of the day: once its drugs
 * were handed over, after the record before; undefined, with every later one of that visit, while it is
 * still to come.
 */
export function injectionMoments(db: Database, clock: ClinicClock) {
  const handedOver = db
    .prepare('SELECT dispensed_time FROM charge_orders WHERE medical_id = ? AND dispensed_time IS NOT NULL')
    .pluck();
  const last = new Map<number, number>();
  return (medicalId: number, hour: number, minute: number): string | undefined => {
    const before = last.get(medicalId);
    const dispensed = handedOver.get(medicalId) as string | undefined;
    const notBefore =
      before !== undefined
        ? before + AFTER_RECORD_MS
        : dispensed === undefined
          ? Number.POSITIVE_INFINITY
          : clock.instantOf(dispensed).getTime() + AFTER_HANDED_OVER_MS;
    const at = Number.isFinite(notBefore) ? executionTime(clock, hour, minute, notBefore) : undefined;
    last.set(medicalId, at === undefined ? Number.POSITIVE_INFINITY : clock.instantOf(at).getTime());
    return at;
  };
}

/**
 * The execution tests' executions done so far of the visits `present`, each by a nurse on duty at its moment;
 * those still to come are not.
 */
function fixtureExecutions(db: Database, clock: ClinicClock, present: (id: number) => boolean): void {
  const moment = injectionMoments(db, clock);
  const give = (hour: number, minute: number, e: Omit<SeededExecution, 'executor'>) => {
    if (!present(e.medicalId)) return undefined;
    const time = moment(e.medicalId, hour, minute);
    if (time === undefined) return undefined;
    const executor = nurseGiving(clock, clock.instantOf(time), e.medicalId);
    return { time, id: executeAt(db, clock, time, { ...e, executor }) };
  };
  const order = (medicalId: number, hour: number, minute: number) => {
    if (!present(medicalId)) return;
    const time = moment(medicalId, hour, minute);
    if (time !== undefined) writeOrderRecord(db, medicalId, time);
  };
  const v = EXECUTION_VISITS;
  give(8, 26, {
    medicalId: v.fullyExecuted,
    counts: [
      [0, 2],
      [1, 2],
      [2, 1],
    ],
  });
  order(v.partlyExecuted, 8, 41);
  give(9, 7, {
    medicalId: v.partlyExecuted,
    counts: [
      [0, 1],
      [1, 1],
    ],
    remark: '首次输液',
  });
  give(14, 33, { medicalId: v.partlyExecuted, counts: [[0, 1]] });
  order(v.twoInjections, 10, 12);
  give(10, 55, { medicalId: v.twoInjections, counts: [[0, 1]] });
  const givenInError = give(15, 48, { medicalId: v.twoInjections, counts: [[0, 1]] });
  if (givenInError === undefined) return;
  const revokedAt = clock.instantOf(givenInError.time).getTime() + REVOKED_AFTER_MS;
  if (revokedAt >= clock.nowMs()) return;
  changeExecution(db, clockAt(clock, new Date(revokedAt)), REGISTRANT, {
    medical_id: v.twoInjections,
    execution_log_id: givenInError.id,
    revoke: 1,
  });
}

/** A day's first minute of the clinic: a day it is shut at its opening is shut all day. */
const OPENING_MINUTE = CLINIC_DAY_SESSIONS[0].begin;

/** Of a row's usage, the fields that name its days: "route,1,日,times,dose,unit,days,quantity". */
const DAYS_FIELD = 6;
const QUANTITY_FIELD = 7;

/**
 * The days of a course of `days` begun on `day` ("yyyy-MM-dd") the clinic gives: those it opens in a row from
 * it, so that a course begun before the Spring Festival ends by 除夕's morning.
 */
export function openCourseDays(day: string, days: number): number {
  const [y, m, d] = day.split('-').map(Number);
  let open = 0;
  while (open < days) {
    const date = new Date(Date.UTC(y, m - 1, d + open)).toISOString().slice(0, 10);
    if (!clinicOpenOn(date, OPENING_MINUTE)) break;
    open++;
  }
  return Math.max(open, 1);
}

/**
 * An injection written on `day` to end by the clinic's last open session (`openCourseDays`): each row's usage and
 * quantity, and its group's days, cut to the days the clinic gives. `doseNumOf` is a drug's doses a package.
 */
export function withinOpenDays(
  p: PrescriptionSeed,
  day: string,
  doseNumOf: (drug: number) => number,
): PrescriptionSeed {
  if (p.typeId !== 11) return p;
  const quantities = new Map<string, number>();
  const rows = p.rows.map((r) => {
    const fields = r.usageParam?.split(',') ?? [];
    const days = Number(fields[DAYS_FIELD]);
    if (r.kind !== 'drug' || r.drugId === undefined || !(days > 1)) return r;
    const open = openCourseDays(day, days);
    if (open === days) return r;
    const [, , , times, dose, doseUnit] = fields;
    const packed = { dose_num: doseNumOf(r.drugId), dose_unit: doseUnit };
    const asWritten = (n: number) =>
      injectionQuantity(packed, { dose: Number(dose), times: Number(times), days: n }, r.tinySale === true);
    // A row written for its course is cut by the same rule; another by its share of the days.
    const quantity = asWritten(days) === r.quantity ? asWritten(open) : Math.ceil((r.quantity * open) / days);
    fields[DAYS_FIELD] = String(open);
    fields[QUANTITY_FIELD] = String(quantity);
    quantities.set(String(r.drugId), quantity);
    return {
      ...r,
      quantity,
      usage: r.usage?.replace(/用药\d+天/, `用药${open}天`),
      usageParam: fields.join(','),
    };
  });
  if (quantities.size === 0) return p;
  const info = p.prescriptionInfo as
    | { drugGroup?: { groupInfo?: Record<string, unknown>; medicines?: Record<string, unknown>[] }[] }
    | undefined;
  const prescriptionInfo =
    info?.drugGroup === undefined
      ? p.prescriptionInfo
      : {
          ...info,
          drugGroup: info.drugGroup.map((g) => {
            const days = Number(g.groupInfo?.['diyTime']);
            const open = days > 1 ? openCourseDays(day, days) : days;
            return {
              ...g,
              ...(g.groupInfo === undefined || !(days > 1)
                ? {}
                : { groupInfo: { ...g.groupInfo, diyTime: String(open) } }),
              medicines: g.medicines?.map((m) => {
                const quantity = quantities.get(String(m['drug_id']));
                return quantity === undefined || !('quantity' in m) ? m : { ...m, quantity };
              }),
            };
          }),
        };
  return { ...p, rows, prescriptionInfo };
}
