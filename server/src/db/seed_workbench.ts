import type { Database } from 'better-sqlite3';
import { type ClinicClock, TODAY_SPAN_MINUTES } from '../clock.ts';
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
  [2113, 'avatar_zhang.png', avatarZhang],
];

/** The registrations whose waiting drafts 张医生 (1001) holds at the desk today. */
export const WORKBENCH_DESK_REGISTRATIONS = [
  DESK_REGISTER_NO,
  CHARGE_SHEET_REGISTER_NO,
  OPEN_VISIT_REGISTER_NO,
];

/** Day: -1 yesterday, 0 today, 1 tomorrow; created: the day the registration was made. */
interface SeededRegistration {
  no: string;
  patient: number;
  doctor: number;
  status: number;
  day: -1 | 0 | 1;
  created: -1 | 0;
}

const departmentOf = (doctor: number) => (doctor === DOCTOR_A ? GENERAL : CHINESE_MEDICINE);

// Every status on each of the three days; the registrations still waiting belong to 王医生 (1003), so
// the desks of 1001 and 1002 keep what they show. Those still open (1, 2) go to patients no other demo
// data registers, so a patient's open registration elsewhere stays the one other seeds made.
const rows: [number, number, number, -1 | 0 | 1, -1 | 0][] = [
  // yesterday
  [2001, DOCTOR_A, 3, -1, -1],
  [2003, DOCTOR_A, 4, -1, -1],
  [2005, DOCTOR_A, 5, -1, -1],
  [2006, DOCTOR_A, 6, -1, -1],
  [2008, DOCTOR_B, 3, -1, -1],
  [2009, DOCTOR_B, 6, -1, -1],
  [2011, DOCTOR_C, 3, -1, -1],
  [2002, DOCTOR_C, 4, -1, -1],
  [2110, DOCTOR_C, 2, -1, -1],
  // today
  [2111, DOCTOR_A, 1, 0, 0],
  [2003, DOCTOR_A, 3, 0, -1],
  [2005, DOCTOR_A, 4, 0, -1],
  [2006, DOCTOR_A, 6, 0, 0],
  [2112, DOCTOR_B, 1, 0, 0],
  [2011, DOCTOR_B, 3, 0, -1],
  [2901, DOCTOR_B, 5, 0, -1],
  [2113, DOCTOR_C, 2, 0, 0],
  [2114, DOCTOR_C, 2, 0, 0],
  [2115, DOCTOR_C, 2, 0, -1],
  [2116, DOCTOR_C, 2, 0, 0],
  [2117, DOCTOR_C, 1, 0, -1],
  [2906, DOCTOR_C, 6, 0, 0],
  // tomorrow
  [2118, DOCTOR_A, 1, 1, 0],
  [2119, DOCTOR_A, 1, 1, -1],
  [2120, DOCTOR_B, 1, 1, 0],
  [2006, DOCTOR_B, 5, 1, -1],
  [2121, DOCTOR_C, 2, 1, 0],
  [2122, DOCTOR_C, 2, 1, -1],
  [2123, DOCTOR_C, 1, 1, 0],
];

export const WORKBENCH_SEED: readonly SeededRegistration[] = rows.map(
  ([patient, doctor, status, day, created], i) => ({
    no: String(30001 + i),
    patient,
    doctor,
    status,
    day,
    created,
  }),
);

/** The first of 王医生's waiting registrations of today: made today, its time sent in UTC form. */
export const WORKBENCH_UTC_CREATED = WORKBENCH_SEED.find(
  (r) => r.doctor === DOCTOR_C && r.day === 0 && r.status === 2,
)!.no;

/**
 * The workbench's registrations, laid out around the clock's now: the desk's three registered drafts are
 * 张医生's waiting registrations of today, the rest over yesterday, today and tomorrow. Today's times lie
 * between midnight and now, so none is in the future or on another day whatever the hour.
 */
export function seedWorkbench(db: Database, clock: ClinicClock): void {
  const now = clock.nowMs();
  const midnight = clock.startOfDay(0).getTime();
  const todayCount = WORKBENCH_DESK_REGISTRATIONS.length + WORKBENCH_SEED.filter((r) => r.day === 0).length;
  let todayIndex = 0;
  // Spread over the seeded part of today, earliest first, in the one layout of the demo day (`todayAgo`).
  const nextToday = () => {
    todayIndex += 1;
    return clock
      .todayAgo(Math.round((TODAY_SPAN_MINUTES * (todayCount + 1 - todayIndex)) / (todayCount + 1)))
      .getTime();
  };
  const atDay = (day: -1 | 1, i: number) => clock.startOfDay(day).getTime() + (8 * 60 + i * 20) * 60_000;
  const text = (ms: number) => clock.dateTimeText(ms);

  const desk = db.prepare(
    `UPDATE registrations SET doctor_user_id = ?, department_id = ?, status = 2, apoint_time = ?
     WHERE register_no = ? AND hospital_id = ?`,
  );
  for (const no of WORKBENCH_DESK_REGISTRATIONS)
    desk.run(DOCTOR_A, GENERAL, text(nextToday()), no, CLINIC_MAIN);
  // Registrations other seeds made without a doctor keep their creation as the appointment.
  db.prepare('UPDATE registrations SET apoint_time = create_time WHERE apoint_time IS NULL').run();

  const insert = db.prepare(
    `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
       create_time, doctor_user_id, department_id, status, apoint_time, refund_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  WORKBENCH_SEED.forEach((r, i) => {
    const apoint = r.day === 0 ? nextToday() : atDay(r.day, i);
    // Made yesterday, or today no later than now (and before the appointment when that is today).
    const createdMs =
      r.created === -1
        ? clock.startOfDay(-1).getTime() + i * 60_000
        : Math.min(now, Math.max(midnight, apoint));
    const created =
      r.no === WORKBENCH_UTC_CREATED
        ? clock.local(createdMs).utc().format('YYYY-MM-DDTHH:mm:ss[Z]')
        : text(createdMs);
    const paid = r.status === 1 ? 0 : 1;
    const refunded = r.status === 6 ? text(Math.min(now, apoint)) : null;
    insert.run(
      r.no,
      CLINIC_MAIN,
      r.patient,
      REGISTER_FEE_CENTS,
      paid,
      created,
      r.doctor,
      departmentOf(r.doctor),
      r.status,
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
