import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { centsOf } from '../base/money_text.ts';
import { closeVisitCharge, confirmCharge, takeOnlinePayment } from '../operations/visit_charges.ts';
import { ONLINE_PAY_TYPE } from '../rules/visits/charge_orders.ts';
import { insertStaffAccount } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import chargedStamp from './charge_pictures/charge_stamp_charged.png?inline';
import closedStamp from './charge_pictures/charge_stamp_closed.png?inline';
import kind0 from './charge_pictures/prescription_kind_0.png?inline';
import kind1 from './charge_pictures/prescription_kind_1.png?inline';
import kind2 from './charge_pictures/prescription_kind_2.png?inline';
import kind3 from './charge_pictures/prescription_kind_3.png?inline';
import kind4 from './charge_pictures/prescription_kind_4.png?inline';
import kind5 from './charge_pictures/prescription_kind_5.png?inline';
import { bodyTemperatureOf, chiefComplaintOf, type Patient } from './chief_complaints.ts';
import { earlyCloseOf, worksOn } from './clinic_roster.ts';
import { ROSTER_FEE } from './clinic_schedule.ts';
import { lastOpenDayBefore, openTimeAfter, shutSinceDemoDay, todayAt, tonight } from './day.ts';
import { deskLagsOf } from './desk_lags.ts';
import { seededDispensing } from './dispensed_batches.ts';
import {
  DENTAL_CHILD_UNDER,
  type DemoVisitParts,
  DIAGNOSES,
  dentalWithTreatment,
  drug,
  type PrescriptionSeed,
  type RowSeed,
  regimenSlotHerb,
  type VisitToWrite,
  visitWriters,
} from './medical_info.ts';
import { CLINIC_DAY_SESSIONS, openMomentAfter } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';

const CLINIC_MAIN = 1;
const GENERAL_DEPARTMENT = 11;
const STATUS_FINISHED = 3;
/** The desk's fee of the doctors who see its visits, as their roster asks. */
const REGISTER_FEE_CENTS = centsOf(ROSTER_FEE);
const INJECTION_FEE_CENTS = 500;

/** The third demo doctor: a doctor of the main clinic, no main account, without the charges doctor filter. */
export const CHARGE_DESK_DOCTOR = {
  id: 1004,
  phone: '13800000004',
  password: 'Demo@123456',
  name: '孙医生',
} as const;

/**
 * The desk's day's visits its charge, pharmacy and trace-code screens are shown with, 张医生's newest first:
 * his latest few, the printed visit 3013, and 张医生's and 李医生's with western, Chinese and injection
 * prescriptions.
 */
export const DESK_SHOWN_VISITS = [3002, 3003, 3004, 3005, 3007, 3013, 3010, 3034] as const;
/**
 * Of them the two still awaiting charge after the day, as a clinic closes with a few unpaid: the newest, an
 * injection with its fee, and the printed visit 3013. Every other visit of the day was paid minutes after
 * it; a test that wants a bill of its own makes it.
 */
export const AWAITING_CHARGE_VISITS = [3002, 3013] as const;
export const FIRST_AWAITING_VISIT_ID = AWAITING_CHARGE_VISITS[0];
/** Visits that show each derived amount: an injection with its fee, the plaster and the disposal; all but the first paid. */
export const CHARGE_DESK_VISITS = {
  injectionWithFee: 3002,
  disposalTwoServices: 3003,
  plasterWithGroups: 3004,
  dentalAndRegimen: 3005,
  otherPayType: 3007,
} as const;

const FIRST_FINISHED_VISIT = 3001;
/** The desk's day's visits of today; the three after them are of the day before. */
const TODAY_VISITS = 45;
const DOCTOR_B_VISITS = [3051, 3052, 3053, 3054];
const DOCTOR_B_CLOSED = 3054;
/** The branch's last visits before it closed, paid at its desk and handed over by its pharmacy. */
const BRANCH_VISITS = [3055, 3056] as const;

const bytesOf = (dataUri: string) => Buffer.from(dataUri.split(',')[1], 'base64');

/** The remote pictures of the desk, served at /uploads/demo/ by their names. */
const PICTURES: [string, string][] = [
  ['charge_stamp_charged.png', chargedStamp],
  ['charge_stamp_closed.png', closedStamp],
  ...[kind0, kind1, kind2, kind3, kind4, kind5].map((uri, kind): [string, string] => [
    `prescription_kind_${kind}.png`,
    uri,
  ]),
];

export const service = (name: string, priceCents: number): RowSeed => ({
  kind: 'service',
  name,
  unit: '次',
  priceCents,
  quantity: 1,
});

const NEEDLES = (quantity: number) =>
  drug(501, '一次性针灸针', '0.30*40mm', '支', 50, quantity, { tinySale: true, consumable: true });
const PATCHES = (quantity: number) =>
  drug(601, '穴位贴敷贴', '5cm*5cm', '贴', 300, quantity, { tinySale: true, consumable: true });
const LIQUORICE = (quantity: number) => drug(303, '甘草', '饮片', '克', 8, quantity, { doseUnit: '克' });

const WESTERN: PrescriptionSeed = {
  typeId: 5,
  type: 'western',
  rows: [
    drug(201, '阿莫西林胶囊', '0.25g*24粒（盒）', '粒', 80, 12, {
      tinySale: true,
      doseUnit: '粒',
      usage: '口服，每日3次，每次2粒',
      usageParam: '口服,1,日,3,2,粒,2',
    }),
  ],
};

/** Ten days of 黄芪 3 克 and 甘草 2 克 each morning. */
const REGIMEN: PrescriptionSeed = {
  typeId: 13,
  type: 'physicalConstitutionRegimen',
  rows: [drug(301, '黄芪', '饮片', '克', 12, 30, { doseUnit: '克' }), LIQUORICE(20)],
  prescriptionInfo: {
    physical_constitution_1: '气虚质',
    days: 10,
    note: '温水送服',
    timeSlotPrescriptions: [
      {
        name: '早',
        usageTime: '饭后',
        drugList: [regimenSlotHerb(301, '黄芪', 3), regimenSlotHerb(303, '甘草', 2)],
      },
    ],
  },
};

/**
 * Completes the desk's visits still to be written so that every kind the charges desk draws is among them
 * (the plaster with its main patch and groups of accessory herbs comes with the visit): the injection fee,
 * two services with two consumables each, dental and regimen prescriptions.
 */
function completeShownVisits(db: Database, toWrite: readonly VisitToWrite[]): void {
  const v = CHARGE_DESK_VISITS;
  const prescriptionsOf = (id: number) => (toWrite.find((d) => d.id === id) as VisitToWrite).prescriptions;
  // Its injection is the second prescription of the visit, its fee written on it as the card sends it.
  const withFee = prescriptionsOf(v.injectionWithFee);
  const injection = withFee[1];
  if (injection !== undefined)
    withFee[1] = {
      ...injection,
      injectionFeeCents: INJECTION_FEE_CENTS,
      prescriptionInfo: {
        ...(injection.prescriptionInfo as object),
        injection_amount: INJECTION_FEE_CENTS / 100,
      },
    };
  const disposal = prescriptionsOf(v.disposalTwoServices);
  disposal[1] = {
    ...disposal[1],
    rows: [...disposal[1].rows, PATCHES(2), service('推拿', 8000), NEEDLES(5), PATCHES(1)],
  };
  const dental = prescriptionsOf(v.dentalAndRegimen);
  dental.push(dentalWithTreatment(underDentalAge(db, v.dentalAndRegimen)), REGIMEN);
}

/** Whether visit `id`'s patient is too young for a scaling or a tablet held in the mouth on its day. */
function underDentalAge(db: Database, id: number): boolean {
  const { birthday, day } = db
    .prepare(
      `SELECT h.birthday, substr(m.create_time, 1, 10) AS day
       FROM medicals m JOIN health_records h ON h.id = m.health_record_id WHERE m.id = ?`,
    )
    .get(id) as { birthday: string; day: string };
  const years =
    Number(day.slice(0, 4)) -
    Number(birthday.slice(0, 4)) -
    (day.slice(5, 10) < birthday.slice(5, 10) ? 1 : 0);
  return years < DENTAL_CHILD_UNDER;
}

/**
 * 张医生's visit of the day, western lines only and no registration, that he counteracts once its drugs are
 * handed over (`counteractTodaysVisit`): the clinic's fee on its bill shows it paid only once.
 */
export const COUNTERACTED_VISIT = 3024;

/** The desk's visits with no register fee so far get one. */
function chargeRegisterFees(db: Database): void {
  const v = CHARGE_DESK_VISITS;
  db.prepare(
    `UPDATE medicals SET register_fee_cents = ?, register_fee_paid = 0
     WHERE id IN (?, ?, ?, ?) AND register_fee_cents = 0`,
  ).run(REGISTER_FEE_CENTS, v.injectionWithFee, 3006, 3010, COUNTERACTED_VISIT);
}

/** How a patient paid at either clinic's desk: most by WeChat or Alipay, some in cash, as a clinic's takings come in. */
export function deskPayWayOf(visitId: number): string {
  const share = spreadHash(visitId, 0x5e) % 10;
  return share < 5 ? '2' : share < 8 ? '3' : '1';
}

/**
 * How a seeded visit stands at the desk; one `returning` is paid there and then handed over and brought back
 * by the pharmacy's own steps.
 */
export type DeskState = 'awaiting' | 'charged' | 'dispensed' | 'closed' | 'returning';

export interface Placed {
  id: number;
  state: DeskState;
  /** A moment (ms) before which its drugs were not handed over: the patient came back for them then. */
  handedOverFrom?: number;
}

/**
 * A finished visit of the main clinic's general department with the prescriptions, and the record and
 * diagnoses of the illness `drawn` for it, or else a cough's.
 */
export function writeFinishedVisit(
  write: ReturnType<typeof visitWriters>,
  v: {
    id: number;
    doctor: number;
    patient: number;
    time: string;
    kinds: PrescriptionSeed[];
    /** The visit's diagnosis, and whom its complaint fits; a cough of an adult unless told. */
    diagnosis?: (typeof DIAGNOSES)[number];
    who?: Patient;
  },
  drawn?: Pick<DemoVisitParts, 'diagnoses' | 'record'> & { listed?: DemoVisitParts['diagnoses'] },
): void {
  const diagnosis = v.diagnosis ?? DIAGNOSES[1];
  const complaint = chiefComplaintOf(diagnosis.code, v.id, false, v.who);
  const { diagnoses, record } = drawn ?? {
    diagnoses: [diagnosis],
    record: {
      chief_complaint: complaint,
      present_disease: diagnosis === DIAGNOSES[1] ? '干咳为主' : '症状逐渐加重',
      physical_check: '咽部充血',
      temp: bodyTemperatureOf(v.id, complaint),
      pulse: '80',
      blood_pressure: '118',
      blood_pressure_low: '76',
    },
  };
  writeFinishedVisitRow(write, v);
  write.findings(v.id, { diagnoses, record }, '否认慢性病史', FINISHED_VISIT_ADVICE);
  write.prescriptions(v.id, v.time, [...diagnoses], v.kinds, 0, drawn?.listed);
}

/** The advice of `writeFinishedVisit`'s record. */
export const FINISHED_VISIT_ADVICE = '多饮水';

/** The row of a finished visit of the main clinic's general department. */
export function writeFinishedVisitRow(
  write: ReturnType<typeof visitWriters>,
  v: { id: number; doctor: number; patient: number; time: string },
): void {
  write.visit.run(
    v.id,
    `MZ${v.id}`,
    CLINIC_MAIN,
    GENERAL_DEPARTMENT,
    v.doctor,
    v.patient,
    STATUS_FINISHED,
    1,
    0,
    0,
    null,
    v.time,
    v.time,
  );
}

/**
 * 孙医生's visit of today at 08:00, of a long-standing patient, charged and dispensed. He leaves no bill
 * unpaid: the day closes with the few the desk's own visits keep, and a test that wants one of his awaiting
 * charge makes it at its own clock.
 */
const THIRD_DOCTOR_VISIT = { id: 7004, patient: 2105, hour: 8 } as const;

const thirdDoctorPlaced = (): Placed[] => [{ id: THIRD_DOCTOR_VISIT.id, state: 'dispensed' }];

/** 孙医生's visit, when he works today: its row, and the visit still to be written with the illness drawn for it. */
function thirdDoctorVisits(write: ReturnType<typeof visitWriters>, clock: ClinicClock): VisitToWrite[] {
  const doctor = CHARGE_DESK_DOCTOR.id;
  const { id, patient, hour } = THIRD_DOCTOR_VISIT;
  const at = todayAt(clock, hour);
  if (!worksOn(clock, doctor, at)) return [];
  const v = {
    id,
    hospital: CLINIC_MAIN,
    doctor,
    patient,
    at,
    time: clock.dateTimeText(at),
    prescriptions: [WESTERN],
    advice: FINISHED_VISIT_ADVICE,
  };
  writeFinishedVisitRow(write, v);
  return [v];
}

/** The desk state of every finished visit of the main clinic's demo day, and of the branch's two. */
function deskStates(): Placed[] {
  const placed: Placed[] = [];
  for (let i = 0; i < 48; i++) {
    const id = FIRST_FINISHED_VISIT + i;
    // Of yesterday's three one was dispensed, one closed.
    const state: DeskState = (AWAITING_CHARGE_VISITS as readonly number[]).includes(id)
      ? 'awaiting'
      : i < TODAY_VISITS || i === 45
        ? 'dispensed'
        : i === 47
          ? 'closed'
          : 'charged';
    placed.push({ id, state });
  }
  for (const id of DOCTOR_B_VISITS)
    placed.push({ id, state: id === DOCTOR_B_CLOSED ? 'closed' : 'dispensed' });
  for (const id of BRANCH_VISITS) placed.push({ id, state: 'dispensed' });
  return placed;
}

/** The desk's day's visits of today that were paid and dispensed, 孙医生's among them. */
export const DESK_DISPENSED_TODAY = [
  ...deskStates()
    .filter((p, i) => p.state === 'dispensed' && (i < TODAY_VISITS || DOCTOR_B_VISITS.includes(p.id)))
    .map((p) => p.id),
  THIRD_DOCTOR_VISIT.id,
];

/** Every visit of the charges desk's day with how it stands at the desk once the day is worked. */
const deskDayPlaced = (): Placed[] => [...deskStates(), ...thirdDoctorPlaced()];

/**
 * The charges desk's day: an open bill for every finished demo visit, the visits completed so that every
 * kind and fee shows, and the third doctor 孙医生 with a visit of his own, to be written with its
 * illness as the desk's day is (`toWrite`). The desk works the bills in `payChargeDesk`, once later seeds have
 * written the rest of their prescriptions.
 */
export function seedChargeDesk(db: Database, clock: ClinicClock, toWrite: VisitToWrite[]): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  for (const [name, uri] of PICTURES) picture.run(name, 'image/png', bytesOf(uri));
  seedThirdDoctor(db, clock);
  completeShownVisits(db, toWrite);
  chargeRegisterFees(db);
  toWrite.push(...thirdDoctorVisits(visitWriters(db), clock));
  openChargeOrders(
    db,
    deskDayPlaced().map((p) => p.id),
  );
}

/**
 * The desk works its day's bills, each at its moment, asking what the visits' prescriptions come to once
 * every seed has written them: two of 张医生's awaiting charge today, the rest of the day paid and
 * dispensed but the latest of each doctor, yesterday's charged, dispensed and closed; 李医生's paid or
 * closed; the branch's paid and dispensed.
 */
export function payChargeDesk(db: Database, clock: ClinicClock): void {
  workChargeDesk(db, clock, deskDayPlaced().map(owedNoLongerThanLastOpenDay(db, clock)));
}

/**
 * A visit's desk state, but a bill to be left awaiting charge whose visit lies before the clinic's last open
 * day paid and handed out at its lags as the day's others: the desk was open since, so none is owed longer.
 * The Spring Festival leaves such bills behind, and so does a holiday, whose fixtures beyond its duty's pace
 * lie on the last days the whole roster worked. Before the clinic shuts for days the desk takes every one
 * (`shutSinceDemoDay`).
 */
export function owedNoLongerThanLastOpenDay(db: Database, clock: ClinicClock): (p: Placed) => Placed {
  const owedSince = clock.dateText(lastOpenDayBefore(clock));
  const shut = shutSinceDemoDay(clock);
  const dayOf = db.prepare('SELECT substr(create_time, 1, 10) FROM medicals WHERE id = ?').pluck();
  return (p) =>
    p.state === 'awaiting' && (shut || ((dayOf.get(p.id) as string | undefined) ?? owedSince) < owedSince)
      ? { ...p, state: 'dispensed' }
      : p;
}

/**
 * Whether now lies in the session of the clinic's day that `at` falls in (or the next to open), from its
 * opening to its close: between two sessions the one before is over, and so is the last before the clinic
 * shut for days (`shutSinceDemoDay`), though the demo's day stands as it was just before its close.
 */
function sessionUnderWay(clock: ClinicClock, at: number): boolean {
  if (shutSinceDemoDay(clock)) return false;
  const now = clock.nowMs();
  const edge = (minute: number) => clock.atMinuteOfDay(minute, 0, at).getTime();
  const session = CLINIC_DAY_SESSIONS.find((s) => at < edge(s.end));
  return session !== undefined && now >= edge(CLINIC_DAY_SESSIONS[0].begin) && now < edge(session.end);
}

/**
 * When the desk takes a step `minutes` of opening time after `from`, in whole seconds. One whose full lag
 * ends after now while its session is under way has not happened yet: the patient is still in consultation
 * or on her way. Once the session is over every step of it is done: one whose lag would run past its close
 * (or, before the opening, past now) is squeezed in before it (`openTimeAfter`), as the desk sees its last
 * patients out before lunch or the night; so is one running past a noon close (`earlyCloseOf`).
 */
export function deskStepAt(clock: ClinicClock, from: number, minutes: number): number | undefined {
  const full = openMomentAfter(clock, from, minutes);
  const wholeSecond = (at: number) => Math.floor(at / 1000) * 1000;
  const close = earlyCloseOf(clock, from);
  // 除夕 closes at noon, and so does a holiday open the morning only: a step that would run past it is squeezed
  // in half way to the close, once that has come (by the night's clock: the demo's day stands as it was just
  // before 除夕's).
  if (close !== undefined && from < close && (full >= close || clock.dateText(full) !== clock.dateText(from)))
    return close <= tonight(clock).nowMs() ? wholeSecond(from + (close - from) / 2) : undefined;
  if (full <= clock.nowMs() && clock.dateText(full) === clock.dateText(from)) return wholeSecond(full);
  return sessionUnderWay(clock, from) ? undefined : wholeSecond(openTimeAfter(clock, from, minutes));
}

/**
 * The moment each paid visit's bill was made, its visit's lag (`paidAfter`, opening minutes) after it
 * (`deskStepAt`); a visit whose bill is still to come has none. Squeezing the day's last bills in before the
 * close can bring two into one second, which would blur their order, so each lies at least a second after the
 * one before while it can stay before now.
 */
export function billMoments(
  clock: ClinicClock,
  visits: { id: number; created: number; paidAfter: number }[],
): Map<number, number> {
  const wanted = visits.flatMap((v) => {
    const at = deskStepAt(clock, v.created, v.paidAfter);
    return at === undefined ? [] : [{ id: v.id, created: v.created, at }];
  });
  const moments = new Map<number, number>();
  let previous = -Infinity;
  for (const v of wanted.sort((a, b) => a.at - b.at || a.created - b.created || a.id - b.id)) {
    const moment = Math.min(Math.max(v.at, previous + 1000), clock.nowMs());
    moments.set(v.id, moment);
    previous = moment;
  }
  return moments;
}

/** The account at the demo clinic's charges desk: its main account. */
export const DESK_ACCOUNT = 1001;

/** Who takes a visit's bill: the main clinic's desk account; at the branch, which keeps no cashier, its doctor. */
function deskOf(v: { hospital_id: number; doctor_user_id: number }) {
  return { userId: v.hospital_id === CLINIC_MAIN ? DESK_ACCOUNT : v.doctor_user_id, hospital: v.hospital_id };
}

/**
 * The demo desk taking visits' bills, each at its own moment (`at`, ms) the way its patient pays, through its
 * own operation; a bill sent to be paid online the patient pays online, to its doctor.
 */
export function deskPayments(db: Database) {
  const visit = db.prepare(
    `SELECT m.hospital_id, m.doctor_user_id, o.pay_type FROM medicals m
     JOIN charge_orders o ON o.medical_id = m.id WHERE m.id = ?`,
  );
  return (clock: ClinicClock, at: number, medicalId: number): void => {
    const v = visit.get(medicalId) as { hospital_id: number; doctor_user_id: number; pay_type: string };
    const paidAt = clockAt(clock, new Date(at));
    if (v.pay_type === ONLINE_PAY_TYPE) {
      takeOnlinePayment(db, paidAt, { userId: v.doctor_user_id, hospital: v.hospital_id }, medicalId);
      return;
    }
    confirmCharge(db, paidAt, deskOf(v), {
      medical_id: medicalId,
      offline_pay_type: deskPayWayOf(medicalId),
    });
  };
}

/**
 * A charge order for each visit, in the state it stands in at the desk: charged ones paid at the desk
 * minutes after the visit (`deskLagsOf`), closed ones closed half an hour in.
 */
export function placeChargeOrders(db: Database, clock: ClinicClock, placed: readonly Placed[]): void {
  openChargeOrders(
    db,
    placed.map((p) => p.id),
  );
  workChargeDesk(db, clock, placed);
}

/** An order awaiting its charge for each visit, asking what its prescriptions and unpaid fee come to. */
export function openChargeOrders(db: Database, visits: readonly number[]): void {
  const visit = db.prepare(
    'SELECT hospital_id, create_time, register_fee_cents, register_fee_paid FROM medicals WHERE id = ?',
  );
  const cents = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN r.kind = 'drug' THEN ROUND(r.price_cents * r.quantity) END), 0) AS drugs,
       COALESCE(SUM(CASE WHEN r.kind = 'service' THEN ROUND(r.price_cents * r.quantity) END), 0) AS services
     FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id WHERE p.medical_id = ?`,
  );
  const fees = db.prepare(
    'SELECT COALESCE(SUM(injection_fee_cents), 0) AS n FROM prescriptions WHERE medical_id = ?',
  );
  const order = db.prepare(
    `INSERT INTO charge_orders (order_no, medical_id, hospital_id, drug_cents, service_cents, injection_fee_cents,
       register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents, pay_type, status,
       create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0, ?)`,
  );
  for (const id of visits) {
    const v = visit.get(id) as
      | { hospital_id: number; create_time: string; register_fee_cents: number; register_fee_paid: number }
      | undefined;
    // A fixture of a doctor off the day's roster was never worked.
    if (v === undefined) continue;
    const { drugs, services } = cents.get(id) as { drugs: number; services: number };
    const injection = (fees.get(id) as { n: number }).n;
    const registerDue = v.register_fee_paid === 1 ? 0 : v.register_fee_cents;
    const total = drugs + services + injection + registerDue;
    order.run(
      `CO${id}`,
      id,
      v.hospital_id,
      drugs,
      services,
      injection,
      registerDue,
      total,
      total,
      id === CHARGE_DESK_VISITS.otherPayType ? ONLINE_PAY_TYPE : '1',
      v.create_time,
    );
  }
}

/**
 * The desk's work on the visits' open orders, each at its moment: charged ones paid minutes after the visit
 * and dispensed by the pharmacy minutes after that, each visit's lags its own (`deskLagsOf`), a charged one
 * of a day before the demo's too, as that day closed with its drugs handed out; closed ones closed half an
 * hour in. A step whose lag still runs past now while the day is open is still to come (`deskStepAt`).
 */
export function workChargeDesk(db: Database, clock: ClinicClock, placed: readonly Placed[]): void {
  const visit = db.prepare('SELECT hospital_id, doctor_user_id, create_time FROM medicals WHERE id = ?');
  const holdsDrugs = db.prepare('SELECT drug_cents > 0 FROM charge_orders WHERE medical_id = ?').pluck();
  // A day before the demo's closed with its paid drugs handed out: only the demo day's wait at 药房.
  const handedOut = (p: Placed, billed: number) =>
    p.state === 'dispensed' ||
    (p.state === 'charged' && clock.dateText(billed) < clock.dateText() && holdsDrugs.get(p.id) === 1);
  const dispense = seededDispensing(db, clock);
  const pay = deskPayments(db);
  const visitOf = (id: number) =>
    visit.get(id) as { hospital_id: number; doctor_user_id: number; create_time: string };
  // A fixture of a doctor off the day's roster was never worked: it has no bill to take.
  const worked = placed.filter((p) => p.state !== 'awaiting' && visit.get(p.id) !== undefined);
  const createdOf = (id: number) => clock.instantOf(visitOf(id).create_time).getTime();
  const bills = billMoments(
    clock,
    worked
      .filter((p) => p.state !== 'closed')
      .map((p) => ({ id: p.id, created: createdOf(p.id), paidAfter: deskLagsOf(p.id).paid })),
  );
  // The desk and the pharmacy work in the order the moments came, so that a member's card earns in the
  // order of its payments and the lots give out in the order of their hand-overs.
  const steps: { at: number; run: () => void }[] = [];
  for (const p of worked) {
    const v = visitOf(p.id);
    if (p.state === 'closed') {
      const desk = deskOf(v);
      const at = deskStepAt(clock, createdOf(p.id), 30);
      if (at !== undefined)
        steps.push({ at, run: () => closeVisitCharge(db, clockAt(clock, new Date(at)), desk, p.id) });
      continue;
    }
    const billed = bills.get(p.id);
    if (billed === undefined) continue;
    steps.push({ at: billed, run: () => pay(clock, billed, p.id) });
    if (!handedOut(p, billed)) continue;
    const handed = deskStepAt(clock, billed, deskLagsOf(p.id).dispensed);
    if (handed === undefined) continue;
    const at = Math.max(handed, billed, p.handedOverFrom ?? 0);
    steps.push({ at, run: () => dispense(v.hospital_id, p.id, new Date(at)) });
  }
  for (const step of steps.sort((a, b) => a.at - b.at)) step.run();
}

/** 孙医生 (1004): signs in like the other demo doctors; his group (admin.ts) gives him 收费 without its doctor filter. */
function seedThirdDoctor(db: Database, clock: ClinicClock): void {
  const d = CHARGE_DESK_DOCTOR;
  insertStaffAccount(db, clock, {
    id: d.id,
    phone: d.phone,
    password: d.password,
    name: d.name,
    role: 'doctor',
    department: GENERAL_DEPARTMENT,
    groups: [STAFF_GROUPS.chargeDeskDoctor],
  });
  db.prepare('INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, 2, 0)').run(d.id);
}
