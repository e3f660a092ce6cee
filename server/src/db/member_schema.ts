import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { clockOfDatabase } from './database_clock.ts';

/**
 * The member programme: grades with their recharge gifts, members (one store of balances: principal and
 * gift cents, points, growth), their three ledgers and the recharge orders waiting for payment.
 * `member_accounts` of the charge sheet becomes a view over `members`, so its readers stay as they are.
 */
export function createMemberTables(db: Database): void {
  db.exec(`
    CREATE TABLE member_levels (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      level_name TEXT NOT NULL,
      level_sort INTEGER NOT NULL CHECK (level_sort BETWEEN 1 AND 9),
      growth_value INTEGER NOT NULL CHECK (growth_value >= 0),
      description TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      enable_recharge_rule INTEGER NOT NULL DEFAULT 0 CHECK (enable_recharge_rule IN (0, 1)),
      update_user_name TEXT NOT NULL DEFAULT '',
      update_time TEXT NOT NULL,
      UNIQUE (hospital_id, level_sort)
    );
    CREATE TABLE member_level_rules (
      id INTEGER PRIMARY KEY,
      level_id INTEGER NOT NULL REFERENCES member_levels(id) ON DELETE CASCADE,
      recharge_cents INTEGER NOT NULL CHECK (recharge_cents >= 0),
      gift_cents INTEGER NOT NULL CHECK (gift_cents >= 0),
      gift_points INTEGER NOT NULL CHECK (gift_points >= 0),
      sort INTEGER NOT NULL
    );
    CREATE TABLE members (
      id INTEGER PRIMARY KEY,
      card_no TEXT NOT NULL UNIQUE,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      health_record_id INTEGER UNIQUE REFERENCES health_records(id),
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 1 CHECK (gender IN (1, 2)),
      birthday TEXT NOT NULL DEFAULT '',
      id_card TEXT NOT NULL DEFAULT '',
      level_id INTEGER REFERENCES member_levels(id),
      remark TEXT NOT NULL DEFAULT '',
      points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
      growth_value INTEGER NOT NULL DEFAULT 0 CHECK (growth_value >= 0),
      principal_cents INTEGER NOT NULL DEFAULT 0 CHECK (principal_cents >= 0),
      gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
      open_date TEXT NOT NULL,
      UNIQUE (hospital_id, mobile)
    );
    CREATE TABLE member_transactions (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL,
      pay_method_name TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL,
      principal_cents INTEGER NOT NULL,
      gift_cents INTEGER NOT NULL,
      operator_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE TABLE member_points_log (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL,
      points INTEGER NOT NULL,
      after_points INTEGER NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      operator_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE TABLE member_growth_log (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL,
      growth_value INTEGER NOT NULL,
      after_growth INTEGER NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      operator_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE TABLE member_recharge_orders (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      operator_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
  `);
  // The charge sheet's accounts become members of their record's clinic, their balance as principal.
  db.prepare(
    `INSERT INTO members (card_no, hospital_id, health_record_id, name, mobile, gender, birthday, id_card,
       points, principal_cents, open_date)
     SELECT printf('M%08d', a.health_record_id), h.hospital_id, a.health_record_id, h.full_name,
       CASE WHEN h.mobile_number = '' THEN printf('hr%d', h.id) ELSE h.mobile_number END,
       CASE WHEN h.gender = 2 THEN 2 ELSE 1 END, COALESCE(h.birthday, ''), h.id_number, a.points,
       a.balance_cents, ?
     FROM member_accounts a JOIN health_records h ON h.id = a.health_record_id`,
  ).run(clockOfDatabase(db).dateText());
  db.exec(`
    DROP TABLE member_accounts;
    CREATE VIEW member_accounts AS
      SELECT health_record_id, principal_cents + gift_cents AS balance_cents, points
      FROM members WHERE health_record_id IS NOT NULL;
  `);
}

/**
 * Stored ledger type codes. The points and the growth log share one set: `consume` is a deduction in the
 * points log and growth earned by a bill in the growth log.
 */
export const MemberTxType = { recharge: 1, consume: 2, refund: 3 } as const;
/** The way a visit's take off the card, and its giving back, are paid. */
export const CARD_BALANCE_PAY = '会员余额';
export const MemberLogType = {
  manual: 1,
  consume: 2,
  recharge: 3,
  refund: 4,
  consumeGift: 5,
  expire: 6,
} as const;

/**
 * Balances after each transaction, its remark and the refunded mark of a recharge. Rows written before
 * take their balances back from the member's current ones, newest first.
 */
export function addMemberLedgerColumns(db: Database): void {
  db.exec(`
    ALTER TABLE member_transactions ADD COLUMN after_principal_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE member_transactions ADD COLUMN after_gift_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE member_transactions ADD COLUMN remark TEXT NOT NULL DEFAULT '';
    ALTER TABLE member_transactions ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded IN (0, 1));
    UPDATE member_transactions AS t SET
      after_principal_cents = (SELECT m.principal_cents FROM members m WHERE m.id = t.member_id)
        - COALESCE((SELECT SUM(l.principal_cents) FROM member_transactions l WHERE l.member_id = t.member_id
            AND (l.create_time > t.create_time OR (l.create_time = t.create_time AND l.id > t.id))), 0),
      after_gift_cents = (SELECT m.gift_cents FROM members m WHERE m.id = t.member_id)
        - COALESCE((SELECT SUM(l.gift_cents) FROM member_transactions l WHERE l.member_id = t.member_id
            AND (l.create_time > t.create_time OR (l.create_time = t.create_time AND l.id > t.id))), 0);
    CREATE INDEX member_transactions_time ON member_transactions (create_time);
    CREATE INDEX member_points_log_time ON member_points_log (create_time);
    CREATE INDEX member_growth_log_time ON member_growth_log (create_time);
  `);
}

/** A recharge order's pay page and pay call name the order by a random token, never by its sequential id. */
export function addRechargePayTokens(db: Database): void {
  db.exec('ALTER TABLE member_recharge_orders ADD COLUMN pay_token TEXT');
  const set = db.prepare('UPDATE member_recharge_orders SET pay_token = ? WHERE id = ?');
  for (const { id } of db.prepare('SELECT id FROM member_recharge_orders').all() as { id: number }[]) {
    set.run(newPayToken(), id);
  }
  db.exec('CREATE UNIQUE INDEX member_recharge_orders_pay_token ON member_recharge_orders (pay_token)');
}

export const newPayToken = (): string => randomBytes(24).toString('hex');

/**
 * The bill a move of a card's balance paid or gave back: the books read when card money moved from these rows.
 * Rows written before name none; each takes the bill of its member it was written with, a take at the bill's
 * making for what the bill took, a giving back at its close or refund.
 */
export function addCardMoveOrders(db: Database): void {
  const ordersOfMember = `FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
    JOIN members mb ON mb.health_record_id = m.health_record_id WHERE mb.id = t.member_id`;
  db.exec(`
    ALTER TABLE member_transactions ADD COLUMN charge_order_id INTEGER REFERENCES charge_orders(id);
    UPDATE member_transactions AS t SET charge_order_id = (SELECT o.id ${ordersOfMember}
        AND o.create_time = t.create_time AND o.balance_used_cents = -t.amount_cents ORDER BY o.id LIMIT 1)
      WHERE t.type = ${MemberTxType.consume} AND t.pay_method_name = '${CARD_BALANCE_PAY}';
    UPDATE member_transactions AS t SET charge_order_id = (SELECT o.id ${ordersOfMember}
        AND t.create_time IN (o.closed_time, o.refunded_time) AND o.balance_used_cents >= t.amount_cents
        ORDER BY o.id LIMIT 1)
      WHERE t.type = ${MemberTxType.refund} AND t.pay_method_name = '${CARD_BALANCE_PAY}';
  `);
}
