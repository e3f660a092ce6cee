import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { traceCodeMoves } from '../operations/trace_code_moves.ts';
import { plannedTakes } from '../rules/stock/drug_stock.ts';
import { VISIT_VOIDED } from '../rules/visits/charge_orders.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { lotSupplierOf } from './lot_supplier.ts';
import { clockAtMoment } from './office_moments.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import { TRACE_SUPPLIERS } from './supplier_book.ts';

const CLINIC_MAIN = 1;
const SUPPLIER_COUNT = TRACE_SUPPLIERS.length;
const FIRST_SUPPLIER = 9001;
/** Drug types whose packages carry trace codes: western and patent medicines, herbs, devices. */
export const TRACED_TYPES = [5, 6, 7];
const MAX_CODES_PER_LOT = 60;
/** The running numbers of the codes for hand-overs to come, clear of the week's and the platform's (5500 on). */
const TO_HAND_OVER_FIRST_CODE = 1001;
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

/** The clinic's suppliers the trace-code stock came from. */
export function seedTraceSuppliers(db: Database): void {
  const supplier = db.prepare(
    'INSERT INTO suppliers (id, hospital_id, ent_id, supplier) VALUES (?, ?, ?, ?)',
  );
  TRACE_SUPPLIERS.forEach((s, i) => {
    supplier.run(FIRST_SUPPLIER + i, CLINIC_MAIN, `ENT${1000 + i}`, s.name);
  });
}

interface HandedOverLot {
  id: number;
  /** Whole packages it holds. */
  packages: number;
  /** Packages the week's hand-overs took from it, an opened one counted whole. */
  taken: number;
  /** Codes it holds already, scanned in when it came: the platform's and the retail desk's. */
  held: number;
}

/**
 * The codes scanned in on every lot of a traced drug that the last week's hand-overs took from, once they are
 * all made: a code for each package they took, up to half the whole packages the lot holds (one at least),
 * the rest left for the ledger's codes; a lot holding codes already keeps those.
 */
export function seedTraceCodes(db: Database, clock: ClinicClock): void {
  const scanIn = lotScanner(db, clock);
  const lots = db
    .prepare(
      `SELECT b.id, b.stock_doses / d.dose_num AS packages,
         SUM((x.doses + d.dose_num - 1) / d.dose_num) AS taken,
         (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id AND c.state = 'in_stock') AS held
       FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
         JOIN drug_batches b ON b.id = x.batch_id JOIN drugs d ON d.id = b.drug_id
       WHERE o.dispensed_time >= ? AND d.type_id IN (${TRACED_TYPES.join(', ')})
       GROUP BY b.id ORDER BY b.id`,
    )
    .all(scanIn.since) as HandedOverLot[];
  for (const lot of lots) {
    const room = lot.packages === 0 ? 0 : Math.max(1, Math.floor(lot.packages / 2));
    // A lot holding codes already had its own scanned in when it came.
    const count = lot.held > 0 ? 0 : Math.min(MAX_CODES_PER_LOT, lot.taken, room);
    scanIn(lot.id, 1, count);
  }
}

/**
 * Codes on every lot that the prescriptions still to be handed over (paid or not) would leave from, so the
 * pharmacist has one in stock for each package they take; run once every other code has moved.
 */
export function seedCodesToHandOver(db: Database, clock: ClinicClock): void {
  const scanIn = lotScanner(db, clock);
  const today = clock.dateText();
  // A line leaves from the batch it names, else from its drug's batches (`pharmacyWrites`).
  const lines = db
    .prepare(
      `SELECT COALESCE(r.batch_id, r.drug_id) AS clinic_drug,
         CASE WHEN r.is_tiny_sale = 1 THEN r.quantity ELSE r.quantity * d.dose_num END AS doses
       FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         JOIN medicals m ON m.id = p.medical_id LEFT JOIN charge_orders o ON o.medical_id = m.id
         LEFT JOIN drug_batches nb ON nb.id = r.drug_id JOIN drugs d ON d.id = COALESCE(nb.drug_id, r.drug_id)
       WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL AND ABS(m.status) <> ${VISIT_VOIDED}
         AND d.type_id IN (${TRACED_TYPES.join(', ')})
         AND o.dispensed_time IS NULL AND o.refunded_time IS NULL AND o.closed_time IS NULL
       ORDER BY r.id`,
    )
    .all() as { clinic_drug: number; doses: number }[];
  const packagesOf = db.prepare(
    `SELECT d.dose_num, (b.stock_doses + d.dose_num - 1) / d.dose_num AS packages,
       (SELECT COUNT(*) FROM trace_codes c WHERE c.batch_id = b.id AND c.state = 'in_stock') AS held
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
  );
  const needed = new Map<number, number>();
  for (const line of lines)
    for (const t of plannedTakes(db, line.clinic_drug, line.doses, today)) {
      const { dose_num } = packagesOf.get(t.batchId) as { dose_num: number };
      // An opened package is one code.
      needed.set(t.batchId, (needed.get(t.batchId) ?? 0) + Math.ceil(t.doses / dose_num));
    }
  for (const [lotId, packages] of needed) {
    const lot = packagesOf.get(lotId) as { packages: number; held: number };
    scanIn(lotId, TO_HAND_OVER_FIRST_CODE, Math.min(packages, lot.packages) - lot.held);
  }
}

/**
 * Scans `count` seeded codes, numbered from `first`, in on a lot under the supplier of the lot: a week ago at
 * the opening (the last open day's, the festival closing that one), or with the stock-in that brought the lot
 * when that came later.
 */
function lotScanner(db: Database, clock: ClinicClock) {
  const since = clock.dateTimeText(
    lastOpenDayAt(clock, clock.atMinuteOfDay(CLINIC_DAY_SESSIONS[0].begin, -7)),
  );
  const moves = traceCodeMoves(db);
  const supplierOfLot = lotSupplierOf(db);
  const lotOf = db.prepare(
    `SELECT b.drug_id, d.hospital_id AS hospital,
       (SELECT MIN(r.create_time) FROM stock_in_records r WHERE r.batch_id = b.id) AS arrived
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ?`,
  );
  const scanIn = (lotId: number, first: number, count: number): void => {
    if (count <= 0) return;
    const lot = lotOf.get(lotId) as { drug_id: number; hospital: number; arrived: string | null };
    const at = lot.arrived !== null && lot.arrived > since ? lot.arrived : since;
    const supplierId = String(supplierOfLot(lotId));
    moves.stockIn(
      clockAtMoment(clock, at),
      { userId: DESK_DOCTOR, hospital: lot.hospital },
      {
        drug_id: lotId,
        trace_code_list: Array.from({ length: count }, (_, n) => ({
          trace_code: seededTraceCode(lot.drug_id, lotId, first + n),
          supplier_id: supplierId,
        })),
      },
    );
  };
  return Object.assign(scanIn, { since });
}

/**
 * One stored code of the traced visit's amoxicillin, of the lot it was handed over from, leaves with it once
 * the desk has paid and dispensed the visit; while its drugs wait at 药房 the code stays in stock.
 */
export function traceDispensedVisitCode(db: Database, clock: ClinicClock): void {
  const handedOver = db
    .prepare(
      `SELECT o.dispensed_time AS at,
         (SELECT c.trace_code FROM trace_codes c WHERE c.batch_id = x.batch_id AND c.state = 'in_stock'
          ORDER BY c.id LIMIT 1) AS code
       FROM charge_orders o JOIN dispensed_batches x ON x.charge_order_id = o.id
         JOIN drug_batches b ON b.id = x.batch_id
       WHERE o.medical_id = ? AND o.dispensed_time IS NOT NULL AND b.drug_id = ?
       ORDER BY x.id LIMIT 1`,
    )
    .get(TRACE_CODE_SEED.storedVisit, TRACE_CODE_SEED.storedDrug) as
    | { at: string; code: string | null }
    | undefined;
  if (handedOver?.code == null) return;
  traceCodeMoves(db).stockOut(clockAtMoment(clock, handedOver.at), SCANNER, {
    medical_id: TRACE_CODE_SEED.storedVisit,
    drug_list: [{ drug_id: TRACE_CODE_SEED.storedDrug, trace_code_list: [handedOver.code] }],
  });
}
