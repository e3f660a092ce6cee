import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { CHARGE_DESK_DOCTOR } from './seed_charge_desk.ts';
import { EXECUTION_STAFF } from './seed_execution.ts';
import { EXECUTION_NURSE } from './seed_execution_desk.ts';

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

const CONTENTS: [string, string, string, string][] = [
  ['针灸后复查', '腰背酸痛缓解', '腰肌劳损', '疼痛明显减轻'],
  ['中药调理回访', '睡眠改善，偶有口干', '失眠（心脾两虚）', '入睡时间缩短'],
  ['降压用药随访', '头晕减少', '原发性高血压', '血压控制平稳'],
  ['贴敷疗程回访', '咳嗽减轻', '慢性支气管炎', '夜间咳嗽减少'],
  ['推拿后复查', '颈部活动度改善', '颈椎病', '活动受限好转'],
];

/** Nurse follow-ups of the main clinic's patients for three doctors, imported and visited by its nurses. */
export function seedNurseFollowUps(db: Database, clock: ClinicClock): void {
  const s = NURSE_FOLLOW_UP_SEED;
  const patients = (
    db
      .prepare('SELECT id FROM health_records WHERE hospital_id = ? ORDER BY id LIMIT 12')
      .all(CLINIC_MAIN) as { id: number }[]
  ).map((p) => p.id);
  const nurses = [EXECUTION_NURSE.id, EXECUTION_STAFF.firstId, EXECUTION_STAFF.firstId + 1];
  const insert = db.prepare(
    `INSERT INTO nurse_follow_ups (id, hospital_id, health_record_id, doctor_user_id, operate_user_id,
       visit_user_id, note_time, return_visit_time, medical_content, symptom_description, diagnostic_result,
       effect_feedback, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  s.daysBack.forEach((days, i) => {
    const [content, symptom, diagnosis, feedback] = CONTENTS[i % CONTENTS.length] as [
      string,
      string,
      string,
      string,
    ];
    const open = s.isOpen(i);
    insert.run(
      s.firstId + i,
      CLINIC_MAIN,
      patients[i % patients.length],
      s.doctors[i % s.doctors.length],
      nurses[i % nurses.length],
      open ? null : nurses[(i + 1) % nurses.length],
      clock.dayText(-days - 14),
      clock.dayText(-days),
      content,
      symptom,
      diagnosis,
      open ? '' : feedback,
      clock.dateTimeText(clock.dayAt(-days - 7, 9 + (i % 8), i % 60)),
    );
  });
}
