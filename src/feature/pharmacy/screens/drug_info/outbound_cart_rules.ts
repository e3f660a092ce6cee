import { ExactDecimal } from '../../../../../common/exact_decimal.ts';
import { mergeOutboundTraceCodes, OutboundCartItem } from '../../../../core/models/outbound_cart_item.ts';
import type { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';

/** The limit of a drug whose stock the server does not give. */
export const UNKNOWN_STOCK_LIMIT = 99999;

/** The most of a drug one line may hold: its loose stock for a loose line, its packages otherwise. */
export function outboundMaxStock(drug: StockDrugItem, isTinySale: boolean): number {
  const stock = isTinySale ? drug.stockDose : drug.stock;
  if (typeof stock === 'number') return Number.isFinite(stock) ? Math.trunc(stock) : UNKNOWN_STOCK_LIMIT;
  if (typeof stock === 'string' && /^\s*[+-]?\d+\s*$/.test(stock)) return Number.parseInt(stock, 10);
  return UNKNOWN_STOCK_LIMIT;
}

/** A line's price of one unit: the dose price when sold loose, the sale price by package; 0 when unreadable. */
function unitPrice(line: OutboundCartItem): ExactDecimal {
  const price = line.isTinySale ? line.drug.dosePrice : line.drug.presalePrice;
  return PriceHelper.parseDecimal(price) ?? ExactDecimal.zero;
}

/** The cart's total in yuan, summed exactly and given at full precision. */
export function outboundTotal(lines: readonly OutboundCartItem[]): number {
  return lines
    .reduce(
      (sum, line) => sum.plus(unitPrice(line).times(ExactDecimal.fromInteger(line.quantity))),
      ExactDecimal.zero,
    )
    .toNumber();
}

/** A copy of a line with some members replaced, so the views that show it redraw. */
export function changedLine(line: OutboundCartItem, change: Partial<OutboundCartItem>): OutboundCartItem {
  return new OutboundCartItem({
    drug: change.drug ?? line.drug,
    quantity: change.quantity ?? line.quantity,
    isTinySale: change.isTinySale ?? line.isTinySale,
    outboundTraceCodeList: change.outboundTraceCodeList ?? line.outboundTraceCodeList,
  });
}

/**
 * The cart after a line moves to the other unit. Where the drug already has a line of that unit, that line
 * takes in the moved one as the store does: the quantities added, the kept line's codes first, the moved
 * line's (newer) drug, and the kept line's place.
 */
export function switchedUnit(
  lines: readonly OutboundCartItem[],
  index: number,
  isTinySale: boolean,
): OutboundCartItem[] {
  const moved = lines[index];
  const keptIndex = lines.findIndex(
    (l, i) => i !== index && l.drugId === moved.drugId && l.isTinySale === isTinySale,
  );
  if (keptIndex < 0) return lines.map((l, i) => (i === index ? changedLine(l, { isTinySale }) : l));
  const kept = lines[keptIndex];
  const merged = changedLine(kept, {
    drug: moved.drug,
    quantity: kept.quantity + moved.quantity,
    outboundTraceCodeList: mergeOutboundTraceCodes(kept.outboundTraceCodeList, moved.outboundTraceCodeList),
  });
  return lines.flatMap((l, i) => (i === index ? [] : i === keptIndex ? [merged] : [l]));
}
