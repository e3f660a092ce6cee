import type { Database } from 'better-sqlite3';
import {
  type DrugRow,
  PRESCRIPTION_ROWS,
  type PrescriptionRow,
  rowTotalCents,
} from '../rules/visits/prescription_rows.ts';

const DISPOSAL = 7;
const INJECTION = 11;

/** A row charges its price unless it is a consumable whose service does not charge its consumables. */
const chargedCents = (p: Pick<PrescriptionRow, 'type_id'>, r: ChargedRow) =>
  p.type_id === DISPOSAL && r.kind === 'drug' && r.p_serial_number !== null && r.is_calc_goods !== 1
    ? 0
    : rowTotalCents(r);

export type StoredPrescription = PrescriptionRow & { injection_fee_cents: number };

/** What of a prescription and its rows the charge reads. */
type ChargedPrescription = Pick<StoredPrescription, 'id' | 'type_id' | 'injection_fee_cents'>;
type ChargedRow = Pick<DrugRow, 'kind' | 'p_serial_number' | 'is_calc_goods' | 'price_cents' | 'quantity'>;

/** The statements that read a visit's stored prescriptions, their rows and what left with them. */
export function rowQueries(db: Database) {
  return {
    prescriptions: db.prepare('SELECT * FROM prescriptions WHERE medical_id = ? ORDER BY id'),
    rows: db.prepare(PRESCRIPTION_ROWS),
    // The charge reads a few columns of each: the seed bills thousands of visits.
    chargedPrescriptions: db.prepare(
      'SELECT id, type_id, injection_fee_cents FROM prescriptions WHERE medical_id = ? ORDER BY id',
    ),
    chargedRows: db.prepare(
      `SELECT kind, p_serial_number, is_calc_goods, price_cents, quantity FROM prescription_drugs
       WHERE prescription_id = ? ORDER BY id`,
    ),
    typeOf: db.prepare('SELECT type_id FROM drugs WHERE id = ?'),
    // The codes that left with the visit for this drug, which the pharmacy shows as already collected.
    traceCodes: db.prepare(
      `SELECT trace_code FROM trace_codes WHERE medical_id = ? AND drug_id = ? AND state = 'out' ORDER BY id`,
    ),
    takenLots: db.prepare(
      `SELECT DISTINCT b.makeno FROM dispensed_batches t JOIN drug_batches b ON b.id = t.batch_id
       WHERE t.prescription_drug_id = ? ORDER BY t.id`,
    ),
  };
}

export type RowQueries = ReturnType<typeof rowQueries>;

/** What one stored prescription charges, by part: the rule the desk's cards and the charge order share. */
export function prescriptionCents(q: RowQueries, p: ChargedPrescription) {
  const rows = q.chargedRows.all(p.id) as ChargedRow[];
  const sum = (kind: DrugRow['kind']) =>
    rows.filter((r) => r.kind === kind).reduce((s, r) => s + chargedCents(p, r), 0);
  return {
    drugs: sum('drug'),
    services: sum('service'),
    injection: p.type_id === INJECTION ? p.injection_fee_cents : 0,
  };
}

/** A visit's prescriptions together, by part. */
export function visitPrescriptionCents(q: RowQueries, medicalId: number) {
  const total = { drugs: 0, services: 0, injection: 0 };
  for (const p of q.chargedPrescriptions.all(medicalId) as ChargedPrescription[]) {
    const part = prescriptionCents(q, p);
    total.drugs += part.drugs;
    total.services += part.services;
    total.injection += part.injection;
  }
  return total;
}
