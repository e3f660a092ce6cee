import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { RefundType } from '../apis/drug_batch_api.ts';

/** The return the user chose: a type and, but for the whole batch, a quantity of at least 1. */
export interface BatchReturnResult {
  refundType: RefundType;
  quantity: number | null;
}

const whole = (text: string): number | null => (/^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * The most of a type one may return: loose stock for type 1, packages otherwise. Null (no bound) when the
 * batch does not say; a stock of 0 or below is a bound all the same, so nothing can be returned of it.
 */
export function returnLimit(batch: StockDrugItem, type: RefundType): number | null {
  const stock = type === 1 ? batch.stockDose : batch.stock;
  if (typeof stock === 'number') return Number.isFinite(stock) ? Math.trunc(stock) : null;
  return typeof stock === 'string' ? whole(stock) : null;
}

/** "−" and "+": one step, never below 1 nor above a known stock. */
export function steppedQuantity(text: string, delta: number, limit: number | null) {
  let quantity = Math.max((whole(text) ?? 0) + delta, 1);
  let message: string | null = null;
  if (limit !== null && quantity > limit) {
    message = '退货数量不能大于库存';
    quantity = Math.max(limit, 1);
  }
  return { text: String(quantity), message };
}

/** A typed quantity above a known stock becomes the stock; anything else stays as typed. */
export function typedQuantity(text: string, limit: number | null) {
  const quantity = whole(text);
  if (quantity === null || quantity <= 0 || limit === null || quantity <= limit)
    return { text, message: null };
  return { text: String(Math.max(limit, 0)), message: '退货数量不能大于药品库存' };
}

/** "确定": the result, or the message that keeps the dialog open. */
export function confirmedReturn(
  type: RefundType,
  text: string,
  limit: number | null,
): { result: BatchReturnResult } | { message: string } {
  if (type === 2) return { result: { refundType: 2, quantity: null } };
  const quantity = whole(text) ?? 0;
  if (quantity < 1) return { message: '退货数量不能为0' };
  if (limit !== null && quantity > limit) return { message: '退货数量不能大于药品库存' };
  return { result: { refundType: type, quantity } };
}
