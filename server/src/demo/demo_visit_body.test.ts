/*
 * Holds the two ways a demo visit can come about to the same result: written straight into the
 * tables by the seed's writers, or sent as the doctor's card would send it through createVisit.
 * Each case draws a patient's illness and prescriptions, runs both ways under the same id and
 * time, and undoes each after reading its rows. The rows of visit, record, prescription lines and
 * bill must then be equal. Kinds the card does not make end early, once the missing body is
 * confirmed.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { createVisit } from '../operations/medical_visits.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import type { DrugAllergy } from './allergies.ts';
import { CHILD_UNDER, type ConditionName, firstComplaint, returningComplaint } from './cases.ts';
import { openChargeOrders } from './charge_desk.ts';
import { demoVisitBody } from './demo_visit_body.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { type DrawnVisit, illnessParts, suffererOf, withIllness } from './illnesses.ts';
import { prescriptionsOfVisit, visitWriters, writeDemoVisit } from './medical_info.ts';
import { clockAt } from './pinned_clock.ts';
import { seededRandom } from './spread.ts';

const START = '2027-03-02 10:00:00';
const CLINIC = 1;
const DOCTOR = 1001;

/** What a finished visit holds that its bill and screens read, whoever wrote it. */
const VISIT = `SELECT doctor_user_id, health_record_id, status, register_fee_cents, register_fee_paid, create_time
  FROM medicals WHERE id = ?`;
/**
 * The times and texts are compared as stored, so a field that only one of the two ways fills shows
 * up as a difference.
 */
const RECORD = `SELECT chief_complaint, present_disease, previous_history, allergy, physical_check, temp, pulse,
    blood_pressure, blood_pressure_low, primary_diagnosis, treatment_suggestion, public_diagnose_json
  FROM medical_records WHERE medical_id = ?`;
/**
 * The rows' own ids are not read, but their order and serial numbers are, so both ways must number
 * the lines alike. A prescription without lines does not appear at all.
 */
const LINES = `SELECT p.type_id, p.type, p.diagnostic_result, p.public_diagnose_json, p.usage_dosage AS usage,
    p.total_dosage_num, p.prescription_info, p.injection_fee_cents, p.create_time, r.kind, r.serial_number,
    r.p_serial_number, r.drug_id, r.drug_name, r.drug_spec, r.drug_unit, r.dose_unit, r.usage_dosage,
    r.usage_dosage_param, r.is_tiny_sale, r.is_calc_goods, r.price_cents, r.quantity
  FROM prescriptions p JOIN prescription_drugs r ON r.prescription_id = p.id WHERE p.medical_id = ? ORDER BY r.id`;
const BILL = `SELECT drug_cents, service_cents, injection_fee_cents, register_fee_cents, total_cents, amount_due_cents,
    pay_type, status, create_time
  FROM charge_orders WHERE medical_id = ?`;

describe('a demo visit written with its illness, finished through the doctor’s card', () => {
  const clock = ClinicClock.stoppedAt(START, 'Asia/Shanghai');
  let db: Database;
  let nextId: number;
  /** A seeded file of each drug allergy, an adult's and a child's: what the illness draw reads of it. */
  let patients: Map<string, Omit<DrawnVisit, 'id' | 'time'>>;
  let partsOf: ReturnType<typeof illnessParts>;

  beforeAll(() => {
    db = seededClinicDatabase(START, clock);
    // Starts above every seeded visit, so a new id never meets an existing row.
    nextId = (db.prepare('SELECT MAX(id) FROM medicals').pluck().get() as number) + 1;
    partsOf = illnessParts(db);
    // Adults born more than about 20 years ago and children of about 4 to 10, by years of 365
    // days; the ages between are left out. The order by id makes the same patients come up in each
    // run.
    const files = db
      .prepare(
        `SELECT id AS patient, birthday, gender, drug_allergy AS allergy FROM health_records
         WHERE hospital_id = ? AND birthday IS NOT NULL AND (birthday < ? OR birthday BETWEEN ? AND ?) ORDER BY id`,
      )
      .all(CLINIC, clock.dayText(-20 * 365), clock.dayText(-10 * 365), clock.dayText(-4 * 365)) as Omit<
      DrawnVisit,
      'id' | 'time'
    >[];
    patients = new Map();
    for (const f of files) {
      // The id 0 only fills out the type, as no visit exists yet; the age is taken at the start
      // time.
      const child = suffererOf({ ...f, id: 0, time: START }).years < CHILD_UNDER;
      const key = `${f.allergy}:${child ? 'child' : 'adult'}`;
      // Keeps the first file of each key, such as "青霉素:adult"; the cases look their patient up by
      // the same form.
      if (!patients.has(key)) patients.set(key, f);
    }
  });
  afterAll(() => db.close());

  /** Ids of the history's range no visit took, from its last down. */
  const freeHistoryIds = () => {
    const taken = db.prepare('SELECT 1 FROM medicals WHERE id = ?').pluck();
    const ids = Array.from({ length: 200 }, (_, k) => PAST_DAYS_VISITS[1] - k);
    return ids.filter((id) => taken.get(id) === undefined);
  };

  /** The visit `id` as `write` leaves it, undone afterwards. */
  const asWritten = (write: () => void, id: number) => {
    // A savepoint rather than BEGIN, so that transactions better-sqlite3 opens under write can
    // nest inside it.
    db.exec('SAVEPOINT visit');
    try {
      write();
      // Read before the finally block runs, as the rows are gone after it.
      return {
        visit: db.prepare(VISIT).get(id),
        record: db.prepare(RECORD).get(id),
        lines: db.prepare(LINES).all(id),
        bill: db.prepare(BILL).get(id),
      };
    } finally {
      // ROLLBACK TO undoes the changes but leaves the savepoint open, so RELEASE must follow. Both
      // run when write throws too.
      db.exec('ROLLBACK TO visit');
      db.exec('RELEASE visit');
    }
  };

  // Kinds by the day's mix: western alone; with herbs and a plaster; with an infusion, which a patient
  // allergic to its cephalosporin is not given; with the illness's own injection and its fee, given to some
  // of the history's patients newly come with it; with a disposal, which the finish does not send; with
  // the registration fee paid. Illnesses: newly come, back with one, a regular's with one caught on top, one
  // whose course a penicillin allergy changes, a child's.
  it.each([
    { i: 11, allergy: '', child: false, illnesses: ['tonsillitis'], kinds: [5], card: true },
    { i: 11, allergy: '青霉素', child: false, illnesses: ['tonsillitis'], kinds: [5], card: true },
    { i: 11, allergy: '', child: true, illnesses: ['tonsillitis'], returning: true, kinds: [5], card: true },
    { i: 13, allergy: '头孢类', child: false, illnesses: ['diabetes', 'cold'], kinds: [5], card: true },
    { i: 13, allergy: '', child: false, illnesses: ['bronchitis'], kinds: [5, 11], card: true },
    {
      i: 3,
      allergy: '',
      child: false,
      illnesses: ['gastritis'],
      returning: true,
      kinds: [5, 6, 12],
      card: true,
    },
    { i: 9, allergy: '', child: false, illnesses: ['diabetes', 'cold'], kinds: [5, 6, 11], card: true },
    { i: 73, allergy: '', child: true, illnesses: ['pharyngitis'], kinds: [5, 11, 12], card: true },
    {
      i: 11,
      allergy: '',
      child: false,
      illnesses: ['tonsillitis'],
      injected: true,
      kinds: [5, 11],
      card: true,
    },
    {
      i: 11,
      allergy: '',
      child: false,
      illnesses: ['gastroenteritis'],
      injected: true,
      kinds: [5, 11],
      card: true,
    },
    { i: 7, allergy: '', child: false, illnesses: ['cold'], kinds: [5, 7], card: false },
    { i: 8, allergy: '', child: false, illnesses: ['cold'], kinds: [5], card: false },
  ] as {
    i: number;
    allergy: DrugAllergy;
    child: boolean;
    /**
     * The last is the one newly told of, the first the one a returning patient comes back with.
     */
    illnesses: ConditionName[];
    returning?: boolean;
    /** The history's visit, whose patient is given the illness's injection. */
    injected?: boolean;
    /**
     * The type ids the drawn prescriptions must have, in order.
     */
    kinds: number[];
    /**
     * False for kind 7 because type 7 is not among the card's kinds, and for kind 8, whose only
     * type 5 is, because its registration fee is paid and no registration is passed.
     */
    card: boolean;
  }[])(
    'of kind $i with $illnesses for a patient allergic to "$allergy" (a child: $child) is made by the card: $card',
    ({ i, allergy, child, illnesses, returning = false, injected = false, kinds, card }) => {
      const patient = patients.get(`${allergy}:${child ? 'child' : 'adult'}`);
      expect(patient, allergy).toBeDefined();
      // Only narrows the type: the expect above has already failed by then.
      if (patient === undefined) return;
      const at = clock.dayAt(0, 9, 15);
      const visitOf = (id: number) => {
        // Seeded by the id, so asking twice for the same visit gives the same illness and parts.
        // The search for an injected visit relies on this.
        const draw = seededRandom(id);
        // Drawn for returning patients as well, and before their own complaint; another order
        // would change what the draw yields.
        const told = firstComplaint(illnesses[illnesses.length - 1], draw);
        const illness = {
          illnesses,
          complaint: returning ? returningComplaint(illnesses[0], told, draw) : told,
          told: returning ? '' : told,
          returning,
        };
        const drawn = { ...patient, id, time: clock.dateTimeText(at) };
        return {
          id,
          parts: withIllness(partsOf(drawn, illness), prescriptionsOfVisit(id, i, allergy)),
        };
      };
      const given = (id: number) =>
        visitOf(id).parts.prescriptions.some((p) => p.injectionFeeCents !== undefined);
      // An injected case needs an id from the history's range whose draw gives a prescription with
      // an injection fee. If none is found the id is 0, and the check of kinds below judges what
      // that draws. Only the other cases use up a new id.
      const { id, parts } = visitOf(injected ? (freeHistoryIds().find(given) ?? 0) : nextId++);
      expect(parts.prescriptions.map((p) => p.typeId)).toEqual(kinds);
      const body = demoVisitBody(id, i, { id: patient.patient, drugAllergy: allergy }, parts);
      expect(body !== null).toBe(card);
      if (body === null) return;
      const v = { id, hospital: CLINIC, doctor: DOCTOR, patient: patient.patient, at, i };
      // The bill is opened after the visit is written and within the same savepoint, since it is
      // part of what is compared.
      const written = asWritten(() => {
        writeDemoVisit(visitWriters(db), clock, { ...v, finished: true }, parts);
        openChargeOrders(db, [id]);
      }, id);
      const session = { userId: DOCTOR, hospitalId: CLINIC, departmentId: 11, tokenHash: 'seed' };
      // The clock is pinned to the visit's 09:15, not the start's 10:00, as the create times are
      // compared. The id is handed over because the rows are read by it and the card's serial
      // numbers contain it.
      const finished = asWritten(() => createVisit(db, clockAt(clock, at), session, CLINIC, body, id), id);
      // Two visits without any lines would have equal lists and prove nothing about the
      // prescriptions.
      expect(written.lines.length).toBeGreaterThan(0);
      expect(finished).toEqual(written);
    },
  );
});
