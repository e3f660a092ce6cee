import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** The region a form chose, by the ids of its levels. */
export interface RegionChoice {
  province_id?: number | null;
  city_id?: number | null;
  district_id?: number | null;
}

/** A patient's region as the file stores it: every level's id with its name, none below the last chosen. */
export interface Region {
  province_id: number;
  province_name: string;
  city_id: number | null;
  city_name: string | null;
  district_id: number | null;
  district_name: string | null;
}

interface Division {
  area_id: number;
  pid: number;
  area_name: string;
}

/**
 * Reads a chosen region whole from the national list: null when it names no province, or a level that is
 * not in the list under the level above it.
 */
export const regionReader = perDatabase((db: Database): ((choice: RegionChoice) => Region | null) => {
  const area = db.prepare('SELECT area_id, pid, area_name FROM areas WHERE area_id = ? AND level = ?');
  return (choice) => {
    const level = (id: number | null | undefined, n: number, parent: number | null) => {
      if (id === undefined || id === null) return undefined;
      const row = area.get(id, n) as Division | undefined;
      return row !== undefined && (parent === null || row.pid === parent) ? row : null;
    };
    const province = level(choice.province_id, 1, null);
    if (!province) return null;
    const city = level(choice.city_id, 2, province.area_id);
    if (city === null) return null;
    const district = city === undefined ? undefined : level(choice.district_id, 3, city.area_id);
    const orphanDistrict =
      city === undefined && choice.district_id !== undefined && choice.district_id !== null;
    if (district === null || orphanDistrict) return null;
    return {
      province_id: province.area_id,
      province_name: province.area_name,
      city_id: city?.area_id ?? null,
      city_name: city?.area_name ?? null,
      district_id: district?.area_id ?? null,
      district_name: district?.area_name ?? null,
    };
  };
});
