import type { Database } from 'better-sqlite3';
import { TEMPLATE_EDITORS_SEED as SEED } from '../server/src/demo/template_editors.ts';

type Line = Record<string, unknown>;

/** Doctor 1001's western and Chinese templates as an older editor stored them. */
export const OLDER_PRESCRIPTION_TEMPLATES = {
  /** The seeded western template whose 10 ml accessory names its main drug by drug id only. */
  western: '西药-旧版胃炎伴咳嗽',
  /** The seeded Chinese template with both herbs under one serial, the second without its unit list. */
  chinese: '中药-旧版补气养血',
} as const;

/** Stores a copy of doctor 1001's seeded template under a new title, its lines as `older` gives them. */
function addOlderCopy(
  db: Database,
  now: string,
  title: string,
  copied: string,
  older: (lines: Line[]) => Line[],
) {
  const stored = db
    .prepare('SELECT * FROM common_prescriptions WHERE doctor_user_id = 1001 AND title = ?')
    .get(copied) as Record<string, unknown> & { id: number; drug_list_json: string };
  const { id: _, ...row } = {
    ...stored,
    title,
    drug_list_json: JSON.stringify(older(JSON.parse(stored.drug_list_json) as Line[])),
    create_time: now,
    update_time: now,
  };
  const columns = Object.keys(row);
  db.prepare(
    `INSERT INTO common_prescriptions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  ).run(...Object.values(row));
}

/** Stores the older western template: the accessory with a dose loses the serial of its main. */
export function addOlderWesternTemplate(db: Database, now: string): void {
  addOlderCopy(db, now, OLDER_PRESCRIPTION_TEMPLATES.western, SEED.westernTemplate, (lines) =>
    lines.map((l, i) => {
      if (i !== 2) return l;
      const { pSerialNumber: _, ...byDrugId } = l;
      return byDrugId;
    }),
  );
}

/** Stores the older Chinese template: the first herb's serial on both, the second without its unit list. */
export function addOlderChineseTemplate(db: Database, now: string): void {
  addOlderCopy(db, now, OLDER_PRESCRIPTION_TEMPLATES.chinese, SEED.chineseTemplate, ([first, second]) => {
    const { unit_list: _, ...withoutUnits } = second;
    return [first, { ...withoutUnits, serialNumber: first['serialNumber'] }];
  });
}
