import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { CHINESE, DIAGNOSES, visitWriters, WESTERN } from './seed_medical_info.ts';

/** Doctor 1001's newest finished visits of the main clinic (seed_medical_info.ts) carry the follow-ups. */
const FIRST_FOLLOWED_VISIT = 3001;

type Planned = 'open' | 'done' | 'cancelled';

/**
 * Day offsets from today and what became of each plan: 22 in the list's default window of today ± 7 (two
 * pages of 20), open ones before today read as overdue. 14 open, 7 done, 5 cancelled: 33.3 % done.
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

/** A patient of doctor 1001 with three finished visits and no follow-up yet, for planning one. */
export const FOLLOW_UP_PATIENT = {
  id: 92001,
  name: '林晓峰',
  mobile: '13970920001',
  visits: [92001, 92002, 92003],
  complaints: ['反复咳嗽两周', '胃脘胀痛三天', '腰背酸痛一月'],
} as const;

const REMARKS = ['电话回访，症状减轻', '已痊愈，嘱注意饮食', '症状反复，建议复诊'];

export function seedFollowUps(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    `INSERT INTO follow_ups (medical_id, type, plan_time, status, result, remark, actual_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = clock.dateTimeText(clock.dayAt(-11, 18));
  FOLLOW_UP_SEED.forEach(([days, planned], i) => {
    const status = planned === 'open' ? 0 : planned === 'done' ? 1 : 3;
    const result = planned === 'done' ? (i % 3) + 1 : null;
    insert.run(
      FIRST_FOLLOWED_VISIT + i,
      i % 4 === 3 ? '2' : '1',
      clock.dayText(days),
      status,
      result,
      result === null ? '' : REMARKS[result - 1],
      planned === 'done' ? clock.dayText(days) : null,
      created,
    );
  });

  const p = FOLLOW_UP_PATIENT;
  const at = clock.dateTimeText(clock.dayAt(-400, 9));
  db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       address, create_time, update_time)
     VALUES (?, 1, ?, ?, 1, ?, '42岁', ?, '天河路92号', ?, ?)`,
  ).run(p.id, p.id, p.name, clock.dayText(-42 * 365), p.mobile, at, at);
  const write = visitWriters(db);
  p.visits.forEach((id, i) => {
    const time = clock.dateTimeText(clock.dayAt(-(60 - i * 20), 10, 15));
    write.visit.run(id, `MZ${id}`, 1, 11, 1001, p.id, 3, 1, 0, 0, null, time, time);
    const diagnosis = DIAGNOSES[(i + 1) % DIAGNOSES.length];
    write.record.run(
      id,
      p.complaints[i],
      '患者自述症状逐渐加重',
      '否认慢性病史',
      write.allergyOf(id),
      '神清',
      '36.6',
      '76',
      '118',
      '78',
      diagnosis.label,
      '注意休息',
      JSON.stringify([diagnosis]),
    );
    write.prescriptions(id, time, [diagnosis], i === 1 ? [WESTERN, CHINESE] : [WESTERN]);
  });
}
