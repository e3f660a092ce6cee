import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { perDatabase } from '../base/per_database.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { staffName } from '../rules/members/member_moves.ts';
import { markBillFeePaid } from '../rules/visits/bill_register_fee.ts';
import {
  billNoOf,
  closeAwaitingOrder,
  isDeskPayable,
  requireAwaitingCharge,
  requireChargeInView,
  requireDeskPayable,
  type VisitChargeOrder,
  visitChargeOrder,
} from '../rules/visits/charge_orders.ts';
import { refuseWhileExecuted } from '../rules/visits/execution_state.ts';
import { rewardVisitPayment } from '../rules/visits/visit_member_moves.ts';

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
}));

/** Pays the order what it asks under a bill number of the day, the registration fee with it; the member earns. */
function payOrder(
  db: Database,
  now: string,
  order: VisitChargeOrder,
  deskWay: string | null,
  operator: string,
) {
  const writes = writesOf(db);
  writes.charge.run(deskWay, billNoOf(order.id, now), now, order.amount_due_cents, order.id);
  markBillFeePaid(db, now, order.id);
  rewardVisitPayment(db, now, order.id, operator);
}

/**
 * The desk takes a visit's bill: the order is paid what it asks, under a bill number of the day, the
 * registration fee with it, and the member earns the payment's points and growth. A bill the charge sheet
 * sent to be paid online is the patient's to pay. Runs inside the caller's transaction.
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
  requireDeskPayable(order);
  payOrder(db, clock.dateTimeText(), order, input.offline_pay_type, staffName(db, actor.userId));
}

/**
 * The patient pays online a bill the charge sheet sent to be paid so, as the payment service reports it:
 * paid with no desk way of payment, `actor` being who sent it. Runs inside the caller's transaction.
 */
export function takeOnlinePayment(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  medicalId: number,
): void {
  const order = visitChargeOrder(db, actor.hospital, medicalId);
  requireAwaitingCharge(order);
  if (isDeskPayable(order)) throw new BusinessError(1, '该就诊不是线上支付');
  payOrder(db, clock.dateTimeText(), order, null, staffName(db, actor.userId));
}

/**
 * The desk closes a visit's bill still awaiting its charge: what it took off the member's card goes back.
 * Refused while doses of the visit stand given: they would never be billed nor leave stock. Runs inside the
 * caller's transaction.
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
  refuseWhileExecuted(db, order.medical_id);
  closeAwaitingOrder(db, clock.dateTimeText(), order.id, staffName(db, actor.userId));
}
