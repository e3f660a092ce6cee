/*
 * Creates four separate tables whose rows each belong to a user; they refer to users but not to
 * one another, so users has to exist before rows are written with foreign keys enforced.
 */
import type { Database } from 'better-sqlite3';

/** The doctors' wallets: cards, the reward ledger (amounts in cents), withdrawals and points. */
export function createWalletTables(db: Database): void {
  // Amounts are whole cents, so 12.34 is stored as 1234 and sums stay exact. A withdrawal holds
  // bank_name and bankcard_no as its own text, not a card's id, so editing or deleting a card
  // leaves past withdrawals unchanged.
  db.exec(`CREATE TABLE wallet_bank_cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      bank_name TEXT NOT NULL,
      bankcard_no TEXT NOT NULL,
      reserve_phone TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount_cents INTEGER NOT NULL,
      transaction_type INTEGER NOT NULL,
      drug_name TEXT,
      remark TEXT,
      activity_type_text TEXT,
      transaction_time TEXT NOT NULL
    );
    CREATE TABLE wallet_withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount_cents INTEGER NOT NULL,
      state INTEGER NOT NULL,
      state_text TEXT,
      bank_name TEXT,
      bankcard_no TEXT,
      note TEXT,
      payment_img_url TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE wallet_points (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      points INTEGER NOT NULL,
      refer_type_text TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
}
