import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { addFollowUp, cancelFollowUps, saveFollowUpResult } from '../operations/follow_ups.ts';
import { workChargeDesk } from './charge_desk.ts';
import { lastOpenDayAt, workedDayBack } from './clinic_roster.ts';
import { openTimeAfter } from './day.ts';
import { cardVisitBody } from './demo_visit_body.ts';
import { CHINESE, DIAGNOSES, WESTERN } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { clockAt } from './pinned_clock.ts';
import { finishRegisteredVisit } from './registered_visit.ts';

const CLINIC_MAIN = 1;
/** The doctor whose visits carry the follow-ups. */
const FOLLOWING_DOCTOR = 1001;
const GENERAL_DEPARTMENT = 11;

type Planned = 'open' | 'done' | 'cancelled';

/**
 * Plan days (from today) and what became of each plan: 22 in the list's default window of today ± 7 (two
 * pages of 20), open ones before today read as overdue. 14 open, 7 done, 5 cancelled: 33.3 % done once
 * the done ones' calls have come (`seedFollowUps`).
 */
export const FOLLOW_UP_SEED: readonly (readonly [number, Planned])[] = [
  [-10, 'done'],
  [-9, 'open'],
  [-7, 'done'],
  [-6, 'open'],
  [-6, 'cancelled'],
  [-5, 'done'],
  [-4, 'open'],
  [-4, 'cancelled'],
  [-3, 'done'],
  [-2, 'open'],
  [-2, 'done'],
  [-1, 'open'],
  [-1, 'done'],
  [0, 'open'],
  [0, 'done'],
  [0, 'cancelled'],
  [1, 'open'],
  [1, 'open'],
  [2, 'cancelled'],
  [3, 'open'],
  [4, 'open'],
  [5, 'open'],
  [6, 'cancelled'],
  [7, 'open'],
  [9, 'open'],
  [10, 'open'],
];

/** A diagnosis of an illness that lasts: it is kept in check, not cured. */
export const LASTING_ILLNESS = /慢性|糖尿病|高血压|心绞痛|骨关节病|反流病|失眠|焦虑|缺乏|月经不调|痛经|鼻炎/;

/**
 * The days after a visit its doctor plans the call, by its first diagnosis: a few for an acute illness, weeks
 * for a lasting one, about a week for the rest.
 */
const PLAN_AFTER: readonly { illness: RegExp; least: number; most: number }[] = [
  {
    illness: /急性|发热|感冒|咳嗽|手足口病|咽峡炎|中耳炎|胃肠炎|尿道感染|荨麻疹|口腔溃疡/,
    least: 2,
    most: 5,
  },
  { illness: LASTING_ILLNESS, least: 14, most: 28 },
];
const PLAN_AFTER_OTHER = { least: 5, most: 10 };

/** The most days after its visit any illness's call falls. */
const LONGEST_SPAN = Math.max(PLAN_AFTER_OTHER.most, ...PLAN_AFTER.map((p) => p.most));

const daysAfterVisit = (diagnosis: string) => {
  const first = diagnosis.split(';')[0] ?? '';
  return PLAN_AFTER.find((p) => p.illness.test(first)) ?? PLAN_AFTER_OTHER;
};

const REMARKS = ['电话回访，症状减轻', '已痊愈，嘱注意饮食', '症状反复，建议复诊'];

interface FinishedVisit {
  id: number;
  patient: number;
  finished: string;
  diagnosis: string;
}

/**
 * `FOLLOW_UP_SEED` worked as the desk works it: each plan made by the doctor just after the finished visit it
 * follows (one a patient, whose illness has its follow-up fall on the plan day), its call recorded on the plan
 * day once that call has come, the cancelled ones cancelled.
 */
export function seedFollowUps(db: Database, clock: ClinicClock): void {
  const visits = db
    .prepare(
      `SELECT m.id, m.health_record_id AS patient, m.update_time AS finished,
         COALESCE(r.primary_diagnosis, '') AS diagnosis
       FROM medicals m JOIN medical_records r ON r.medical_id = m.id
       WHERE m.hospital_id = ? AND m.doctor_user_id = ? AND m.status = 3 AND m.update_time < ?
         AND m.health_record_id <> ?
       ORDER BY m.update_time DESC, m.id DESC`,
    )
    .all(CLINIC_MAIN, FOLLOWING_DOCTOR, clock.dateTimeText(), FOLLOW_UP_PATIENT.id) as FinishedVisit[];
  const followed = new Set<number>();
  const today = clock.startOfDay(0).getTime();
  const daysBack = (v: FinishedVisit) =>
    Math.round((today - clock.startOfDay(0, clock.instantOf(v.finished)).getTime()) / 86_400_000);
  const followUpOf = db.prepare('SELECT id FROM follow_ups WHERE medical_id = ?').pluck();
  // Only a visit recent enough for some plan day to fall in its illness's span can be followed up.
  const reach = LONGEST_SPAN - Math.min(...FOLLOW_UP_SEED.map(([days]) => days));
  const candidates = visits
    .map((v) => ({ v, back: daysBack(v), span: daysAfterVisit(v.diagnosis) }))
    .filter((c) => c.back <= reach);

  FOLLOW_UP_SEED.forEach(([days, planned], i) => {
    // How far the plan day lies from the span typical of the visit's illness; null outside its span.
    const offTypical = ({ v, back, span: { least, most } }: (typeof candidates)[number]) => {
      const after = days + back;
      if (followed.has(v.patient) || after < least || after > most) return null;
      return Math.abs(after - Math.round((least + most) / 2));
    };
    let visit: FinishedVisit | undefined;
    let off = Number.POSITIVE_INFINITY;
    for (const c of candidates) {
      const o = offTypical(c);
      if (o !== null && o < off) [visit, off] = [c.v, o];
    }
    if (visit === undefined) throw new Error(`seedFollowUps: no visit to follow up on day ${days}`);
    followed.add(visit.patient);
    const made = openTimeAfter(clock, clock.instantOf(visit.finished).getTime(), 2 + (i % 6));
    addFollowUp(db, clockAt(clock, new Date(made)), CLINIC_MAIN, {
      medical_id: visit.id,
      type: i % 4 === 3 ? '2' : '1',
      plan_time: clock.dayText(days),
    });
    const id = followUpOf.get(visit.id) as number;
    // On the plan day, or the last open day before when the festival closes the clinic then.
    const call = lastOpenDayAt(clock, clock.dayAt(days, 9 + (i % 8), (i * 13) % 60));
    if (planned === 'cancelled') cancelFollowUps(db, CLINIC_MAIN, [id]);
    else if (planned === 'done' && call.getTime() < clock.nowMs()) {
      const result = (i % 3) + 1;
      saveFollowUpResult(db, clockAt(clock, call), CLINIC_MAIN, [id], {
        result: String(result),
        remark: REMARKS[result - 1],
      });
    }
  });
}

/** A patient of doctor 1001 with three finished visits, each paid and handed over, and no follow-up yet, for planning one. */
export const FOLLOW_UP_PATIENT = {
  id: 92001,
  name: '林晓峰',
  mobile: '13970920001',
  visits: [92001, 92002, 92003],
  complaints: ['反复咳嗽两周', '胃脘胀痛三天', '腰背酸痛一月'],
} as const;

/** The patient of `FOLLOW_UP_PATIENT` and his finished visits. */
export function seedFollowUpPatient(db: Database, clock: ClinicClock): void {
  const p = FOLLOW_UP_PATIENT;
  const at = clock.dateTimeText(filedWhileOpen(clock, clock.dayAt(-400, 9)));
  db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, create_time, update_time)
     VALUES (?, 1, ?, ?, 1, ?, '42岁', ?, '天河路92号', ?, ?)`,
  ).run(p.id, p.id, p.name, clock.dayText(-42 * 365), p.mobile, at, at);
  const desk = { userId: FOLLOWING_DOCTOR, hospital: CLINIC_MAIN, departmentId: GENERAL_DEPARTMENT };
  p.visits.forEach((id, i) => {
    // On a day of his roster: the clinic closes over the Spring Festival.
    const at = clock.dayAt(-workedDayBack(clock, FOLLOWING_DOCTOR, 60 - i * 20), 10, 15);
    const diagnosis = DIAGNOSES[(i + 1) % DIAGNOSES.length];
    const record = {
      chief_complaint: p.complaints[i],
      present_disease: '患者自述症状逐渐加重',
      previous_history: '否认慢性病史',
      physical_check: '神清',
      temp: '36.6',
      pulse: '76',
      blood_pressure: '118',
      blood_pressure_low: '78',
      treatment_suggestion: '注意休息',
    };
    const prescriptions = i === 1 ? [WESTERN, CHINESE] : [WESTERN];
    const body = cardVisitBody(
      id,
      { id: p.id, drugAllergy: '' },
      { diagnoses: [diagnosis], record, prescriptions },
    );
    finishRegisteredVisit(db, clock, at, desk, body, id);
  });
}

/** The desk took each of his bills minutes after its visit, and the pharmacy handed over its drugs. */
export function payFollowUpPatient(db: Database, clock: ClinicClock): void {
  workChargeDesk(
    db,
    clock,
    FOLLOW_UP_PATIENT.visits.map((id) => ({ id, state: 'dispensed' })),
  );
}
