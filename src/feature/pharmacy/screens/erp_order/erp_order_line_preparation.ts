import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { calculateErpTinyBuyPrice, resolveErpStockInBuyPrice } from '../../utils/erp_stock_in_helpers.ts';
import { ErpOrderItem, erpIntOf } from './erp_order_item.ts';

/** One element of the server's parallel unit list; a list of names forms one group of equal units. */
export interface ErpParallelUnit {
  readonly value: unknown;
}

export interface ErpTinyStockEstimate {
  flag: 0 | 1;
  label: '是' | '否';
}

const textOf = (v: unknown): string => readLenientText(v) ?? '';

function groupsOf(units: readonly ErpParallelUnit[]): string[][] {
  return units
    .filter((u) => Array.isArray(u.value))
    .map((u) => (u.value as unknown[]).map((name) => textOf(name).trim()).filter((name) => name !== ''));
}

/**
 * Whether a line goes into stock by its tiny unit: when the tiny unit counts as the distributor's unit
 * (the same name, or in one parallel group with it); the package unit plays no part. No answer without a
 * distributor unit.
 */
export function estimateERPIsTinyStock(
  originUnit: string,
  _unit: string | null,
  doseUnit: string | null,
  parallelUnits: readonly ErpParallelUnit[],
): ErpTinyStockEstimate | null {
  if (originUnit === '') return null;
  const origin = originUnit.trim();
  let groups = groupsOf(parallelUnits);
  if (groups.length === 0 && origin !== '') groups = [[origin]];
  const chosen = groups.find((g) => g.includes(origin)) ?? [origin];
  const flag = chosen.includes((doseUnit ?? '').trim()) ? 1 : 0;
  return { flag, label: flag === 1 ? '是' : '否' };
}

/**
 * A received line made ready for reading: the package and tiny purchase prices kept, the tiny stock-in
 * decided from the units where the distributor names its own, and the price sent following that choice.
 * Works on a copy; the reply stays as it came.
 */
export function prepareErpOrderLine(element: unknown, parallelUnits: readonly ErpParallelUnit[]): JsonMap {
  const line: JsonMap = { ...(asJsonMap(element) ?? {}) };
  const price = textOf(line['buy_price']);
  const tinyPrice = calculateErpTinyBuyPrice(price, line['dose_num']);
  line['old_buy_price'] = price;
  line['is_tiny_buy_price'] = tinyPrice;
  let flag = erpIntOf(line['is_tiny_stock_in']);
  const originUnit = textOf(line['origin_goods_unit']);
  if (originUnit.trim() !== '') {
    const estimate = estimateERPIsTinyStock(
      originUnit,
      readLenientText(line['unit']),
      readLenientText(line['dose_unit']),
      parallelUnits,
    );
    if (estimate !== null) {
      flag = estimate.flag;
      line['is_tiny_stock_in'] = estimate.flag;
      line['is_tiny_stock_in_name'] = estimate.label;
    }
  }
  line['buy_price'] = resolveErpStockInBuyPrice(price, tinyPrice, flag, price);
  if (textOf(line['is_tiny_name']).trim() === '') {
    const tiny = line['is_tiny'];
    line['is_tiny_name'] = tiny === 1 || tiny === '1' ? '是' : '否';
  }
  return line;
}

/** The page's lines as the list shows them. */
export const readErpOrderLines = (
  list: unknown,
  parallelUnits: readonly ErpParallelUnit[],
): ErpOrderItem[] =>
  Array.isArray(list) ? list.map((e) => ErpOrderItem.fromJson(prepareErpOrderLine(e, parallelUnits))) : [];
