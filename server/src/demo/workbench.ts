import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { ClinicActor } from '../base/tokens.ts';
import type { CreateMedicalPcBody } from '../operations/medical_visits.ts';
import { draftWrites } from '../operations/prescription_drafts.ts';
import {
  createRegistration,
  lapseRegistrations,
  type RegisterForm,
  refundRegistration,
} from '../operations/registrations.ts';
import type { HealthRecordRow } from '../rules/people/health_record_rows.ts';
import { DESK_ACCOUNT, workChargeDesk } from './charge_desk.ts';
import { CLINIC_DOCTORS, nextOpeningFrom, noticedHolidayOn, onDutyAt, worksOn } from './clinic_roster.ts';
import { workedSessionRoster } from './clinic_schedule.ts';
import { holdsTodayYesterdayAt, tonight } from './day.ts';
import { MORNING_BOOKED_VISITS } from './execution.ts';
import { ageTextOf, DEMO_FIRST_VISIT_OF_DAY, demoDayVisits } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { openMinutesBetween, openMomentAfter } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { finishRegisteredVisit } from './registered_visit.ts';
import { spreadHash } from './spread.ts';
import { slotBeginOf } from './waiting_draft_times.ts';
import avatarHuang from './workbench_pictures/avatar_huang.png?inline';
import avatarLi from './workbench_pictures/avatar_li.png?inline';
import avatarLiu from './workbench_pictures/avatar_liu.png?inline';
import avatarZhang from './workbench_pictures/avatar_zhang.png?inline';

const CLINIC_MAIN = 1;
const GENERAL = 11;
const CHINESE_MEDICINE = 12;
const DOCTOR_A = 1001;
const DOCTOR_B = 1002;
const DOCTOR_C = 1003;
/**
 * Who registers at the desk, a walk-in or a booking: the clinic's desk account, which the fee's paid mark
 * names (the desk's 挂号 marks it as whoever is signed in).
 */
const DESK: ClinicActor = { userId: DESK_ACCOUNT, hospital: CLINIC_MAIN };

const bytesOf = (dataUri: string) => Buffer.from(dataUri.split(',')[1], 'base64');

/** Patients with a picture of their own, by health record id. */
const AVATARS: [number, string, string][] = [
  [2002, 'avatar_li.png', avatarLi],
  [2004, 'avatar_liu.png', avatarLiu],
  [2008, 'avatar_huang.png', avatarHuang],
  [2209, 'avatar_zhang.png', avatarZhang],
];

/**
 * What became of a registration once its time came: still to come or waiting, seen, missed, or refunded;
 * queued: a walk-in in the desk's queue, whose fee goes on its visit's bill.
 */
export type RegistrationOutcome = 'waiting' | 'seen' | 'missed' | 'refunded' | 'queued';

/**
 * Day: -1 yesterday, 0 today, 1 tomorrow; at: the appointment's "HH:mm" within the doctor's session;
 * created: the day the registration was made, -1 one of the days before today (`bookedDaysBefore`). Its status is
 * the one 挂号 gave it, moved on by the clock (`registrationStatusOf` tells which).
 */
export interface SeededRegistration {
  no: string;
  patient: number;
  doctor: number;
  day: -1 | 0 | 1;
  at: string;
  paid: boolean;
  outcome: RegistrationOutcome;
  created: -1 | 0;
}

const departmentOf = (doctor: number) => (doctor === DOCTOR_A ? GENERAL : CHINESE_MEDICINE);

/** The patients who booked today and tomorrow, new to the clinic's other demo data: [id, name, sex, years, phone]. */
const BOOKING_PATIENTS: [number, string, 1 | 2, number, string][] = [
  [2201, '梁嘉欣', 2, 29, '13642715508'],
  [2202, '陈耀祖', 1, 52, '13802266143'],
  [2203, '黄秀琴', 2, 63, '13922418075'],
  [2204, '何俊杰', 1, 35, '15813370926'],
  [2205, '罗慧敏', 2, 41, '13610087352'],
  [2206, '林国栋', 1, 58, '13539920481'],
  [2207, '谢婉婷', 2, 24, '18819264530'],
  [2208, '邓伟明', 1, 46, '13760631297'],
  [2209, '麦丽华', 2, 55, '13006208814'],
  [2210, '冯子轩', 1, 8, '13826047719'],
  [2211, '曾美玲', 2, 37, '15920153368'],
  [2212, '潘建国', 1, 67, '13178862045'],
  [2213, '区颖欣', 2, 19, '18620739951'],
  [2214, '郭志豪', 1, 31, '13719450286'],
  [2215, '苏雅琪', 2, 27, '15017228639'],
  [2216, '叶淑贞', 2, 72, '13512097443'],
  [2217, '钟永康', 1, 44, '13694238170'],
  [2218, '卢思敏', 2, 33, '18928816052'],
  [2219, '温锦华', 1, 61, '13380271964'],
  [2220, '余晓彤', 2, 12, '13925596318'],
];

// 张医生 and 李医生 see their booked patients in the morning, 王医生 in the afternoon, so today's patients
// still waiting are 王医生's and the desks of 1001 and 1002 keep what they show. Yesterday's are patients
// the clinic knows; today's and tomorrow's, which may still be open, are patients no other demo data
// registers, so a patient's open registration elsewhere stays the one other seeds made.
const rows: [number, number, -1 | 0 | 1, string, boolean, RegistrationOutcome, -1 | 0][] = [
  // yesterday
  [2001, DOCTOR_A, -1, '08:12', true, 'seen', -1],
  [2003, DOCTOR_A, -1, '09:47', true, 'missed', -1],
  [2005, DOCTOR_A, -1, '10:05', false, 'waiting', -1],
  [2006, DOCTOR_A, -1, '11:20', true, 'refunded', -1],
  [2008, DOCTOR_B, -1, '08:36', true, 'seen', -1],
  [2009, DOCTOR_B, -1, '15:08', true, 'refunded', -1],
  [2011, DOCTOR_C, -1, '14:26', true, 'seen', -1],
  [2002, DOCTOR_C, -1, '16:53', true, 'missed', -1],
  [2004, DOCTOR_C, -1, '17:31', false, 'waiting', -1],
  // today
  // Not paid, booked on an earlier day and never come: void at the session's begin, as 李医生's at 11:41.
  [2201, DOCTOR_A, 0, '11:15', false, 'waiting', -1],
  // Booked and paid, never come: 张医生's full day has no room for another visit.
  [2202, DOCTOR_A, 0, '08:24', true, 'missed', -1],
  [2203, DOCTOR_A, 0, '09:02', true, 'missed', -1],
  [2204, DOCTOR_A, 0, '10:38', true, 'refunded', 0],
  [2205, DOCTOR_B, 0, '11:41', false, 'waiting', -1],
  [2206, DOCTOR_B, 0, '08:53', true, 'seen', -1],
  [2207, DOCTOR_B, 0, '09:16', false, 'waiting', -1],
  [2208, DOCTOR_C, 0, '14:12', true, 'waiting', 0],
  [2209, DOCTOR_C, 0, '14:45', true, 'waiting', 0],
  [2210, DOCTOR_C, 0, '15:22', true, 'waiting', -1],
  [2211, DOCTOR_C, 0, '16:07', true, 'waiting', 0],
  [2212, DOCTOR_C, 0, '16:58', false, 'waiting', -1],
  [2213, DOCTOR_C, 0, '17:26', true, 'refunded', 0],
  // tomorrow
  [2214, DOCTOR_A, 1, '08:18', false, 'waiting', 0],
  [2215, DOCTOR_A, 1, '10:44', false, 'waiting', -1],
  [2216, DOCTOR_B, 1, '10:52', true, 'waiting', -1],
  [2217, DOCTOR_B, 1, '09:33', true, 'refunded', 0],
  [2218, DOCTOR_C, 1, '14:36', true, 'waiting', 0],
  [2219, DOCTOR_C, 1, '15:51', true, 'waiting', -1],
  [2220, DOCTOR_C, 1, '17:09', false, 'waiting', 0],
];

/**
 * When the doctor finished the visit of each seen registration, by its patient: "HH:mm" of its day, in his
 * queue among his other visits (a booking of the session's begin seen near it, before the walk-ins after it).
 */
const SEEN_AT: Readonly<Record<number, string>> = {
  2001: '08:20',
  2008: '08:12',
  2011: '14:15',
  2206: '08:18',
};
/** The ids the seen registrations' visits keep, from the first, in `WORKBENCH_SEED`'s order. */
export const WORKBENCH_SEEN_VISIT_IDS = [8100, 8199] as const;

export const WORKBENCH_SEED: readonly SeededRegistration[] = rows.map(
  ([patient, doctor, day, at, paid, outcome, created], i) => ({
    no: String(30001 + i),
    patient,
    doctor,
    day,
    at,
    paid,
    outcome,
    created,
  }),
);

/**
 * The visits `doctor` finished for seen registrations, of `day` (-1 yesterday, 0 today) or of every day, by a
 * clock once those days' hours have gone by.
 */
export const seenRegistrationVisitsOf = (doctor: number, day?: -1 | 0) =>
  WORKBENCH_SEED.filter(
    (r) => r.outcome === 'seen' && r.doctor === doctor && (day === undefined || r.day === day),
  ).length;

/**
 * 张医生's bookings for today's first session, paid when booking, one for the patient of each of his first six
 * visits of the day: booked the same morning before the session, so the desk's queue holds them, seen in turn
 * from its begin, each visit its booking's once it lies today.
 */
const MORNING_BOOKINGS: readonly { no: string; visit: number }[] = [
  ...MORNING_BOOKED_VISITS,
  DEMO_FIRST_VISIT_OF_DAY,
].map((visit, i) => ({ no: String(30001 + rows.length + i), visit }));

/** The register numbers of 张医生's bookings for today's first session. */
export const WORKBENCH_MORNING_BOOKINGS = MORNING_BOOKINGS.map((r) => r.no);
/** The visit each of those bookings is seen at, in the same order. */
export const WORKBENCH_MORNING_BOOKED_VISITS = MORNING_BOOKINGS.map((r) => r.visit);

/**
 * The begin (ms) of the desk's today's first session, the one the morning's bookings are for; on a day the
 * Spring Festival shuts the clinic, the next open day's.
 */
const morningSessionOf = (clock: ClinicClock) => {
  const night = tonight(clock);
  return nextOpeningFrom(night, night.now()).getTime();
};

/**
 * Whether a morning booking's visit at `time` is seen at the booking: once it lies in the session booked;
 * before, at an earlier hour, the visit lies on the day before.
 */
export const seenAtMorningBooking = (clock: ClinicClock, time: string) =>
  clock.instantOf(time).getTime() >= morningSessionOf(clock);

/**
 * The patients whose registration of today left 张医生 a waiting draft that the evening's desk still holds: the
 * morning's bookings are seen by then, and one made today waits in his queue through its day, paid or not.
 */
export const WORKBENCH_DESK_BOOKED_PATIENTS = WORKBENCH_SEED.filter(
  (r) => r.doctor === DOCTOR_A && r.day === 0 && r.created === 0 && r.outcome !== 'refunded',
).map((r) => BOOKING_PATIENTS.find(([id]) => id === r.patient)?.[1] ?? '');

/**
 * 王医生's paid bookings of today, neither refunded nor lapsed: they wait for him until his afternoon sees them
 * in turn from its begin (`seedAfternoonVisits`), through the morning the ones made today, the ones booked on
 * an earlier day to be signed in until then.
 */
export const WORKBENCH_WAITING_OF_WANG = WORKBENCH_SEED.filter(
  (r) => r.doctor === DOCTOR_C && r.day === 0 && r.paid && r.outcome === 'waiting',
).map((r) => r.no);

const TO_SIGN = 1;
const WAITING = 2;
const SEEN = 3;
const MISSED = 4;
const EXPIRED = 5;
const REFUNDED = 6;

/**
 * A registration's status by its time and payment, as 挂号 made it and the clinic's day moved it on
 * (`lapseRegistrations`): one made on its own day waits in the queue, a booking made on an earlier day is
 * to be signed in until its time, then waits when paid and is void when not; once its time has passed it is
 * seen or missed as it went, and one still waiting has missed its turn once its day is over. A refund stands
 * whenever.
 */
export function registrationStatusOf(
  r: { paid: boolean; outcome: RegistrationOutcome; today: boolean; madeEarlier: boolean },
  apointMs: number,
  nowMs: number,
): number {
  if (r.outcome === 'refunded') return REFUNDED;
  if (apointMs > nowMs) return r.madeEarlier ? TO_SIGN : WAITING;
  if (r.outcome === 'seen') return SEEN;
  if (r.outcome === 'missed') return MISSED;
  if (r.madeEarlier && !r.paid) return EXPIRED;
  return r.today ? WAITING : MISSED;
}

/** When a seeded registration's patient is expected: its day's "HH:mm". */
function expectedAt(clock: ClinicClock, r: SeededRegistration): Date {
  return wallTimeOf(clock, dayOf(clock, r), r.at);
}

/** "HH:mm" of the clinic's day `day` from today. */
function wallTimeOf(clock: ClinicClock, day: number, at: string): Date {
  const [hour, minute] = at.split(':').map(Number);
  return clock.dayAt(day, hour, minute);
}

/**
 * The day a seeded registration lies on: a seen one of yesterday whose visit's hour is still to come today
 * lies on the day before, as yesterday's own work at such an hour does (`pastDayAt`); so does
 * one whose patient the desk's day, its later hours laid on yesterday, sees in the same session.
 */
function dayOf(clock: ClinicClock, r: SeededRegistration): number {
  if (r.day !== -1 || r.outcome !== 'seen') return r.day;
  const seenAt = seenMinuteOf(r);
  const [hour, minute] = seenAt.split(':').map(Number);
  if (holdsTodayYesterdayAt(clock, hour, minute)) return -2;
  const yesterday = wallTimeOf(clock, -1, seenAt);
  const session = slotBeginOf(clock, yesterday).getTime();
  const seenByDesk = demoDayVisits(clock).some(
    (v) => v.patient === r.patient && slotBeginOf(clock, v.at).getTime() === session,
  );
  return seenByDesk ? -2 : -1;
}

/**
 * Whether a seeded registration is made: its doctor works its session (none with one off it, nor a booking
 * ahead of a holiday's session its duty notice gives to others or shuts).
 */
const rosteredRegistration = (clock: ClinicClock, r: SeededRegistration): boolean =>
  (r.day > 0 ? onDutyAt : worksOn)(clock, r.doctor, seededAppointment(clock, r));

/** The appointment of a seeded registration: the begin of the slot its expected time falls in. */
export function seededAppointment(clock: ClinicClock, r: SeededRegistration): Date {
  return slotBeginOf(clock, expectedAt(clock, r));
}

/**
 * The status a seeded registration holds when the clinic's clock reads now: laid out on the demo's day
 * (`demoDay`), judged by the night's now before the opening; none for one its patient has not come in to
 * make yet.
 */
export function seededStatusOf(clock: ClinicClock, r: SeededRegistration): number | undefined {
  const night = tonight(clock);
  const apoint = seededAppointment(clock, r);
  const today = night.dateText(apoint) === night.dateText();
  // Seen once its visit is finished; until then it waits as one still to come.
  const outcome =
    r.outcome === 'seen' && seenVisitAt(clock, r).getTime() > night.nowMs() ? 'waiting' : r.outcome;
  const made = madeAt(clock, r, WORKBENCH_SEED.indexOf(r));
  if (made === undefined) return undefined;
  const madeEarlier = clock.dateText(made) !== clock.dateText(apoint);
  return registrationStatusOf({ ...r, outcome, today, madeEarlier }, apoint.getTime(), night.nowMs());
}

/** When a seen registration's visit was finished: its day's `SEEN_AT`. */
function seenVisitAt(clock: ClinicClock, r: SeededRegistration): Date {
  return wallTimeOf(clock, dayOf(clock, r), seenMinuteOf(r));
}

function seenMinuteOf(r: SeededRegistration): string {
  const at = SEEN_AT[r.patient];
  if (at === undefined) throw new Error(`seedWorkbench: no visit for the seen registration of ${r.patient}`);
  return at;
}

/** A seen registration's visit: its registration, its id, and when it was finished (its day's `SEEN_AT`). */
export interface SeenVisit {
  registration: SeededRegistration;
  id: number;
  at: Date;
}

/** The seen registrations' visits, of those whose doctor works their day. */
export function seenRegistrationVisits(clock: ClinicClock): SeenVisit[] {
  const seen = WORKBENCH_SEED.filter((r) => seededStatusOf(clock, r) === SEEN);
  return seen.flatMap((registration, i) =>
    rosteredRegistration(clock, registration)
      ? [{ registration, id: WORKBENCH_SEEN_VISIT_IDS[0] + i, at: seenVisitAt(clock, registration) }]
      : [],
  );
}

/** What the doctor writes of a seen visit: its diagnoses, record and prescriptions, as the card sends them. */
export type SeenVisitWriting = Pick<
  CreateMedicalPcBody,
  'diagnostic_result' | 'public_diagnose_list' | 'prescription_list' | 'medical_record'
>;

/**
 * The seen registrations' visits, each finished at its moment as the desk finishes one with what its doctor
 * wrote (`writingOf`): the registration's waiting draft goes, and the visit takes the registration, its fee
 * paid with it.
 */
export function finishSeenRegistrations(
  db: Database,
  clock: ClinicClock,
  visits: readonly SeenVisit[],
  writingOf: (visit: SeenVisit) => SeenVisitWriting,
): void {
  const departmentOfDoctor = db.prepare('SELECT current_department_id FROM users WHERE id = ?').pluck();
  for (const visit of visits) {
    const r = visit.registration;
    const departmentId = departmentOfDoctor.get(r.doctor) as number | null;
    finishRegisteredVisit(
      db,
      clock,
      visit.at,
      { userId: r.doctor, hospital: CLINIC_MAIN, departmentId },
      {
        ...writingOf(visit),
        health_record: { health_record_id: String(r.patient) },
        medical: { pay_type: '1' },
        register_id: r.no,
        selected_register_fee: 0,
        use_points: 0,
        use_balance: 0,
      },
      visit.id,
    );
  }
}

/** The seen registrations' visits paid at the desk minutes after them and then dispensed. */
export function payFinishedSeen(db: Database, clock: ClinicClock): void {
  const visits = db
    .prepare('SELECT id FROM medicals WHERE id BETWEEN ? AND ? ORDER BY id')
    .pluck()
    .all(...WORKBENCH_SEEN_VISIT_IDS) as number[];
  workChargeDesk(
    db,
    clock,
    visits.map((id) => ({ id, state: 'dispensed' })),
  );
}

/**
 * A walk-in registered at the desk: its register number, patient, doctor and whether the fee was paid; and
 * the birthday she tells when her file holds none, which the form then carries.
 */
export type DeskWalkIn = Pick<SeededRegistration, 'no' | 'patient' | 'doctor' | 'paid'> & {
  birthday?: string | null;
};

/**
 * 张医生's walk-ins registered before any visit of theirs, whose visits the tests begin: not seeded waiting,
 * each test that begins one registers them at its own clock (`registerWalkIns`).
 */
export const UNBOOKED_WALK_INS: readonly DeskWalkIn[] = [
  { no: 'R20001', patient: 2001, doctor: DOCTOR_A, paid: false },
  { no: 'R20002', patient: 2002, doctor: DOCTOR_A, paid: true },
  { no: 'R20003', patient: 2003, doctor: DOCTOR_A, paid: false },
];

const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** Patients book at waking hours, "HH:mm" in minutes of the day. */
const WAKING_FROM = 7 * 60;
const WAKING_TO = 23 * 60;

/**
 * When a seeded registration was made, by `on`'s clock: a walk-in some minutes before its patient's expected
 * time, within its slot, once that has gone by (paid at the desk, and given back there; a paid one still to
 * be seen a booking for the session); an unpaid one of yesterday a booking never signed in, made on a day
 * before; else a booking made before its slot began, on a day before (`bookedDaysBefore`) or today before
 * now (`bookedToday`); none yet for a slot of today whose patient has not come in by now.
 */
function madeAt(on: ClinicClock, r: SeededRegistration, i: number): number | undefined {
  const slot = seededAppointment(on, r).getTime();
  const lead = (5 + ((i * 17) % 35)) * MINUTE_MS;
  const walkedIn = Math.max(slot, expectedAt(on, r).getTime() - lead) + ((i * 13) % 60) * SECOND_MS;
  if (r.day === -1) return r.paid ? walkedIn : bookedDaysBefore(on, i, dayOf(on, r));
  if (r.created === -1) return bookedDaysBefore(on, i);
  if (
    r.day === 0 &&
    r.paid &&
    r.outcome === 'refunded' &&
    walkedIn + refundLagOf(i) * MINUTE_MS <= on.nowMs()
  )
    return walkedIn;
  return bookedToday(on, slot, i);
}

/** Opening minutes from a registration to its refund at the desk: the patient rings or comes back a while later. */
const refundLagOf = (i: number) => 4 + (spreadHash(i, 0xb7) % 36) + (spreadHash(i, 0xb8) % 60) / 60;

/**
 * When the desk gave a registration back: some minutes of opening time after it was made, before now, and
 * for a booking before its patient was expected; half way in opening time when there is less room.
 */
function refundedAt(on: ClinicClock, r: SeededRegistration, i: number, createdMs: number): number {
  const booked = createdMs < seededAppointment(on, r).getTime();
  const by = booked ? Math.min(on.nowMs(), expectedAt(on, r).getTime()) : on.nowMs();
  const room = openMinutesBetween(on, createdMs, by);
  // No opening time between them (a booking of the night before the opening): half way in plain time.
  if (room <= 0) return createdMs + Math.max(0, Math.floor((by - createdMs) / 2 / SECOND_MS) * SECOND_MS);
  const at = openMomentAfter(on, createdMs, Math.min(refundLagOf(i), room / 2));
  return Math.floor(at / SECOND_MS) * SECOND_MS;
}

/** The most days before today a booking of an earlier day was made (`daysAheadOf`). */
const MOST_DAYS_AHEAD = 7;

/** How many days before today a booking of an earlier day was made: most the day before, a few a week ahead. */
function daysAheadOf(i: number): number {
  const share = spreadHash(i, 0xb0) % 10;
  if (share < 6) return 1;
  return share < 9 ? 2 + (spreadHash(i, 0xb1) % 2) : MOST_DAYS_AHEAD - 2 + (spreadHash(i, 0xb2) % 3);
}

/** When a booking made on a day before day `day` from today was made: at a waking hour of that day. */
function bookedDaysBefore(on: ClinicClock, i: number, day = 0): number {
  const minute = WAKING_FROM + (spreadHash(i, 0xb3) % (WAKING_TO - WAKING_FROM));
  return on.atMinuteOfDay(minute, day - daysAheadOf(i)).getTime() + (spreadHash(i, 0xb4) % 60) * SECOND_MS;
}

/**
 * How long before the begin of a slot of today its patient comes in at the desk, to be registered and queued
 * at once (挂号 of today waits in the doctor's queue): never earlier.
 */
export const EARLIEST_CHECK_IN_MINUTES = 60;

/**
 * When a booking of the slot beginning at `slot` (ms) made today was made: before the slot and now; for a
 * slot of today from `EARLIEST_CHECK_IN_MINUTES` before it, as its patient came in (none yet before then),
 * else from the waking hours' begin once the clock has passed it; before then only the night's few hours lie
 * behind now.
 */
function bookedToday(on: ClinicClock, slot: number, i: number): number | undefined {
  const midnight = on.startOfDay(0).getTime();
  const by = Math.min(on.nowMs(), slot) - MINUTE_MS;
  const waking = on.atMinuteOfDay(WAKING_FROM).getTime();
  const checkIn = slot - EARLIEST_CHECK_IN_MINUTES * MINUTE_MS;
  const sameDay = on.dateText(slot) === on.dateText();
  if (sameDay && by <= checkIn) return undefined;
  const from = sameDay ? checkIn : by > waking ? waking : midnight;
  // Whole seconds, a few off the share's step, so that no two bookings in a row lie one step apart.
  const share = 0.1 + (spreadHash(i, 0xb5) % 800) / 1000;
  const at = from + Math.round(((by - from) * share) / SECOND_MS) * SECOND_MS;
  return Math.max(from, at - (spreadHash(i, 0xb6) % 7) * SECOND_MS);
}

/**
 * A booking's registration seen at its visit, as the desk's finish links them: the registration takes the
 * visit and is seen, the visit carries its register number and the fee as paid with it, so its bill does not
 * ask the fee again; and the booking's waiting draft goes.
 */
export function bookingSeen(db: Database) {
  const registration = db.prepare(
    'SELECT id, register_fee_cents AS cents, fee_paid AS paid FROM registrations WHERE register_no = ? AND hospital_id = ?',
  );
  const seen = db.prepare('UPDATE registrations SET medical_id = ?, status = ? WHERE id = ?');
  const visitFee = db.prepare(
    'UPDATE medicals SET register_fee_cents = ?, register_fee_paid = ?, register_order_id = ? WHERE id = ?',
  );
  const billFee = db.prepare(
    'UPDATE charge_orders SET register_fee_cents = ? WHERE medical_id = ? AND status = 0',
  );
  const waitingDraft = db.prepare(
    `SELECT id, doctor_user_id AS doctor FROM prescription_drafts
     WHERE register_id = ? AND hospital_id = ? AND medical_id IS NULL`,
  );
  const drafts = draftWrites(db);
  return (no: string, visit: number) => {
    const r = registration.get(no, CLINIC_MAIN) as { id: number; cents: number; paid: number };
    seen.run(visit, SEEN, r.id);
    visitFee.run(r.cents, r.paid, no, visit);
    billFee.run(r.paid === 1 ? 0 : r.cents, visit);
    // The desk deletes the finished visit's draft, as the app does once the visit is saved.
    const draft = waitingDraft.get(no, CLINIC_MAIN) as { id: number; doctor: number } | undefined;
    if (draft !== undefined)
      drafts.delete({ userId: draft.doctor, hospital: CLINIC_MAIN, departmentId: null }, draft.id);
  };
}

/** The 挂号 form of a patient the clinic knows, as the desk fills it from the patient's file. */
export function knownPatientForm(
  p: HealthRecordRow,
  to: { doctor: number; entry: number; department: number | undefined; paid: boolean },
): RegisterForm {
  return {
    doctor_user_id: to.doctor,
    doctor_time_set_id: to.entry,
    department_id: to.department,
    full_name: p.full_name,
    gender: p.gender,
    age: p.age ?? '',
    birthday: p.birthday ?? '',
    mobile_number: p.mobile_number,
    id_number: p.id_number ?? '',
    health_record_id: p.id,
    pay_type_select: to.paid ? 1 : 0,
    relation: String(p.relation ?? 1),
  };
}

/**
 * The desk's 挂号 of a seeded registration at its moment, in its doctor's entry for the session booked: a
 * session of a worked day without one first stands the doctor on 诊所排班, as the day's roster had him. The
 * fee is the entry's; the status and the waiting draft are what 挂号 gives.
 */
export function deskRegistration(db: Database) {
  const entryOf = db.prepare(
    `SELECT e.id FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
     JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
     WHERE c.hospital_id = ? AND e.user_id = ? AND c.date = ? AND b.begin_time = ?`,
  );
  const sessionOf = db.prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND begin_time = ?');
  const linked = db.prepare('SELECT 1 FROM doctor_departments WHERE user_id = ? AND department_id = ?');
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const workingDepartment = db.prepare(
    `UPDATE registrations SET department_id = (SELECT current_department_id FROM users WHERE id = ?)
     WHERE register_no = ? AND hospital_id = ?`,
  );
  const roster = workedSessionRoster(db);
  const entry = (doctor: number, date: string, begin: string) => {
    const found = entryOf.get(CLINIC_MAIN, doctor, date, begin) as { id: number } | undefined;
    if (found !== undefined) return found.id;
    roster((sessionOf.get(CLINIC_MAIN, begin) as { id: number }).id, date, doctor);
    return (entryOf.get(CLINIC_MAIN, doctor, date, begin) as { id: number }).id;
  };
  return (at: ClinicClock, actor: ClinicActor, r: DeskWalkIn, apoint: string) => {
    const p = patient.get(r.patient) as HealthRecordRow;
    const department = departmentOf(r.doctor);
    const ofDoctor = linked.get(r.doctor, department) !== undefined;
    createRegistration(
      db,
      at,
      actor,
      knownPatientForm(
        { ...p, birthday: p.birthday ?? r.birthday ?? null },
        {
          doctor: r.doctor,
          entry: entry(r.doctor, apoint.slice(0, 10), apoint.slice(11, 16)),
          department: ofDoctor ? department : undefined,
          paid: r.paid,
        },
      ),
      r.no,
    );
    // 挂号 offers no department for a doctor without one; the desk files the registration under the one
    // he works in.
    if (!ofDoctor) workingDepartment.run(r.doctor, r.no, CLINIC_MAIN);
  };
}

/**
 * Who takes a registration of a doctor off a holiday's session: the first doctor its duty notice has on it
 * whose entry there is not full; none in a session it shuts, nor on another day.
 */
function dutyDoctorOf(db: Database, clock: ClinicClock) {
  const places = db
    .prepare(
      `SELECT e.register_number_set FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
       JOIN business_hours b ON b.id = c.sche_id WHERE c.hospital_id = ? AND e.user_id = ? AND c.date = ?
         AND b.begin_time = ?`,
    )
    .pluck();
  return (appointment: Date): number | undefined => {
    const holiday = noticedHolidayOn(clock, clock.dateText(appointment));
    if (holiday === undefined || holiday === 'weekend') return undefined;
    const slot = clock.dateTimeText(appointment);
    return CLINIC_DOCTORS.find(
      (d) =>
        onDutyAt(clock, d, appointment) &&
        places.get(CLINIC_MAIN, d, slot.slice(0, 10), slot.slice(11, 16)) !== 0,
    );
  };
}

/**
 * The workbench's registrations, each as the stand-in's 挂号 makes it: its appointment the begin of the slot
 * booked, a walk-in made within that slot, a booking made before it begins, and a registration of today
 * with its doctor's waiting draft made at the same moment. Their statuses move on as the clinic's day goes
 * by over them (`lapseRegistrations`).
 */
export function seedWorkbench(db: Database, clock: ClinicClock): void {
  const text = (ms: number) => clock.dateTimeText(ms);
  const night = tonight(clock);

  const register = deskRegistration(db);
  const statusOf = db.prepare('SELECT status FROM registrations WHERE register_no = ? AND hospital_id = ?');
  const setStatus = db.prepare(
    'UPDATE registrations SET status = ? WHERE register_no = ? AND hospital_id = ?',
  );
  const lastDraft = db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM prescription_drafts');
  const dropDraftsAfter = db.prepare('DELETE FROM prescription_drafts WHERE id > ?');
  /** A status the desk marks a registration with, where neither 挂号 nor the clock gives it. */
  const settleStatus = (no: string, status: number) => {
    const made = statusOf.get(no, CLINIC_MAIN) as { status: number };
    if (made.status !== status) setStatus.run(status, no, CLINIC_MAIN);
  };

  // Older ones were walk-ins of the slot they were made in.
  const older = db.prepare('SELECT id, create_time FROM registrations WHERE apoint_time IS NULL').all() as {
    id: number;
    create_time: string;
  }[];
  const slotOf = db.prepare('UPDATE registrations SET apoint_time = ? WHERE id = ?');
  for (const r of older) slotOf.run(text(slotBeginOf(clock, clock.instantOf(r.create_time)).getTime()), r.id);

  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  BOOKING_PATIENTS.forEach(([id, name, sex, years, phone], i) => {
    const birthday = clock.wallTime(clock.year() - years, (i * 5 + 2) % 12, 1 + ((i * 11) % 27));
    // Filed before the earliest day a booking of hers was made (and so before yesterday: a file of yesterday
    // with no visit reads as a visit then).
    const filed = clock.dateTimeText(
      filedWhileOpen(clock, clock.dayAt(-1 - MOST_DAYS_AHEAD - ((i * 37) % 300), 9 + (i % 8), (i * 13) % 60)),
    );
    patient.run(
      id,
      CLINIC_MAIN,
      5701 + i,
      name,
      sex,
      clock.dateText(birthday),
      ageTextOf(clock, birthday),
      phone,
      '',
      filed,
      filed,
    );
  });

  const work = (r: SeededRegistration, i: number, on: ClinicClock) => {
    const apoint = seededAppointment(on, r).getTime();
    const createdMs = madeAt(on, r, i);
    if (createdMs === undefined) return;
    const { last } = lastDraft.get() as { last: number };
    register(clockAt(clock, new Date(createdMs)), DESK, r, text(apoint));
    if (r.outcome === 'refunded') {
      // The patient gone, the desk lets the waiting visit go with it.
      refundRegistration(db, clockAt(clock, new Date(refundedAt(on, r, i, createdMs))), DESK, r.no);
      dropDraftsAfter.run(last);
      return;
    }
    // A seen one is seen at its visit's finish (`finishSeenRegistrations`), the others move on by the clock
    // (below); only the desk marks a booking of today missed, once its turn has gone by.
    if (r.outcome === 'missed' && apoint <= night.nowMs() && night.dateText(apoint) === night.dateText())
      settleStatus(r.no, MISSED);
  };
  const dutyFor = dutyDoctorOf(db, clock);
  WORKBENCH_SEED.forEach((r, i) => {
    if (rosteredRegistration(clock, r)) work(r, i, clock);
    else {
      // 王医生's registrations of today are his afternoon's own queue (`seedAfternoonVisits`): never handed on.
      const handed = r.outcome !== 'seen' && (r.day > 0 || r.doctor !== DOCTOR_C);
      const doctor = handed ? dutyFor(seededAppointment(clock, r)) : undefined;
      if (doctor !== undefined) work({ ...r, doctor }, i, clock);
    }
  });
  // The morning's bookings of 张医生 for the desk's today (the night's before the opening), each seen at its
  // visit once that lies today; before, at an earlier hour, the visit lies on the day before.
  const visitOf = db.prepare('SELECT health_record_id AS patient, create_time FROM medicals WHERE id = ?');
  const seeBooking = bookingSeen(db);
  const session = morningSessionOf(clock);
  // None on a holiday's session its notice gives to another: his first visits lie on his last regular day.
  const bookings = onDutyAt(clock, DOCTOR_A, session) ? MORNING_BOOKINGS : [];
  // They come in in the order he sees them: the queue is served in turn; none before the hour before it.
  const madeInTurn = bookings
    .flatMap((_, i) => bookedToday(night, session, WORKBENCH_SEED.length + i) ?? [])
    .sort((a, b) => a - b);
  const nightStart = night.startOfDay(0).getTime();
  const nightMinute = night.minuteOfDay(night.now());
  bookings.forEach((b, i) => {
    const visit = visitOf.get(b.visit) as { patient: number; create_time: string };
    const visitMs = clock.instantOf(visit.create_time).getTime();
    // A holiday's duty lays his visit of an hour gone by on a day before: its patient booked nothing today.
    if (visitMs < nightStart && clock.minuteOfDay(visitMs) < nightMinute) return;
    if (madeInTurn[i] === undefined) return;
    const booking = { no: b.no, patient: visit.patient, doctor: DOCTOR_A, paid: true };
    register(clockAt(clock, new Date(madeInTurn[i])), DESK, booking, text(session));
    if (seenAtMorningBooking(clock, visit.create_time)) seeBooking(b.no, b.visit);
  });
  // The clinic's day went by over them: each appointment's moment, in time order, and now.
  const appointments = db
    .prepare(
      `SELECT DISTINCT apoint_time FROM registrations WHERE hospital_id = ? AND apoint_time <= ? AND status IN (?, ?)
       ORDER BY apoint_time`,
    )
    .pluck()
    .all(CLINIC_MAIN, night.dateTimeText(), TO_SIGN, WAITING) as string[];
  for (const at of [...appointments.map((t) => clock.instantOf(t)), night.now()])
    lapseRegistrations(db, clockAt(clock, at), CLINIC_MAIN);

  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  const avatar = db.prepare('UPDATE health_records SET avatar = ? WHERE id = ?');
  for (const [patient, name, uri] of AVATARS) {
    picture.run(name, 'image/png', bytesOf(uri));
    avatar.run(`/uploads/demo/${name}`, patient);
  }
  // 张医生's calls are announced aloud.
  db.prepare(`UPDATE doctor_profile_settings SET is_call_voice = '1' WHERE user_id = ?`).run(DOCTOR_A);
}
