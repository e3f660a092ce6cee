import type { Database } from 'better-sqlite3';

/**
 * What a charge order needs to be undone truly: the part of the balance taken from the card's gift (so a
 * return puts principal and gift back where they were) and the money a refund gave back.
 */
export function addChargeReturns(db: Database): void {
  db.exec(`
    ALTER TABLE charge_orders ADD COLUMN balance_gift_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE charge_orders ADD COLUMN refunded_cents INTEGER;
  `);
}

/** The trace-code ledger learns the move of a code a refund brought back into stock (type 7). */
export function addRefundedCodeMoves(db: Database): void {
  db.exec(`
    CREATE TABLE trace_code_movements_new (
      id INTEGER PRIMARY KEY,
      trace_code_id INTEGER NOT NULL REFERENCES trace_codes(id),
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 6, 7)),
      create_time TEXT NOT NULL,
      medical_id INTEGER REFERENCES medicals(id),
      order_no TEXT,
      record_key TEXT
    );
    INSERT INTO trace_code_movements_new (id, trace_code_id, type, create_time, medical_id, order_no, record_key)
      SELECT id, trace_code_id, type, create_time, medical_id, order_no, record_key FROM trace_code_movements;
    DROP TABLE trace_code_movements;
    ALTER TABLE trace_code_movements_new RENAME TO trace_code_movements;
    CREATE INDEX trace_code_movements_code ON trace_code_movements(trace_code_id);
  `);
}
