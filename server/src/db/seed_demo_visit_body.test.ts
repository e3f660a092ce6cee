/*
 * Writes the same visit twice into a seeded clinic database, once by the seed's direct writers and
 * once through the route that finishes a doctor's card, and expects equal rows. Both start from
 * one set of parts: the illness is drawn from the visit's id, joined with that kind's
 * prescriptions, then either written as it is or turned into a card body. Each write is read back
 * and rolled back before the next, so both can use the same id. Kinds the card cannot make must
 * yield no body, and end there.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { createVisit } from '../routes/medical.ts';
import { seededClinicDatabase } from '../test_helpers.ts';
import type { DrugAllergy } from './seed_allergies.ts';
import { CHILD_UNDER, type ConditionName, firstComplaint, returningComplaint } from './seed_cases.ts';
import { openChargeOrders } from './seed_charge_desk.ts';
import { demoVisitBody } from './seed_demo_visit_body.ts';
import { type DrawnVisit, illnessParts, suffererOf, withIllness } from './seed_illnesses.ts';
import { prescriptionsOfVisit, visitWriters, writeDemoVisit } from './seed_medical_info.ts';
import { clockAt } from './seed_pinned_clock.ts';
import { seededRandom } from './seed_spread.ts';

const START = '2027-03-02 10:00:00';
const CLINIC = 1;
const DOCTOR = 1001;

/** What a finished visit holds that its bill and screens read, whoever wrote it. */
const VISIT = `SELECT doctor_user_id, health_record_id, status, register_fee_cents, register_fee_paid, create_time
  FROM medicals WHERE id = ?`;
const RECORD = `SELECT chief_complaint, present_disease, previous_history, allergy, physical_check, temp, pulse,
    blood_pressure, blood_pressure_low, primary_diagnosis, treatment_suggestion, public_diagnose_json
  FROM medical_records WHERE medical_id = ?`;
/**
 * Row order is compared but the row ids are not selected, since two separate writes need not
 * number their rows alike.
 */
const LINES = `SELECT p.type_id, p.diagnostic_result, p.public_diagnose_json, p.create_time, r.kind, r.serial_number,
    r.drug_id, r.drug_name, r.drug_unit, r.dose_unit, r.usage_dosage, r.usage_dosage_param, r.is_tiny_sale,
    r.price_cents, r.quantity
  FROM prescriptions p JOIN prescription_drugs r ON r.prescription_id = p.id WHERE p.medical_id = ? ORDER BY r.id`;
const BILL = `SELECT drug_cents, service_cents, injection_fee_cents, register_fee_cents, total_cents, amount_due_cents,
    pay_type, status, create_time
  FROM charge_orders WHERE medical_id = ?`;

describe('a demo visit written with its illness, finished through the doctor’s card', () => {
  // Frozen, so that the seeding and both writes share one present moment; the creation times are
  // among the compared columns.
  const clock = ClinicClock.startingAt(START, 'Asia/Shanghai').frozen();
  let db: Database;
  let nextId: number;
  /** A seeded file of each drug allergy, an adult's and a child's: what the illness draw reads of it. */
  let patients: Map<string, Omit<DrawnVisit, 'id' | 'time'>>;
  let partsOf: ReturnType<typeof illnessParts>;

  beforeAll(() => {
    db = seededClinicDatabase(START, clock);
    // One past the highest seeded visit, so that no case meets a visit already on file.
    nextId = (db.prepare('SELECT MAX(id) FROM medicals').pluck().get() as number) + 1;
    partsOf = illnessParts(db);
    // Adults are born over 20 years of 365 days ago and children 4 to 10 such years ago; the ages
    // between are left out.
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
      const child = suffererOf({ ...f, id: 0, time: START }).years < CHILD_UNDER;
      const key = `${f.allergy}:${child ? 'child' : 'adult'}`;
      // The first file by id is kept for each key, such as "青霉素:adult", so the same seed gives a
      // case the same patient.
      if (!patients.has(key)) patients.set(key, f);
    }
  });
  afterAll(() => db.close());

  /** The visit `id` as `write` leaves it, undone afterwards. */
  const asWritten = (write: () => void, id: number) => {
    // Both writes insert under the same visit id, so the first must be gone before the second
    // runs.
    db.exec('SAVEPOINT visit');
    try {
      write();
      return {
        visit: db.prepare(VISIT).get(id),
        record: db.prepare(RECORD).get(id),
        lines: db.prepare(LINES).all(id),
        bill: db.prepare(BILL).get(id),
      };
    } finally {
      // Rolling back to a savepoint leaves it open; the release closes it. In `finally`, so a
      // write that throws leaves nothing for the next case.
      db.exec('ROLLBACK TO visit');
      db.exec('RELEASE visit');
    }
  };

  // Kinds by the day's mix: western alone; with herbs; with an infusion, which a patient allergic to its
  // cephalosporin is not given; with the registration fee paid. Illnesses: newly come, back with one, a
  // regular's with one caught on top, one whose course a penicillin allergy changes, a child's.
  it.each([
    { i: 11, allergy: '' as const, child: false, illnesses: ['tonsillitis'], returning: false, card: true },
    {
      i: 11,
      allergy: '青霉素' as const,
      child: false,
      illnesses: ['tonsillitis'],
      returning: false,
      card: true,
    },
    { i: 11, allergy: '' as const, child: true, illnesses: ['tonsillitis'], returning: true, card: true },
    {
      i: 13,
      allergy: '头孢类' as const,
      child: false,
      illnesses: ['diabetes', 'cold'],
      returning: false,
      card: true,
    },
    { i: 13, allergy: '' as const, child: false, illnesses: ['bronchitis'], returning: false, card: false },
    { i: 3, allergy: '' as const, child: false, illnesses: ['gastritis'], returning: true, card: false },
    { i: 8, allergy: '' as const, child: false, illnesses: ['cold'], returning: false, card: false },
  ] as {
    i: number;
    allergy: DrugAllergy;
    child: boolean;
    illnesses: ConditionName[];
    returning: boolean;
    card: boolean;
  }[])(
    'of kind $i with $illnesses for a patient allergic to "$allergy" (a child: $child) is made by the card: $card',
    ({ i, allergy, child, illnesses, returning, card }) => {
      const patient = patients.get(`${allergy}:${child ? 'child' : 'adult'}`);
      expect(patient, allergy).toBeDefined();
      if (patient === undefined) return;
      // The id also seeds the draws below, so a case's complaint depends on its place in the
      // table.
      const id = nextId++;
      const at = clock.dayAt(0, 9, 15);
      const draw = seededRandom(id);
      // What is told comes from the last illness, the one caught on top: "cold" for a regular with
      // diabetes and a cold. A returning patient's complaint starts from the first illness
      // instead.
      const told = firstComplaint(illnesses[illnesses.length - 1], draw);
      const illness = {
        illnesses,
        complaint: returning ? returningComplaint(illnesses[0], told, draw) : told,
        told: returning ? '' : told,
        returning,
      };
      const drawn = { ...patient, id, time: clock.dateTimeText(at) };
      const parts = withIllness(partsOf(drawn, illness), prescriptionsOfVisit(id, i, allergy));
      const body = demoVisitBody(id, i, { id: patient.patient, drugAllergy: allergy }, parts);
      // A null body is the expected result for the kinds marked false, and leaves no second write
      // to compare.
      expect(body !== null).toBe(card);
      if (body === null) return;
      const v = { id, hospital: CLINIC, doctor: DOCTOR, patient: patient.patient, at, i };
      const written = asWritten(() => {
        // The direct writer needs its bill opened as a separate step, while `createVisit` below is
        // expected to leave the same bill by itself.
        writeDemoVisit(visitWriters(db), clock, { ...v, who: suffererOf(drawn), finished: true }, parts);
        openChargeOrders(db, [id]);
      }, id);
      const session = { userId: DOCTOR, hospitalId: CLINIC, departmentId: 11, tokenHash: 'seed' };
      // The route gets a clock set to the visit's 09:15, not the frozen 10:00, as its creation
      // times must equal the written ones.
      const finished = asWritten(() => createVisit(db, clockAt(clock, at), session, CLINIC, body, id), id);
      // Two empty lists would compare equal, so the visit must first be shown to have lines.
      expect(written.lines.length).toBeGreaterThan(0);
      expect(finished).toEqual(written);
    },
  );
});
