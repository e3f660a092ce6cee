import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** The highest enabled grade of the clinic whose threshold `growth` reaches; none below every threshold. */
export function gradeFor(db: Database, hospital: number, growth: number): number | null {
  const row = db
    .prepare(
      `SELECT id FROM member_levels WHERE hospital_id = ? AND status = 1 AND growth_value <= ?
       ORDER BY growth_value DESC, level_sort DESC LIMIT 1`,
    )
    .get(hospital, growth) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The name a ledger row gives the staff member whose session moved it. */
export function staffName(db: Database, userId: number): string {
  const name = realNameOf(db).get(userId) as string | undefined;
  return name ?? '';
}

// Every ledger row and every paid bill names its operator.
const realNameOf = perDatabase((db) => db.prepare('SELECT real_name FROM users WHERE id = ?').pluck());

/** One signed change of a member's points or growth, as its ledger line tells it. */
export interface LedgerMove {
  memberId: number;
  change: number;
  /** A `MemberLogType`. */
  type: number;
  remark: string;
  operator: string;
  now: string;
}

/** The most points a card may hold, and the most growth. */
export const MAX_CARD_POINTS = 1_000_000_000;
export const MAX_CARD_GROWTH = 1_000_000_000;

/** A change as far as the ceiling lets it go up from `held`; a figure that is not one is left to the writes' guard. */
const withinCeiling = (held: number, change: number, ceiling: number) =>
  Number.isFinite(change) && change > 0 ? Math.min(change, Math.max(0, ceiling - held)) : change;

/**
 * Moves the member's points by `change`, with its points ledger line, stopping at the card's ceiling;
 * answers the change made (nothing for no change).
 */
export function movePoints(db: Database, move: LedgerMove): number {
  const held = db.prepare('SELECT points FROM members WHERE id = ?').pluck().get(move.memberId) as number;
  const change = withinCeiling(held, move.change, MAX_CARD_POINTS);
  if (change === 0) return 0;
  db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(change, move.memberId);
  db.prepare(
    `INSERT INTO member_points_log (member_id, type, points, after_points, remark, operator_name, create_time)
     SELECT id, ?, ?, points, ?, ?, ? FROM members WHERE id = ?`,
  ).run(move.type, change, move.remark, move.operator, move.now, move.memberId);
  return change;
}

/**
 * Moves the member's growth by `change`, with its growth ledger line, stopping at the card's ceiling; the
 * grade follows the growth, so growth below every threshold leaves the member without one. Answers the
 * change made (nothing for no change).
 */
export function moveGrowth(db: Database, move: LedgerMove): number {
  const member = db
    .prepare('SELECT hospital_id, growth_value FROM members WHERE id = ?')
    .get(move.memberId) as {
    hospital_id: number;
    growth_value: number;
  };
  const change = withinCeiling(member.growth_value, move.change, MAX_CARD_GROWTH);
  if (change === 0) return 0;
  const after = member.growth_value + change;
  db.prepare('UPDATE members SET growth_value = ?, level_id = ? WHERE id = ?').run(
    after,
    gradeFor(db, member.hospital_id, after),
    move.memberId,
  );
  db.prepare(
    `INSERT INTO member_growth_log (member_id, type, growth_value, after_growth, remark, operator_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(move.memberId, move.type, change, after, move.remark, move.operator, move.now);
  return change;
}

/** One move of a card's stored value, in signed cents; the card has already moved. */
export interface MemberTransactionRow {
  memberId: number;
  type: number;
  payMethod: string;
  principalCents: number;
  giftCents: number;
  /** What a recharge gave beside its money, which its refund takes back. */
  giftPoints?: number;
  giftGrowth?: number;
  /** The bill the move paid or gave back, if it was a bill's. */
  chargeOrderId?: number | null;
  operator: string;
  remark: string;
  now: string;
}

/** Writes the move with the member's balances after it; answers the row's id. */
export function writeMemberTransaction(db: Database, row: MemberTransactionRow): number {
  return Number(
    db
      .prepare(
        `INSERT INTO member_transactions (member_id, type, pay_method_name, amount_cents, principal_cents,
           gift_cents, gift_points, gift_growth, operator_name, create_time, after_principal_cents,
           after_gift_cents, remark, charge_order_id)
         SELECT id, ?, ?, ?, ?, ?, ?, ?, ?, ?, principal_cents, gift_cents, ?, ? FROM members WHERE id = ?`,
      )
      .run(
        row.type,
        row.payMethod,
        row.principalCents + row.giftCents,
        row.principalCents,
        row.giftCents,
        row.giftPoints ?? 0,
        row.giftGrowth ?? 0,
        row.operator,
        row.now,
        row.remark,
        row.chargeOrderId ?? null,
        row.memberId,
      ).lastInsertRowid,
  );
}
