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
