import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { stockInRows } from '../operations/stock_in_rows.ts';
import { traderFor } from './lot_supplier.ts';
import { clockAtMoment } from './office_moments.ts';

const CLINIC_BRANCH = 2;
const WESTERN = 5;
/** The branch's amoxicillin, its first drug: its wholesaler brings the rest too. */
const BRANCH_AMOXICILLIN = 2201;
/** 张医生 keeps the branch's stock as he keeps its visits. */
const STOCKED_BY = 1001;

/**
 * The branch's drugs beside its amoxicillin, taken in from the drug library: what its doctor gives for
 * fevers, sore throats and aches, each a lot of a few boxes.
 */
const BRANCH_STOCK_INS = [
  { publicId: 9202, makeno: 'F2026B02', boxes: 6, buy: '15.80', presale: '22.60' },
  { publicId: 9219, makeno: 'D2026B19', boxes: 8, buy: '6.00', presale: '9.00' },
  { publicId: 9221, makeno: 'B2026B21', boxes: 6, buy: '10.50', presale: '15.00' },
] as const;

/** Days before today the branch's drugs came in: well before any visit of its day gives them. */
const STOCKED_DAYS_BEFORE = 20;

/**
 * The branch's own catalogue: the wholesaler of its amoxicillin entered in its book, then its other drugs
 * stocked in from him at the stock-in desk, so each is a drug of the branch with a lot, a supplier and the
 * stock-in that brought it.
 */
export function seedBranchCatalogue(db: Database, clock: ClinicClock): void {
  const supplier = traderFor(BRANCH_AMOXICILLIN, WESTERN);
  const supplierId = Number(
    db.prepare('INSERT INTO suppliers (hospital_id, supplier) VALUES (?, ?)').run(CLINIC_BRANCH, supplier)
      .lastInsertRowid,
  );
  const at = clock.dateTimeText(clock.dayAt(-STOCKED_DAYS_BEFORE, 10, 20));
  const rows = BRANCH_STOCK_INS.map((s) => ({
    drug_public_id: String(s.publicId),
    supplier_list: [String(supplierId)],
    makeno: s.makeno,
    makedate: clock.dayText(-STOCKED_DAYS_BEFORE - 180),
    overdue_date: clock.dayText(540),
    buy_price: s.buy,
    presale_price: s.presale,
    package_quantity: s.boxes,
    dose_quantity: 0,
  }));
  const { failed_items } = stockInRows(db, clockAtMoment(clock, at), {
    userId: STOCKED_BY,
    hospital: CLINIC_BRANCH,
  })(rows);
  if (failed_items.length > 0) throw new Error(`seedBranchCatalogue: ${JSON.stringify(failed_items)}`);
}
