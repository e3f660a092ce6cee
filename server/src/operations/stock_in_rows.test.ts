import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { seededClinicDatabase } from '../test_helpers.ts';
import { stockInRows } from './stock_in_rows.ts';

const START = '2027-03-02 10:00:00';
const CLINIC = 1;

interface Lot {
  batch_id: number;
  drug_id: number;
  dose_num: number;
  makeno: string;
  makedate: string;
  overdue_date: string;
  stock_doses: number;
}

describe('a stock-in naming the clinic drug it brings', () => {
  const clock = ClinicClock.stoppedAt(START, 'Asia/Shanghai');
  let db: Database;
  /** A lot of a clinic-1 drug the library does not hold, and one of a drug of the other clinic. */
  let own: Lot;
  let other: Lot;
  let supplier: number;
  const lotOf = (clinic: number) =>
    db
      .prepare(
        `SELECT b.id AS batch_id, d.id AS drug_id, d.dose_num, b.makeno, b.makedate, b.overdue_date, b.stock_doses
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = ? AND d.drug_public_id IS NULL AND d.dose_num > 1 AND b.overdue_date > ?
         ORDER BY b.id LIMIT 1`,
      )
      .get(clinic, clock.dateText()) as Lot;
  const rowOf = (lot: Lot) => ({
    makeno: lot.makeno,
    makedate: lot.makedate,
    overdue_date: lot.overdue_date,
    buy_price: '3.00',
    package_quantity: 2,
    dose_quantity: 1,
    supplier_list: [String(supplier)],
  });
  const records = () => db.prepare('SELECT COUNT(*) FROM stock_in_records').pluck().get() as number;

  beforeAll(() => {
    db = seededClinicDatabase(START, clock);
    own = lotOf(CLINIC);
    other = db
      .prepare(
        `SELECT b.id AS batch_id, d.id AS drug_id, d.dose_num, b.makeno, b.makedate, b.overdue_date, b.stock_doses
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE d.hospital_id <> ? ORDER BY b.id LIMIT 1`,
      )
      .get(CLINIC) as Lot;
    supplier = db
      .prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(CLINIC) as number;
  });
  afterAll(() => db.close());

  it('adds to that drug’s lot and records who took it in at the moment of its clock', () => {
    const moment = ClinicClock.stoppedAt(clock.dayAt(-3, 9, 12), clock.timeZone);
    const result = stockInRows(db, moment, { userId: 1002, hospital: CLINIC })([rowOf(own)], [own.drug_id]);
    expect(result.failed_items).toEqual([]);
    const doses = 2 * own.dose_num + 1;
    expect(db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck().get(own.batch_id)).toBe(
      own.stock_doses + doses,
    );
    expect(
      db
        .prepare(
          'SELECT user_id, batch_id, doses, create_time FROM stock_in_records ORDER BY id DESC LIMIT 1',
        )
        .get(),
    ).toEqual({ user_id: 1002, batch_id: own.batch_id, doses, create_time: moment.dateTimeText() });
  });

  it.each([
    ['a drug of another clinic', () => other.drug_id],
    ['a drug the clinic does not hold', () => 0],
  ])('refuses %s and writes nothing', (_what, drugId) => {
    const before = records();
    const result = stockInRows(db, clock, { userId: 1001, hospital: CLINIC })([rowOf(other)], [drugId()]);
    expect(result.failed_items.map((f) => f.reason)).toEqual(['药品不存在']);
    expect(records()).toBe(before);
    expect(db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck().get(other.batch_id)).toBe(
      other.stock_doses,
    );
  });
});
