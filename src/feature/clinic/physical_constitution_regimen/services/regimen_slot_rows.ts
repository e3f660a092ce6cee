import { type DrugItem, UnitInfo } from '../../../../core/models/prescription_draft/drug_item.ts';
import { TimeSlotDrugItem } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';

export const AS_NEEDED = '适量';
const WESTERN = '5';

export const isPlaceholder = (row: TimeSlotDrugItem) => !row.drug_id?.trim();

/** A slot keeps exactly one row without a drug: the first one, or a new one at its end. */
export function ensureEmptyPlaceholder(rows: TimeSlotDrugItem[]): TimeSlotDrugItem[] {
  const empty = rows.filter(isPlaceholder);
  if (empty.length === 0) return [...rows, new TimeSlotDrugItem()];
  if (empty.length === 1) return rows;
  return rows.filter((row) => !isPlaceholder(row) || row === empty[0]);
}

/**
 * The per-use unit of a newly picked drug: the dose unit of a drug sold split, else its first unit; a
 * western drug without units doses "适量"; otherwise its own unit, else its dose unit.
 */
export function defaultDosageUnit(drug: DrugItem): string | null {
  const units = [...(drug.unit_list ?? [])];
  if (drug.type_id === WESTERN && !units.some((u) => u.unit === AS_NEEDED)) {
    units.push(new UnitInfo({ unit: AS_NEEDED, num: 1 }));
  }
  const index = drug.is_tiny === '1' && units.length > 1 ? 1 : 0;
  const chosen = units[index]?.unit?.trim();
  if (chosen) return chosen;
  if (drug.unit !== null) return drug.unit.trim();
  return drug.dose_unit?.trim() ?? null;
}

/** A number typed in a field: integers and decimals; anything else none. */
export function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The days typed: empty or no number counts 1. */
export const parseDays = (text: string) => parseTypedNumber(text) ?? 1;

/** Deep equality of two JSON values; numbers by value, so 7 and 7.0 are equal. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const mb = b as Record<string, unknown>;
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(mb, k) && deepEquals((a as Record<string, unknown>)[k], mb[k]));
  }
  return false;
}
