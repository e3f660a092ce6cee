import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { traceCodeMoves } from '../trace_code_moves.ts';
import { lotSupplierOf } from './seed_lot_supplier.ts';
import { clockAt } from './seed_pinned_clock.ts';
import { TRACE_SUPPLIERS } from './seed_supplier_book.ts';

const CLINIC_MAIN = 1;
const SUPPLIER_COUNT = TRACE_SUPPLIERS.length;
const FIRST_SUPPLIER = 9001;
/** Drug types whose packages carry trace codes: western and patent medicines, herbs, devices. */
const TRACED_TYPES = [5, 6, 7];
const MAX_CODES_PER_DRUG = 60;
/** Whoever scans the codes in and out: the desk's doctor stands for the clinic's staff. */
const DESK_DOCTOR = 1001;
const SCANNER = { userId: DESK_DOCTOR, hospital: CLINIC_MAIN };

/** The seeded codes: 20 digits from the drug, its batch and a running number, so tests can name them. */
export function seededTraceCode(drugId: number, batchId: number, n: number): string {
  return `81${String(drugId).padStart(6, '0')}${String(batchId % 10_000).padStart(4, '0')}${String(n).padStart(8, '0')}`;
}

export const TRACE_CODE_SEED = {
  /** A dispensed visit whose amoxicillin already left with one stored code. */
  storedVisit: 3028,
  storedDrug: 201,
  firstSupplier: FIRST_SUPPLIER,
  supplierCount: SUPPLIER_COUNT,
} as const;

interface TracedDrug {
  drug_id: number;
  most: number;
  batch_id: number | null;
}

/** The clinic's suppliers the trace-code stock came from. */
export function seedTraceSuppliers(db: Database): void {
  const supplier = db.prepare(
    'INSERT INTO suppliers (id, hospital_id, ent_id, supplier) VALUES (?, ?, ?, ?)',
  );
  TRACE_SUPPLIERS.forEach((s, i) => {
    supplier.run(FIRST_SUPPLIER + i, CLINIC_MAIN, `ENT${1000 + i}`, s.name);
  });
}

/** A drug line of a visit whose row is on file, still to be written. */
export interface LineToCome {
  hospital: number;
  time: string;
  drugId: number;
  quantity: number;
}

/**
 * Codes in stock for every traced drug the clinic's visits since they were taken in, a week ago, prescribe
 * (twice the largest quantity of one row, so a visit can take all its codes), each taken in under the
 * supplier of its lot, the lines of visits still to be written (`toCome`) among them. The older visits'
 * drugs left long before.
 */
export function seedTraceCodes(db: Database, clock: ClinicClock, toCome: readonly LineToCome[]): void {
  const takenIn = clockAt(clock, clock.daysFrom(-7));
  const since = takenIn.dateTimeText();
  const onFile = db
    .prepare(
      `SELECT r.drug_id AS drugId, r.quantity
       FROM prescription_drugs r
       JOIN prescriptions p ON p.id = r.prescription_id
       JOIN medicals m ON m.id = p.medical_id
       WHERE m.hospital_id = ? AND m.create_time >= ? AND r.kind = 'drug'`,
    )
    .all(CLINIC_MAIN, since) as { drugId: number; quantity: number }[];
  const coming = toCome.filter((l) => l.hospital === CLINIC_MAIN && l.time >= since);
  const most = new Map<number, number>();
  for (const l of [...onFile, ...coming]) most.set(l.drugId, Math.max(most.get(l.drugId) ?? 0, l.quantity));
  const typeOf = db.prepare('SELECT type_id FROM drugs WHERE id = ?').pluck();
  const latestLot = db
    .prepare('SELECT id FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date DESC, id LIMIT 1')
    .pluck();
  const drugs: TracedDrug[] = [...most]
    .filter(([drug]) => TRACED_TYPES.includes(typeOf.get(drug) as number))
    .sort(([a], [b]) => a - b)
    .map(([drug, quantity]) => ({
      drug_id: drug,
      most: quantity,
      batch_id: (latestLot.get(drug) as number | undefined) ?? null,
    }));
  const moves = traceCodeMoves(db);
  const supplierOfLot = lotSupplierOf(db);
  drugs.forEach((d, i) => {
    const count = Math.min(MAX_CODES_PER_DRUG, Math.ceil(d.most) * 2);
    // Codes on a lot came with its delivery; a drug without lots names the suppliers in turn.
    const supplierId = String(
      d.batch_id === null ? FIRST_SUPPLIER + (i % SUPPLIER_COUNT) : supplierOfLot(d.batch_id),
    );
    moves.stockIn(takenIn, SCANNER, {
      // The lot itself where the drug has one, so the codes lie on the lot the seed chose.
      drug_id: d.batch_id ?? d.drug_id,
      trace_code_list: Array.from({ length: count }, (_, n) => ({
        trace_code: seededTraceCode(d.drug_id, d.batch_id ?? 0, n + 1),
        supplier_id: supplierId,
      })),
    });
  });
}

/**
 * One stored code of the traced visit's amoxicillin leaves with it once the desk has paid and dispensed the
 * visit, when its drugs were handed over; while they wait at 药房 the code stays in stock.
 */
export function traceDispensedVisitCode(db: Database, clock: ClinicClock): void {
  const stored = db
    .prepare(
      `SELECT trace_code FROM trace_codes WHERE hospital_id = ? AND drug_id = ? AND state = 'in_stock' ORDER BY id LIMIT 1`,
    )
    .get(CLINIC_MAIN, TRACE_CODE_SEED.storedDrug) as { trace_code: string } | undefined;
  if (stored === undefined) return;
  const handed = db
    .prepare('SELECT dispensed_time FROM charge_orders WHERE medical_id = ?')
    .pluck()
    .get(TRACE_CODE_SEED.storedVisit) as string | null | undefined;
  if (handed === null || handed === undefined) return;
  traceCodeMoves(db).stockOut(clockAt(clock, clock.instantOf(handed)), SCANNER, {
    medical_id: TRACE_CODE_SEED.storedVisit,
    drug_list: [{ drug_id: TRACE_CODE_SEED.storedDrug, trace_code_list: [stored.trace_code] }],
  });
}
