import type { Database } from 'better-sqlite3';

/**
 * Stock-in of picked or read drugs: bar codes on the public dictionary, the supplier a batch came from and
 * one record per accepted stock-in row with the order numbers it arrived with.
 */
export function addStockInRecords(db: Database): void {
  db.exec(`
    ALTER TABLE public_drugs ADD COLUMN bar_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE drug_batches ADD COLUMN supplier_id INTEGER REFERENCES suppliers(id);
    CREATE TABLE stock_in_records (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
      package_quantity INTEGER NOT NULL CHECK (package_quantity >= 0),
      dose_quantity INTEGER NOT NULL CHECK (dose_quantity >= 0),
      doses INTEGER NOT NULL CHECK (doses >= 0),
      buy_price_cents INTEGER NOT NULL CHECK (buy_price_cents >= 0),
      presale_price_cents INTEGER NOT NULL CHECK (presale_price_cents >= 0),
      dose_price_cents INTEGER NOT NULL CHECK (dose_price_cents >= 0),
      bill_code TEXT NOT NULL DEFAULT '',
      erp_order_number TEXT NOT NULL DEFAULT '',
      drug_ent_base_info_id TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX stock_in_records_clinic ON stock_in_records(hospital_id, create_time);
  `);
}
