/*
 * Checks `stockInRows` when the caller names the clinic's drug by id, and how a row's lot number
 * picks the lot it goes into. All tests share one seeded database and a stopped clock, and nothing
 * is reset between them. Expectations are therefore set against values read beforehand, and a new
 * test must not change the stock of the lots picked in `beforeAll`.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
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
  // Each filter serves a rule of the stock-in: no library id means the drug can be reached only by
  // the id passed, more than one dose per package makes loose doses count, and an expired lot
  // would be refused.
  const lotOf = (clinic: number) =>
    db
      .prepare(
        `SELECT b.id AS batch_id, d.id AS drug_id, d.dose_num, b.makeno, b.makedate, b.overdue_date, b.stock_doses
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = ? AND d.drug_public_id IS NULL AND d.dose_num > 1 AND b.overdue_date > ?
         ORDER BY b.id LIMIT 1`,
      )
      .get(clinic, clock.dateText()) as Lot;
  // Dates are copied from the lot because a row with a different expiry for a held lot is refused.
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
    // Needs no expiry filter: the drug is refused before the row's dates are looked at.
    other = db
      .prepare(
        `SELECT b.id AS batch_id, d.id AS drug_id, d.dose_num, b.makeno, b.makedate, b.overdue_date, b.stock_doses
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE d.hospital_id <> ? ORDER BY b.id LIMIT 1`,
      )
      .get(CLINIC) as Lot;
    // Must belong to the same clinic, or rows would be refused for their supplier.
    supplier = db
      .prepare('SELECT id FROM suppliers WHERE hospital_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(CLINIC) as number;
  });
  afterAll(() => db.close());

  it('adds to that drug’s lot and records who took it in at the moment of its clock', () => {
    // A clock other than the one the database was seeded with, so the recorded time shows which
    // clock was used.
    const moment = ClinicClock.stoppedAt(clock.dayAt(-3, 9, 12), clock.timeZone);
    const result = stockInRows(db, moment, { userId: 1002, hospital: CLINIC })([rowOf(own)], [own.drug_id]);
    expect(result.failed_items).toEqual([]);
    // Two packages and one loose dose: with 12 doses to a package, 25.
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

  // The ids are functions because this table is built before `beforeAll` has set `other`. The id 0
  // still counts as a named drug, so it is refused rather than treated as absent.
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

  describe('the lot a row numbers', () => {
    // Shared by the lots and the rows, so no refusal here can come from differing expiries.
    const EXPIRY = '2030-06-30';
    /** Lots of the drug numbered as given, empty, all of one expiry: their ids in that order. */
    const lotsNumbered = (...numbers: string[]) =>
      numbers.map((makeno) =>
        Number(
          db
            .prepare(
              `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses)
               VALUES (?, ?, '2026-01-01', ?, 0)`,
            )
            .run(own.drug_id, makeno, EXPIRY).lastInsertRowid,
        ),
      );
    const stockOf = (id: number) =>
      db.prepare('SELECT makeno, stock_doses FROM drug_batches WHERE id = ?').get(id);
    const lotCount = () =>
      db.prepare('SELECT COUNT(*) FROM drug_batches WHERE drug_id = ?').pluck().get(own.drug_id);
    // One package and no loose doses, so a successful call adds exactly `dose_num` doses.
    const stockIn = (makeno: string) =>
      stockInRows(db, clock, { userId: 1001, hospital: CLINIC })(
        [{ ...rowOf(own), makeno, overdue_date: EXPIRY, package_quantity: 1, dose_quantity: 0 }],
        [own.drug_id],
      );

    // Columns are the case, the stored numbers, the number sent and the index of the lot that
    // should receive it. In the last case the exact match wins although the other lot has the
    // lower id.
    it.each<[string, string[], string, number]>([
      ['in another case', ['B2026002'], 'b2026002', 0],
      ['with blanks around it as stored', [' LT-7 '], 'lt-7', 0],
      ['exactly, beside one in another case', ['LT-8', 'lt-8'], 'lt-8', 1],
    ])('comes into the lot numbered so %s, whose number stays as typed', (_, numbers, sent, into) => {
      const lots = lotsNumbered(...numbers);
      // Counted after the lots are inserted, so an unchanged count proves the row opened no new
      // lot.
      const before = lotCount();
      expect(stockIn(sent).failed_items).toEqual([]);
      expect(lotCount()).toBe(before);
      expect(lots.map(stockOf)).toEqual(
        numbers.map((makeno, i) => ({ makeno, stock_doses: i === into ? own.dose_num : 0 })),
      );
    });

    // "AB-9" equals neither stored number exactly, so there is no exact match to settle the
    // choice.
    it('is refused where two lots differ from it and each other only by case, naming both', () => {
      const lots = lotsNumbered('Ab-9', 'aB-9');
      const result = stockIn('AB-9');
      // The numbers appear in id order, which is the order of insertion above.
      expect(result.failed_items.map((f) => f.reason)).toEqual([
        '该药品有仅大小写不同的批号：Ab-9、aB-9，请先调整批号',
      ]);
      expect(lots.map(stockOf)).toEqual([
        { makeno: 'Ab-9', stock_doses: 0 },
        { makeno: 'aB-9', stock_doses: 0 },
      ]);
    });
  });
});
