/*
 * Runs one seeded hand-over of a paid visit on a fresh database, then checks which lot gave the
 * drugs, what the lots hold afterwards and the time written on the bill. Each case starts from the
 * same three added lots and differs in the lot that the prescription line names. The hand-over
 * first adds to the chosen lot what the dispensing will take from it, so the stock must read the
 * same before and after.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { receivePharmacyBags } from '../testing/received_visits.ts';
import { seededDispensing } from './dispensed_batches.ts';
import { PHARMACY_VISITS } from './pharmacy.ts';

/** After the close: the pharmacy's visit, paid now, waits at 药房. */
const START = '2027-03-01 20:40:00';
const CLINIC = 1;
const VISIT = PHARMACY_VISITS.amoxicillinOnly;

describe('a seeded hand-over of a paid visit', () => {
  const clock = ClinicClock.stoppedAt(START, 'Asia/Shanghai');
  let db: Database;
  let drug: number;
  /** A lot of the visit's drug that expired yesterday, one in date that expires first, and a later one. */
  let lots: { expired: number; first: number; later: number };
  const addLot = (makeno: string, daysLeft: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses) VALUES (?, ?, ?, ?, 7)`,
        )
        .run(drug, makeno, clock.dayText(-300), clock.dayText(daysLeft)).lastInsertRowid,
    );
  // Reads every lot of the drug in id order, so a hand-over that moved doses between lots fails
  // the comparison as well.
  const stocks = () =>
    db.prepare('SELECT id, stock_doses FROM drug_batches WHERE drug_id = ? ORDER BY id').all(drug);
  const takes = () =>
    db
      .prepare(
        `SELECT DISTINCT t.batch_id FROM dispensed_batches t JOIN charge_orders o ON o.id = t.charge_order_id
         WHERE o.medical_id = ?`,
      )
      .pluck()
      .all(VISIT);

  beforeEach(() => {
    db = seededClinicDatabase(START, clock);
    receivePharmacyBags(db, clock, [VISIT]);
    drug = db
      .prepare(
        `SELECT r.drug_id FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.medical_id = ? AND r.kind = 'drug'`,
      )
      .pluck()
      .get(VISIT) as number;
    // Comes after `drug` is read, since `addLot` files each lot under it.
    lots = { expired: addLot('T-EXP', -1), first: addLot('T-FIRST', 1), later: addLot('T-LATER', 900) };
  });
  afterEach(() => db.close());

  it.each([
    ['naming its drug, from the lot in date that expires first', null, 'first'],
    ['naming a lot, from that lot', 'later', 'later'],
  ] as const)('takes a line %s, every lot keeping what it held', (_, named, taken) => {
    // With null the hand-over looks the lot up by date; with a lot's id it takes that lot
    // directly, even though `first` expires 899 days sooner.
    db.prepare(
      `UPDATE prescription_drugs SET batch_id = ?
       WHERE prescription_id IN (SELECT id FROM prescriptions WHERE medical_id = ?) AND kind = 'drug'`,
    ).run(named === null ? null : lots[named], VISIT);
    const before = stocks();
    const at = clock.now();
    seededDispensing(db, clock)(CLINIC, VISIT, at);
    expect(takes()).toEqual([lots[taken]]);
    expect(stocks()).toEqual(before);
    expect(
      db.prepare('SELECT dispensed_time FROM charge_orders WHERE medical_id = ?').pluck().get(VISIT),
    ).toBe(clock.dateTimeText(at));
  });
});
