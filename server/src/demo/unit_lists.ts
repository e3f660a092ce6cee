import type { Database } from 'better-sqlite3';

interface UnitEntry {
  unit: string;
  num: number;
}

/** A drug strength such as "0.1g*6粒" or "10ml*6支": the amount of one unit, then the count of those units. */
const SPEC_AMOUNT = /^(\d+(?:\.\d+)?)(mg|g|ml|μg|ug)[*×]\d+(.+)$/i;

/**
 * A drug's units as a catalogue entry has them: the package, the dose unit with its count in one package,
 * then the amount of one dose unit that its strength text gives (0.1 g in one 粒).
 */
export function unitListOf(unit: string, doseUnit: string, doseNum: number, spec: string): UnitEntry[] {
  const list: UnitEntry[] = [
    { unit, num: 1 },
    { unit: doseUnit, num: doseNum },
  ];
  const amount = SPEC_AMOUNT.exec(spec.trim());
  // Only when the counted unit is the dose unit: 0.5 g of a "0.5g*20片" is one 片, not one box.
  if (amount && amount[2] !== doseUnit && amount[3].startsWith(doseUnit)) {
    list.push({ unit: amount[2], num: Number(amount[1]) });
  }
  return list;
}

/** A drug's unit list as the catalogue holds it, or will once its seed gives every drug one. */
export function catalogueUnitList(db: Database, drugId: number): UnitEntry[] {
  const drug = db
    .prepare('SELECT unit, dose_unit, dose_num, drug_spec, unit_list_json FROM drugs WHERE id = ?')
    .get(drugId) as
    | {
        unit: string;
        dose_unit: string;
        dose_num: number;
        drug_spec: string | null;
        unit_list_json: string | null;
      }
    | undefined;
  if (drug === undefined) throw new Error(`the clinic stocks no drug ${drugId}`);
  if (drug.unit_list_json !== null) return JSON.parse(drug.unit_list_json) as UnitEntry[];
  return unitListOf(drug.unit, drug.dose_unit, drug.dose_num, drug.drug_spec ?? '');
}

/** Every demo drug seeded without its unit list gets the one its units and spec give. */
export function seedUnitLists(db: Database): void {
  const rows = db
    .prepare('SELECT id, unit, dose_unit, dose_num, drug_spec FROM drugs WHERE unit_list_json IS NULL')
    .all() as { id: number; unit: string; dose_unit: string; dose_num: number; drug_spec: string | null }[];
  const write = db.prepare('UPDATE drugs SET unit_list_json = ? WHERE id = ?');
  for (const r of rows) {
    write.run(JSON.stringify(unitListOf(r.unit, r.dose_unit, r.dose_num, r.drug_spec ?? '')), r.id);
  }
}
