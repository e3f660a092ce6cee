import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import type { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import {
  buildStockInItem,
  type InventoryEntrySource,
  isStockedIn,
  readStockInReply,
  refusalOf,
  type StockInOutcome,
} from './drug_inventory_entry_logic.ts';

// The stock-in of rows read from a file (a photographed delivery note, an Excel list): alike for both.

export function formatFailedItems(failures: StockInOutcome['failures']): string {
  return failures.map((f) => `${f.drugName},${f.reason}`).join(';');
}

export interface FileStockInReply {
  readonly outcome: StockInOutcome;
  /** The `drugDataId`s of the rows the reply names as stocked in. */
  readonly stockedIds: ReadonlySet<number>;
}

/** Sends the rows; null when the server refused the request as a whole (its message is shown). Throws on failure. */
export async function sendFileStockIn(
  rows: readonly MatchedDrugItem[],
  api: Pick<DeliveryNoteApi, 'stockIn'>,
  source: InventoryEntrySource,
  key: ConfirmationKey,
): Promise<FileStockInReply | null> {
  const items = rows.map((row) => buildStockInItem(row));
  // The same rows sent again after a lost reply keep their key: the server stocks them in once.
  const reply = await api.stockIn(items, key.keyFor(items));
  key.settle();
  const refusal = refusalOf(reply, '药品入库失败！');
  if (refusal !== null) {
    LoadingToast.showError(refusal);
    return null;
  }
  const outcome = readStockInReply(reply, source);
  // The rows the reply names, by drug and, where it says so, batch: a refused second batch stays.
  const stockedIds = new Set(
    rows.flatMap((row, i) =>
      isStockedIn(row, String(items[i]['makeno']), outcome.stockedIn) && row.drugDataId !== null
        ? [row.drugDataId]
        : [],
    ),
  );
  return { outcome, stockedIds };
}

/** The outcome's toast; true when anything was stocked in. */
export function announceFileStockIn(outcome: StockInOutcome): boolean {
  const failed = formatFailedItems(outcome.failures);
  if (outcome.successCount === 0) {
    LoadingToast.showError(`药品入库失败！${failed}`);
    return false;
  }
  if (outcome.failures.length === 0) LoadingToast.showSuccess('药品入库成功！');
  else {
    const names = [...new Set(outcome.succeededNames)].join('、');
    LoadingToast.showSuccess(`药品入库成功！成功入库的药品有：${names}，但失败的药品有：${failed}`);
  }
  return true;
}

/** Reloads the drug table when the drug-info tab is open; a failure is only logged. */
export function refreshDrugInfoTable(
  drugInfo: Pick<DrugInfoLogic, 'refreshDrugData'> | null,
  owner: string,
): void {
  try {
    if (drugInfo === null) {
      AppLogger.d(`${owner}: DrugInfoLogic 未注册，跳过刷新`);
      return;
    }
    drugInfo.refreshDrugData().catch((e: unknown) => AppLogger.e(`${owner}: 刷新药品信息页面表格失败`, e));
    AppLogger.d(`${owner}: 已刷新药品信息页面表格`);
  } catch (e) {
    AppLogger.e(`${owner}: 刷新药品信息页面表格失败`, e);
  }
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message || String(e) : String(e));
