import type { Database } from 'better-sqlite3';
import { boundedCents } from '../base/amount_bound.ts';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { centsOf } from '../base/money_text.ts';
import { clinicOf, type Session } from '../base/tokens.ts';
import { MemberLogType, MemberTxType } from '../db/member_schema.ts';
import { moveGrowth, movePoints, staffName, writeMemberTransaction } from '../rules/members/member_moves.ts';
import { growthRatesOf, perYuan } from '../rules/members/member_points_rules.ts';

/**
 * The online bank payment: a recharge paid through the app's QR page is one, so it can be refunded as the
 * ledger's refund allows.
 */
export const UNION_PAY = '银联';

const REFUSED = 1;
/** The remark of the points and growth a refunded recharge takes back. */
const RECHARGE_REFUNDED = '充值退款';

/** The staff account at the card's desk, and the clinic it acts in once it has chosen one. */
export type CardDesk = Pick<Session, 'userId' | 'hospitalId'>;

/** The clinic's member of `id`, refused when the desk's clinic has none. */
function memberIdOf(db: Database, desk: CardDesk, id: string | number): number {
  const found = db
    .prepare('SELECT id FROM members WHERE id = ? AND hospital_id = ?')
    .pluck()
    .get(Number(id), clinicOf(desk)) as number | undefined;
  if (found === undefined) throw new BusinessError(REFUSED, '会员不存在');
  return found;
}

/**
 * Opens a recharge order of the member's card for `amount` yuan (a number or its decimal text, read as the
 * number), to be paid on the pay page `payToken` opens; answers its id. Runs inside the caller's transaction.
 */
export function openRechargeOrder(
  db: Database,
  clock: ClinicClock,
  desk: CardDesk,
  input: { member_card_id: string | number; amount: number },
  payToken: string,
): number {
  boundedCents('充值金额', Math.round(input.amount * 100));
  // Within the bound a number's text is plain decimal, unless it is too small to be a cent.
  const text = String(input.amount);
  if (!/^\d+(\.\d{1,2})?$/.test(text) || centsOf(text) <= 0) {
    throw new BusinessError(REFUSED, '充值金额不正确');
  }
  const memberId = memberIdOf(db, desk, input.member_card_id);
  return Number(
    db
      .prepare(
        `INSERT INTO member_recharge_orders (member_id, amount_cents, operator_name, create_time, pay_token)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(memberId, centsOf(text), staffName(db, desk.userId), clock.dateTimeText(), payToken)
      .lastInsertRowid,
  );
}

/** A recharge paid: into whose card, how much, how it was paid and the staff member who took it. */
export interface PaidRecharge {
  memberId: number;
  amountCents: number;
  payMethod: string;
  operator: string;
}

/**
 * Books a paid recharge on the card: principal raised, the grade's highest reached rule's gifts, growth at
 * the clinic's recharge rate (per yuan, none while the growth rules are off). Answers the ledger row's id.
 * Runs inside the caller's transaction.
 */
export function creditRecharge(db: Database, clock: ClinicClock, paid: PaidRecharge): number {
  const member = db.prepare('SELECT hospital_id, level_id FROM members WHERE id = ?').get(paid.memberId) as {
    hospital_id: number;
    level_id: number | null;
  };
  const gift = db
    .prepare(
      `SELECT r.gift_cents, r.gift_points FROM member_level_rules r JOIN member_levels l ON l.id = r.level_id
         WHERE l.id = ? AND l.enable_recharge_rule = 1 AND r.recharge_cents <= ?
         ORDER BY r.recharge_cents DESC LIMIT 1`,
    )
    .get(member.level_id, paid.amountCents) as { gift_cents: number; gift_points: number } | undefined;
  const giftCents = gift?.gift_cents ?? 0;
  const giftPoints = gift?.gift_points ?? 0;
  const growth = perYuan(growthRatesOf(db, member.hospital_id).recharge, paid.amountCents);
  const now = clock.dateTimeText();
  db.prepare(
    'UPDATE members SET principal_cents = principal_cents + ?, gift_cents = gift_cents + ? WHERE id = ?',
  ).run(paid.amountCents, giftCents, paid.memberId);
  // A full card takes what it can of the gifts; the recharge keeps what it gave, for its refund.
  const move = { memberId: paid.memberId, type: MemberLogType.recharge, operator: paid.operator, now };
  return writeMemberTransaction(db, {
    memberId: paid.memberId,
    type: MemberTxType.recharge,
    payMethod: paid.payMethod,
    principalCents: paid.amountCents,
    giftCents,
    giftPoints: movePoints(db, { ...move, change: giftPoints, remark: '充值赠送' }),
    giftGrowth: moveGrowth(db, { ...move, change: growth, remark: '充值' }),
    operator: paid.operator,
    remark: '',
    now,
  });
}

/**
 * Pays a pending order on the pay page, by the bank, for the staff member who opened it. Answers false for
 * an unknown or paid order. Runs inside the caller's transaction.
 */
export function payRechargeOrder(db: Database, clock: ClinicClock, orderId: number): boolean {
  const order = db
    .prepare(
      'SELECT id, member_id, amount_cents, operator_name FROM member_recharge_orders WHERE id = ? AND status = 0',
    )
    .get(orderId) as
    | { id: number; member_id: number; amount_cents: number; operator_name: string }
    | undefined;
  if (!order) return false;
  db.prepare('UPDATE member_recharge_orders SET status = 1 WHERE id = ?').run(order.id);
  creditRecharge(db, clock, {
    memberId: order.member_id,
    amountCents: order.amount_cents,
    payMethod: UNION_PAY,
    operator: order.operator_name,
  });
  return true;
}

interface RefundedRecharge {
  id: number;
  member_id: number;
  type: number;
  pay_method_name: string;
  principal_cents: number;
  gift_cents: number;
  refunded: number;
  gift_points: number;
  gift_growth: number;
  member_principal: number;
  member_gift: number;
  member_points: number;
  member_growth: number;
}

/**
 * Refunds a bank-paid recharge of the desk's clinic, with what it gave beside its principal, inside the
 * caller's transaction.
 */
export function refundRecharge(
  db: Database,
  clock: ClinicClock,
  desk: CardDesk,
  input: { transaction_id: string | number; remark?: string },
): void {
  const operator = staffName(db, desk.userId);
  const t = db
    .prepare(
      `SELECT t.id, t.member_id, t.type, t.pay_method_name, t.principal_cents, t.gift_cents, t.refunded,
         t.gift_points, t.gift_growth, m.principal_cents AS member_principal, m.gift_cents AS member_gift,
         m.points AS member_points, m.growth_value AS member_growth
       FROM member_transactions t JOIN members m ON m.id = t.member_id WHERE t.id = ? AND m.hospital_id = ?`,
    )
    .get(Number(input.transaction_id), clinicOf(desk)) as RefundedRecharge | undefined;
  if (!t || t.type !== MemberTxType.recharge) throw new BusinessError(REFUSED, '充值记录不存在');
  if (t.refunded === 1) throw new BusinessError(REFUSED, '该充值已退款');
  if (t.pay_method_name !== UNION_PAY) throw new BusinessError(REFUSED, '仅支持银联支付的充值订单退款');
  if (t.member_principal < t.principal_cents) throw new BusinessError(REFUSED, '会员余额不足，无法退款');
  const now = clock.dateTimeText();
  // What the recharge gave beside its principal goes with it, as far as the member still holds it:
  // its gift money, points and growth (the grade follows the growth).
  const gift = Math.min(t.gift_cents, t.member_gift);
  db.prepare(
    'UPDATE members SET principal_cents = principal_cents - ?, gift_cents = gift_cents - ? WHERE id = ?',
  ).run(t.principal_cents, gift, t.member_id);
  db.prepare('UPDATE member_transactions SET refunded = 1, refunded_time = ? WHERE id = ?').run(now, t.id);
  writeMemberTransaction(db, {
    memberId: t.member_id,
    type: MemberTxType.refund,
    payMethod: UNION_PAY,
    principalCents: -t.principal_cents,
    giftCents: -gift,
    operator,
    remark: (input.remark ?? '').trim(),
    now,
  });
  const move = {
    memberId: t.member_id,
    type: MemberLogType.recharge,
    remark: RECHARGE_REFUNDED,
    operator,
    now,
  };
  movePoints(db, { ...move, change: -Math.min(t.gift_points, t.member_points) });
  moveGrowth(db, { ...move, change: -Math.min(t.gift_growth, t.member_growth) });
}
