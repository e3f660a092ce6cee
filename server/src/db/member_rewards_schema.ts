import type { Database } from 'better-sqlite3';
import { MemberLogType, MemberTxType } from './member_schema.ts';

/**
 * What a visit's points paid (a point is worth what the clinic's rules say), the points and growth a paid
 * visit earned, and the points and growth a recharge gave beside its money: a refund takes back exactly
 * those.
 */
export function addMemberRewardColumns(db: Database): void {
  db.exec(`
    ALTER TABLE charge_orders ADD COLUMN points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0);
    UPDATE charge_orders SET points_cents = points_used;
    ALTER TABLE charge_orders ADD COLUMN reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0);
    ALTER TABLE charge_orders ADD COLUMN reward_growth INTEGER NOT NULL DEFAULT 0 CHECK (reward_growth >= 0);
    ALTER TABLE member_transactions ADD COLUMN gift_points INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE member_transactions ADD COLUMN gift_growth INTEGER NOT NULL DEFAULT 0;
  `);
  linkRechargeRewards(db);
}

/** Gives each recharge the points and growth its member's ledgers booked for it, at the same moment. */
function linkRechargeRewards(db: Database): void {
  const booked = (table: string, column: string) =>
    `COALESCE((SELECT SUM(l.${column}) FROM ${table} l WHERE l.member_id = t.member_id
       AND l.type = ${MemberLogType.recharge} AND l.create_time = t.create_time), 0)`;
  db.exec(`
    UPDATE member_transactions AS t SET
      gift_points = ${booked('member_points_log', 'points')},
      gift_growth = ${booked('member_growth_log', 'growth_value')}
    WHERE t.type = ${MemberTxType.recharge}
  `);
}
