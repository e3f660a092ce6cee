import { areaList } from '@vant/area-data';
import type { Database } from 'better-sqlite3';

/** One row of the area list: its national division code, its parent's (0 for a province) and its level. */
export interface AreaRow {
  areaId: number;
  pid: number;
  level: 1 | 2 | 3;
  name: string;
}

/**
 * Every province, city and county-level division, parents first. A code names its parent by its digits:
 * a city's first two are its province's, a county's first four its city's. Municipalities keep their one
 * city (北京市 › 北京市), and cities without counties (东莞市) list their towns, so every city has a third level.
 */
export function nationalAreaRows(): AreaRow[] {
  const rowsOf = (
    list: Record<string, string>,
    level: AreaRow['level'],
    parentOf: (code: string) => string,
  ) =>
    Object.entries(list).map(([code, name]) => ({
      areaId: Number(code),
      pid: Number(parentOf(code)),
      level,
      name,
    }));
  return [
    ...rowsOf(areaList.province_list, 1, () => '0'),
    ...rowsOf(areaList.city_list, 2, (code) => `${code.slice(0, 2)}0000`),
    ...rowsOf(areaList.county_list, 3, (code) => `${code.slice(0, 4)}00`),
  ];
}

/**
 * Ids the list held before it carried the national codes, with the division each stood for: a made-up
 * 东方城 of 海南省 and its two districts are 东方市, a county-level city under 省直辖县.
 */
const RETIRED_AREA_IDS: ReadonlyMap<number, number> = new Map([
  [469900, 469000],
  [469901, 469007],
  [469902, 469007],
]);

/** Moves the stored addresses off the retired ids, names following the ids where a record keeps names. */
function moveRetiredAddresses(db: Database, names: ReadonlyMap<number, string>): void {
  for (const column of ['province', 'city', 'district'] as const) {
    const patients = db.prepare(
      `UPDATE health_records SET ${column}_id = ?, ${column}_name = CASE WHEN ${column}_name IS NULL THEN NULL ELSE ? END
       WHERE ${column}_id = ?`,
    );
    const clinics = db.prepare(`UPDATE clinic_records SET ${column}_id = ? WHERE ${column}_id = ?`);
    for (const [from, to] of RETIRED_AREA_IDS) {
      patients.run(to, names.get(to) ?? null, from);
      clinics.run(to, from);
    }
  }
}

/** Fills the area list with the national divisions and drops every row that is not one of them. */
export function loadNationalAreas(db: Database): void {
  const rows = nationalAreaRows();
  const upsert = db.prepare(
    `INSERT INTO areas (area_id, pid, level, area_name) VALUES (?, ?, ?, ?)
     ON CONFLICT (area_id) DO UPDATE SET pid = excluded.pid, level = excluded.level, area_name = excluded.area_name`,
  );
  for (const row of rows) upsert.run(row.areaId, row.pid, row.level, row.name);
  const names = new Map(rows.map((row) => [row.areaId, row.name]));
  moveRetiredAddresses(db, names);
  const remove = db.prepare('DELETE FROM areas WHERE area_id = ?');
  for (const { area_id } of db.prepare('SELECT area_id FROM areas').all() as { area_id: number }[])
    if (!names.has(area_id)) remove.run(area_id);
}
