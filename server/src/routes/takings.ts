import type { Database } from 'better-sqlite3';
import { MemberTxType } from '../db/member_schema.ts';
import { paysOnline } from '../rules/visits/pay_types.ts';
import type { Scope } from './report_scope.ts';

/** A registration cancelled before its fee was paid, or left to expire. */
export const REGISTRATION_VOIDED = 5;
export const REGISTRATION_REFUNDED = 6;

/** A visit's order `o` of visit `m` that stands: neither closed, refunded nor voided. */
export const STANDING = 'o.closed_time IS NULL AND o.refunded_time IS NULL AND m.status = 3';
/** What the desk collected for a paid order. */
export const DESK_MONEY = 'COALESCE(o.paid_cents, o.amount_due_cents)';
/** What a paid order's desk money still holds: a refund gave back all of it, a void all but the fee. */
export const KEPT_DESK = `(${DESK_MONEY} - COALESCE(o.refunded_cents, 0))`;
/**
 * The card's ledger rows `t` of the balance a visit's order `o` of visit `m` took or gave back, each at its
 * own moment: the card money counts on the day it moved, whatever became of the rest of the bill. Only the
 * principal is money; the gift part is the clinic's own, given to the member, never taken from anyone.
 */
export const CARD_MOVES = `FROM member_transactions t JOIN charge_orders o ON o.id = t.charge_order_id
  JOIN medicals m ON m.id = o.medical_id`;
/** The card money a ledger row `t` brought in: a take in, a giving back out. */
export const CARD_MONEY = '-t.principal_cents';
/** The card money a ledger row `t` gave back. */
export const CARD_BACK = `CASE WHEN t.type = ${MemberTxType.refund} THEN t.principal_cents ELSE 0 END`;
/** A paid order `o` whose desk money counts: it stands, or it was given back (keeping what it kept). */
export const PAID_AND_COUNTED = `o.status = 1 AND o.closed_time IS NULL AND (o.refunded_time IS NOT NULL OR m.status = 3)`;
/** The moment a paid order's desk money came in: when its bill was made. */
export const PAID_AT = 'COALESCE(o.bill_time, o.create_time)';
/** A paid order that gave money back, on `o.refunded_time`. */
export const GIVEN_BACK = `${PAID_AND_COUNTED} AND o.refunded_time IS NOT NULL`;
/**
 * A registration `r` whose fee was paid ahead, when it was made: paid, and no part of its visit's bill (a fee
 * the bill held was paid with it, and counts as the bill's money).
 */
export const FEE_PAID_AHEAD = `r.fee_paid = 1 AND NOT EXISTS (SELECT 1 FROM charge_orders held
  WHERE held.medical_id = r.medical_id AND held.register_fee_cents > 0)`;
/** A registration `r` whose fee paid ahead went back, on `FEE_BACK_AT`. */
export const FEE_GIVEN_BACK = `r.fee_paid = 1 AND r.status = ${REGISTRATION_REFUNDED}`;
/**
 * The fees visits `m` with no registration took at the desk before their bills, on the day the visit was
 * finished; no refund or void of the bill gives one back, as with a registration's.
 */
export const DESK_PAID_FEES = 'FROM medicals m WHERE m.desk_paid_fee_cents > 0';
/** When a refunded fee went back; a refund stored without its moment reads its registration's. */
export const FEE_BACK_AT = 'COALESCE(r.refund_time, r.create_time)';

/** How the desk took a visit's money (the order's `offline_pay_type`). */
const PAY_TYPES: Record<string, string> = {
  '1': '现金',
  '2': '微信',
  '3': '支付宝',
  '4': '银行卡',
  '5': '医保',
};
/** A visit the charge sheet sent to be paid online (its `pay_type` 2) and the desk never took. */
const ONLINE_PAY = '银联支付';
/** What a visit paid from the member's card: its balance (points pay no money). */
export const CARD_PAY = '会员卡支付';
/** Register fees paid ahead, at the workbench or at a visit's desk, which record no way of payment. */
const FEES_AHEAD = '预付挂号费';
const OTHER = '其他';
const WAYS = [...Object.values(PAY_TYPES), ONLINE_PAY, CARD_PAY, FEES_AHEAD, OTHER];

/** Where a bill's desk money is filed: how the desk took it whenever it did, else how the sheet sent it. */
export function paymentWayOf(bill: { pay_type: string; offline: string | null }): string {
  const desk = bill.offline?.trim() ?? '';
  if (desk !== '') return PAY_TYPES[desk] ?? OTHER;
  return paysOnline(bill.pay_type) ? ONLINE_PAY : OTHER;
}

/**
 * The money taken in the scope, by the way it was taken, each on the day it moved: each bill's desk money
 * under how the desk took it, on the day it was paid; the principal a card paid, on the day it left the card
 * and off on the day it went back, as the card's ledger has them; the registration fees paid ahead, on the
 * day they were; and what the desk gave back (a refund, a void but for the fee it keeps, a fee refunded) off
 * the way it was taken, on the day it went back. They add up to the business report's 经营实收; a day of
 * refunds only reads below 0.
 */
export function takingsByWay(db: Database, s: Scope): { way: string; cents: number }[] {
  const paid = s.where('o', PAID_AT, 'm.doctor_user_id');
  const back = s.where('o', 'o.refunded_time', 'm.doctor_user_id');
  const bills = db
    .prepare(
      `SELECT pay_type, offline, SUM(desk) AS desk FROM (
         SELECT TRIM(o.pay_type) AS pay_type, o.offline_pay_type AS offline, ${DESK_MONEY} AS desk
         FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE ${paid.sql} AND ${PAID_AND_COUNTED}
         UNION ALL
         SELECT TRIM(o.pay_type), o.offline_pay_type, ${KEPT_DESK} - ${DESK_MONEY}
         FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE ${back.sql} AND ${GIVEN_BACK}
       ) GROUP BY 1, 2`,
    )
    .all(...paid.args, ...back.args) as {
    pay_type: string;
    offline: string | null;
    desk: number;
  }[];
  const moved = s.where('o', 't.create_time', 'm.doctor_user_id');
  const card = db
    .prepare(`SELECT COALESCE(SUM(${CARD_MONEY}), 0) ${CARD_MOVES} WHERE ${moved.sql}`)
    .pluck()
    .get(...moved.args) as number;
  const fees = feesPaidAhead(db, s);
  const byWay = new Map<string, number>();
  const add = (way: string, cents: number) => byWay.set(way, (byWay.get(way) ?? 0) + cents);
  for (const b of bills) add(paymentWayOf(b), b.desk);
  add(CARD_PAY, card);
  add(FEES_AHEAD, fees.paid - fees.back);
  return WAYS.filter((way) => (byWay.get(way) ?? 0) !== 0).map((way) => ({
    way,
    cents: byWay.get(way) ?? 0,
  }));
}

/**
 * The register fees paid ahead in the scope (with a registration, or at a visit's desk), and the
 * registrations' given back in it, each by its own moment.
 */
function feesPaidAhead(db: Database, s: Scope): { paid: number; back: number } {
  const paid = s.where('r', 'r.create_time', 'r.doctor_user_id');
  const desk = s.where('m', 'm.create_time', 'm.doctor_user_id');
  const back = s.where('r', FEE_BACK_AT, 'r.doctor_user_id');
  return db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(r.register_fee_cents), 0) FROM registrations r
          WHERE ${paid.sql} AND ${FEE_PAID_AHEAD})
         + (SELECT COALESCE(SUM(m.desk_paid_fee_cents), 0) ${DESK_PAID_FEES} AND ${desk.sql}) AS paid,
         (SELECT COALESCE(SUM(r.register_fee_cents), 0) FROM registrations r
          WHERE ${back.sql} AND ${FEE_GIVEN_BACK}) AS back`,
    )
    .get(...paid.args, ...desk.args, ...back.args) as { paid: number; back: number };
}
