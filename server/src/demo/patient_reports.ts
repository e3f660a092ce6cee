/*
 * Fills the demo database with health reports for one long-standing patient, then adds one
 * examination and one bone-density report for a patient of the branch clinic. Two prepared inserts
 * are shared between both patients, so their arguments must follow the column order in each
 * statement. Dates count back from the clock's day and measurements are computed from the loop
 * index, so only the secrets are random. The notes are built from visits already in medicals and
 * medical_records, and the branch rows need a health record there, so both must be seeded first.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { HISTORY_PATIENT } from './visit_history.ts';

const CLINIC_BRANCH = 2;
/** 张志宏's examinations: one every two weeks, the newest two days ago; the oldest came without a secret. */
export const HISTORY_EXAM_REPORTS = 25;
/** 张志宏's bone-density measurements, newest first: the last one's BQI was not computed. */
export const HISTORY_BMD_BQI = ['85', '94', ''] as const;
export const HISTORY_AST_REPORTS = 2;
/**
 * An upper limit: with fewer recorded visits, only that many notes are written.
 */
export const HISTORY_MEDICAL_NOTES = 4;

/** What the doctor tells 张志宏 to mind, by the main diagnosis of the visit. */
const ADVICE: Readonly<Record<string, string>> = {
  急性上呼吸道感染: '嘱多饮水，注意休息，发热随诊',
  咳嗽: '嘱忌辛辣，多饮温水，咳嗽加重随诊',
  胃炎: '嘱清淡饮食，规律进餐，按时服药',
  腰痛: '嘱避免久坐弯腰，适当活动，按期复诊',
  头痛: '嘱规律作息，避免劳累，头痛加重随诊',
  偏头痛: '嘱规律作息，避免强光与熬夜，发作频繁随诊',
  急性咽炎: '嘱忌辛辣，多饮温水，少用嗓',
  急性扁桃体炎: '嘱多饮水，清淡饮食，发热不退随诊',
  慢性龈炎: '嘱早晚刷牙，饭后漱口，定期洁牙',
  口腔溃疡: '嘱清淡饮食，多食蔬果，溃疡久不愈随诊',
};
/**
 * Used when the visit's first diagnosis has no entry in ADVICE.
 */
const GENERAL_ADVICE = '嘱按时服药，症状加重随诊';

/**
 * Twelve random bytes become 24 hex characters, drawn anew on each call, so no stored secret can
 * be expected to stay the same between seedings.
 */
const secret = () => randomBytes(12).toString('hex');

/**
 * The relation is fixed in the SQL as the patient himself, so callers pass 14 values for 15
 * columns.
 */
function insertExam(db: Database) {
  return db.prepare(
    `INSERT INTO health_exam_reports (health_record_id, secret, relation_secret, user_name, relation_name, relations,
       high_pressure, low_pressure, blood_glucose, uric_acid, cholesterol_total, triglyceride, heart_rate,
       is_after_meal, create_time)
     VALUES (?, ?, ?, ?, ?, '本人', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
}

function insertBmd(db: Database) {
  return db.prepare(
    `INSERT INTO bmd_reports (health_record_id, secret, relation_secret, user_name, relation_name, relations, is_right,
       height, weight, sos, bone_age, zscore, tscore, tratio, zratio, bqi, rrf, eoa, diagnosis, medical_exam_time)
     VALUES (?, ?, ?, ?, ?, '本人', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
}

/** The long-standing patient's reports, and one of each measured kind for a patient of the branch clinic. */
export function seedPatientReports(db: Database, clock: ClinicClock): void {
  const name = HISTORY_PATIENT.name;
  const exam = insertExam(db);
  for (let i = 0; i < HISTORY_EXAM_REPORTS; i++) {
    // Since 7 and 10 share no factor, the values run 0, 7, 4, 1, 8, 5, 2, 9, 6, 3 before
    // repeating, which moves the readings up and down without randomness. For i = 4 the wave is 8,
    // giving a pressure of 144/88 and a heart rate of 76.
    const wave = (i * 7) % 10;
    exam.run(
      HISTORY_PATIENT.id,
      i === HISTORY_EXAM_REPORTS - 1 ? null : secret(),
      '',
      name,
      name,
      128 + wave * 2,
      80 + wave,
      (5.2 + wave * 0.15).toFixed(1),
      360 + wave * 12,
      (4.8 + wave * 0.12).toFixed(2),
      (1.3 + wave * 0.08).toFixed(2),
      68 + wave,
      i % 3 === 0 ? 1 : 0,
      clock.dateTimeText(clock.dayAt(-(2 + i * 14), 9, 20)),
    );
  }

  const bmd = insertBmd(db);
  // The index is also the age order: 10, 130 and 250 days ago, with weight falling from 70 to 68
  // and the scores getting worse further back.
  HISTORY_BMD_BQI.forEach((bqi, i) => {
    bmd.run(
      HISTORY_PATIENT.id,
      secret(),
      '',
      name,
      name,
      i % 2,
      172,
      70 - i,
      String(1552 - i * 9),
      String(42 + i),
      (-0.6 - i * 0.2).toFixed(1),
      (-0.9 - i * 0.3).toFixed(1),
      (0.93 - i * 0.02).toFixed(2),
      (0.98 - i * 0.02).toFixed(2),
      bqi,
      (0.8 + i * 0.05).toFixed(2),
      (1.1 - i * 0.1).toFixed(1),
      i === 0 ? '骨量正常，注意保持钙摄入和适量运动' : '骨量轻度减少，建议补钙并定期复查',
      clock.dateTimeText(clock.dayAt(-(10 + i * 120), 10, 0)),
    );
  });

  const ast = db.prepare(
    `INSERT INTO ast_reports (health_record_id, user_name, relation_name, relations, stature, weight,
       inspection_date, diagnosis)
     VALUES (?, ?, ?, '本人', '172', ?, ?, ?)`,
  );
  // The two rows lie 20 and 200 days back.
  for (let i = 0; i < HISTORY_AST_REPORTS; i++) {
    ast.run(
      HISTORY_PATIENT.id,
      name,
      name,
      String(70 - i),
      clock.dayText(-(20 + i * 180)),
      i === 0 ? '动脉弹性正常' : '动脉弹性轻度下降',
    );
  }

  const note = db.prepare(
    `INSERT INTO medical_notes (health_record_id, note_time, return_visit_time, medical_content,
       symptom_description, diagnostic_result)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Each note is the doctor's at one of his newest visits: its complaint and diagnosis, his next visit the
  // return it asks for.
  const visits = db
    .prepare(
      `SELECT m.create_time AS at, r.chief_complaint AS complaint, r.primary_diagnosis AS diagnosis
       FROM medicals m JOIN medical_records r ON r.medical_id = m.id
       WHERE m.health_record_id = ? ORDER BY m.create_time DESC LIMIT ?`,
    )
    .all(HISTORY_PATIENT.id, HISTORY_MEDICAL_NOTES) as {
    at: string;
    complaint: string;
    diagnosis: string;
  }[];
  visits.forEach((v, i) => {
    // Visits come newest first, so the entry before this one is the visit that followed it. The
    // newest has no follower and gets a date two weeks ahead.
    const returnAt = i === 0 ? clock.dateTimeText(clock.dayAt(14, 10, 0)) : visits[i - 1].at;
    // Only the part before the first semicolon picks the advice, while the note keeps the whole
    // diagnosis text.
    note.run(
      HISTORY_PATIENT.id,
      v.at,
      returnAt,
      ADVICE[v.diagnosis.split(';')[0]] ?? GENERAL_ADVICE,
      v.complaint,
      v.diagnosis,
    );
  });

  const other = db
    .prepare('SELECT id, full_name FROM health_records WHERE hospital_id = ? ORDER BY id LIMIT 1')
    .get(CLINIC_BRANCH) as { id: number; full_name: string } | undefined;
  // Without a patient at the branch there is no record to attach reports to, and the seeding ends
  // with the first patient's rows kept.
  if (other === undefined) return;
  exam.run(
    other.id,
    secret(),
    '',
    other.full_name,
    other.full_name,
    118,
    76,
    5.0,
    330,
    4.5,
    1.2,
    72,
    0,
    clock.dateTimeText(clock.dayAt(-5, 9)),
  );
  bmd.run(
    other.id,
    secret(),
    '',
    other.full_name,
    other.full_name,
    1,
    160,
    55,
    '1540',
    '38',
    '-0.2',
    '-0.4',
    '0.96',
    '1.01',
    '90',
    '0.85',
    '1.0',
    '骨量正常',
    clock.dateTimeText(clock.dayAt(-5, 10)),
  );
}
