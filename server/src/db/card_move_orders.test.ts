/*
 * Checks the migration that gives existing card transactions the id of their charge order. The
 * helper builds an in-memory database, runs the migrations that come before the tested one,
 * inserts old-style rows and hands back the tested step unrun. The test then runs that step and
 * compares every transaction's bill.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { attachClock } from './database_clock.ts';
import { MemberTxType } from './member_schema.ts';
import { migrations } from './migrations.ts';

/**
 * Looked up by name, so migrations added before or after it do not disturb the test.
 */
const CARD_MOVE_ORDERS = 'card_move_orders';
const { recharge, consume, refund } = MemberTxType;

/**
 * A database migrated up to the bills of the card's moves: members 1 and 2 (files 11 and 12); member 1's
 * bill 101 took 37.00 at 10:00 and was closed at 11:00, her bill 102 took 10.00 at the same moment and was
 * refunded at 12:00, when a recharge of hers was refunded too; member 2's bill 103 took 37.00 at 10:00.
 */
function databaseBeforeCardMoveOrders() {
  const db = new BetterSqlite3(':memory:');
  // Attached before the migrations run, since schema code may ask the database for its clock, as
  // linkServicesToCategories does for its default time.
  attachClock(db, ClinicClock.startingAt(TEST_NOW));
  // The slice below stops just before this index, so the tested migration itself has not run when
  // the rows go in. The name must match an entry, as -1 would leave no step to return.
  const at = migrations.findIndex((m) => m.name === CARD_MOVE_ORDERS);
  for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
  // The cards, visits and bills alone: their clinic, doctor and files are not what this is about.
  db.pragma('foreign_keys = OFF');
  // A bill reaches its card through the visit's health record: visits 1 and 2 carry file 11, visit
  // 3 file 12. Amounts add up, as in bill 101: 5120 total less 3700 from the balance leaves 1420
  // due.
  db.exec(`
    INSERT INTO members (id, card_no, hospital_id, health_record_id, name, mobile, open_date)
      VALUES (1, 'C1', 1, 11, '甲', '13900000001', '2027-01-01'), (2, 'C2', 1, 12, '乙', '13900000002', '2027-01-01');
    INSERT INTO medicals (id, medical_no, hospital_id, doctor_user_id, health_record_id, status, create_time,
        update_time)
      VALUES (1, 'MZ1', 1, 1001, 11, 3, '', ''), (2, 'MZ2', 1, 1001, 11, 3, '', ''),
        (3, 'MZ3', 1, 1001, 12, 3, '', '');
    INSERT INTO charge_orders (id, order_no, medical_id, hospital_id, drug_cents, service_cents,
        injection_fee_cents, register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents,
        status, create_time, closed_time, refunded_time)
      VALUES (101, 'CO1', 1, 1, 5120, 0, 0, 0, 5120, 0, 3700, 1420, 0, '2027-02-01 10:00:00',
          '2027-02-01 11:00:00', NULL),
        (102, 'CO2', 2, 1, 1280, 0, 0, 0, 1280, 0, 1000, 280, 1, '2027-02-01 10:00:00', NULL,
          '2027-02-01 12:00:00'),
        (103, 'CO3', 3, 1, 5120, 0, 0, 0, 5120, 0, 3700, 1420, 0, '2027-02-01 10:00:00', NULL, NULL);
  `);
  const move = db.prepare(
    `INSERT INTO member_transactions (id, member_id, type, pay_method_name, amount_cents, principal_cents,
       gift_cents, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Each row rules out a looser match. Rows 2 and 3 share member and time and differ in amount;
  // rows 2 and 4 share time and amount and differ in member; rows 6 and 7 share member, type and
  // time, but 7 returns a recharge.
  const rows: [id: number, member: number, type: number, way: string, cents: number, at: string][] = [
    [1, 1, recharge, '银联', 20000, '2027-01-20 09:00:00'],
    [2, 1, consume, '会员余额', -3700, '2027-02-01 10:00:00'],
    [3, 1, consume, '会员余额', -1000, '2027-02-01 10:00:00'],
    [4, 2, consume, '会员余额', -3700, '2027-02-01 10:00:00'],
    [5, 1, refund, '会员余额', 3700, '2027-02-01 11:00:00'],
    [6, 1, refund, '会员余额', 1000, '2027-02-01 12:00:00'],
    [7, 1, refund, '银联', -20000, '2027-02-01 12:00:00'],
  ];
  // The same cents fill amount and principal, as the gift part is fixed at 0.
  for (const [id, member, type, way, cents, time] of rows)
    move.run(id, member, type, way, cents, cents, time);
  return { db, up: migrations[at]!.up };
}

describe('the bills of the card moves written before they named one', () => {
  it('gives each take and giving back of a card its own bill, and a recharge none', () => {
    const { db, up } = databaseBeforeCardMoveOrders();
    db.transaction(() => up(db))();
    expect(db.prepare('SELECT id, charge_order_id FROM member_transactions ORDER BY id').all()).toEqual([
      { id: 1, charge_order_id: null },
      { id: 2, charge_order_id: 101 },
      { id: 3, charge_order_id: 102 },
      { id: 4, charge_order_id: 103 },
      { id: 5, charge_order_id: 101 },
      { id: 6, charge_order_id: 102 },
      { id: 7, charge_order_id: null },
    ]);
  });
});
