import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { hashPassword } from '../passwords.ts';
import { demoMobile } from './demo_numbers.ts';
import { DIAGNOSES, visitWriters } from './seed_medical_info.ts';

const CLINIC_MAIN = 1;
const GENERAL_DEPARTMENT = 11;
const STATUS_FINISHED = 3;

/** Name, service, its price in cents, sex ("1" a man, "2" a woman) and professional title. */
const DOCTORS: [string, string, number, string, string][] = [
  ['周明远', '针灸', 5000, '1', '副主任中医师'],
  ['吴思齐', '推拿', 6000, '1', '主治中医师'],
  ['郑嘉禾', '拔罐', 3000, '1', '中医师'],
  ['王立群', '艾灸', 4000, '2', '中医师'],
  ['冯子昂', '刮痧', 3500, '1', '主治中医师'],
  ['陈书瑶', '理疗', 4500, '2', '主治医师'],
  ['褚海川', '雾化', 2500, '1', '医师'],
  ['卫清扬', '换药', 2000, '1', '医师'],
  ['蒋若溪', '心电图', 3000, '2', '主管技师'],
  ['沈牧之', '血常规', 2500, '1', '检验技师'],
  ['韩知行', '中药熏蒸', 8000, '1', '主治中医师'],
];

/**
 * The chart's services the clinic's list did not hold, each added under the clinic's category it belongs to,
 * so every chart visit names a service the clinic offers (刮痧's own is hidden in 理疗).
 */
const ADDED_SERVICES: [string, string][] = [
  ['理疗', '治疗'],
  ['雾化', '雾化吸入'],
  ['换药', '治疗'],
  ['心电图', '心电图'],
  ['中药熏蒸', '中药熏蒸'],
  ['刮痧', '刮痧'],
];

/** Adds each of the chart's services the clinic lacks to its category of the clinic's list. */
function addChartServices(db: Database): void {
  const add = db.prepare(
    `INSERT INTO clinic_services (hospital_id, service_category_id, service_category_name, service_name, unit,
       price_cents, type, doctor_user_id, is_show)
     SELECT c.hospital_id, c.id, c.service_category_name, ?, '次', ?, 2, NULL, 1 FROM service_categories c
     WHERE c.hospital_id = ? AND c.type = 2 AND c.service_category_name = ?`,
  );
  for (const [service, category] of ADDED_SERVICES) {
    const cents = DOCTORS.find((d) => d[1] === service)?.[2] ?? 0;
    if (add.run(service, cents, CLINIC_MAIN, category).changes !== 1)
      throw new Error(`the clinic has no one category ${category}`);
  }
}

/**
 * Eleven doctors of the main clinic, each with one charged visit of one service two days ago: the doctor
 * chart of 检查/治疗/处置 then has eleven bars on that day. The first is a doctor-role user (not the main
 * account) who sees the 统计 tab, and so only their own services there.
 */
export const SERVICE_DOCTOR_SEED = {
  firstId: 105001,
  count: DOCTORS.length,
  firstVisitId: 105001,
  daysAgo: 2,
  patient: { id: 105001, name: '林晓彤', mobile: '13971050100' },
  statisticsDoctor: { id: 105001, name: DOCTORS[0]?.[0] ?? '' },
} as const;

/** The chart's other patients: name, sex, age and mobile. */
const CHART_PATIENTS: [string, 1 | 2, string, string][] = [
  ['童海峰', 1, '52岁', '13590421736'],
  ['聂秀英', 2, '61岁', '13826579041'],
  ['车志明', 1, '38岁', '15902187364'],
  ['时佩玲', 2, '29岁', '18620935718'],
  ['廉国华', 1, '67岁', '13719264805'],
  ['戚雪梅', 2, '44岁', '13642870159'],
  ['段立军', 1, '35岁', '15817340692'],
  ['包丽娟', 2, '57岁', '13926157083'],
  ['华建平', 1, '48岁', '18826403917'],
  ['金可欣', 2, '23岁', '13570382641'],
];

export function seedServiceDoctors(db: Database, clock: ClinicClock): void {
  const s = SERVICE_DOCTOR_SEED;
  addChartServices(db);
  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, current_department_id, created_at)
     VALUES (?, ?, ?, ?, 'doctor', ?, ?, ?)`,
  );
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  const order = db.prepare(
    `INSERT INTO charge_orders (order_no, medical_id, hospital_id, drug_cents, service_cents, injection_fee_cents,
       register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents, pay_type, status,
       create_time, paid_cents)
     VALUES (?, ?, ?, 0, ?, 0, 0, ?, 0, 0, ?, '2', 1, ?, ?)`,
  );
  // Patients of their own, one a doctor, filed on days apart: the other patients' histories stay as they are.
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, age, mobile_number,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const patients: [string, 1 | 2, string, string][] = [
    [s.patient.name, 2, '46岁', s.patient.mobile],
    ...CHART_PATIENTS,
  ];
  for (const [i, [name, sex, age, mobile]] of patients.entries()) {
    const filed = clock.dateTimeText(
      clock.dayAt(-30 - i * 17, [9, 10, 11, 14, 15, 16][i % 6], (i * 23) % 60),
    );
    patient.run(s.patient.id + i, CLINIC_MAIN, s.patient.id + i, name, sex, age, mobile, filed, filed);
  }
  const write = visitWriters(db);
  // Listed and charged for, signed in as only through the test controls.
  const password = hashPassword(randomBytes(24).toString('hex'));
  const card = db.prepare('INSERT INTO doctor_cards (user_id, job_code_name, sex) VALUES (?, ?, ?)');
  DOCTORS.forEach(([name, service, cents, sex, title], i) => {
    const id = s.firstId + i;
    user.run(
      id,
      demoMobile(600 + i),
      password,
      name,
      CLINIC_MAIN,
      GENERAL_DEPARTMENT,
      clock.dateTimeText(
        clock.dayAt(-(45 + i * 31 + ((i * 7) % 5)), 9 + ((i * 3) % 8), (i * 41) % 60, (i * 17) % 60),
      ),
    );
    bind.run(id, CLINIC_MAIN);
    card.run(id, title, sex);
    const visit = s.firstVisitId + i;
    const time = clock.dateTimeText(clock.dayAt(-s.daysAgo, [9, 10, 11, 14, 15, 16, 17, 8, 9][i % 9], i * 5));
    write.visit.run(
      visit,
      `MZ${visit}`,
      CLINIC_MAIN,
      GENERAL_DEPARTMENT,
      id,
      s.patient.id + i,
      STATUS_FINISHED,
      1,
      0,
      0,
      null,
      time,
      time,
    );
    const diagnosis = DIAGNOSES[i % DIAGNOSES.length];
    write.prescriptions(visit, time, diagnosis ? [diagnosis] : [], [
      {
        typeId: 7,
        type: 'disposal',
        rows: [{ kind: 'service', name: service, unit: '次', priceCents: cents, quantity: 1 }],
      },
    ]);
    order.run(`CO${visit}`, visit, CLINIC_MAIN, cents, cents, cents, time, cents);
  });
  const doctor = s.statisticsDoctor.id;
  db.prepare('INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, 2, 0)').run(
    doctor,
  );
}
