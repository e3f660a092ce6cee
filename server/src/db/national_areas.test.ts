/*
 * Runs the migration named national_areas on an in-memory database stopped just before it, holding
 * a short area list and addresses that use it. The helper returns the open database and the
 * pending step, and the test runs that step and then reads patients, clinics and areas in turn.
 * The expected area ids come from nationalAreaRows, so the last check compares the table with that
 * function, not with a fixed list.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { attachClock } from './database_clock.ts';
import { migrations } from './migrations.ts';
import { nationalAreaRows } from './national_areas.ts';

const NATIONAL = 'national_areas';

/** A database migrated up to the national list, with the short list it had and addresses on it. */
function databaseBeforeNationalAreas() {
  const db = new BetterSqlite3(':memory:');
  attachClock(db, ClinicClock.startingAt(TEST_NOW));
  // The name has to match a migration: otherwise findIndex gives -1, slice(0, -1) runs all but the
  // last step and migrations[at] is undefined.
  const at = migrations.findIndex((m) => m.name === NATIONAL);
  for (const m of migrations.slice(0, at)) db.transaction(() => m.up(db))();
  db.pragma('foreign_keys = OFF');
  const area = db.prepare('INSERT INTO areas (area_id, pid, level, area_name) VALUES (?, ?, ?, ?)');
  for (const row of [
    [440000, 0, 1, '广东省'],
    [440100, 440000, 2, '广州市'],
    [440106, 440100, 3, '天河区'],
    [460000, 0, 1, '海南省'],
    [469900, 460000, 2, '东方城'],
    [469901, 469900, 3, '东城区'],
    [469902, 469900, 3, '城区'],
  ])
    area.run(...row);
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, province_id, province_name,
       city_id, city_name, district_id, district_name, create_time, update_time)
     VALUES (?, 1, ?, '患者', 1, ?, ?, ?, ?, ?, ?, '', '')`,
  );
  patient.run(1, 1, 440000, '广东省', 440100, '广州市', 440106, '天河区');
  patient.run(2, 2, 460000, '海南省', 469900, '东方城', 469901, '东城区');
  // A record without names must keep its NULLs while its ids move: 469900 becomes 469000, and
  // 469902 becomes 469007, the same target as 469901.
  patient.run(3, 3, 460000, null, 469900, null, 469902, null);
  const clinic = db.prepare(
    'INSERT INTO clinic_records (hospital_id, province_id, city_id, district_id) VALUES (?, ?, ?, ?)',
  );
  clinic.run(1, 440000, 440100, 440106);
  clinic.run(2, 460000, 469900, 469902);
  return { db, up: migrations[at]!.up };
}

describe('the move to the national division list', () => {
  it('keeps national addresses, moves the made-up ones to the division they stood for, and drops their rows', () => {
    const { db, up } = databaseBeforeNationalAreas();
    db.transaction(() => up(db))();
    expect(
      db
        .prepare(
          `SELECT province_id, province_name, city_id, city_name, district_id, district_name
           FROM health_records ORDER BY id`,
        )
        .raw()
        .all(),
    ).toEqual([
      [440000, '广东省', 440100, '广州市', 440106, '天河区'],
      [460000, '海南省', 469000, '省直辖县', 469007, '东方市'],
      [460000, null, 469000, null, 469007, null],
    ]);
    expect(
      db
        .prepare('SELECT province_id, city_id, district_id FROM clinic_records ORDER BY hospital_id')
        .raw()
        .all(),
    ).toEqual([
      [440000, 440100, 440106],
      [460000, 469000, 469007],
    ]);
    // Both sides are in ascending order, so the joined texts match just when the sets do; a
    // leftover 469900 would fail here.
    const ids = (db.prepare('SELECT area_id FROM areas ORDER BY area_id').pluck().all() as number[]).join();
    expect(ids).toBe(
      nationalAreaRows()
        .map((r) => r.areaId)
        .sort((a, b) => a - b)
        .join(),
    );
  });
});
