import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { refundVisit } from '../operations/pharmacy_dispensing.ts';
import {
  CHARGE_DESK_DOCTOR,
  DESK_DISPENSED_TODAY,
  deskStepAt,
  FINISHED_VISIT_ADVICE,
  openChargeOrders,
  type Placed,
  service,
  workChargeDesk,
  writeFinishedVisit,
  writeFinishedVisitRow,
} from './charge_desk.ts';
import { worksOn } from './clinic_roster.ts';
import { todayAt } from './day.ts';
import { seededDispensing } from './dispensed_batches.ts';
import { sexOfName } from './given_names.ts';
import {
  CHINESE,
  DISPOSAL,
  dentalWithTreatment,
  drug,
  groupedInjection,
  type PrescriptionSeed,
  plasterOfTwoGroups,
  regimenSlotHerb,
  type VisitToWrite,
  visitWriters,
  WESTERN,
} from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { demoMobile } from './numbers.ts';
import { clockAt } from './pinned_clock.ts';
import type { VisitToReceive } from './visit_to_receive.ts';

const CLINIC_MAIN = 1;
// The third doctor's, so that the first two doctors' finished visits stay as the desk's day counts them.
const DOCTOR = CHARGE_DESK_DOCTOR.id;
/** Patients of the pharmacy's visits alone, one each. */
export const PHARMACY_PATIENTS = { first: 2901 } as const;
const FIRST_PATIENT = PHARMACY_PATIENTS.first;

/** The pharmacy's own visits: charged today, all kinds between them. */
export const PHARMACY_VISITS = {
  everyKind: 8001,
  drugTwice: 8002,
  amoxicillinOnly: 8003,
} as const;
/** The dispensed visits of the desk's day that the pharmacy's tests name: 3031 has no trace codes. */
export const NAMED_DISPENSED_TODAY: readonly number[] = [3001, 3028, 3031];
/**
 * Today's paid visits of the desk's day that were dispensed, the named ones first.
 * The desk's latest of each doctor await dispensing.
 */
export const DISPENSED_TODAY = [
  ...NAMED_DISPENSED_TODAY,
  ...DESK_DISPENSED_TODAY.filter((id) => !NAMED_DISPENSED_TODAY.includes(id)),
];
/** The pharmacy's visits it dispensed and then refunded. */
export const REFUNDED_TODAY = [8005, 8006];

/** The demo's western prescription without the drug it is short of, so that it can be dispensed. */
export const AMOXICILLIN: PrescriptionSeed = { ...WESTERN, rows: WESTERN.rows.slice(0, 1) };

/** Two services: one with its consumables, one without any drug. */
const DISPOSAL_TWO_SERVICES: PrescriptionSeed = {
  typeId: 7,
  type: 'disposal',
  rows: [
    service('针灸', 5000),
    drug(501, '一次性针灸针', '0.30*40mm', '支', 50, 10, { tinySale: true, consumable: true }),
    service('推拿', 8000),
  ],
};

/** A regimen as the app stores it: its constitution, days and the drugs of each time of day. */
const REGIMEN: PrescriptionSeed = {
  typeId: 13,
  type: 'physicalConstitutionRegimen',
  rows: [drug(301, '黄芪', '饮片', '克', 12, 30, { doseUnit: '克' })],
  prescriptionInfo: {
    physical_constitution_1: '气虚质',
    days: 5,
    note: '早晚各一次',
    timeSlotPrescriptions: ['早', '晚'].map((name) => ({
      name,
      usageTime: '饭后',
      drugList: [regimenSlotHerb(301, '黄芪', 3)],
    })),
  },
};

/** The pharmacy's patients' ages, in the plan's order. */
const PATIENT_AGES = [46, 33, 58, 27, 64, 39];

/**
 * [visit, patient's name, hour, minute, prescriptions] of the pharmacy's own visits: the four bags its tests
 * receive (`PHARMACY_BAGS`), the two refunded earlier.
 */
function pharmacyVisitPlan(): [number, string, number, number, PrescriptionSeed[]][] {
  const v = PHARMACY_VISITS;
  return [
    [
      v.everyKind,
      '周全',
      17,
      20,
      [
        AMOXICILLIN,
        CHINESE,
        groupedInjection(v.everyKind, 3),
        dentalWithTreatment(),
        DISPOSAL_TWO_SERVICES,
        plasterOfTwoGroups(v.everyKind, 6),
        REGIMEN,
      ],
    ],
    // The same drug on two prescriptions of one visit.
    [v.drugTwice, '吴双', 17, 10, [AMOXICILLIN, AMOXICILLIN]],
    [v.amoxicillinOnly, '邹志华', 17, 3, [AMOXICILLIN]],
    [8004, '郑晓琪', 16, 56, [CHINESE]],
    [8005, '冯嘉乐', 15, 0, [AMOXICILLIN, DISPOSAL]],
    [8006, '陈慧仪', 14, 30, [groupedInjection(8006, 1)]],
  ];
}

/**
 * The pharmacy's bags its tests find awaiting 发药: paid, their drugs not yet collected. The demo's day
 * hands every paid bag out before the pharmacy shuts, so they are not seeded: each test that reads one
 * receives it at its own clock (`pharmacyBagsToReceive`).
 */
export const PHARMACY_BAGS: readonly number[] = pharmacyVisitPlan()
  .map(([id]) => id)
  .filter((id) => !REFUNDED_TODAY.includes(id));

/** What each bag's visit is seen for: a sore throat its amoxicillin treats, or sleep its herbs help. */
const BAG_CONDITIONS: Readonly<Record<number, VisitToReceive['condition']>> = {
  [PHARMACY_VISITS.everyKind]: 'tonsillitis',
  [PHARMACY_VISITS.drugTwice]: 'tonsillitis',
  [PHARMACY_VISITS.amoxicillinOnly]: 'tonsillitis',
  8004: 'insomnia',
};

/** The pharmacy's bags of `ids` (`PHARMACY_BAGS`), each 孙医生's visit of its patient, as his card writes it. */
export function pharmacyBagsToReceive(ids: readonly number[] = PHARMACY_BAGS): VisitToReceive[] {
  return pharmacyVisitPlan().flatMap(([id, , , , prescriptions], i) =>
    ids.includes(id) && PHARMACY_BAGS.includes(id)
      ? [
          {
            id,
            hospital: CLINIC_MAIN,
            doctor: DOCTOR,
            patient: FIRST_PATIENT + i,
            condition: BAG_CONDITIONS[id],
            prescriptions,
            advice: FINISHED_VISIT_ADVICE,
          },
        ]
      : [],
  );
}

/** A finished visit of the main clinic, charged at the desk minutes after it. */
export interface ChargedVisit {
  id: number;
  doctor: number;
  patient: number;
  time: string;
  kinds: PrescriptionSeed[];
}

/** Writes the visits with their records and prescriptions, and opens their charge orders. */
function addBilledVisits(db: Database, visits: readonly ChargedVisit[]): void {
  const write = visitWriters(db);
  for (const visit of visits) writeFinishedVisit(write, visit);
  openChargeOrders(
    db,
    visits.map((v) => v.id),
  );
}

const chargedAtTheDesk = (id: number): Placed => ({ id, state: 'charged' });

/** Writes the visits with their records, prescriptions and paid charge orders. */
export function addChargedVisits(db: Database, clock: ClinicClock, visits: readonly ChargedVisit[]): void {
  addBilledVisits(db, visits);
  workChargeDesk(
    db,
    clock,
    visits.map((v) => chargedAtTheDesk(v.id)),
  );
}

/**
 * The pharmacy's day in the main clinic: its own visits billed (one of every kind, one drug on two
 * prescriptions), paid at the desk in `payPharmacy`; their rows, each to be written with its illness once drawn
 * (`toWrite`).
 */
export function seedPharmacy(db: Database, clock: ClinicClock, toWrite: VisitToWrite[]): void {
  const write = visitWriters(db);
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, age, mobile_number,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const plan = pharmacyVisitPlan();
  // Their files were opened on their first visits, months apart.
  const filed = (i: number) =>
    clock.dateTimeText(filedWhileOpen(clock, clock.dayAt(-40 - i * 97, 9 + i, (i * 23) % 60)));
  plan.forEach(([, name], i) => {
    const id = FIRST_PATIENT + i;
    patient.run(
      id,
      CLINIC_MAIN,
      5900 + i,
      name,
      sexOfName(name),
      String(PATIENT_AGES[i]),
      demoMobile(700 + i),
      filed(i),
      filed(i),
    );
  });
  const visits = plan.flatMap(([id, , hour, minute, kinds], i) => {
    const at = todayAt(clock, hour, minute);
    // 孙医生 has none on a day he is off.
    if (!worksOn(clock, DOCTOR, at)) return [];
    const v = { id, doctor: DOCTOR, patient: FIRST_PATIENT + i, time: clock.dateTimeText(at) };
    writeFinishedVisitRow(write, v);
    toWrite.push({
      ...v,
      hospital: CLINIC_MAIN,
      at,
      prescriptions: kinds,
      advice: FINISHED_VISIT_ADVICE,
      receivedByTests: PHARMACY_BAGS.includes(id),
    });
    return [id];
  });
  openChargeOrders(db, visits);
}

/**
 * The desk takes the pharmacy's own bills seeded, its refunded two, once every seed has written their visits'
 * prescriptions; they are then dispensed and refunded through the pharmacy's own operations.
 */
export function payPharmacy(db: Database, clock: ClinicClock): void {
  workChargeDesk(
    db,
    clock,
    REFUNDED_TODAY.map((id) => ({ id, state: 'returning' })),
  );
  // Handed over from a lot on hand then, as the desk's visits are.
  const dispense = seededDispensing(db, clock);
  // Refunded by the desk's 孙医生, whom the card's rows name.
  const pharmacist = { userId: CHARGE_DESK_DOCTOR.id, hospital: CLINIC_MAIN };
  const billed = db
    .prepare('SELECT bill_time FROM charge_orders WHERE medical_id = ? AND status = 1')
    .pluck();
  REFUNDED_TODAY.forEach((id, i) => {
    const bill = billed.get(id) as string | undefined;
    if (bill === undefined) return;
    // Collected minutes after paying, brought back a while later: a step still to come leaves the drugs
    // with 药房, or with the patient, as the desk does (`deskStepAt`).
    const dispensed = deskStepAt(clock, clock.instantOf(bill).getTime(), REFUND_STEPS[i].collected);
    if (dispensed === undefined) return;
    dispense(CLINIC_MAIN, id, new Date(dispensed), { returned: true });
    const refunded = deskStepAt(clock, dispensed, REFUND_STEPS[i].returned);
    if (refunded !== undefined) refundVisit(db, clockAt(clock, new Date(refunded)), pharmacist, id);
  });
}

/** Minutes from paying to collecting the drugs, and from collecting to bringing them back, by refund. */
export const REFUND_STEPS = [
  { collected: 7, returned: 26 },
  { collected: 12, returned: 41 },
] as const;
