import type { Info } from '../../../core/models/user_info_model.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { isHideNoStockEnabled } from '../../clinicSettings/clinic_inventory_settings_fields.ts';

/** Which rows of the stock-taking sheet are shown. */
export type InventoryCountDisplayMode = 'all' | 'existing' | 'submitted';

export type SheetRow = Record<string, unknown>;

/** A kept sheet's rows; fails on text that is no JSON array of objects (`what` names the sheet). */
export function decodeSheetRows(listJson: string, what: string): SheetRow[] {
  const decoded: unknown = JSON.parse(listJson);
  if (!Array.isArray(decoded)) throw new TypeError(`${what}不是数组`);
  return decoded.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError(`${what}行不是对象`);
    return { ...(e as SheetRow) };
  });
}

export const INVENTORY_COUNT_DISPLAY_MODES: readonly { value: InventoryCountDisplayMode; label: string }[] = [
  { value: 'all', label: '显示全部库存数据' },
  { value: 'existing', label: '显示现有库存数据' },
  { value: 'submitted', label: '显示已盘点库存数据' },
];

/** "existing" for a doctor who counts only what is in stock, else "all". */
export function defaultInventoryCountDisplayMode(
  profile: Info | null | undefined,
): InventoryCountDisplayMode {
  return isHideNoStockEnabled(profile) ? 'existing' : 'all';
}

/** A number as it is; any other value's trimmed text read as a number; 0 when none or unreadable. */
export function _numFrom(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  return readLenientNumber(String(value).trim()) ?? 0;
}

/** Whether the batch has stock on the book; a negative stock counts as existing. */
export function hasInventoryCountExistingStock(row: SheetRow): boolean {
  return ['total_packages', 'remaining_doses', 'stock_dose'].some((k) => _numFrom(row[k]) !== 0);
}

/** The rows the mode shows, in sheet order. */
export function filterInventoryCountRowsByDisplayMode(rows: readonly SheetRow[], mode: string): SheetRow[] {
  if (mode === 'existing') return rows.filter(hasInventoryCountExistingStock);
  if (mode === 'submitted') return rows.filter((r) => r['update_state'] === true);
  return [...rows];
}
