import type { Database } from 'better-sqlite3';
import { rebuildWith } from './table_rebuild.ts';

/** The kinds of stock change, the stock-taking log and the doctor's default of counting only what is in stock. */
export function createStockTakingTables(db: Database): void {
  db.exec(`
    CREATE TABLE stock_change_types (
      value TEXT PRIMARY KEY,
      label TEXT NOT NULL,
      -- 'add' for a gain (counted more than the book), 'sub' for a loss.
      direction TEXT NOT NULL CHECK (direction IN ('add', 'sub')),
      sort INTEGER NOT NULL
    );

    CREATE TABLE stock_taking_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      log_no TEXT NOT NULL,
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      type_id INTEGER NOT NULL,
      dose_num INTEGER NOT NULL,
      buy_price_cents INTEGER NOT NULL,
      presale_price_cents INTEGER NOT NULL,
      book_doses INTEGER NOT NULL,
      counted_doses INTEGER NOT NULL,
      diff_doses INTEGER NOT NULL,
      adjusted_total_packages INTEGER NOT NULL,
      adjusted_remaining_doses INTEGER NOT NULL,
      book_buy_amount_cents INTEGER NOT NULL,
      book_sale_amount_cents INTEGER NOT NULL,
      counted_buy_amount_cents INTEGER NOT NULL,
      counted_sale_amount_cents INTEGER NOT NULL,
      diff_buy_amount_cents INTEGER NOT NULL,
      diff_sale_amount_cents INTEGER NOT NULL,
      stock_type TEXT REFERENCES stock_change_types(value),
      remarks TEXT NOT NULL DEFAULT '',
      operator_id INTEGER NOT NULL REFERENCES users(id),
      checker_id INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL
    );
    CREATE INDEX stock_taking_logs_clinic ON stock_taking_logs(hospital_id, type_id, create_time);

    ALTER TABLE doctor_profile_settings ADD COLUMN is_hide_no_stock TEXT NOT NULL DEFAULT '0';
  `);
}

/** The batch-number adjustments: each row one batch's number and dates before and after, under one log number. */
export function createBatchTakingLogs(db: Database): void {
  db.exec(`
    CREATE TABLE batch_taking_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      log_no TEXT NOT NULL,
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      type_id INTEGER NOT NULL,
      old_makeno TEXT NOT NULL,
      makeno TEXT NOT NULL,
      old_makedate TEXT NOT NULL,
      makedate TEXT NOT NULL,
      old_overdue_date TEXT NOT NULL,
      overdue_date TEXT NOT NULL,
      buy_price_cents INTEGER NOT NULL,
      presale_price_cents INTEGER NOT NULL,
      stock_doses INTEGER NOT NULL,
      dose_num INTEGER NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      operator_id INTEGER NOT NULL REFERENCES users(id),
      checker_id INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL
    );
    CREATE INDEX batch_taking_logs_clinic ON batch_taking_logs(hospital_id, type_id, create_time);
  `);
}

/**
 * The lot and expiry on each stock-taking line, as they stood when it was written: a later batch-number
 * adjustment must not rewrite an old count. Lines written before get them once, from the history.
 */
export function addStockTakingLogLots(db: Database): void {
  db.exec(`
    ALTER TABLE stock_taking_logs ADD COLUMN makeno TEXT;
    ALTER TABLE stock_taking_logs ADD COLUMN overdue_date TEXT;
  `);
  fillStockTakingLogLots(db);
}

/**
 * Lines without their lot take the one their batch had then: the "before" of the first batch-number
 * adjustment after the line, else the batch's own (nothing adjusted it since).
 */
export function fillStockTakingLogLots(db: Database): void {
  const firstLater = (column: string) => `(SELECT a.${column} FROM batch_taking_logs a
      WHERE a.batch_id = l.batch_id AND a.create_time > l.create_time ORDER BY a.create_time, a.id LIMIT 1)`;
  db.exec(`
    UPDATE stock_taking_logs AS l SET
      makeno = COALESCE(${firstLater('old_makeno')}, (SELECT b.makeno FROM drug_batches b WHERE b.id = l.batch_id)),
      overdue_date = COALESCE(${firstLater('old_overdue_date')},
        (SELECT b.overdue_date FROM drug_batches b WHERE b.id = l.batch_id))
    WHERE l.makeno IS NULL;
  `);
}

/** The device's number of the sheet each line was counted on, so that a sheet goes in once. */
export function addStockTakingSheetNumbers(db: Database): void {
  db.exec(`
    ALTER TABLE stock_taking_logs ADD COLUMN sheet_no TEXT;
    CREATE INDEX stock_taking_logs_sheet ON stock_taking_logs(hospital_id, operator_id, sheet_no, batch_id);
  `);
}

/** One line of the stock-taking log, in the column order of its 27 values. */
export const INSERT_STOCK_TAKING_LOG = `INSERT INTO stock_taking_logs (hospital_id, log_no, sheet_no, batch_id,
    drug_id, type_id, dose_num, makeno, overdue_date, buy_price_cents, presale_price_cents, book_doses,
    counted_doses, diff_doses, adjusted_total_packages, adjusted_remaining_doses, book_buy_amount_cents,
    book_sale_amount_cents, counted_buy_amount_cents, counted_sale_amount_cents, diff_buy_amount_cents,
    diff_sale_amount_cents, stock_type, remarks, operator_id, checker_id, create_time)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** One batch-number adjustment, in the column order of its 19 values. */
export const INSERT_BATCH_TAKING_LOG = `INSERT INTO batch_taking_logs (hospital_id, log_no, batch_id, drug_id,
    type_id, old_makeno, makeno, old_makedate, makedate, old_overdue_date, overdue_date, buy_price_cents,
    presale_price_cents, stock_doses, dose_num, remarks, operator_id, checker_id, create_time)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The kind of a count that finds what the book holds: neither a gain nor a loss. */
export const EVEN_COUNT_KIND = { value: '6', label: '无盈亏' } as const;

/**
 * A count that finds what the book holds has a kind of its own. Kinds seeded already take it after the gains,
 * and the exact counts logged before move to it.
 */
export function addEvenCountKind(db: Database): void {
  rebuildWith(
    db,
    'stock_change_types',
    "CHECK (direction IN ('add', 'sub'))",
    "CHECK (direction IN ('add', 'sub', 'none'))",
  );
  const gains = db
    .prepare("SELECT MAX(sort) AS sort FROM stock_change_types WHERE direction = 'add'")
    .get() as {
    sort: number | null;
  };
  if (gains.sort === null) return;
  db.prepare('UPDATE stock_change_types SET sort = sort + 1 WHERE sort > ?').run(gains.sort);
  db.prepare("INSERT INTO stock_change_types (value, label, direction, sort) VALUES (?, ?, 'none', ?)").run(
    EVEN_COUNT_KIND.value,
    EVEN_COUNT_KIND.label,
    gains.sort + 1,
  );
  db.prepare('UPDATE stock_taking_logs SET stock_type = ? WHERE diff_doses = 0').run(EVEN_COUNT_KIND.value);
}
