import type { Database } from 'better-sqlite3';
import type { Scope } from './report_scope.ts';

export const REGISTRATION_REFUNDED = 6;

/** A visit's order `o` of visit `m` that stands: neither closed, refunded nor voided. */
export const STANDING = 'o.closed_time IS NULL AND o.refunded_time IS NULL AND m.status = 3';
/** What the desk collected for a paid order. */
const DESK_MONEY = 'COALESCE(o.paid_cents, o.amount_due_cents)';
/**
 * What the card's balance paid, its principal only: the gift part is the clinic's own money given to the
 * member, never taken from anyone.
 */
const CARD_PRINCIPAL = '(o.balance_used_cents - o.balance_gift_cents)';
/** The money a paid order took: what the desk collected and the principal the card paid. */
export const PAID_MONEY = `(${DESK_MONEY} + ${CARD_PRINCIPAL})`;
/** What a paid order's desk money still holds: a refund gave back all of it, a void all but the fee. */
const KEPT_DESK = `(${DESK_MONEY} - COALESCE(o.refunded_cents, 0))`;
/** What a paid order's card principal still holds: a refund or void gives it all back. */
const KEPT_CARD = `CASE WHEN o.refunded_time IS NULL THEN ${CARD_PRINCIPAL} ELSE 0 END`;
/** The money a paid order keeps. */
export const KEPT_MONEY = `(${KEPT_DESK} + ${KEPT_CARD})`;
/** A paid order `o` whose money counts: it stands, or it was given back (keeping what it kept). */
export const PAID_AND_COUNTED = `o.status = 1 AND o.closed_time IS NULL AND (o.refunded_time IS NOT NULL OR m.status = 3)`;

/** How the desk took a visit's money (the order's `offline_pay_type`). */
const PAY_TYPES: Record<string, string> = {
  '1': '现金',
  '2': '微信',
  '3': '支付宝',
  '4': '银行卡',
  '5': '医保',
};
/** A visit the charge sheet sent to be paid online (its `pay_type` "2") and the desk never took. */
const ONLINE_PAY = '银联支付';
/** What a visit paid from the member's card: its balance (points pay no money). */
export const CARD_PAY = '会员卡支付';
/** Registration fees paid ahead at the workbench, which records no way of payment. */
const FEES_AHEAD = '预付挂号费';
const OTHER = '其他';
const WAYS = [...Object.values(PAY_TYPES), ONLINE_PAY, CARD_PAY, FEES_AHEAD, OTHER];

/** Where a bill's desk money is filed: how the desk took it whenever it did, else how the sheet sent it. */
function wayOf(bill: { pay_type: string; offline: string | null }): string {
  const desk = bill.offline?.trim() ?? '';
  if (desk !== '') return PAY_TYPES[desk] ?? OTHER;
  return bill.pay_type === '2' ? ONLINE_PAY : OTHER;
}

/**
 * The money taken in the scope, by the way it was taken: each paid visit's desk money under how the desk
 * took it, the principal its card paid, and the registration fees paid ahead and kept. Money given back
 * (refunded or voided visits, refunded fees) is not there; the registration fee a voided visit's bill
 * took stays, once. Each by the day of its bill or registration, as the business report's 经营实收, which
 * these add up to.
 */
export function takingsByWay(db: Database, s: Scope): { way: string; cents: number }[] {
  const orders = s.where('o', 'o.create_time', 'm.doctor_user_id');
  const registrations = s.where('r', 'r.create_time', 'r.doctor_user_id');
  const bills = db
    .prepare(
      `SELECT TRIM(o.pay_type) AS pay_type, o.offline_pay_type AS offline, SUM(${KEPT_DESK}) AS desk,
         SUM(${KEPT_CARD}) AS card
       FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
       WHERE ${orders.sql} AND ${PAID_AND_COUNTED} GROUP BY 1, 2`,
    )
    .all(...orders.args) as { pay_type: string; offline: string | null; desk: number; card: number }[];
  const fees = db
    .prepare(
      `SELECT COALESCE(SUM(r.register_fee_cents), 0) AS n FROM registrations r
       WHERE ${registrations.sql} AND r.fee_paid = 1 AND r.status <> ${REGISTRATION_REFUNDED}`,
    )
    .get(...registrations.args) as { n: number };
  const byWay = new Map<string, number>();
  const add = (way: string, cents: number) => byWay.set(way, (byWay.get(way) ?? 0) + cents);
  for (const b of bills) {
    add(wayOf(b), b.desk);
    add(CARD_PAY, b.card);
  }
  add(FEES_AHEAD, fees.n);
  return WAYS.filter((way) => (byWay.get(way) ?? 0) !== 0).map((way) => ({
    way,
    cents: byWay.get(way) ?? 0,
  }));
}
