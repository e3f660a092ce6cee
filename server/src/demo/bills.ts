import type { Database } from 'better-sqlite3';
import { rowQueries, visitPrescriptionCents } from '../operations/charge_rows.ts';

/**
 * Brings every seeded charge order not yet paid in line with its visit's prescriptions as they stand once all
 * seeds have run (later seeds add prescriptions to visits already billed), by the rule the desk applies: what
 * the cards show is what the order asks. A paid order keeps what the desk asked when it was paid.
 */
export function settleSeededBills(db: Database): void {
  const q = rowQueries(db);
  const orders = db
    .prepare(
      'SELECT id, medical_id, register_fee_cents, points_cents, balance_used_cents FROM charge_orders WHERE status = 0',
    )
    .all() as {
    id: number;
    medical_id: number;
    register_fee_cents: number;
    points_cents: number;
    balance_used_cents: number;
  }[];
  const update = db.prepare(
    `UPDATE charge_orders SET drug_cents = ?, service_cents = ?, injection_fee_cents = ?, total_cents = ?,
       amount_due_cents = ?
     WHERE id = ?`,
  );
  for (const o of orders) {
    const { drugs, services, injection } = visitPrescriptionCents(q, o.medical_id);
    const total = drugs + services + injection + o.register_fee_cents;
    const due = Math.max(0, total - o.points_cents - o.balance_used_cents);
    update.run(drugs, services, injection, total, due, o.id);
  }
}
