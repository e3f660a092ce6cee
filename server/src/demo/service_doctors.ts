import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { addSeededAccount, takenOnAt } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import {
  CONDITIONS,
  type ConditionName,
  firstComplaint,
  fitsSufferer,
  returningComplaint,
  SOON_BACK_DAYS,
} from './cases.ts';
import { openChargeOrders, workChargeDesk } from './charge_desk.ts';
import { bodyTemperatureOf } from './chief_complaints.ts';
import { workedDayBack, workedSessionAt, worksOn } from './clinic_roster.ts';
import { tonight } from './day.ts';
import { examinationOf, presentIllnessOf, vitalSignsOf } from './examinations.ts';
import { visitWriters } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { demoMobile } from './numbers.ts';
import { CLINIC_DAY_SESSIONS, minuteAfterOpen, openMinutesBy } from './opening_hours.ts';
import { seededRandom, spreadHash } from './spread.ts';

const CLINIC_MAIN = 1;
const GENERAL_DEPARTMENT = 11;
const STATUS_FINISHED = 3;
const WEEK_DAYS = 7;
/** The chart's patients' own user ids, of the patients' range: never an account's. */
const FIRST_PATIENT_USER = 5501;
/** A visit begins at least this long before its session ends, so its service is given within the hours. */
const SERVICE_MINUTES = 30;

/** Name, service, its price in cents where the clinic's list lacks it, sex ("1" a man, "2" a woman) and professional title. */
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

/** What patients come to each service's doctor with, by service: the visit's is one that fits its patient. */
const SERVICE_ILLNESSES: Readonly<Record<string, readonly ConditionName[]>> = {
  针灸: ['lowBackPain', 'neckShoulder', 'migraine'],
  推拿: ['neckShoulder', 'lowBackPain', 'headache'],
  拔罐: ['neckShoulder', 'lowBackPain', 'cold'],
  艾灸: ['kneeArthritis', 'dysmenorrhea', 'lowBackPain'],
  刮痧: ['neckShoulder', 'cold', 'headache'],
  理疗: ['kneeArthritis', 'neckShoulder', 'lowBackPain'],
  雾化: ['bronchitis', 'lingeringCough'],
  换药: ['dermatitis'],
  心电图: ['angina', 'headache'],
  血常规: ['upperRespiratory', 'tonsillitis', 'urinaryInfection'],
  中药熏蒸: ['kneeArthritis', 'lowBackPain', 'neckShoulder'],
};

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
 * Eleven doctors of the main clinic who each give one service, seen over the days they work: the doctor
 * chart of 检查/治疗/处置 has eleven bars on the day they all worked (`serviceChartDaysBack`). The first is
 * a doctor-role user (not the main account) who sees the 统计 tab, and so only their own services there.
 */
export const SERVICE_DOCTOR_SEED = {
  firstId: 105001,
  count: DOCTORS.length,
  firstVisitId: 105001,
  /** The chart's day lies this many days back, or on the nearest worked day before it. */
  daysAgo: 2,
  patient: { id: 105001, name: '林晓彤', mobile: '13971050100' },
  statisticsDoctor: { id: 105001, name: DOCTORS[0]?.[0] ?? '' },
} as const;

/**
 * The further services of each doctor's visits over the week, by `DOCTORS`' order, one list a visit: some
 * visits add a second service the clinic's list holds. Some doctors are busier than others.
 */
const VISITS_EXTRAS: readonly (readonly string[])[][] = [
  [['艾灸'], [], ['拔罐'], []],
  [[], ['拔罐'], []],
  [[], ['刮痧']],
  [[]],
  [[], ['拔罐'], []],
  [[], []],
  [[]],
  [[], []],
  [[], ['血常规']],
  [[]],
  [[], ['艾灸'], []],
];

/** Each doctor's visits over the week, by `DOCTORS`' order: the services of each, the doctor's own first. */
export const SERVICE_DOCTOR_VISITS: readonly (readonly (readonly string[])[])[] = VISITS_EXTRAS.map(
  (visits, d) => visits.map((extras) => [DOCTORS[d][1], ...extras]),
);

/** How many days back the chart's day lies: `daysAgo`, or the nearest day before it the doctors work. */
export const serviceChartDaysBack = (clock: ClinicClock): number =>
  workedDayBack(clock, SERVICE_DOCTOR_SEED.firstId, SERVICE_DOCTOR_SEED.daysAgo);

/**
 * The days of the week before today `doctor` works, the chart's day not among them, latest first; when the
 * Spring Festival left him only that one, the nearest worked day before the week.
 */
function otherWorkedDaysBack(clock: ClinicClock, doctor: number, chartDay: number): number[] {
  const days: number[] = [];
  for (let back = 1; back <= WEEK_DAYS || days.length === 0; back++)
    if (back !== chartDay && worksOn(clock, doctor, clock.dayAt(-back, 12))) days.push(back);
  return days;
}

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

interface ServiceVisit {
  doctor: number;
  patient: number;
  services: readonly string[];
  at: Date;
}

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The doctors' visits in the order they came: each doctor's first on the chart's day, the others on other
 * days of the week the doctor works, at moments drawn over the sessions; patients taken in turn from the
 * chart's `patientCount`.
 */
function serviceVisits(clock: ClinicClock, patientCount: number): ServiceVisit[] {
  const s = SERVICE_DOCTOR_SEED;
  // The chart counts its days back from the night's today; before the opening the demo's day is a day behind.
  const night = tonight(clock);
  const behind = (Date.parse(night.dateText()) - Date.parse(clock.dateText())) / DAY_MS;
  const chartDay = serviceChartDaysBack(night) - behind;
  const open = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
  const visits: ServiceVisit[] = [];
  SERVICE_DOCTOR_VISITS.forEach((ofDoctor, d) => {
    const others = otherWorkedDaysBack(clock, s.firstId + d, chartDay);
    ofDoctor.forEach((services, k) => {
      const n = d * WEEK_DAYS + k;
      const back = k === 0 ? chartDay : others[(d + k - 1) % others.length];
      const drawn = spreadHash(n, 0x5d) % open;
      let minute = minuteAfterOpen(CLINIC_DAY_SESSIONS, drawn);
      const session = CLINIC_DAY_SESSIONS.find((x) => minute >= x.begin && minute <= x.end);
      if (session !== undefined) minute = Math.min(minute, session.end - SERVICE_MINUTES);
      // In a session of the day the doctor works: a holiday's notice may open it the morning only.
      const at = workedSessionAt(
        clock,
        s.firstId + d,
        clock.dayAt(-back, Math.floor(minute / 60), Math.floor(minute % 60), spreadHash(n, 0x17) % 60),
      );
      // Patients in turn, passing one already seen within the hour by another of the doctors.
      const inTurn = (d * 3 + k * 5) % patientCount;
      const free = (j: number) =>
        visits.every(
          (v) =>
            v.patient !== s.patient.id + ((inTurn + j) % patientCount) ||
            Math.abs(v.at.getTime() - at.getTime()) >= HOUR_MS,
        );
      const j = Array.from({ length: patientCount }, (_, j) => j).find(free) ?? 0;
      visits.push({
        doctor: s.firstId + d,
        patient: s.patient.id + ((inTurn + j) % patientCount),
        services,
        at,
      });
    });
  });
  return visits.sort((a, b) => a.at.getTime() - b.at.getTime() || a.doctor - b.doctor);
}

/**
 * Each visit finished, numbered in the order they came, its services at the clinic's list prices, its record
 * of what the patient (of `patientOf`: sex, whole years) came with and the diagnosis of the library.
 */
function writeServiceVisits(
  db: Database,
  clock: ClinicClock,
  visits: readonly ServiceVisit[],
  patientOf: (id: number) => { sex: 1 | 2; years: number },
): void {
  const s = SERVICE_DOCTOR_SEED;
  const listed = db.prepare(
    `SELECT unit, price_cents FROM clinic_services WHERE hospital_id = ? AND service_name = ? AND is_show = 1
     ORDER BY id LIMIT 1`,
  );
  const rowOf = (name: string) => {
    const found = listed.get(CLINIC_MAIN, name) as { unit: string; price_cents: number } | undefined;
    if (found === undefined) throw new Error(`the clinic lists no service ${name}`);
    return { kind: 'service' as const, name, unit: found.unit, priceCents: found.price_cents, quantity: 1 };
  };
  const write = visitWriters(db);
  const draw = seededRandom(0x105001);
  const lastSeen = new Map<
    number,
    { day: string; atMs: number; illness: ConditionName; complaint: string }
  >();
  visits.forEach((v, n) => {
    const id = s.firstVisitId + n;
    const time = clock.dateTimeText(v.at);
    write.visit.run(
      id,
      `MZ${id}`,
      CLINIC_MAIN,
      GENERAL_DEPARTMENT,
      v.doctor,
      v.patient,
      STATUS_FINISHED,
      1,
      0,
      0,
      null,
      time,
      time,
    );
    const who = patientOf(v.patient);
    const fitting = (SERVICE_ILLNESSES[v.services[0]] ?? []).filter((name) =>
      fitsSufferer(CONDITIONS[name].fit, who),
    );
    // Back within days for the illness of the patient's last visit, on a later day, as a return visit; seen
    // for one earlier the same day, with another.
    const last = lastSeen.get(v.patient);
    const sameDay = last !== undefined && last.day === time.slice(0, 10);
    const back = last !== undefined && !sameDay && v.at.getTime() - last.atMs <= SOON_BACK_DAYS * DAY_MS;
    const others = fitting.filter((name) => !sameDay || name !== last.illness);
    const from = others.length > 0 ? others : fitting;
    const illness = back ? last.illness : from[spreadHash(id, 0x1d) % Math.max(1, from.length)];
    if (illness === undefined) throw new Error(`no illness brings patient ${v.patient} to ${v.services[0]}`);
    const diagnoses = CONDITIONS[illness].diagnoses.map((d) => ({ value: d.code, ...d }));
    const complaint = back
      ? returningComplaint(illness, last.complaint, draw)
      : firstComplaint(illness, draw);
    lastSeen.set(v.patient, {
      day: time.slice(0, 10),
      atMs: v.at.getTime(),
      illness,
      complaint: back ? last.complaint : complaint,
    });
    const vitals = vitalSignsOf(who, id);
    write.findings(
      id,
      {
        diagnoses,
        record: {
          chief_complaint: complaint,
          present_disease: presentIllnessOf(complaint, back, id),
          physical_check: examinationOf(illness, id),
          temp: bodyTemperatureOf(id, complaint),
          pulse: vitals.pulse,
          blood_pressure: vitals.systolic,
          blood_pressure_low: vitals.diastolic,
        },
      },
      '否认慢性病史',
      '注意休息，避免受凉',
    );
    write.prescriptions(id, time, diagnoses, [{ typeId: 7, type: 'disposal', rows: v.services.map(rowOf) }]);
  });
}

export function seedServiceDoctors(db: Database, clock: ClinicClock): void {
  const s = SERVICE_DOCTOR_SEED;
  addChartServices(db);
  // Patients of their own, filed on days apart: the other patients' histories stay as they are.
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
      filedWhileOpen(clock, clock.dayAt(-30 - i * 17, [9, 10, 11, 14, 15, 16][i % 6], (i * 23) % 60)),
    );
    patient.run(s.patient.id + i, CLINIC_MAIN, FIRST_PATIENT_USER + i, name, sex, age, mobile, filed, filed);
  }
  // Listed and charged for, signed in as only through the test controls: a password nobody knows.
  const card = db.prepare('INSERT INTO doctor_cards (user_id, job_code_name, sex) VALUES (?, ?, ?)');
  DOCTORS.forEach(([name, , , sex, title], i) => {
    const id = s.firstId + i;
    addSeededAccount(db, clock, takenOnAt(clock, 45 + i * 31 + ((i * 7) % 5), id), {
      id,
      phone: demoMobile(600 + i),
      name,
      role: 'doctor',
      department: GENERAL_DEPARTMENT,
      groups: [id === s.statisticsDoctor.id ? STAFF_GROUPS.statisticsDoctor : STAFF_GROUPS.doctor],
    });
    card.run(id, title, sex);
  });
  const visits = serviceVisits(clock, patients.length);
  const years = (age: string) => Number.parseInt(age, 10);
  writeServiceVisits(db, clock, visits, (id) => {
    const [, sex, age] = patients[id - s.patient.id];
    return { sex, years: years(age) };
  });
  const ids = visits.map((_, n) => s.firstVisitId + n);
  openChargeOrders(db, ids);
  workChargeDesk(
    db,
    clock,
    ids.map((id) => ({ id, state: 'charged' })),
  );
  const doctor = s.statisticsDoctor.id;
  db.prepare('INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, 2, 0)').run(
    doctor,
  );
}
