import type { Database } from 'better-sqlite3';

/**
 * What the trace-code platform knows, as the clinic's server reaches it: each package code with its public
 * drug, batch, dates, prices and the enterprise that sent it, the candidate drugs of a code, and the
 * upstream bills sent to a clinic with their lines. Suppliers gain the type the record tab filters by.
 */
export function createTracePlatformTables(db: Database): void {
  db.exec(`
    CREATE TABLE trace_platform_bills (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      bill_code TEXT NOT NULL UNIQUE,
      from_user_id TEXT NOT NULL,
      from_user_name TEXT NOT NULL,
      bill_time TEXT NOT NULL
    );
    CREATE TABLE trace_platform_bill_lines (
      id INTEGER PRIMARY KEY,
      bill_id INTEGER NOT NULL REFERENCES trace_platform_bills(id),
      drug_ent_base_info_id TEXT NOT NULL,
      public_drug_id INTEGER REFERENCES public_drugs(id),
      produce_batch_no TEXT NOT NULL DEFAULT '',
      UNIQUE (bill_id, drug_ent_base_info_id, produce_batch_no)
    );
    CREATE TABLE trace_platform_codes (
      trace_code TEXT PRIMARY KEY,
      public_drug_id INTEGER REFERENCES public_drugs(id),
      makeno TEXT NOT NULL DEFAULT '',
      makedate TEXT NOT NULL DEFAULT '',
      overdue_date TEXT NOT NULL DEFAULT '',
      presale_price TEXT NOT NULL DEFAULT '',
      buy_price TEXT NOT NULL DEFAULT '',
      dose_price TEXT NOT NULL DEFAULT '',
      quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
      dose_quantity INTEGER NOT NULL DEFAULT 0 CHECK (dose_quantity >= 0),
      sender_ent_id TEXT NOT NULL DEFAULT '',
      sender_name TEXT NOT NULL DEFAULT '',
      bill_line_id INTEGER REFERENCES trace_platform_bill_lines(id)
    );
    CREATE INDEX trace_platform_codes_line ON trace_platform_codes(bill_line_id);
    CREATE TABLE trace_platform_candidates (
      trace_code TEXT NOT NULL REFERENCES trace_platform_codes(trace_code),
      public_drug_id INTEGER NOT NULL REFERENCES public_drugs(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (trace_code, public_drug_id)
    );
    ALTER TABLE suppliers ADD COLUMN type TEXT NOT NULL DEFAULT '';
  `);
}

/**
 * A bill may come with only its upload time; its lines carry the platform's drug names; a code taken in
 * from a bill remembers that bill; moves made together (one sale of five packages) form one ledger record.
 */
export function addTraceCodeLedgerColumns(db: Database): void {
  db.exec(`
    ALTER TABLE trace_platform_bills ADD COLUMN bill_upload_time TEXT NOT NULL DEFAULT '';
    ALTER TABLE trace_platform_bill_lines ADD COLUMN physic_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE trace_platform_bill_lines ADD COLUMN pkg_spec TEXT NOT NULL DEFAULT '';
    ALTER TABLE trace_platform_bill_lines ADD COLUMN prepn_spec TEXT NOT NULL DEFAULT '';
    ALTER TABLE trace_codes ADD COLUMN bill_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE trace_code_movements ADD COLUMN record_key TEXT;
  `);
}
