import type { Database } from 'better-sqlite3';
import { rebuildKeepingIndexes } from './table_rebuild.ts';

/**
 * Drug trace codes: the clinic's suppliers, each package code the clinic took in (on which batch, from
 * whom, how many packages it stands for, where it is now) and every movement of a code.
 */
export function createTraceCodeTables(db: Database): void {
  db.exec(`
    CREATE TABLE suppliers (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      ent_id TEXT NOT NULL DEFAULT '',
      supplier TEXT NOT NULL
    );
    CREATE INDEX suppliers_hospital ON suppliers(hospital_id, id);
    CREATE TABLE trace_codes (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      trace_code TEXT NOT NULL,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      batch_id INTEGER REFERENCES drug_batches(id),
      supplier_id INTEGER REFERENCES suppliers(id),
      quantity REAL NOT NULL DEFAULT 1 CHECK (quantity > 0),
      state TEXT NOT NULL CHECK (state IN ('in_stock', 'out', 'sold', 'returned')),
      medical_id INTEGER REFERENCES medicals(id),
      UNIQUE (hospital_id, trace_code)
    );
    CREATE INDEX trace_codes_visit ON trace_codes(medical_id, drug_id);
    CREATE TABLE trace_code_movements (
      id INTEGER PRIMARY KEY,
      trace_code_id INTEGER NOT NULL REFERENCES trace_codes(id),
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 6)),
      create_time TEXT NOT NULL,
      medical_id INTEGER REFERENCES medicals(id),
      order_no TEXT
    );
    CREATE INDEX trace_code_movements_code ON trace_code_movements(trace_code_id);
  `);
}

/**
 * A code whose package left its lot unscanned leaves stock after it (state 'unscanned'), and the ledger
 * records that move as a kind of its own (type 8).
 */
export function addUnscannedCodes(db: Database): void {
  rebuildKeepingIndexes(
    db,
    'trace_codes',
    "CHECK (state IN ('in_stock', 'out', 'sold', 'returned'))",
    "CHECK (state IN ('in_stock', 'out', 'sold', 'returned', 'unscanned'))",
  );
  rebuildKeepingIndexes(
    db,
    'trace_code_movements',
    'CHECK (type IN (1, 2, 3, 6, 7))',
    'CHECK (type IN (1, 2, 3, 6, 7, 8))',
  );
}
