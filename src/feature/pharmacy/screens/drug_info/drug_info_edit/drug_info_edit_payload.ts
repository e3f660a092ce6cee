import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';

/** The drug members the edit form carries, in the order they are sent. */
export const FORM_KEYS = [
  'drug_id',
  'info_id',
  'drug_code',
  'drug_name',
  'drug_spec',
  'manufacturer',
  'bar_code',
  'drug_category_id',
  'dosage_form',
  'approval_number',
  'unit',
  'overdue_date_alarm_days',
  'short_name',
  'drug_intro',
  'abstract',
  'failure_days',
  'treatment_days',
  'treatment_boxes',
  'allocation_number',
  'stock_alarm',
  'pack_material',
  'indication',
  'drug_details',
  'note',
  'bidding_price',
  'presale_price',
  'dose_price',
  'is_tiny',
  'dose_unit',
  'dose_num',
  'medicare_name',
  'medicare_code',
  'once_dose',
] as const;

/** The usage settings in the order `usage_dosage` joins them, with their defaults. */
export const USAGE_DEFAULTS = {
  diyAdministration: '口服',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '天',
  times: '1',
  diyUnitNumber: '1',
  diyUnit: '片',
  diyTime: '7',
} as const;

export type UsageKey = keyof typeof USAGE_DEFAULTS;
export const USAGE_KEYS = Object.keys(USAGE_DEFAULTS) as UsageKey[];

export interface SpecUnitRow {
  strength_value: string;
  strength_unit: string;
}

const INTRO_KEYS = ['drug_intro', 'abstract'] as const;
const DETAIL_KEYS = ['indication', 'drug_details', 'note'] as const;

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The first of the keys that holds a value; `fallback` when none does. */
function firstOf(source: JsonMap, keys: readonly string[], fallback: unknown): unknown {
  for (const key of keys) if (present(source[key])) return source[key];
  return fallback;
}

/** The form of a drug: its members as they are, the intro and detail texts mirrored under each of their keys. */
export function buildDrugInfoEditFormData(drug: StockDrugItem): JsonMap {
  const json = drug.toJson();
  const form: JsonMap = {};
  for (const key of FORM_KEYS) form[key] = json[key] ?? null;
  const intro = firstOf(json, INTRO_KEYS, '');
  const detail = firstOf(json, DETAIL_KEYS, '');
  for (const key of INTRO_KEYS) form[key] = intro;
  for (const key of DETAIL_KEYS) form[key] = detail;
  return form;
}

/** The seven usage values of a stored text, or null when it has fewer than seven parts. */
export function parseUsageDosage(text: string | null | undefined): Record<UsageKey, string> | null {
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length < USAGE_KEYS.length) return null;
  return Object.fromEntries(USAGE_KEYS.map((key, i) => [key, parts[i]])) as Record<UsageKey, string>;
}

export const usageDosageString = (usage: Readonly<Record<UsageKey, string>>) =>
  USAGE_KEYS.map((key) => usage[key]).join(',');

/** The dose-content rows of a stored JSON text; null when it is empty, no JSON or no list. */
export function parseSpecUnitInfo(text: string | null | undefined): SpecUnitRow[] | null {
  if (!text) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  return decoded.map((element) => {
    const map = asJsonMap(element);
    return {
      strength_value: (map && readLenientText(map['strength_value'])) ?? '',
      strength_unit: (map && readLenientText(map['strength_unit'])) ?? '',
    };
  });
}

/** The rows that say something: a value or a unit that is not blank. */
export const filledSpecUnits = (rows: readonly SpecUnitRow[]) =>
  rows.filter((row) => row.strength_value.trim() !== '' || row.strength_unit.trim() !== '');

/** The saved body: the form with its usage text, the entry's id and the mirrored texts under all their keys. */
export function buildSaveBody(form: JsonMap, usageDosage: string, infoId: string): JsonMap {
  const body: JsonMap = { ...form, usage_dosage: usageDosage, info_id: infoId };
  const intro = firstOf(form, INTRO_KEYS, null);
  if (intro !== null) for (const key of INTRO_KEYS) body[key] = intro;
  const detail = firstOf(form, DETAIL_KEYS, null);
  if (detail !== null) for (const key of DETAIL_KEYS) body[key] = detail;
  return body;
}

/** The change of one batch price; a new sale price may bring the dose price along (sale price ÷ doses). */
export function buildBatchPriceUpdates(
  row: StockDrugItem,
  key: string,
  { syncDosePrice }: { syncDosePrice: boolean },
  value: string,
): JsonMap {
  const updates: JsonMap = { [key]: value };
  if (key === 'presale_price' && syncDosePrice) {
    const dosePrice = PriceHelper.divideToFixed(value, row.doseNum);
    if (dosePrice !== null) updates['dose_price'] = dosePrice;
  }
  return updates;
}
