/*
 * Works out the quantity texts, prices and quantities of inbound rows and searches a drug's
 * batches by number. Nothing here keeps state, so the calls need no order. Price texts are parsed
 * by PriceHelper, and an unusable one gives an empty text instead of an error. The dose count
 * decides whether loose minimal units matter: they are shown and sent only when a package holds
 * more than one.
 */
import { ExactDecimal } from '../../../../../../common/exact_decimal.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';

export interface ProductInboundStockInQuantity {
  readonly packageQuantity: number;
  readonly doseQuantity: number;
}

/**
 * Unreadable, zero and negative prices all become null, leaving the callers one case to turn into
 * an empty text.
 */
const positivePrice = (text: string | null | undefined): ExactDecimal | null => {
  const price = PriceHelper.parseDecimal(text ?? '');
  return price !== null && price.sign > 0 ? price : null;
};

/** Quantity texts, unit prices and the suggested sale price of product inbound rows. */
export const ProductInboundPricing = {
  formatStockInQuantityDisplay(
    doseNum: number | null,
    doseQuantity: number | null,
    doseUnit: string | null,
    packageQuantity: number | null,
    unit: string | null,
  ): string {
    const packages = packageQuantity ?? 0;
    const doses = doseQuantity ?? 0;
    const packageUnit = unit?.trim() ?? '';
    const minimalUnit = doseUnit?.trim() ?? '';
    // Either part vanishes when its quantity is 0: with a dose count of 10, 2 packages and 5 units
    // give '2盒5片', and 0 packages give '5片'.
    if (doseNum !== null && doseNum > 1) {
      const packagePart = packages > 0 ? `${packages}${packageUnit}` : '';
      const dosePart = doses > 0 ? `${doses}${minimalUnit}` : '';
      return packagePart + dosePart;
    }
    return packages < 1 ? '' : `${packages}${packageUnit}`;
  },

  calculateDosePrice(doseNum: number | null, price: string | null): string {
    const value = positivePrice(price);
    if (value === null || doseNum === null || doseNum <= 0) return '';
    // Divides decimally to two places, so a price of 10 over a dose count of 3 gives '3.33'.
    return value.dividedTo(ExactDecimal.fromInteger(doseNum), 2)?.toString() ?? '';
  },

  calculatePresalePriceFromBuyPrice(buyPrice: string | null): string {
    // No factor is passed, so the markup is the one PriceHelper applies: '10' gives '12.00'.
    return positivePrice(buyPrice) === null ? '' : (PriceHelper.multiplyToFixed(buyPrice) ?? '');
  },

  parseDoseNum(text: string | null | undefined): number | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    const n = Number(trimmed);
    if (!Number.isFinite(n) || n <= 0) return null;
    // Cutting can turn a positive number into 0, as with '0.5', so the result is checked again; a
    // returned count is at least 1.
    const whole = Math.trunc(n);
    return whole > 0 ? whole : null;
  },

  /** A drug of one minimal unit a package has no separate minimal quantity. */
  resolveStockInQuantities(
    doseNum: number | null,
    doseQuantity: number,
    packageQuantity: number,
  ): ProductInboundStockInQuantity {
    return { packageQuantity, doseQuantity: doseNum !== null && doseNum >= 2 ? doseQuantity : 0 };
  },
};

export interface ProductInboundBatchRecord {
  readonly makedate: string | null;
  readonly overdueDate: string | null;
}

/** Batch-number look-ups over one clinic drug's batches. */
export const ProductInboundBatchLookup = {
  findByMakeno(batches: readonly StockDrugItem[], makeno: string | null): ProductInboundBatchRecord | null {
    const wanted = (makeno ?? '').trim();
    // A blank number has to stop here, or it would match a batch whose own number is blank.
    if (wanted === '') return null;
    const batch = batches.find((b) => b.makeno !== null && b.makeno.trim() === wanted);
    return batch === undefined ? null : { makedate: batch.makedate, overdueDate: batch.overdueDate };
  },

  // A Set keeps insertion order, so the trimmed numbers come out as first seen.
  uniqueMakenos(batches: readonly StockDrugItem[]): string[] {
    const seen = new Set<string>();
    for (const b of batches) {
      const n = b.makeno?.trim();
      if (n) seen.add(n);
    }
    return [...seen];
  },
};
