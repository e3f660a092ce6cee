import type { Database } from 'better-sqlite3';
import {
  billNoOf,
  closeAwaitingOrder,
  requireAwaitingCharge,
  requireChargeInView,
  visitChargeOrder,
} from '../charge_orders.ts';
import type { ClinicClock } from '../clock.ts';
import { staffName } from '../member_moves.ts';
import { perDatabase } from '../per_database.ts';
import type { ClinicActor } from '../tokens.ts';
import { rewardVisitPayment } from '../visit_member_moves.ts';

/** A visit's bill paid wholly at the desk, and how the desk took the money (现金 "1", 微信 "2", 支付宝 "3"). */
export interface DeskPayment {
  medical_id: number | string;
  offline_pay_type: string;
}

// The seed pays a month of bills through these.
const writesOf = perDatabase((db) => ({
  charge: db.prepare(
    `UPDATE charge_orders SET status = 1, offline_pay_type = ?, bill_no = ?, bill_time = ?, paid_cents = ?
     WHERE id = ?`,
  ),
  // The register fee was part of what was just paid.
  registerFeePaid: db.prepare(
    'UPDATE medicals SET register_fee_paid = 1, update_time = ? WHERE id = ? AND register_fee_cents > 0',
  ),
}));

/**
 * The desk takes a visit's bill: the order is paid what it asks, under a bill number of the day, the
 * registration fee with it, and the member earns the payment's points and growth. Runs inside the caller's
 * transaction.
 */
export function confirmCharge(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  input: DeskPayment,
): void {
  const order = visitChargeOrder(db, actor.hospital, Number(input.medical_id));
  requireChargeInView(db, actor, order.medical_id);
  requireAwaitingCharge(order);
  const now = clock.dateTimeText();
  const writes = writesOf(db);
  writes.charge.run(input.offline_pay_type, billNoOf(order.id, now), now, order.amount_due_cents, order.id);
  writes.registerFeePaid.run(now, order.medical_id);
  rewardVisitPayment(db, now, order.id, staffName(db, actor.userId));
}

/**
 * The desk closes a visit's bill still awaiting its charge: what it took off the member's card goes back.
 * Runs inside the caller's transaction.
 */
export function closeVisitCharge(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  medicalId: number | string,
): void {
  const order = visitChargeOrder(db, actor.hospital, Number(medicalId));
  requireChargeInView(db, actor, order.medical_id);
  requireAwaitingCharge(order);
  closeAwaitingOrder(db, clock.dateTimeText(), order.id, staffName(db, actor.userId));
}
