import type { Database } from 'better-sqlite3';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import type { WaitingDraftBody } from './drafts.ts';
import {
  AMOXICILLIN,
  drugLine,
  IBUPROFEN,
  ONE_BOX_AMOXICILLIN,
  waitingDraftBody,
  westernPrescription,
} from './open_visit.ts';

const DOCTOR_A = 1001;

/** The waiting visits of the first demo doctor that show the charge sheet, by the name each is listed under. */
export const CHARGE_SHEET_SEED = {
  /** A member with 100.00 and 500 points. */
  member: '王小明',
  /** A member with 20.00 and no points. */
  memberWithoutPoints: '李华',
  /** No member card. */
  nonMember: '张伟',
  /** A new patient paid by insurance, ordinary outpatient ("2"). */
  insuranceOrdinary: '郑秀英',
  /** A new patient paid by insurance, chronic disease ("3"). */
  insuranceChronic: '钱志强',
  /** Registered at the desk, the fee still to be paid with the visit. */
  registeredUnpaid: '孙悦',
} as const;

/** The seeded patients (health record ids) of the visits above that have a file. */
const PATIENT_IDS = {
  member: 2001,
  memberWithoutPoints: 2002,
  nonMember: 2003,
  registeredUnpaid: 2012,
} as const;

/** The registration of the unpaid registered visit, by the number its 挂号 keeps (drafts carry it as a number). */
export const CHARGE_SHEET_REGISTER_NO = '66';

const MALE = '1';
const FEMALE = '2';

const complaint = { chief_complaint: '咳嗽三天', diagnostic_result: '急性支气管炎' };

/** A box of either: four days of amoxicillin, five of ibuprofen. */
const prescriptionsOf = (key: string, drug = AMOXICILLIN) => [
  westernPrescription(`seed-charge-${key}`, [
    drugLine(drug, `seed-charge-${key}-1`, drug === AMOXICILLIN ? ONE_BOX_AMOXICILLIN : drug.course),
  ]),
];

/** The desk's record of a patient who has a file. */
function filedPatient(db: Database, id: number, extra: Record<string, unknown> = {}) {
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?').get(id) as HealthRecordRow;
  return { ...draftHealthRecordOf(patient), relation: '本人', ...extra };
}

const walkIn = (name: string, gender: string, paymentType: string, mobile: string) => ({
  full_name: name,
  gender,
  age: '45岁',
  relation: '本人',
  mobile_number: mobile,
  payment_type: paymentType,
});

/**
 * The charge sheet's visits, by the key of the name each is listed under: its tests receive them at the
 * desk themselves, the registered one with its 挂号.
 */
export function chargeSheetDrafts(db: Database): Record<keyof typeof CHARGE_SHEET_SEED, WaitingDraftBody> {
  return {
    member: waitingDraftBody(filedPatient(db, PATIENT_IDS.member), complaint, prescriptionsOf('member')),
    memberWithoutPoints: waitingDraftBody(
      filedPatient(db, PATIENT_IDS.memberWithoutPoints),
      complaint,
      prescriptionsOf('points', IBUPROFEN),
    ),
    nonMember: waitingDraftBody(
      filedPatient(db, PATIENT_IDS.nonMember),
      complaint,
      prescriptionsOf('non-member'),
    ),
    insuranceOrdinary: waitingDraftBody(
      walkIn(CHARGE_SHEET_SEED.insuranceOrdinary, FEMALE, '2', '13900000031'),
      complaint,
      prescriptionsOf('insurance-2'),
    ),
    insuranceChronic: waitingDraftBody(
      walkIn(CHARGE_SHEET_SEED.insuranceChronic, MALE, '3', '13900000032'),
      complaint,
      prescriptionsOf('insurance-3', IBUPROFEN),
    ),
    registeredUnpaid: waitingDraftBody(
      filedPatient(db, PATIENT_IDS.registeredUnpaid, {
        relation: '子女',
        parent_name: '孙建华',
        check_register: 1,
      }),
      complaint,
      prescriptionsOf('registered'),
      { id: Number(CHARGE_SHEET_REGISTER_NO), paid: 0 },
    ),
  };
}

/** The first doctor's pharmacy is on. */
export function seedChargeSheet(db: Database): void {
  db.prepare("UPDATE doctor_profile_settings SET pharmacy_status = '1' WHERE user_id = ?").run(DOCTOR_A);
}
