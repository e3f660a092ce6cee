import type { Database } from 'better-sqlite3';
import { type ClinicClock, TODAY_SPAN_MINUTES } from '../clock.ts';
import { openTimeBeforeNow } from './opening_hours.ts';
import { CHARGE_SHEET_REGISTER_NO } from './seed_charge_sheet.ts';
import { OPEN_VISIT_REGISTER_NO } from './seed_open_visit.ts';
import { DESK_REGISTER_NO } from './seed_outpatient_desk.ts';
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
const REGISTER_FEE_CENTS = 1500;

const bytesOf = (dataUri: string) => Buffer.from(dataUri.split(',')[1], 'base64');

/** Patients with a picture of their own, by health record id. */
const AVATARS: [number, string, string][] = [
  [2002, 'avatar_li.png', avatarLi],
  [2004, 'avatar_liu.png', avatarLiu],
  [2008, 'avatar_huang.png', avatarHuang],
  [2209, 'avatar_zhang.png', avatarZhang],
];

/** The registrations whose waiting drafts 张医生 (1001) holds at the desk today. */
export const WORKBENCH_DESK_REGISTRATIONS = [
  DESK_REGISTER_NO,
  CHARGE_SHEET_REGISTER_NO,
  OPEN_VISIT_REGISTER_NO,
];

/**
 * What became of a registration once its time came: still to come or waiting, seen, missed, or refunded;
 * queued: a walk-in in the desk's queue, whose fee goes on its visit's bill.
 */
export type RegistrationOutcome = 'waiting' | 'seen' | 'missed' | 'refunded' | 'queued';

/**
 * Day: -1 yesterday, 0 today, 1 tomorrow; at: the appointment's "HH:mm" within the doctor's session;
 * created: the day the registration was made. Its status follows from these and the clock
 * (`registrationStatusOf`).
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
  [2201, DOCTOR_A, 0, '11:15', false, 'waiting', 0],
  [2202, DOCTOR_A, 0, '08:24', true, 'seen', -1],
  [2203, DOCTOR_A, 0, '09:02', true, 'missed', -1],
  [2204, DOCTOR_A, 0, '10:38', true, 'refunded', 0],
  [2205, DOCTOR_B, 0, '11:41', false, 'waiting', 0],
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
  [2216, DOCTOR_B, 1, '16:20', true, 'waiting', -1],
  [2217, DOCTOR_B, 1, '09:33', true, 'refunded', 0],
  [2218, DOCTOR_C, 1, '14:36', true, 'waiting', 0],
  [2219, DOCTOR_C, 1, '15:51', true, 'waiting', -1],
  [2220, DOCTOR_C, 1, '17:09', false, 'waiting', 0],
];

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

/** 王医生's registrations of today that wait for him whatever the hour: paid, neither seen nor refunded. */
export const WORKBENCH_WAITING_OF_WANG = WORKBENCH_SEED.filter(
  (r) => r.doctor === DOCTOR_C && r.day === 0 && r.paid && r.outcome === 'waiting',
).map((r) => r.no);

/** The first of 王医生's waiting registrations of today: made today, its time sent in UTC form. */
export const WORKBENCH_UTC_CREATED = WORKBENCH_WAITING_OF_WANG[0];

const TO_SIGN = 1;
const WAITING = 2;
const SEEN = 3;
const MISSED = 4;
const EXPIRED = 5;
const REFUNDED = 6;

/**
 * A registration's status by its time and payment: one whose time is still to come is valid, waiting to be
 * seen when paid and to be signed in when not; once its time has passed it is seen or missed as it went,
 * a paid or queued one of today still waits in the queue (missed on a later day), and an unpaid one has
 * expired. A refund stands whenever.
 */
export function registrationStatusOf(
  r: { paid: boolean; outcome: RegistrationOutcome; today: boolean },
  apointMs: number,
  nowMs: number,
): number {
  if (r.outcome === 'refunded') return REFUNDED;
  if (apointMs > nowMs) return r.paid ? WAITING : TO_SIGN;
  if (r.outcome === 'seen') return SEEN;
  if (r.outcome === 'missed') return MISSED;
  if (!r.paid && r.outcome !== 'queued') return EXPIRED;
  return r.today ? WAITING : MISSED;
}

/** The appointment of a seeded registration on the clinic's calendar. */
export function seededAppointment(clock: ClinicClock, r: SeededRegistration): Date {
  const [hour, minute] = r.at.split(':').map(Number);
  return clock.local(clock.startOfDay(r.day)).hour(hour).minute(minute).second(0).toDate();
}

/**
 * The status a seeded registration holds when the clinic's clock reads now: laid out on the demo's day
 * (`ClinicClock.demoDay`), judged by the night's now before the opening.
 */
export function seededStatusOf(clock: ClinicClock, r: SeededRegistration): number {
  const night = clock.tonight();
  const apoint = seededAppointment(clock, r);
  const today = night.dateText(apoint) === night.dateText();
  return registrationStatusOf({ ...r, today }, apoint.getTime(), night.nowMs());
}

/** When the desk's waiting registrations and those other seeds made without a time were booked for. */
const DESK_TIMES: [string, number, number][] = [
  [WORKBENCH_DESK_REGISTRATIONS[0], 15, 5],
  [WORKBENCH_DESK_REGISTRATIONS[1], 16, 22],
  [WORKBENCH_DESK_REGISTRATIONS[2], 17, 13],
];
const UNBOOKED_TIMES: [number, number][] = [
  [8, 15],
  [8, 31],
  [9, 6],
];

const MINUTE_MS = 60_000;

/**
 * The workbench's registrations: yesterday's, today's and tomorrow's at their doctors' hours, each status
 * following its time, its payment and the clock's now; the desk's three registered drafts are 张医生's
 * waiting registrations of today, booked for earlier opening hours. Registrations made today were made
 * before now, and before their appointment, whatever the hour.
 */
export function seedWorkbench(db: Database, clock: ClinicClock): void {
  const now = clock.nowMs();
  const text = (ms: number) => clock.dateTimeText(ms);

  // Walk-ins seen by 张医生, their status by the rule of the queue.
  const walkIn = db.prepare(
    'UPDATE registrations SET doctor_user_id = ?, department_id = ?, status = ?, apoint_time = ? WHERE id = ?',
  );
  const registerWalkIn = (id: number, paid: number, at: Date, on: ClinicClock) => {
    const today = on.dateText(at) === on.dateText();
    const status = registrationStatusOf(
      { paid: paid === 1, outcome: 'queued', today },
      at.getTime(),
      on.nowMs(),
    );
    walkIn.run(DOCTOR_A, GENERAL, status, text(at.getTime()), id);
  };
  const registration = db.prepare(
    'SELECT id, fee_paid FROM registrations WHERE register_no = ? AND hospital_id = ?',
  );
  // The desk's waiting visits are tonight's before the opening, so are their registrations.
  const night = clock.tonight();
  for (const [no, hour, minute] of DESK_TIMES) {
    const { id, fee_paid } = registration.get(no, CLINIC_MAIN) as { id: number; fee_paid: number };
    registerWalkIn(id, fee_paid, openTimeBeforeNow(night, hour, minute), night);
  }
  // Registrations other seeds made without a doctor or a time: walk-ins of this morning.
  const unbooked = db
    .prepare(
      `SELECT id, fee_paid FROM registrations WHERE apoint_time IS NULL AND hospital_id = ?
       AND create_time >= ? ORDER BY id`,
    )
    .all(CLINIC_MAIN, clock.dayText(-1)) as { id: number; fee_paid: number }[];
  unbooked.forEach(({ id, fee_paid }, i) => {
    const [hour, minute] = UNBOOKED_TIMES[i % UNBOOKED_TIMES.length];
    registerWalkIn(id, fee_paid, openTimeBeforeNow(clock, hour, minute), night);
  });
  db.prepare('UPDATE registrations SET apoint_time = create_time WHERE apoint_time IS NULL').run();

  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  BOOKING_PATIENTS.forEach(([id, name, sex, years, phone], i) => {
    const birthday = clock.wallTime(clock.year() - years, (i * 5 + 2) % 12, 1 + ((i * 11) % 27));
    const filed = clock.dateTimeText(clock.dayAt(-1 - ((i * 37) % 300), 9 + (i % 8), (i * 13) % 60));
    patient.run(
      id,
      CLINIC_MAIN,
      5701 + i,
      name,
      sex,
      clock.dateText(birthday),
      `${years}岁`,
      phone,
      '',
      filed,
      filed,
    );
  });

  const insert = db.prepare(
    `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
       create_time, doctor_user_id, department_id, status, apoint_time, refund_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  WORKBENCH_SEED.forEach((r, i) => {
    const apoint = seededAppointment(clock, r).getTime();
    const apointMinute = clock.local(apoint).hour() * 60 + clock.local(apoint).minute();
    const lead = 25 + ((i * 17) % 70);
    let createdMs: number;
    if (r.created === -1)
      createdMs =
        r.day === -1
          ? apoint - lead * MINUTE_MS
          : clock.dayAt(-1, 9 + ((i * 5) % 9), (i * 23) % 60, (i * 7) % 60).getTime();
    else if (r.day === 0)
      // Far enough before now to lie before the appointment even late at night; shrunk early in the day.
      createdMs = clock.todayAgo(Math.min(TODAY_SPAN_MINUTES, 24 * 60 - apointMinute + lead)).getTime();
    else createdMs = clock.todayAgo((lead * 7) % TODAY_SPAN_MINUTES).getTime();
    const created =
      r.no === WORKBENCH_UTC_CREATED
        ? clock.local(createdMs).utc().format('YYYY-MM-DDTHH:mm:ss[Z]')
        : text(createdMs);
    const status = seededStatusOf(clock, r);
    // Given back before the appointment, after it was made, and no later than now.
    const refunded =
      status === REFUNDED
        ? text(createdMs + Math.max(0, (Math.min(now, apoint - 15 * MINUTE_MS) - createdMs) / 2))
        : null;
    insert.run(
      r.no,
      CLINIC_MAIN,
      r.patient,
      REGISTER_FEE_CENTS,
      r.paid ? 1 : 0,
      created,
      r.doctor,
      departmentOf(r.doctor),
      status,
      text(apoint),
      refunded,
    );
  });

  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  const avatar = db.prepare('UPDATE health_records SET avatar = ? WHERE id = ?');
  for (const [patient, name, uri] of AVATARS) {
    picture.run(name, 'image/png', bytesOf(uri));
    avatar.run(`/uploads/demo/${name}`, patient);
  }
  // 张医生's calls are announced aloud.
  db.prepare(`UPDATE doctor_profile_settings SET is_call_voice = '1' WHERE user_id = ?`).run(DOCTOR_A);
}
