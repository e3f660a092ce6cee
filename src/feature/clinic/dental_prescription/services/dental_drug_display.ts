import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';

const numberOf = (text: string): number | null => {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

/** A price text after "¥": two decimals when it is a number, else as stored; none is ¥0.00. */
export function formatYuanPrefix(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '¥0.00';
  const value = numberOf(text);
  return value === null ? `¥${text}` : `¥${value.toFixed(2)}`;
}

const firstFilled = (...texts: Array<string | null | undefined>): string | null => {
  for (const text of texts) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
};

/** The row's total as stored, else its post data's, else its pack price. */
export const actualSalePrice = (row: DrugItem): string =>
  formatYuanPrefix(firstFilled(row.totalPrice, row.postData?.totalPrice, row.presale_price));

/** The system's own usage texts are comma lists of six (readable) or eight (machine) fields. */
export const isMachineUsageDosageCsv = (text: string): boolean => text.split(',').length >= 6;

/** The usage as a reader wants it, from the usage fields with their defaults. */
export const composeUsageDosageDisplay = (row: DrugItem): string =>
  `${row.diyAdministration || '口服'}${row.diyFrequencyOfDrugUsageNumber || '1'}` +
  `${row.diyFrequencyOfDrugUsage || '日'}${row.times || '1'}次,一次${row.diyUnitNumber ?? ''}` +
  `${row.diyUnit || '片'},用药${row.diyTime || '1'}天`;

/** A usage text a person wrote is shown as written; the system's own is composed afresh. */
export function readOnlyUsageDosage(row: DrugItem): string {
  const stored = firstFilled(row.postData?.usage_dosage, row.usage_dosage) ?? '';
  if (stored !== '' && !isMachineUsageDosageCsv(stored)) return stored;
  return composeUsageDosageDisplay(row);
}

/** The unit the row is prescribed in: the dose unit when sold split. */
export const prescribingUnit = (row: DrugItem): string =>
  (row.is_tiny_sale === '1' ? row.dose_unit : row.unit) || '-';

/** A price badge figure: two decimals, "0.00" for what is no number. */
export const badgePrice = (text: string | null | undefined): string => (numberOf(text ?? '') ?? 0).toFixed(2);

/** Minimum width of a category column of the card, and the gap between columns (design units). */
export const ENTRY_COLUMN_MIN = 200;
export const ENTRY_COLUMN_GAP = 4;
const SINGLE_COLUMN_MAX = 260;

/** The categories share the width when they fit at 200 each; else they are 200 wide and scroll. */
export function entryColumnWidth(count: number, available: number): { width: number; scrolls: boolean } {
  const needed = count * ENTRY_COLUMN_MIN + (count - 1) * ENTRY_COLUMN_GAP;
  if (!Number.isFinite(available) || available < needed) return { width: ENTRY_COLUMN_MIN, scrolls: true };
  const width = (available - (count - 1) * ENTRY_COLUMN_GAP) / count;
  return { width: count === 1 ? Math.min(width, SINGLE_COLUMN_MAX) : width, scrolls: false };
}
