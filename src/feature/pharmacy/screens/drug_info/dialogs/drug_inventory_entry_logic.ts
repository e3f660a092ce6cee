import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { enumText } from '../../../../../core/utils/enum_text.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { ProductInboundPricing } from '../models/product_inbound_pricing.ts';

export type InventoryEntrySource = 'productInbound' | 'uploadDeliveryNote' | 'uploadExcel';
export const inventoryEntrySourceText = enumText<InventoryEntrySource>('InventoryEntrySource');

/** What the review dialog asks of the source its rows came from; every row is named by `drugDataId`. */
export interface DrugInventoryEntryLogic {
  readonly parsedDataList: MatchedDrugItem[];
  stockIn(rows: readonly MatchedDrugItem[]): Promise<void>;
  clearAllImages(): Promise<void>;
  /** True when the source removed the row; the dialog drops it only then. */
  removeDrugData(drugDataId: number | null): Promise<boolean>;
  updateDrugDataInDatabase(row: MatchedDrugItem): Promise<void>;
}

const WHOLE = /^[+-]?\d+$/;

/** The line's quantity text as a whole number; 0 for an empty text or one with decimals ("2.5"). */
function wholeQuantity(text: string | null): number {
  const t = text?.trim() ?? '';
  return WHOLE.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface StockInItemOptions {
  /** Product inbound: the quantities follow the dose count, and an empty supplier list takes this id. */
  productInboundSupplierId?: string;
}

/** A batch number as the server keeps it: blanks around it are typing, not part of the number. */
export function trimmedBatch(makeno: string | null): string | null {
  const trimmed = makeno?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The stock-in request item of one review row, alike for every source except where product inbound differs. */
export function buildStockInItem(row: MatchedDrugItem, options: StockInItemOptions = {}): JsonMap {
  const line = row.originalItem;
  const packageQuantity = row.packageQuantity ?? wholeQuantity(line.quantity);
  const doseQuantity = row.doseQuantity ?? 0;
  const inbound = options.productInboundSupplierId;
  const quantities =
    inbound === undefined
      ? { packageQuantity, doseQuantity }
      : ProductInboundPricing.resolveStockInQuantities(row.doseNum, doseQuantity, packageQuantity);
  const supplierIds = (row.supplierList ?? []).flatMap((s) =>
    s.supplier_id === null ? [] : [s.supplier_id],
  );
  return {
    drug_public_id: row.drugPublicId ?? '',
    drug_name: row.drugName ?? '',
    makeno: trimmedBatch(row.makeno ?? line.makeno) ?? '',
    overdue_date: row.overdueDate ?? line.overdueDate ?? '',
    makedate: row.makedate ?? line.makedate ?? '',
    presale_price: PriceHelper.format(row.presalePrice ?? line.unitPrice ?? '0'),
    buy_price: PriceHelper.format(row.buyPrice ?? line.unitPrice ?? '0'),
    dose_price: PriceHelper.format(row.dosePrice ?? '0'),
    package_quantity: quantities.packageQuantity,
    dose_quantity: quantities.doseQuantity,
    supplier_list: inbound !== undefined && supplierIds.length === 0 ? [inbound] : supplierIds,
    trace_code_list: inbound === undefined ? [...row.traceCodeList] : [],
    erp_order_number: row.erpOrderNumber,
  };
}

/** A stocked-in row as the reply names it; `makeno` only when the reply's item carries one. */
export interface StockedInMark {
  readonly drugPublicId: string;
  readonly makeno: string | null;
}

export interface StockInOutcome {
  readonly stockedIn: StockedInMark[];
  /** Items, not distinct ids: two items of one drug count twice. */
  readonly successCount: number;
  readonly failedReasons: string[];
  /** The "drug_name" of each success item's "item" map that has one, in reply order. */
  readonly succeededNames: string[];
  /** Each failed item's "drug_name" and "reason", empty where absent. */
  readonly failures: { drugName: string; reason: string }[];
}

/** A reply whose "code" is present and neither 0 nor "0": its "msg", else the given text. */
export function refusalOf(reply: JsonMap, fallback: string): string | null {
  const code = reply['code'];
  if (code === null || code === undefined || code === 0 || code === '0') return null;
  const msg = reply['msg'];
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

const listAt = (map: JsonMap, key: string): unknown[] => {
  const v = map[key];
  return Array.isArray(v) ? v : [];
};

/**
 * Reads "success_items" and "failed_items" from "data", else from the reply itself. Product inbound skips a
 * malformed success item and fails on an id that is not a text; the file sources fail on an item that is no
 * map and skip an id that is not a text.
 */
export function readStockInReply(reply: JsonMap, source: InventoryEntrySource): StockInOutcome {
  const result = asJsonMap(reply['data']) ?? reply;
  const successes = listAt(result, 'success_items');
  const stockedIn: StockedInMark[] = [];
  const succeededNames: string[] = [];
  for (const element of successes) {
    const success = asJsonMap(element);
    if (success === null) {
      if (source === 'productInbound') continue;
      throw new TypeError('success_items 的元素应为对象');
    }
    const item = asJsonMap(success['item']);
    if (item === null) continue;
    const id = item['drug_public_id'];
    if (typeof id !== 'string') {
      if (source === 'productInbound' && id !== null && id !== undefined)
        throw new TypeError('drug_public_id 应为文本');
      continue;
    }
    const makeno = item['makeno'];
    const name = item['drug_name'];
    if (typeof name === 'string') succeededNames.push(name);
    stockedIn.push({ drugPublicId: id, makeno: typeof makeno === 'string' ? makeno : null });
  }
  const failures = listAt(result, 'failed_items').map((f) => {
    const failed = asJsonMap(f);
    const reason = failed?.['reason'];
    const name = asJsonMap(failed?.['item'])?.['drug_name'];
    return {
      drugName: typeof name === 'string' ? name : '',
      reason: typeof reason === 'string' ? reason : '',
    };
  });
  const failedReasons = failures.map((f) => f.reason);
  return { stockedIn, successCount: successes.length, failedReasons, succeededNames, failures };
}

/** Whether the reply named this row: the same drug and, when the reply says which batch, that batch. */
export function isStockedIn(
  row: MatchedDrugItem,
  sentMakeno: string,
  marks: readonly StockedInMark[],
): boolean {
  return marks.some(
    (m) =>
      m.drugPublicId === row.drugPublicId && (m.makeno === null || m.makeno.trim() === sentMakeno.trim()),
  );
}

/** The toast after a stock-in that was read; null when the reply listed nothing. */
export function stockInToast(outcome: StockInOutcome): string | null {
  const reasons = outcome.failedReasons.join(';');
  if (outcome.successCount > 0)
    return outcome.failedReasons.length === 0 ? '药品入库成功！' : `药品入库成功！但失败的药品有：${reasons}`;
  return outcome.failedReasons.length > 0 ? `药品入库失败！${reasons}` : null;
}
