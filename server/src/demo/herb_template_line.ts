import type { Database } from 'better-sqlite3';
import { catalogueUnitList } from './unit_lists.ts';

/**
 * A herb line of a Chinese template as the template editors write it: the single dose and its unit in the
 * usage, and as quantity the dose times the number of doses (付数) in whole units of the herb's first unit
 * level, `perUnit` doses to one of them when the dose is of its second level (10 袋 a 盒, 1000 g a kg); the
 * herb's unit list as the catalogue holds it; `lot` the batch picked, when not the one sold next.
 */
export function herbTemplateLine(
  db: Database,
  drugId: number,
  unit: string,
  dose: number,
  doses: number,
  { perUnit = 1, serial = `herb-${drugId}`, lot }: { perUnit?: number; serial?: string; lot?: string } = {},
): Record<string, unknown> {
  const quantity = String(Math.ceil((dose * doses) / perUnit));
  return {
    drug_id: String(drugId),
    serialNumber: serial,
    usage_dosage: `口服,1,日,1次,一次${dose}${unit},用药1天`,
    usage_dosage_param: `口服,1,日,1,${dose},${unit},1,${quantity}`,
    quantity,
    selectedUnit: unit,
    is_tiny_sale: '0',
    unit_list: catalogueUnitList(db, drugId),
    ...(lot === undefined ? {} : { makeno: lot }),
  };
}
