import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';
import { CARD_BALANCE_PAY, MemberLogType, MemberTxType } from '../../db/member_schema.ts';
import { moveGrowth, movePoints, writeMemberTransaction } from '../members/member_moves.ts';
import { consumptionPoints, growthRatesOf, perYuan, pointsRulesOf } from '../members/member_points_rules.ts';

export interface MemberAccount {
  id: number;
  balance_cents: number;
  principal_cents: number;
  points: number;
}

/** What a visit took off a member's card: the balance split as it was taken, and points. */
export interface MemberTake {
  principalCents: number;
  giftCents: number;
  points: number;
}

/** A visit's take off the card, and its 消费 row of the card's ledger (none when no balance moved). */
export interface MemberCharge extends MemberTake {
  moveId: number | null;
}

/**
 * A visit paying with the card: principal first, then gift; a 消费 transaction and a 消费抵扣 points row,
 * each naming `operator`, as every ledger row of this module does. The bill is made after it: `billCardMove`
 * names it on the 消费 row.
 */
export function chargeMember(
  db: Database,
  now: string,
  account: MemberAccount,
  cents: number,
  points: number,
  operator: string,
): MemberCharge {
  const principal = Math.min(account.principal_cents, cents);
  const take = { principalCents: principal, giftCents: cents - principal, points };
  return { ...take, moveId: moveMemberCard(db, now, operator, account.id, take, -1, null) };
}

/** Names charge order `orderId` on the card's ledger row `moveId` that paid it, so the books read its moment. */
export function billCardMove(db: Database, moveId: number | null, orderId: number): void {
  if (moveId === null) return;
  db.prepare('UPDATE member_transactions SET charge_order_id = ? WHERE id = ?').run(orderId, moveId);
}

/** A charge order with its patient's member card, and what the order took and earned. */
interface OrderOfMember {
  member_id: number;
  hospital_id: number;
  total_cents: number;
  points_used: number;
  points_cents: number;
  balance_used_cents: number;
  balance_gift_cents: number;
  balance_kept_cents: number;
  reward_points: number;
  reward_growth: number;
}

// A visit's payment, its refund and its close each read it; the seed pays a month of bills.
const memberOrderOf = perDatabase((db) =>
  db.prepare(
    `SELECT mb.id AS member_id, o.hospital_id, o.total_cents, o.points_used, o.points_cents,
       o.balance_used_cents, o.balance_gift_cents, o.balance_kept_cents, o.reward_points, o.reward_growth
     FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
     JOIN members mb ON mb.health_record_id = m.health_record_id WHERE o.id = ?`,
  ),
);

function orderOfMember(db: Database, orderId: number): OrderOfMember | undefined {
  return memberOrderOf(db).get(orderId) as OrderOfMember | undefined;
}

/**
 * How a visit's take goes back: an unpaid visit closed or voided gives back all it took; a refund gives
 * back the balance, the points only as the clinic's rules say, and takes back what the payment earned.
 */
export type VisitReturn = 'unpaid' | 'refunded';

/** Gives back what the charge order `orderId` took off its patient's card, if anything. */
export function returnVisitTake(
  db: Database,
  now: string,
  orderId: number,
  how: VisitReturn,
  operator: string,
): void {
  const order = orderOfMember(db, orderId);
  if (!order) return;
  // What a void kept toward the registration fee stays off the card, its principal first as it was taken.
  const gift = Math.min(order.balance_gift_cents, order.balance_used_cents);
  const principal = order.balance_used_cents - gift;
  const keptPrincipal = Math.min(order.balance_kept_cents, principal);
  const keptGift = order.balance_kept_cents - keptPrincipal;
  const pointsBack =
    how === 'unpaid' || pointsRulesOf(db, order.hospital_id).is_return_points_on_refund === 1
      ? order.points_used
      : 0;
  moveMemberCard(
    db,
    now,
    operator,
    order.member_id,
    { principalCents: principal - keptPrincipal, giftCents: gift - keptGift, points: pointsBack },
    1,
    orderId,
  );
  if (how === 'refunded') withdrawVisitRewards(db, now, operator, order);
}

const REWARD_REMARK = { points: '消费赠送', growth: '消费' } as const;
const WITHDRAWN_REMARK = '退款扣回';

/**
 * A paid visit earns its member consumption points and growth for what it cost in money (what points
 * paid is no spending), at the clinic's rates; the order keeps them for a refund to take back.
 */
export function rewardVisitPayment(db: Database, now: string, orderId: number, operator: string): void {
  const order = orderOfMember(db, orderId);
  if (!order) return;
  const spent = order.total_cents - order.points_cents;
  const points = consumptionPoints(pointsRulesOf(db, order.hospital_id), spent);
  const growth = perYuan(growthRatesOf(db, order.hospital_id).consume, spent);
  const move = { memberId: order.member_id, operator, now };
  // What the card could still take is what it earned: a full card does not refuse the payment.
  const earned = [
    movePoints(db, {
      ...move,
      change: points,
      type: MemberLogType.consumeGift,
      remark: REWARD_REMARK.points,
    }),
    moveGrowth(db, { ...move, change: growth, type: MemberLogType.consume, remark: REWARD_REMARK.growth }),
  ];
  if (earned.every((n) => n === 0)) return;
  db.prepare('UPDATE charge_orders SET reward_points = ?, reward_growth = ? WHERE id = ?').run(
    ...earned,
    orderId,
  );
}

/** Takes back what a refunded visit earned, as far as the member still holds it. */
function withdrawVisitRewards(db: Database, now: string, operator: string, order: OrderOfMember): void {
  const held = db.prepare('SELECT points, growth_value FROM members WHERE id = ?').get(order.member_id) as {
    points: number;
    growth_value: number;
  };
  const move = { memberId: order.member_id, operator, now, remark: WITHDRAWN_REMARK };
  movePoints(db, {
    ...move,
    change: -Math.min(order.reward_points, held.points),
    type: MemberLogType.consumeGift,
  });
  moveGrowth(db, {
    ...move,
    change: -Math.min(order.reward_growth, held.growth_value),
    type: MemberLogType.consume,
  });
}

/**
 * Moves `take` onto (sign 1) or off (sign -1) the card for charge order `orderId`, writing the ledgers' rows;
 * answers the balance's ledger row, none when no balance moved.
 */
function moveMemberCard(
  db: Database,
  now: string,
  operator: string,
  memberId: number,
  take: MemberTake,
  sign: 1 | -1,
  orderId: number | null,
): number | null {
  const cents = take.principalCents + take.giftCents;
  let moveId: number | null = null;
  if (cents > 0) {
    db.prepare(
      'UPDATE members SET principal_cents = principal_cents + ?, gift_cents = gift_cents + ? WHERE id = ?',
    ).run(sign * take.principalCents, sign * take.giftCents, memberId);
    moveId = writeMemberTransaction(db, {
      memberId,
      type: sign < 0 ? MemberTxType.consume : MemberTxType.refund,
      payMethod: CARD_BALANCE_PAY,
      principalCents: sign * take.principalCents,
      giftCents: sign * take.giftCents,
      chargeOrderId: orderId,
      operator,
      remark: '',
      now,
    });
  }
  movePoints(db, {
    memberId,
    change: sign * take.points,
    type: sign < 0 ? MemberLogType.consume : MemberLogType.refund,
    remark: '',
    operator,
    now,
  });
  return moveId;
}
