import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { hashPassword } from '../passwords.ts';
import { insertStaffAccount } from './seed_accounts.ts';
import { type DeskState, placeChargeOrders, writeFinishedVisit } from './seed_charge_desk.ts';
import { B6, CEFTRIAXONE, executionRecordWriter, injection, SALINE, THREE_GROUPS } from './seed_execution.ts';
import { type PrescriptionSeed, visitWriters } from './seed_medical_info.ts';

const CLINIC_MAIN = 1;
const DEPARTMENT = 11;
const DOCTOR = 1001;
/** Yesterday's visits are 李医生's, so 张医生's lists of yesterday stay as the charges desk laid them out. */
const YESTERDAY_DOCTOR = 1002;
const FIRST_VISIT = 5311;
const TODAY_COUNT = 25;

/** The nurse who signs in to the execution desk: user type 3, the 执行 tab only. */
export const EXECUTION_NURSE = {
  id: 1005,
  phone: '13800000005',
  password: 'Demo@123456',
  name: '陈护士',
} as const;

/** The desk's own visits beside the deduction's four: 25 of today (a second page), and yesterday's. */
export const EXECUTION_DESK_VISITS = {
  firstToday: FIRST_VISIT,
  todayCount: TODAY_COUNT,
  /** Two injections: the first executed to its plan, the second untouched (① 0/6, ② 0/3, ③ 0/3). */
  twoOrders: FIRST_VISIT,
  /** Its diagnosis is the list "高血压", " ", "糖尿病". */
  diagnosisList: FIRST_VISIT + 1,
  /** Executed to the plan. */
  executed: [FIRST_VISIT + 2, FIRST_VISIT + 3],
  /** Yesterday's, in the charge states 2, 5 and 6. */
  yesterday: { charged: FIRST_VISIT + 25, closed: FIRST_VISIT + 26, awaiting: FIRST_VISIT + 27 },
} as const;

export const EXECUTION_DESK_PATIENTS = {
  twoOrders: '宋雅琴',
  diagnosisList: '韩志强',
  /** The first executed one. */
  executed: '冯安然',
} as const;

const SURNAMES = ['钱', '孙', '冯', '陈', '褚', '卫', '蒋', '沈', '杨', '朱'];
const GIVEN = ['安然', '博文', '晨曦'];

const patientName = (i: number) => {
  if (i === 0) return EXECUTION_DESK_PATIENTS.twoOrders;
  if (i === 1) return EXECUTION_DESK_PATIENTS.diagnosisList;
  if (i === 2) return EXECUTION_DESK_PATIENTS.executed;
  return `${SURNAMES[i % 10]}${GIVEN[Math.floor(i / 10)]}`;
};

const single = (visit: number) => [
  injection(visit, [SALINE(2), CEFTRIAXONE(2), SALINE(2), B6(2)], THREE_GROUPS(visit)),
];

function kindsOf(visit: number): PrescriptionSeed[] {
  if (visit !== EXECUTION_DESK_VISITS.twoOrders) return single(visit);
  return [
    injection(
      visit,
      [SALINE(1), B6(1)],
      [
        { id: visit * 10 + 1, method: '静滴', rows: [1] },
        { id: visit * 10 + 2, method: '肌注', rows: [2] },
      ],
    ),
    injection(visit, [SALINE(3, 2), CEFTRIAXONE(3, 2), SALINE(3), B6(3)], THREE_GROUPS(visit * 10), 2),
  ];
}

/**
 * The execution desk's list: 25 of 张医生's visits of today with injections (dispensed within the day's first
 * hour), of which two are executed and one's first injection is; three of yesterday in the charge states
 * charged, closed and awaiting; and the nurse account with the 执行 tab and its 医嘱执行 child.
 */
export function seedExecutionDesk(db: Database, clock: ClinicClock): void {
  const v = EXECUTION_DESK_VISITS;
  const plans: { id: number; time: string; state: DeskState; doctor: number }[] = [];
  for (let i = 0; i < TODAY_COUNT; i++)
    plans.push({
      id: FIRST_VISIT + i,
      time: clock.dateTimeText(clock.todayAt(6, 1 + 2 * i)),
      state: 'dispensed',
      doctor: DOCTOR,
    });
  const states: [number, DeskState][] = [
    [v.yesterday.charged, 'charged'],
    [v.yesterday.closed, 'closed'],
    [v.yesterday.awaiting, 'awaiting'],
  ];
  states.forEach(([id, state], i) => {
    plans.push({
      id,
      time: clock.dateTimeText(clock.dayAt(-1, 9 + i)),
      state,
      doctor: YESTERDAY_DOCTOR,
    });
  });

  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, age, mobile_number,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const write = visitWriters(db);
  plans.forEach((plan, i) => {
    patient.run(
      plan.id,
      CLINIC_MAIN,
      plan.id,
      patientName(i),
      (i % 2) + 1,
      String(20 + i),
      `1361000${plan.id}`,
      plan.time,
      plan.time,
    );
    writeFinishedVisit(write, {
      id: plan.id,
      doctor: plan.doctor,
      patient: plan.id,
      time: plan.time,
      kinds: kindsOf(plan.id),
    });
  });
  db.prepare('UPDATE prescriptions SET public_diagnose_json = ? WHERE medical_id = ?').run(
    JSON.stringify(['高血压', ' ', '糖尿病'].map((label) => ({ value: label, label, code: '' }))),
    v.diagnosisList,
  );
  placeChargeOrders(
    db,
    clock,
    plans.map((p) => ({ id: p.id, state: p.state, payWay: '1' })),
  );

  const { record, groupsOf } = executionRecordWriter(db, plans[TODAY_COUNT - 1].time);
  const toPlan = (medicalId: number, nth = 0) =>
    groupsOf(medicalId, nth).map((g): [number, number] => [g.position, g.planned]);
  for (const id of v.executed) record(id, 2, toPlan(id), DOCTOR, '');
  record(v.twoOrders, 2, toPlan(v.twoOrders), DOCTOR, '', 0);
  seedNurse(db, clock);
}

/** The nurse: signs in with the demo password; her group (seed_admin.ts) shows her 执行 and the personal centre. */
function seedNurse(db: Database, clock: ClinicClock): void {
  const n = EXECUTION_NURSE;
  insertStaffAccount(db, clock, {
    id: n.id,
    phone: n.phone,
    passwordHash: hashPassword(n.password),
    name: n.name,
    role: 'nurse',
    department: DEPARTMENT,
    clinics: [CLINIC_MAIN],
  });
  db.prepare('INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (?, 3, 0)').run(n.id);
}
