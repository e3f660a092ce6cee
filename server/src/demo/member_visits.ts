import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { yuan } from '../base/money_text.ts';
import { type CreateMedicalPcBody, createVisit } from '../operations/medical_visits.ts';
import { pharmacyWrites, refundVisit } from '../operations/pharmacy_dispensing.ts';
import { deskRegisterFeeCents } from '../rules/schedule/doctor_schedule_profile.ts';
import { allergyHistoryOf } from './allergies.ts';
import { conditionsFor, firstComplaint } from './cases.ts';
import { DESK_ACCOUNT, deskPayments, deskStepAt } from './charge_desk.ts';
import { WEEKEND_DOCTORS, worksOn } from './clinic_roster.ts';
import { prescriptionListOf } from './demo_visit_body.ts';
import { deskLagsOf } from './desk_lags.ts';
import { seededDispensing } from './dispensed_batches.ts';
import {
  type DrawnVisit,
  illnessParts,
  plannedDrawnVisit,
  suffererOf,
  treatableOf,
  type VisitIllness,
} from './illnesses.ts';
import { ageTextOf } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';

const CLINIC_MAIN = 1;
const WESTERN = 5;
/** The ids the visits paid from the members' cards take, in the order the cards' ledgers are worked. */
export const CARD_VISITS = { first: 9001, last: 9099 } as const;
/** The files of the card holders who came without one, by the card's place among the members. */
const FIRST_CARD_HOLDER_FILE = 2301;

export interface CardHolder {
  name: string;
  gender: number;
  mobile: string;
  birthday: string;
}

/**
 * The file of the `place`th member, made at the desk at `filed` from what the card holder gave: the card
 * keeps its patient's name, sex, mobile and birthday. Answers the file's id.
 */
export function fileCardHolder(
  db: Database,
  clock: ClinicClock,
  place: number,
  holder: CardHolder,
  filed: Date,
): number {
  const id = FIRST_CARD_HOLDER_FILE + place;
  const at = clock.dateTimeText(filedWhileOpen(clock, filed));
  db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    CLINIC_MAIN,
    id,
    holder.name,
    holder.gender,
    holder.birthday,
    ageTextOf(clock, clock.instantOf(`${holder.birthday} 12:00:00`)),
    holder.mobile,
    at,
    at,
  );
  return id;
}

/**
 * Draws a member's visit its illness from the case table: one that comes to the patient at their age and sex
 * then and that the clinic has a course for, minding what their file records them allergic to.
 */
function cardVisitIllness(db: Database) {
  const treatable = treatableOf(db, 'cardVisits');
  return (v: DrawnVisit): VisitIllness => {
    const fitting = conditionsFor(suffererOf(v)).filter((name) => treatable(name, suffererOf(v), v.allergy));
    let salt = 0x9c;
    const draw = (below: number) => spreadHash(v.id, salt++) % below;
    const name = fitting[draw(fitting.length)];
    const complaint = firstComplaint(name, draw);
    return { illnesses: [name], complaint, told: complaint, returning: false };
  };
}

/**
 * What the doctor writes for a member's visit: the record of its illness and that illness's course, the
 * clinic's registration fee, paid with the card's points and balance.
 */
function cardVisitBody(
  id: number,
  patient: number,
  { diagnoses, record, courseLines }: ReturnType<ReturnType<typeof illnessParts>>,
  drugAllergy: string,
): CreateMedicalPcBody {
  const diagnosis = diagnoses.map((d) => d.label).join(';');
  return {
    diagnostic_result: diagnosis,
    public_diagnose_list: [...diagnoses],
    prescription_list: prescriptionListOf(id, [{ typeId: WESTERN, type: 'western', rows: courseLines() }]),
    health_record: { health_record_id: String(patient) },
    medical: { pay_type: '1' },
    medical_record: { ...record, primary_diagnosis: diagnosis, allergy: allergyHistoryOf(drugAllergy) },
    register_id: '',
    selected_register_fee: 1,
    use_points: 1,
    use_balance: 1,
  };
}

/** Who sees a member at `at` for `doctor`: the doctor, or off the day's roster a doctor of the weekend. */
export function cardVisitDoctor(clock: ClinicClock, doctor: number, at: Date): number {
  return worksOn(clock, doctor, at)
    ? doctor
    : WEEKEND_DOCTORS[Math.floor(at.getTime() / 60_000) % WEEKEND_DOCTORS.length];
}

/**
 * When a member's visit planned at `at` for `doctor` is seen: then, or, the clinic closed that day (the Spring
 * Festival's closed days, 除夕's afternoon), at the same hour of the last day before it someone works.
 */
export function cardVisitMoment(clock: ClinicClock, doctor: number, at: Date): Date {
  let moment = at;
  while (!worksOn(clock, cardVisitDoctor(clock, doctor, moment), moment)) moment = clock.daysFrom(-1, moment);
  return moment;
}

/**
 * The members' visits as the clinic works them, each at its moment: the doctor finishes the visit, which
 * takes what it costs off the card as far as the balance goes; 收费 takes the rest minutes later, and the
 * pharmacy hands the drugs over after. A refund is the pharmacy's whole refund of the visit.
 */
export function cardVisits(db: Database, clock: ClinicClock) {
  const dispense = seededDispensing(db, clock);
  const pharmacy = pharmacyWrites(db, clock);
  const planned = plannedDrawnVisit(db, clock);
  const illnessOf = cardVisitIllness(db);
  const partsOf = illnessParts(db);
  const departmentOf = db.prepare('SELECT current_department_id FROM users WHERE id = ?').pluck();
  const awaiting = db.prepare('SELECT 1 FROM charge_orders WHERE medical_id = ? AND status = 0').pluck();
  const pay = deskPayments(db);
  const handedOver = new Set<number>();
  let next = CARD_VISITS.first;
  return {
    /** The patient's visit by `doctor` at `at`, and whether it is refunded later; answers its id. */
    visit(at: Date, doctor: number, patient: number, refundedLater: boolean): number {
      const id = next++;
      const userId = cardVisitDoctor(clock, doctor, at);
      const session = {
        userId,
        hospitalId: CLINIC_MAIN,
        departmentId: departmentOf.get(userId) as number | null,
        tokenHash: 'seed',
      };
      const seen = clockAt(clock, at);
      const drawn = planned(id, patient, at);
      const body = {
        ...cardVisitBody(id, patient, partsOf(drawn, illnessOf(drawn)), drawn.allergy),
        // As the desk ticks it: the doctor's own fee, not marked paid.
        register_fee: yuan(deskRegisterFeeCents(db, CLINIC_MAIN, userId)),
        register_fee_paid: 0,
      };
      createVisit(db, seen, session, CLINIC_MAIN, body, id);
      const created = at.getTime();
      const lags = deskLagsOf(id);
      // What the card did not cover is paid at the desk, as the desk takes every bill (`deskStepAt`); a visit
      // the card paid whole was billed as it finished.
      const owed = awaiting.get(id) !== undefined;
      const billed = owed ? deskStepAt(clock, created, lags.paid) : created;
      if (billed === undefined) return id;
      if (owed) pay(clock, billed, id);
      const handed = deskStepAt(clock, billed, lags.dispensed);
      if (handed === undefined) return id;
      // A visit refunded later gives its drugs back to the lots: it is handed over from them as they stand.
      (refundedLater ? pharmacy.dispense : dispense)(CLINIC_MAIN, id, new Date(handed));
      handedOver.add(id);
      return id;
    },
    /**
     * The pharmacy's whole refund of visit `id` at `at`, by `staff` or, off the day's roster, the desk; none of
     * drugs not yet handed over.
     */
    refund(at: Date, staff: number, id: number): void {
      if (!handedOver.has(id)) return;
      const userId = worksOn(clock, staff, at) ? staff : DESK_ACCOUNT;
      refundVisit(db, clockAt(clock, at), { userId, hospital: CLINIC_MAIN }, id);
    },
  };
}
