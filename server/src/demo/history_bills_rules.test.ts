/*
 * Seeds a demo clinic at each of four start times and checks the charge orders it ends up with.
 * Two tests query the whole clinic; the other three look at one patient's bills, read once into
 * `bills` and narrowed by `paid`. Each test gathers the offending rows and expects an empty list,
 * so a failure prints what is wrong. The tests only read, which lets them share one database per
 * start time.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { HISTORY_CHARGED_VISITS, HISTORY_PATIENT } from './visit_history.ts';

/** The ways the desk takes money: 现金, 微信, 支付宝. */
const DESK_PAY_WAYS = ['1', '2', '3'];

interface HistoryBill {
  medical_id: number;
  visited: string;
  status: number;
  bill_no: string | null;
  bill_time: string | null;
  way: string | null;
  dispensed_time: string | null;
}

describe.each([
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the night', '2027-03-02 02:00:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['on a Sunday', '2027-03-07 10:00:00'],
])('the bills of a demo clinic started %s', (_when, clinicTime) => {
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let bills: HistoryBill[];
  const paid = () => bills.filter((b) => b.status === 1);
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    bills = db
      .prepare(
        `SELECT o.medical_id, m.create_time AS visited, o.status, o.bill_no, o.bill_time,
           o.offline_pay_type AS way, o.dispensed_time
         FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE m.health_record_id = ? ORDER BY o.medical_id`,
      )
      .all(HISTORY_PATIENT.id) as HistoryBill[];
  });
  afterAll(() => db.close());

  it('leaves no bill of a day before yesterday awaiting charge', () => {
    // Times are compared as text, which sorts by time because year, month and day lead.
    // Yesterday's own open bills are let through, and so are orders with a `closed_time`.
    const stale = db
      .prepare(
        `SELECT o.medical_id AS id, m.create_time AS at FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE o.status = 0 AND o.closed_time IS NULL AND m.create_time < ? ORDER BY o.medical_id`,
      )
      .all(clock.dateTimeText(clock.startOfDay(-1))) as { id: number; at: string }[];
    expect(stale).toEqual([]);
  });

  it('has a bill for every finished visit, as the card’s finish opens one', () => {
    const unbilled = db
      .prepare(
        `SELECT id FROM medicals m WHERE status = 3
           AND NOT EXISTS (SELECT 1 FROM charge_orders o WHERE o.medical_id = m.id) ORDER BY id`,
      )
      .pluck()
      .all();
    expect(unbilled).toEqual([]);
  });

  it("owes nothing of 张志宏's history: each bill was paid on its day", () => {
    // Pins the count first: with no bills at all, the filters below would find nothing wrong and
    // pass.
    expect(bills).toHaveLength(HISTORY_CHARGED_VISITS);
    expect(bills.filter((b) => b.status !== 1).map((b) => b.medical_id)).toEqual([]);
  });

  it('has each paid bill of the history numbered, taken at the desk after its visit and handed over after', () => {
    // Payment must fall strictly after the visit and on the same calendar date, while handing over
    // may share the payment's second. A null `way` becomes '', which is not among the desk's ways,
    // so it counts as wrong.
    const wrong = paid().filter(
      (b) =>
        !b.bill_no ||
        b.bill_time === null ||
        b.bill_time <= b.visited ||
        b.bill_time.slice(0, 10) !== b.visited.slice(0, 10) ||
        !DESK_PAY_WAYS.includes(b.way ?? '') ||
        b.dispensed_time === null ||
        b.dispensed_time < b.bill_time,
    );
    expect(wrong).toEqual([]);
    expect(new Set(paid().map((b) => b.bill_no)).size).toBe(paid().length);
  });

  it("hands over every drug line of the history's paid bills, from lots made before and in date that day", () => {
    // `need` and `given` are both in doses: 2 packages of `dose_num` 12 need 24, but a tiny sale
    // of 2 needs 2. A lot made on the dispensing day, or expiring on it, still counts as in date.
    const lines = db
      .prepare(
        `SELECT r.id, o.medical_id, p.type_id, r.quantity * CASE WHEN r.is_tiny_sale = 1 THEN 1 ELSE r.dose_num END AS need,
           COALESCE((SELECT SUM(x.doses) FROM dispensed_batches x WHERE x.prescription_drug_id = r.id), 0) AS given,
           (SELECT COUNT(*) FROM dispensed_batches x JOIN drug_batches b ON b.id = x.batch_id
            WHERE x.prescription_drug_id = r.id
              AND (b.makedate > substr(o.dispensed_time, 1, 10) OR b.overdue_date < substr(o.dispensed_time, 1, 10)))
             AS out_of_date
         FROM charge_orders o JOIN prescriptions p ON p.medical_id = o.medical_id
           JOIN prescription_drugs r ON r.prescription_id = p.id
         JOIN medicals m ON m.id = o.medical_id
         WHERE m.health_record_id = ? AND o.status = 1 AND r.kind = 'drug'`,
      )
      .all(HISTORY_PATIENT.id) as { need: number; given: number; out_of_date: number }[];
    expect(lines.length).toBeGreaterThanOrEqual(paid().length);
    // Giving too much fails just as giving too little does.
    expect(lines.filter((l) => l.need <= 0 || l.given !== l.need || l.out_of_date > 0)).toEqual([]);
  });
});
