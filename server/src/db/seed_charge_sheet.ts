import type { Database } from 'better-sqlite3';
import type { HealthRecordRow } from '../routes/medical_info.ts';
import {
  AMOXICILLIN,
  drugLine,
  IBUPROFEN,
  waitingDraftWriter,
  westernPrescription,
} from './seed_open_visit.ts';
import { draftHealthRecordOf } from './seed_outpatient_desk.ts';

const CLINIC_MAIN = 1;
const DOCTOR_A = 1001;

/**
 * The waiting visits of the first demo doctor that show the charge sheet, by the seeded patient (health
 * record id) each belongs to. Every one is ready to finish.
 */
export const CHARGE_SHEET_SEED = {
  /** 王小明: a member with 100.00 and 500 points. */
  member: 2001,
  /** 李华: a member with 20.00 and no points. */
  memberWithoutPoints: 2002,
  /** 张伟: no member card. */
  nonMember: 2003,
  /** 黄敏: paid by insurance, ordinary outpatient ("2"). */
  insuranceOrdinary: 2008,
  /** 徐磊: paid by insurance, chronic disease ("3"). */
  insuranceChronic: 2011,
  /** 孙悦: registered beforehand, the 15.00 fee still to be paid with the visit. */
  registeredUnpaid: 2012,
} as const;

/** The registration of the unpaid registered visit (drafts carry it as a number). */
export const CHARGE_SHEET_REGISTER_NO = '66';

/** Older than the other seeded drafts of the day, so none of these is opened first. */
const MINUTES_AGO = 300;

export function seedChargeSheet(db: Database, now = new Date()): void {
  db.prepare("UPDATE doctor_profile_settings SET pharmacy_status = '1' WHERE user_id = ?").run(DOCTOR_A);
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const { add, minutesAgo } = waitingDraftWriter(db, now);
  const visit = (id: number, extra: Record<string, unknown>, drug = AMOXICILLIN) => {
    const row = patient.get(id) as HealthRecordRow;
    return {
      record: { ...draftHealthRecordOf(row), relation: '本人', ...extra },
      prescriptions: [westernPrescription(`seed-charge-${id}`, [drugLine(drug, 1, `seed-charge-${id}-1`)])],
    };
  };
  const complaint = { chief_complaint: '咳嗽三天', diagnostic_result: '急性支气管炎' };
  const plain: Array<[number, Record<string, unknown>]> = [
    [CHARGE_SHEET_SEED.member, {}],
    [CHARGE_SHEET_SEED.memberWithoutPoints, {}],
    [CHARGE_SHEET_SEED.nonMember, {}],
    [CHARGE_SHEET_SEED.insuranceOrdinary, { payment_type: '2' }],
    [CHARGE_SHEET_SEED.insuranceChronic, { payment_type: '3' }],
  ];
  plain.forEach(([id, extra], index) => {
    const { record, prescriptions } = visit(id, extra, index % 2 === 0 ? AMOXICILLIN : IBUPROFEN);
    add(record, complaint, prescriptions, MINUTES_AGO + index);
  });

  db.prepare(
    `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid, create_time)
     VALUES (?, ?, ?, 1500, 0, ?)`,
  ).run(
    CHARGE_SHEET_REGISTER_NO,
    CLINIC_MAIN,
    CHARGE_SHEET_SEED.registeredUnpaid,
    minutesAgo(MINUTES_AGO + 20),
  );
  const registered = visit(CHARGE_SHEET_SEED.registeredUnpaid, {
    relation: '子女',
    parent_name: '孙建华',
    register_id: CHARGE_SHEET_REGISTER_NO,
    check_register: 1,
    register_fee: '15.00',
    register_fee_paid: 0,
  });
  add(registered.record, complaint, registered.prescriptions, MINUTES_AGO + 10, {
    id: Number(CHARGE_SHEET_REGISTER_NO),
    fee: '15.00',
    paid: 0,
  });
}
