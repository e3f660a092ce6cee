import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { perDatabase } from '../../base/per_database.ts';
import type { ClinicActor } from '../../base/tokens.ts';
import { ownFiguresOnly } from '../people/own_figures.ts';
import { paysOnline } from './pay_types.ts';
import { returnVisitTake } from './visit_member_moves.ts';

/** The bill number of a charge order: the day it was paid and the order's id. */
export const billNoOf = (orderId: number, now: string) =>
  `SF${now.slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`;

/** A visit's charge status, as the charges desk lists it. */
export const CHARGE_AWAITING = 6;
export const CHARGE_CHARGED = 2;
export const CHARGE_CLOSED = 5;

/** The pharmacy's status of a charged visit. */
export const PHARMACY_AWAITING = 7;
export const PHARMACY_DISPENSED = 2;
export const PHARMACY_REFUNDED = 5;

export const CHARGE_STATUS_NAMES: Record<number, string> = {
  [CHARGE_AWAITING]: '待收费',
  [CHARGE_CHARGED]: '已收费',
  [CHARGE_CLOSED]: '已关闭',
};

export const PHARMACY_STATUS_NAMES: Record<number, string> = {
  [PHARMACY_AWAITING]: '待发药',
  [PHARMACY_DISPENSED]: '已发药',
  [PHARMACY_REFUNDED]: '已退款',
};

/** The charge status of the charge order `o`: closed, paid (the order's own paid mark) or awaiting. */
export const CHARGE_STATUS_SQL = `CASE WHEN o.closed_time IS NOT NULL THEN ${CHARGE_CLOSED} WHEN o.status = 1 THEN ${CHARGE_CHARGED} ELSE ${CHARGE_AWAITING} END`;

/** The pharmacy status of a charged order `o`; null before it is charged. */
export const PHARMACY_STATUS_SQL = `CASE WHEN o.status <> 1 OR o.closed_time IS NOT NULL THEN NULL WHEN o.refunded_time IS NOT NULL THEN ${PHARMACY_REFUNDED} WHEN o.dispensed_time IS NOT NULL THEN ${PHARMACY_DISPENSED} ELSE ${PHARMACY_AWAITING} END`;

export interface VisitChargeOrder {
  id: number;
  medical_id: number;
  /** How the charge sheet said the bill is paid (read with `payTypeOf`). */
  pay_type: string;
  amount_due_cents: number;
  charge_status: number;
  pharmacy_status: number | null;
}

const REFUSED = 1;

export { ONLINE_PAY_TYPE } from './pay_types.ts';
/** The visit's own status once voided (a deleted voided visit is stored negated). */
export const VISIT_VOIDED = 5;

// The seed works a month of bills through these.
const orderQueriesOf = perDatabase((db) => ({
  visitOrder: db.prepare(
    `SELECT o.id, o.medical_id, o.pay_type, o.amount_due_cents, ${CHARGE_STATUS_SQL} AS charge_status,
         ${PHARMACY_STATUS_SQL} AS pharmacy_status, m.status AS visit_status
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE o.medical_id = ? AND m.hospital_id = ?`,
  ),
  close: db.prepare('UPDATE charge_orders SET closed_time = ? WHERE id = ?'),
  doctorOf: db.prepare('SELECT doctor_user_id FROM medicals WHERE id = ?').pluck(),
}));

/**
 * The charge order of the clinic's visit `medicalId`; refuses a visit the clinic does not hold, and a
 * voided one: its void gave back what it took and closed or refunded its order.
 */
export function visitChargeOrder(db: Database, hospital: number, medicalId: number): VisitChargeOrder {
  const found = orderQueriesOf(db).visitOrder.get(medicalId, hospital) as
    | (VisitChargeOrder & { visit_status: number })
    | undefined;
  if (!found) throw new BusinessError(REFUSED, '就诊记录不存在');
  const { visit_status, ...order } = found;
  if (Math.abs(visit_status) === VISIT_VOIDED) throw new BusinessError(REFUSED, '该就诊已作废');
  return order;
}

/** The doctor filter of the charges desk: a doctor without it sees only their own visits there. */
export const DOCTOR_FILTER_BUTTON = 'CollectFeeListDoctorFilter';

/** Refuses a visit the account's charge list would not show it: another doctor's, when held to their own. */
export function requireChargeInView(db: Database, actor: ClinicActor, medicalId: number): void {
  if (!ownFiguresOnly(db, actor, actor.hospital, DOCTOR_FILTER_BUTTON)) return;
  const doctor = orderQueriesOf(db).doctorOf.get(medicalId) as number | undefined;
  if (doctor !== actor.userId) throw new BusinessError(403, '无权操作');
}

/**
 * Closes an order still awaiting its charge; what it took off the member's card goes back, its rows
 * naming `operator`.
 */
export function closeAwaitingOrder(db: Database, now: string, orderId: number, operator: string): void {
  orderQueriesOf(db).close.run(now, orderId);
  returnVisitTake(db, now, orderId, 'unpaid', operator);
}

/** Whether the desk may take the bill: not one the charge sheet sent to be paid online. */
export const isDeskPayable = (order: VisitChargeOrder): boolean => !paysOnline(order.pay_type);

/** Refuses taking at the desk a bill the charge sheet sent to be paid online. */
export function requireDeskPayable(order: VisitChargeOrder): void {
  if (!isDeskPayable(order)) throw new BusinessError(REFUSED, '该就诊为线上支付，不能在收费台收款');
}

/** Refuses a visit whose charge is no longer open: charged or closed. */
export function requireAwaitingCharge(order: VisitChargeOrder): void {
  if (order.charge_status === CHARGE_CHARGED) throw new BusinessError(REFUSED, '该就诊已收费');
  if (order.charge_status === CHARGE_CLOSED) throw new BusinessError(REFUSED, '该就诊已关闭');
}
