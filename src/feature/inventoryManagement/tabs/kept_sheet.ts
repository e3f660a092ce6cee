import type { InventoryCountCacheData } from '../../../core/database/inventory_cache_tables.ts';
import type { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { decodeSheetRows, type SheetRow } from './inventory_count_display_mode.ts';

/** A sheet of one drug type kept in the user's database until it is submitted (stock-taking, batch numbers). */
export interface KeptSheet {
  /** The sheet's name in logs and decoding errors, such as "盘点表". */
  readonly name: string;
  /** The drug type chosen now; null before one is. */
  currentTypeId(): string | null;
  readKept(typeId: string): Promise<Pick<InventoryCountCacheData, 'listJson' | 'createTime'> | null>;
  show(rows: readonly SheetRow[], createTime: Date | null): void;
}

/**
 * Shows the kept sheet of the current drug type, or none; `beforeRead` runs first (a waiting save of the
 * sheet is written). A type chosen meanwhile asks for another sheet: this one is then not shown.
 */
export async function showKeptSheet(sheet: KeptSheet, beforeRead?: () => Promise<void>): Promise<void> {
  const typeId = sheet.currentTypeId();
  if (!typeId) {
    sheet.show([], null);
    return;
  }
  try {
    await beforeRead?.();
    const record = await sheet.readKept(typeId);
    if (typeId !== sheet.currentTypeId()) return;
    if (record === null || record.listJson === '') {
      sheet.show([], null);
      return;
    }
    sheet.show(decodeSheetRows(record.listJson, sheet.name), record.createTime);
  } catch (e) {
    AppLogger.e(`${sheet.name} loadFromCache`, e);
    if (typeId === sheet.currentTypeId()) sheet.show([], null);
  }
}

/**
 * The drug type a new sheet is built for, after the user agreed to drop the rows there are (`askToReplace`);
 * null when no type is chosen (said in a toast) or the user keeps the sheet.
 */
export async function typeIdForNewSheet(
  sheet: KeptSheet,
  hasRows: boolean,
  askToReplace: () => Promise<boolean>,
  toast: Pick<typeof LoadingToast, 'showToast'>,
): Promise<string | null> {
  const typeId = sheet.currentTypeId();
  if (!typeId) {
    toast.showToast('请先选择药品分类');
    return null;
  }
  if (hasRows && !(await askToReplace())) return null;
  return typeId;
}
