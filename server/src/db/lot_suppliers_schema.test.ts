import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { attachClock } from './database_clock.ts';
import { migrations } from './migrations.ts';

const LOT_SUPPLIERS = 'lot_suppliers';

/**
 * A database migrated up to the lot suppliers: the book's suppliers 1 甲, 2 乙, 3 丙; lot 7 delivered by 乙
 * then 甲 then 乙 again, and named after 乙; lot 8 never delivered, named after 丙; lot 9 with the drug edit
 * page's own suppliers 丙, one without a name and 丁, which the book lacks.
 */
function databaseBeforeLotSuppliers() {
  const db = new BetterSqlite3(':memory:');
  attachClock(db, ClinicClock.startingAt(TEST_NOW));
  const at = migrations.findIndex((m) => m.name === LOT_SUPPLIERS);
  for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
  // The lots and their records alone: their drug, clinic and staff are not what this is about.
  db.pragma('foreign_keys = OFF');
  db.exec(`
    INSERT INTO suppliers (id, hospital_id, supplier) VALUES (1, 1, '甲'), (2, 1, '乙'), (3, 1, '丙');
    INSERT INTO drug_batches (id, drug_id, makeno, overdue_date, stock_doses, supplier_id)
      VALUES (7, 1, 'L7', '2029-03-31', 30, 2), (8, 1, 'L8', '2029-03-31', 0, 3), (9, 1, 'L9', '2029-03-31', 0, NULL);
    INSERT INTO clinic_suppliers (id, hospital_id, supplier, create_time)
      VALUES (1, 1, '丙', ''), (2, 1, ' ', ''), (3, 1, '丁', '');
    INSERT INTO drug_batch_suppliers (batch_id, supplier_id, position) VALUES (9, 3, 2), (9, 2, 1), (9, 1, 0);
  `);
  const stockIn = db.prepare(
    `INSERT INTO stock_in_records (hospital_id, user_id, drug_id, batch_id, supplier_id, package_quantity,
       dose_quantity, doses, buy_price_cents, presale_price_cents, dose_price_cents, create_time)
     VALUES (1, 1001, 1, 7, ?, 1, 0, 10, 0, 0, 0, ?)`,
  );
  stockIn.run(1, '2027-01-05 10:00:00');
  stockIn.run(2, '2027-01-03 10:00:00');
  stockIn.run(2, '2027-01-09 10:00:00');
  return { db, up: migrations[at]!.up };
}

describe('the suppliers of a lot', () => {
  it("gives each lot its stock-ins' suppliers in delivery order, then the one it named, then the page's", () => {
    const { db, up } = databaseBeforeLotSuppliers();
    db.transaction(() => up(db))();
    const suppliers = db
      .prepare(
        `SELECT ls.batch_id, group_concat(s.supplier, ',' ORDER BY ls.position) AS names
         FROM lot_suppliers ls JOIN suppliers s ON s.id = ls.supplier_id GROUP BY ls.batch_id ORDER BY ls.batch_id`,
      )
      .all();
    expect(suppliers).toEqual([
      { batch_id: 7, names: '乙,甲' },
      { batch_id: 8, names: '丙' },
      { batch_id: 9, names: '丙,丁' },
    ]);
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE name IN ('clinic_suppliers', 'drug_batch_suppliers')`)
      .all();
    expect(tables).toEqual([]);
  });
});
