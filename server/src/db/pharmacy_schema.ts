import type { Database } from 'better-sqlite3';

/**
 * What the pharmacy records on a charged visit: when it was refunded, how much of each line went back, and
 * which batches each dispensed line took its doses from, so that a refund puts them back where they were.
 */
export function addPharmacyDispensingRecords(db: Database): void {
  db.exec(`
    ALTER TABLE charge_orders ADD COLUMN refunded_time TEXT;
    ALTER TABLE prescription_drugs ADD COLUMN refund_quantity REAL NOT NULL DEFAULT 0;
    CREATE TABLE dispensed_batches (
      id INTEGER PRIMARY KEY,
      charge_order_id INTEGER NOT NULL REFERENCES charge_orders(id),
      prescription_drug_id INTEGER NOT NULL REFERENCES prescription_drugs(id),
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      doses INTEGER NOT NULL CHECK (doses > 0)
    );
    CREATE INDEX dispensed_batches_order ON dispensed_batches(charge_order_id);
  `);
}
