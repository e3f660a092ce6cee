/*
 * Turns the raw reply of the stock-taking log into typed lines plus two totals. A single table
 * ties each property to a value kind and to the reply keys it may come from, and the line type is
 * derived from that same table, so the two stay in step. The page reader passes the body and the
 * line reader to the shared list reader, then picks the totals out of the reply's data itself.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import { type FieldValues, inventoryNumber, readFields, readLogList } from './inventory_readers.ts';

/**
 * Each entry is a kind followed by the accepted keys in order of preference, so `logNo` is looked
 * up as `log_no`, then `logNo`, then `taking_no`. `as const` keeps kinds and keys as literal
 * types, from which the line type is computed. A new spelling of a key belongs here, and no other
 * place needs to change.
 */
const FIELDS = {
  logNo: ['text', 'log_no', 'logNo', 'taking_no'],
  drugName: ['text', 'drug_name', 'drugName', 'goods_name'],
  makeno: ['text', 'makeno'],
  spec: ['text', 'spec', 'goods_spec'],
  unit: ['text', 'unit'],
  overdueDate: ['text', 'overdue_date', 'overdueDate'],
  buyPrice: ['number', 'buy_price', 'buyPrice'],
  retailPrice: ['number', 'retail_price', 'retailPrice', 'presale_price'],
  accountQty: ['number', 'account_qty', 'accountQty'],
  actualQty: ['number', 'actual_qty', 'actualQty'],
  profitLossQty: ['number', 'profit_loss_qty', 'profitLossQty'],
  accountBuyAmount: ['number', 'account_buy_amount', 'accountBuyAmount', 'total_original_buy_price'],
  accountSaleAmount: ['number', 'account_sale_amount', 'accountSaleAmount', 'total_original_presale_price'],
  actualBuyAmount: ['number', 'actual_buy_amount', 'actualBuyAmount', 'total_adjusted_buy_price'],
  actualSaleAmount: ['number', 'actual_sale_amount', 'actualSaleAmount', 'total_adjusted_presale_price'],
  profitLossBuyAmount: [
    'number',
    'profit_loss_buy_amount',
    'profitLossBuyAmount',
    'total_profit_loss_buy_price',
  ],
  profitLossSaleAmount: [
    'number',
    'profit_loss_sale_amount',
    'profitLossSaleAmount',
    'total_profit_loss_presale_price',
  ],
  drugCode: ['text', 'drug_code', 'drugCode', 'goods_code'],
  manufacturer: ['text', 'manufacturer'],
  auditor: ['text', 'auditor', 'inspector_name'],
  operator: ['text', 'operator', 'adjuster_user'],
  stockTakingDate: ['text', 'stock_taking_date', 'stockTakingDate', 'create_time'],
  profitLossStatus: ['text', 'profit_loss_status', 'profitLossStatus', 'stock_type_name'],
  remarks: ['text', 'remarks'],
  totalPackages: ['number', 'total_packages'],
  remainingDoses: ['number', 'remaining_doses'],
  doseNum: ['number', 'dose_num'],
  doseUnit: ['text', 'dose_unit'],
  adjustedTotalPackages: ['number', 'adjusted_total_packages'],
  adjustedRemainingDoses: ['number', 'adjusted_remaining_doses'],
  // The server's own key has two underscores; the plain spelling is the fallback.
  profitLossTotalPackages: ['number', 'profit_loss_total__packages', 'profit_loss_total_packages'],
  profitLossTotalRemainingDoses: ['number', 'profit_loss_total_remaining_doses'],
  profitLossStock: ['number', 'profit_loss_stock'],
} as const;

/** One line of the stock-taking log: one batch counted on one sheet. */
export type StockTakingLogItem = FieldValues<typeof FIELDS>;
/**
 * Shares its name with the type above, so callers can write `StockTakingLogItem.fromJson` as they
 * would for a class, although the lines are plain values without methods.
 */
export const StockTakingLogItem = {
  fromJson: (json: JsonMap): StockTakingLogItem => readFields(FIELDS, json),
};

/** One page of the stock-taking log with the sums over every matching line. */
export class StockTakingLogListResponse {
  constructor(
    readonly list: readonly StockTakingLogItem[],
    readonly count: number,
    readonly sumProfitLossStock: number | null,
    readonly sumTotalProfitLossBuyPrice: number | null,
    readonly code: number | null,
  ) {}

  static fromJson(body: unknown): StockTakingLogListResponse {
    const { data, list, count, code } = readLogList(
      body,
      StockTakingLogItem.fromJson,
      'StockTakingLogListResponse',
    );
    // The sums come from the reply and are not added up from `list`, which holds one page only.
    // `data` may be absent, hence the `?.`, which then hands undefined to the number reader.
    return new StockTakingLogListResponse(
      list,
      count,
      inventoryNumber(data?.['sum_profit_loss_stock']),
      inventoryNumber(data?.['sum_total_profit_loss_buy_price']),
      code,
    );
  }
}
