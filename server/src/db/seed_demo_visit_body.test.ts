import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { createVisit } from '../routes/medical.ts';
import { seededClinicDatabase } from '../test_helpers.ts';
import type { DrugAllergy } from './seed_allergies.ts';
import { openChargeOrders } from './seed_charge_desk.ts';
import { demoVisitBody } from './seed_demo_visit_body.ts';
import { visitWriters, writeDemoVisit, yearsSinceBirthday } from './seed_medical_info.ts';
import { clockAt } from './seed_pinned_clock.ts';

const START = '2027-03-02 10:00:00';
const CLINIC = 1;
const DOCTOR = 1001;

/** What a finished visit holds that its bill and screens read, whoever wrote it. */
const VISIT = `SELECT doctor_user_id, health_record_id, status, register_fee_cents, register_fee_paid, create_time
  FROM medicals WHERE id = ?`;
const RECORD = `SELECT chief_complaint, present_disease, previous_history, allergy, physical_check, temp, pulse,
    blood_pressure, blood_pressure_low, primary_diagnosis, treatment_suggestion, public_diagnose_json
  FROM medical_records WHERE medical_id = ?`;
const LINES = `SELECT p.type_id, p.diagnostic_result, p.public_diagnose_json, p.create_time, r.kind, r.serial_number,
    r.drug_id, r.drug_name, r.drug_unit, r.dose_unit, r.usage_dosage, r.usage_dosage_param, r.is_tiny_sale,
    r.price_cents, r.quantity
  FROM prescriptions p JOIN prescription_drugs r ON r.prescription_id = p.id WHERE p.medical_id = ? ORDER BY r.id`;
const BILL = `SELECT drug_cents, service_cents, injection_fee_cents, register_fee_cents, total_cents, amount_due_cents,
    pay_type, status, create_time
  FROM charge_orders WHERE medical_id = ?`;

describe('a demo visit finished through the doctor’s card', () => {
  const clock = ClinicClock.startingAt(START, 'Asia/Shanghai').frozen();
  let db: Database;
  let nextId: number;
  /** A seeded file of each drug allergy: its id and who its patient is today. */
  let patients: Map<DrugAllergy, { id: number; who: { years: number; sex: number } }>;

  beforeAll(() => {
    db = seededClinicDatabase(START, clock);
    nextId = (db.prepare('SELECT MAX(id) FROM medicals').pluck().get() as number) + 1;
    const files = db
      .prepare(
        `SELECT id, birthday, gender, drug_allergy FROM health_records
         WHERE hospital_id = ? AND birthday IS NOT NULL AND birthday < ? ORDER BY id`,
      )
      .all(CLINIC, clock.dayText(-20 * 365)) as {
      id: number;
      birthday: string;
      gender: number;
      drug_allergy: DrugAllergy;
    }[];
    patients = new Map();
    for (const f of files) {
      const allergy = f.drug_allergy;
      if (patients.has(allergy)) continue;
      const birthday = clock.instantOf(`${f.birthday} 12:00:00`);
      patients.set(allergy, { id: f.id, who: { years: yearsSinceBirthday(clock, birthday), sex: f.gender } });
    }
  });
  afterAll(() => db.close());

  /** The visit `id` of kind `i` as `write` leaves it, undone afterwards. */
  const asWritten = (write: () => void, id: number) => {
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
      db.exec('ROLLBACK TO visit');
      db.exec('RELEASE visit');
    }
  };

  // Kinds by the day's mix: western alone; with herbs; with an infusion, which a patient allergic to its
  // cephalosporin is not given; with the registration fee paid.
  it.each([
    { i: 11, allergy: '' as const, card: true },
    { i: 11, allergy: '青霉素' as const, card: true },
    { i: 13, allergy: '头孢类' as const, card: true },
    { i: 13, allergy: '' as const, card: false },
    { i: 3, allergy: '' as const, card: false },
    { i: 8, allergy: '' as const, card: false },
  ])('of kind $i for a patient allergic to "$allergy" is made by the card: $card', ({ i, allergy, card }) => {
    const patient = patients.get(allergy);
    expect(patient, allergy).toBeDefined();
    if (patient === undefined) return;
    const id = nextId++;
    const at = clock.dayAt(0, 9, 15);
    const file = { id: patient.id, drugAllergy: allergy };
    const body = demoVisitBody(id, i, patient.who, file);
    expect(body !== null).toBe(card);
    if (body === null) return;
    const v = { id, hospital: CLINIC, doctor: DOCTOR, patient: patient.id, who: patient.who, at, i };
    const written = asWritten(() => {
      writeDemoVisit(visitWriters(db), clock, { ...v, finished: true });
      openChargeOrders(db, [id]);
    }, id);
    const session = { userId: DOCTOR, hospitalId: CLINIC, departmentId: 11, tokenHash: 'seed' };
    const finished = asWritten(() => createVisit(db, clockAt(clock, at), session, CLINIC, body, id), id);
    expect(written.lines.length).toBeGreaterThan(0);
    expect(finished).toEqual(written);
  });
});
