/*
 * Checks desk charging and closing against a seeded in-memory view of the clinic's bills. The
 * first suite shares one database: its setup picks two unpaid, unclosed bills, and each test uses
 * up a different one, so neither depends on the other having run. The second suite seeds a
 * database of its own and only reads it, so the bills it judges are those the seed wrote.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { clockAt } from '../demo/pinned_clock.ts';
import { billNoOf } from '../rules/visits/charge_orders.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { closeVisitCharge, confirmCharge } from './visit_charges.ts';

const CLINIC = 1;
/** The main account, which keeps the desk. */
const DESK = { userId: 1001, hospital: CLINIC };

/**
 * Rows are cast to this without a runtime check, so a renamed column would show up only as a
 * failed assertion.
 */
interface Bill {
  id: number;
  medical_id: number;
  status: number;
  offline_pay_type: string | null;
  bill_no: string | null;
  bill_time: string | null;
  paid_cents: number | null;
  amount_due_cents: number;
  closed_time: string | null;
}

describe("the desk's operations at a moment of their own", () => {
  const clock = ClinicClock.stoppedAt(TEST_NOW);
  let db: Database;
  const billOf = (medicalId: number) =>
    db.prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(medicalId) as Bill;
  /** Two of the seeded visits still awaiting their charge. */
  let awaiting: number[];

  // Bills with pay_type '2' are left out because confirmCharge refuses what the desk may not take.
  beforeAll(() => {
    db = seededClinicDatabase(TEST_NOW, clock);
    awaiting = db
      .prepare(
        `SELECT o.medical_id FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE m.hospital_id = ? AND m.status = 3 AND o.status = 0 AND o.closed_time IS NULL
           AND o.pay_type <> '2' ORDER BY o.medical_id LIMIT 2`,
      )
      .pluck()
      .all(CLINIC) as number[];
  });
  afterAll(() => db.close());

  it('bills a visit on the day and minute of the clock it is given, not the clinic now', () => {
    const [visit] = awaiting;
    const at = clockAt(clock, clock.dayAt(1, 9, 41));
    // confirmCharge opens no transaction itself; `db.transaction` only wraps the function, and the
    // trailing `()` runs it.
    db.transaction(() => confirmCharge(db, at, DESK, { medical_id: visit, offline_pay_type: '3' }))();
    const bill = billOf(visit);
    expect(bill).toMatchObject({
      status: 1,
      offline_pay_type: '3',
      bill_time: at.dateTimeText(),
      bill_no: billNoOf(bill.id, at.dateTimeText()),
      paid_cents: bill.amount_due_cents,
    });
    // The expected number above comes from the same billNoOf the charge uses, so this checks the
    // date apart from it: after two leading characters come eight digits, the date text without
    // its hyphens.
    expect(bill.bill_no?.slice(2, 10)).toBe(at.dateText().replaceAll('-', ''));
  });

  it('closes a bill at the moment of its clock', () => {
    const [, visit] = awaiting;
    const at = clockAt(clock, clock.dayAt(1, 16, 5));
    db.transaction(() => closeVisitCharge(db, at, DESK, visit))();
    // Closing leaves status at 0, so closed_time alone tells a closed bill from one still awaiting
    // its charge.
    expect(billOf(visit)).toMatchObject({ status: 0, closed_time: at.dateTimeText(), bill_no: null });
  });
});

describe("the seeded desk's bills", () => {
  it("are the desk's own: each bill the desk took numbered by its order on the day it was paid", () => {
    const clock = ClinicClock.stoppedAt(TEST_NOW);
    const db = seededClinicDatabase(TEST_NOW, clock);
    try {
      const bills = db
        .prepare(
          'SELECT id, bill_no, bill_time FROM charge_orders WHERE status = 1 AND offline_pay_type IS NOT NULL',
        )
        .all() as { id: number; bill_no: string; bill_time: string }[];
      // With no bills the filter below would be empty too and pass without checking anything.
      expect(bills.length).toBeGreaterThan(0);
      expect(bills.filter((b) => b.bill_no !== billNoOf(b.id, b.bill_time))).toEqual([]);
      // A bill the charge sheet sent to be paid online was paid online, never at the desk.
      const online = db
        .prepare("SELECT status, offline_pay_type FROM charge_orders WHERE pay_type = '2'")
        .all() as { status: number; offline_pay_type: string | null }[];
      expect(online.length).toBeGreaterThan(0);
      expect(online.filter((b) => b.offline_pay_type !== null)).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no open database.
      db.close();
    }
  });
});
