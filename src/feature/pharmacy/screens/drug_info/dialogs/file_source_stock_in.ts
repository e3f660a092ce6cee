import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { type DeliveryNoteApi, inRequestSizes, MAX_ROWS_PER_REQUEST } from '../apis/delivery_note_api.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import {
  buildStockInItem,
  type InventoryEntrySource,
  isStockedIn,
  readStockInReply,
  refusalOf,
  type StockInItemOptions,
  type StockInOutcome,
} from './drug_inventory_entry_logic.ts';

// The stock-in of review rows, in requests the server takes: alike for the file sources (a photographed
// delivery note, an Excel list) and, with its own item options, for product picking.

export function formatFailedItems(failures: StockInOutcome['failures']): string {
  return failures.map((f) => `${f.drugName},${f.reason}`).join(';');
}

export interface FileStockInReply {
  readonly outcome: StockInOutcome;
  /** The `drugDataId`s of the rows the reply names as stocked in. */
  readonly stockedIds: ReadonlySet<number>;
  /** Why the rows from the first unsent request on were not stocked in; null when every request went. */
  readonly stopped: string | null;
}

const joined = (a: StockInOutcome, b: StockInOutcome): StockInOutcome => ({
  stockedIn: [...a.stockedIn, ...b.stockedIn],
  successCount: a.successCount + b.successCount,
  failedReasons: [...a.failedReasons, ...b.failedReasons],
  succeededNames: [...a.succeededNames, ...b.succeededNames],
  failures: [...a.failures, ...b.failures],
});

const NOTHING: StockInOutcome = {
  stockedIn: [],
  successCount: 0,
  failedReasons: [],
  succeededNames: [],
  failures: [],
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Sends the rows in requests the server takes, one after another. Null when the first request was refused
 * as a whole (its message is shown); a failure of the first throws. A later request that fails stops the
 * sending: what went before stays stocked in and the reply names from which row on nothing was.
 */
export async function sendFileStockIn(
  rows: readonly MatchedDrugItem[],
  api: Pick<DeliveryNoteApi, 'stockIn'>,
  source: InventoryEntrySource,
  key: ConfirmationKey,
  itemOptions: StockInItemOptions = {},
): Promise<FileStockInReply | null> {
  let outcome = NOTHING;
  const stockedIds = new Set<number>();
  const parts = inRequestSizes(rows);
  for (const [at, part] of parts.entries()) {
    const items = part.map((row) => buildStockInItem(row, itemOptions));
    let reason: string | null;
    let reply: JsonMap = {};
    try {
      // The same rows sent again after a lost reply keep their key: the server stocks them in once.
      reply = await api.stockIn(items, key.keyFor(items));
      key.settle();
      reason = refusalOf(reply, '药品入库失败！');
    } catch (e) {
      if (at === 0) throw e;
      reason = messageOf(e);
    }
    if (reason !== null) {
      if (at > 0) return { outcome, stockedIds, stopped: stoppedText(at, reason) };
      LoadingToast.showError(reason);
      return null;
    }
    const read = readStockInReply(reply, source);
    outcome = joined(outcome, read);
    // The rows the reply names, by drug and, where it says so, batch: a refused second batch stays.
    part.forEach((row, i) => {
      if (isStockedIn(row, String(items[i]['makeno']), read.stockedIn) && row.drugDataId !== null)
        stockedIds.add(row.drugDataId);
    });
  }
  return { outcome, stockedIds, stopped: null };
}

const stoppedText = (part: number, reason: string) =>
  `第 ${part * MAX_ROWS_PER_REQUEST + 1} 行起的药品未入库：${reason}`;

/** The outcome's toast; true when anything was stocked in. */
export function announceFileStockIn({
  outcome,
  stopped,
}: Pick<FileStockInReply, 'outcome' | 'stopped'>): boolean {
  const failed = formatFailedItems(outcome.failures);
  const rest = stopped === null ? '' : `；${stopped}`;
  if (outcome.successCount === 0) {
    LoadingToast.showError(`药品入库失败！${failed}${rest}`);
    return false;
  }
  if (outcome.failures.length === 0 && stopped === null) LoadingToast.showSuccess('药品入库成功！');
  else if (outcome.failures.length === 0) LoadingToast.showError(`药品入库成功！但${stopped}`);
  else {
    const names = [...new Set(outcome.succeededNames)].join('、');
    const text = `药品入库成功！成功入库的药品有：${names}，但失败的药品有：${failed}${rest}`;
    if (stopped === null) LoadingToast.showSuccess(text);
    else LoadingToast.showError(text);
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
