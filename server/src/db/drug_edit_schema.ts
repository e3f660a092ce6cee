import type { Database } from 'better-sqlite3';

/** The catalogue members the drug edit page shows and saves that the drug table did not hold yet. */
export const DRUG_EDIT_TEXT_COLUMNS = [
  'short_name',
  'drug_intro',
  'abstract',
  'failure_days',
  'treatment_days',
  'treatment_boxes',
  'allocation_number',
  'pack_material',
  'indication',
  'drug_details',
  'medicare_name',
  'medicare_code',
  'dosage_form',
  'spec_unit_info',
] as const;

/**
 * The drug edit page's members of a drug, the unit dictionary, the clinic's suppliers with the batches they delivered, and the
 * batch returns to a supplier. The supplier table is the one the trace-code stock-in keeps; it is made here
 * only when that has not been made yet.
 */
export function addDrugCatalogueEdit(db: Database): void {
  for (const column of DRUG_EDIT_TEXT_COLUMNS)
    db.exec(`ALTER TABLE drugs ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
  db.exec(`
    ALTER TABLE drugs ADD COLUMN bidding_price_cents INTEGER CHECK (bidding_price_cents >= 0);

    CREATE TABLE IF NOT EXISTS clinic_suppliers (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      supplier TEXT NOT NULL,
      ent_id TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );

    CREATE TABLE drug_batch_suppliers (
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      supplier_id INTEGER NOT NULL REFERENCES clinic_suppliers(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (batch_id, supplier_id)
    );

    CREATE TABLE drug_units (
      id INTEGER PRIMARY KEY,
      units_name TEXT NOT NULL,
      sort INTEGER NOT NULL,
      create_time TEXT NOT NULL
    );

    CREATE TABLE drug_refund_records (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      is_tiny_refund INTEGER NOT NULL CHECK (is_tiny_refund IN (0, 1, 2)),
      refund_unit TEXT NOT NULL,
      doses INTEGER NOT NULL CHECK (doses > 0),
      batch_json TEXT NOT NULL,
      suppliers_json TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX drug_refund_records_hospital ON drug_refund_records(hospital_id, id);
  `);
}
