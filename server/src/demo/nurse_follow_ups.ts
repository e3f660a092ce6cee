import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { CHARGE_DESK_DOCTOR } from './charge_desk.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { EXECUTION_NURSE } from './execution_desk.ts';
import { EXECUTION_STAFF } from './execution_staff.ts';
import { LASTING_ILLNESS } from './follow_up.ts';
import { nursesOnDuty } from './nurse_shifts.ts';
import { CLINIC_DAY_SESSIONS, minuteAfterOpen, openMinutesBy } from './opening_hours.ts';
import { seededRandom } from './random.ts';

const CLINIC_MAIN = 1;

/**
 * The return-visit days (days before today) of the 31 nurse follow-ups: six today, then more in every period
 * of the report's presets (7 days, 30 days, 6 months, a year).
 */
const DAYS_BACK = [
  0, 0, 0, 0, 0, 0, 1, 1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 18, 21, 24, 27, 29, 40, 60, 85, 110, 140, 200, 260,
  300, 350,
];

export const NURSE_FOLLOW_UP_SEED = {
  firstId: 10501,
  count: DAYS_BACK.length,
  doctors: [1001, 1002, CHARGE_DESK_DOCTOR.id],
  /** Every third follow-up is still to be done. */
  isOpen: (i: number) => i % 3 === 2,
  daysBack: DAYS_BACK,
} as const;

/** What the nurse calls about, by the visit's prescriptions: the first kind it holds, else its drugs. */
const CALLED_ABOUT: readonly [string, string][] = [
  ['injection', '输液后复查'],
  ['chinese', '中药调理回访'],
  ['applicationOfMedicine', '贴敷疗程回访'],
];
const CALLED_ABOUT_OTHER = '用药后随访';
/** What the patient tells on the call, of an illness that passes and of one that lasts. */
const FEEDBACKS = {
  passing: ['症状明显好转', '已基本痊愈', '症状减轻，继续观察'],
  lasting: ['症状控制平稳', '症状减轻，嘱按时复诊', '偶有反复，已嘱复诊'],
} as const;
/** The visit a follow-up follows lies this many days before its return visit, or earlier. */
const VISIT_DAYS_BEFORE_RETURN = 14;
/** The follow-ups are imported this many days before their return visits. */
const IMPORTED_DAYS_BEFORE_RETURN = 7;

interface FollowedVisit {
  patient: number;
  at: string;
  complaint: string;
  diagnosis: string;
  kinds: string;
}

/**
 * Nurse follow-ups of the main clinic's finished visits for three doctors, each imported by a nurse on duty
 * then and visited by one of three of its nurses: each follows a visit of its doctor two weeks or more before its return visit (the latest such of a
 * patient not followed yet; at the history's far end its first), noting that visit's day, complaint and diagnosis, imported a week before the
 * return visit at a minute of the opening hours.
 */
export function seedNurseFollowUps(db: Database, clock: ClinicClock): void {
  const s = NURSE_FOLLOW_UP_SEED;
  const visitsOf = db.prepare(
    `SELECT m.health_record_id AS patient, m.create_time AS at, r.chief_complaint AS complaint,
       r.primary_diagnosis AS diagnosis,
       COALESCE((SELECT group_concat(p.type) FROM prescriptions p WHERE p.medical_id = m.id), '') AS kinds
     FROM medicals m JOIN medical_records r ON r.medical_id = m.id
     WHERE m.hospital_id = ? AND m.doctor_user_id = ? AND m.status = 3 AND m.create_time < ?
       AND r.primary_diagnosis <> '' AND r.chief_complaint <> ''
     ORDER BY m.create_time DESC, m.id DESC`,
  );
  const visits = new Map(
    s.doctors.map((d) => [d, visitsOf.all(CLINIC_MAIN, d, clock.dateTimeText()) as FollowedVisit[]]),
  );
  const followed = new Set<number>();
  const visitors = [EXECUTION_NURSE.id, EXECUTION_STAFF.firstId, EXECUTION_STAFF.firstId + 1];
  const random = seededRandom(s.firstId);
  const openMinutes = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
  const insert = db.prepare(
    `INSERT INTO nurse_follow_ups (id, hospital_id, health_record_id, doctor_user_id, operate_user_id,
       visit_user_id, note_time, return_visit_time, medical_content, symptom_description, diagnostic_result,
       effect_feedback, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  s.daysBack.forEach((days, i) => {
    const doctor = s.doctors[i % s.doctors.length];
    const latestDay = clock.dayText(-days - VISIT_DAYS_BEFORE_RETURN);
    const minute = minuteAfterOpen(CLINIC_DAY_SESSIONS, random.between(1, openMinutes - 1));
    const imported = lastOpenDayAt(
      clock,
      clock.dayAt(
        -days - IMPORTED_DAYS_BEFORE_RETURN,
        Math.floor(minute / 60),
        minute % 60,
        random.between(0, 59),
      ),
    );
    const importDay = clock.dateText(imported);
    const own = (visits.get(doctor) ?? []).filter((v) => !followed.has(v.patient));
    const visit =
      own.find((v) => v.at.slice(0, 10) <= latestDay) ??
      own.reverse().find((v) => v.at.slice(0, 10) < importDay);
    if (visit === undefined) throw new Error(`seedNurseFollowUps: no visit of ${doctor} before ${importDay}`);
    followed.add(visit.patient);
    const kinds = visit.kinds.split(',');
    const about = CALLED_ABOUT.find(([kind]) => kinds.includes(kind))?.[1] ?? CALLED_ABOUT_OTHER;
    // Imported by a nurse on duty then.
    const importer = nursesOnDuty(clock, imported);
    const open = s.isOpen(i);
    const feedbacks = FEEDBACKS[LASTING_ILLNESS.test(visit.diagnosis) ? 'lasting' : 'passing'];
    insert.run(
      s.firstId + i,
      CLINIC_MAIN,
      visit.patient,
      doctor,
      importer[i % importer.length],
      open ? null : visitors[(i + 1) % visitors.length],
      visit.at.slice(0, 10),
      clock.dayText(-days),
      about,
      visit.complaint,
      visit.diagnosis,
      open ? '' : feedbacks[i % feedbacks.length],
      clock.dateTimeText(imported),
    );
  });
}
