/*
 * Runs one schema migration against a database that already holds linked rows, to show that
 * widening the allowed types loses neither data nor constraints. The helper applies the migrations
 * before it, adds a clinic, a category and an item, and returns the database with that step still
 * to run. The test runs it, then tries rows that must pass and rows that must fail.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { attachClock } from './database_clock.ts';
import { migrations } from './migrations.ts';

const SYSTEM_ENTRIES = '94_system_service_entries';

/** A database migrated up to the system entries, holding a category with an item. */
function databaseBeforeSystemEntries() {
  const db = new BetterSqlite3(':memory:');
  attachClock(db, ClinicClock.startingAt(TEST_NOW));
  db.pragma('foreign_keys = ON');
  const at = migrations.findIndex((m) => m.name === SYSTEM_ENTRIES);
  for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
  db.prepare("INSERT INTO hospitals (id, hospital_name) VALUES (1, '诊所')").run();
  db.prepare(
    `INSERT INTO service_categories (id, hospital_id, type, service_category_name, create_time)
     VALUES (5, 1, 2, '理疗', '2027-03-01 09:00:00')`,
  ).run();
  db.prepare(
    `INSERT INTO clinic_services (id, hospital_id, service_category_id, service_category_name, service_name,
       price_cents, type) VALUES (7, 1, 5, '理疗', '艾灸', 6000, 2)`,
  ).run();
  return { db, up: migrations[at]!.up };
}

describe('the system service entries migration', () => {
  it('keeps the rows and their links, admits type 0 and still checks the links', () => {
    const { db, up } = databaseBeforeSystemEntries();
    db.transaction(() => up(db))();
    expect(db.prepare('SELECT id, service_category_id, service_name FROM clinic_services').all()).toEqual([
      { id: 7, service_category_id: 5, service_name: '艾灸' },
    ]);
    db.prepare(
      `INSERT INTO service_categories (hospital_id, type, service_category_name, create_time)
       VALUES (1, 0, '系统护理', '2027-03-01 09:00:00')`,
    ).run();
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Type 0 and clinic 1 are valid here, so the missing category 999 is what must be refused.
    const orphan = db.prepare(
      `INSERT INTO clinic_services (hospital_id, service_category_id, service_category_name, service_name,
         price_cents, type) VALUES (1, 999, '无', '无', 0, 0)`,
    );
    expect(() => orphan.run()).toThrow(/FOREIGN KEY/);
    // 3 lies just past the widened range 0 to 2.
    expect(() => db.prepare('UPDATE service_categories SET type = 3 WHERE id = 5').run()).toThrow(/CHECK/);
  });
});
