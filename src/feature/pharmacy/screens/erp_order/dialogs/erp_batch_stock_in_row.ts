import { ExactDecimal } from '../../../../../../common/exact_decimal.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  calculateErpTinyBuyPrice,
  resolveErpStockInBuyPrice,
  resolveErpStockInToggleFields,
  resolveErpStockInUnit,
} from '../../../utils/erp_stock_in_helpers.ts';
import { buildParvecTraceCodeListPayload } from '../../../utils/erp_trace_code_parity.ts';
import type { ErpOrderItem } from '../erp_order_item.ts';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A whole number: blanks and a sign around its digits, nothing else; null otherwise. */
export function readWholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/** A price as an exact decimal; null for what is no number (a lone "." included). */
export const readPrice = (text: string): ExactDecimal | null => ExactDecimal.tryParse(text.trim());

/** An empty price, or one that is no number, cannot be sent. */
export const isSendablePrice = (text: string): boolean => readPrice(text) !== null;

/** Sale price ÷ dose count to the cent, halves away from zero; null unless both are positive. */
export function dosePriceOf(presalePrice: string, doseNum: string): string | null {
  const price = readPrice(presalePrice);
  const count = readWholeNumber(doseNum);
  if (price === null || price.sign <= 0 || count === null || count <= 0) return null;
  return price.dividedTo(ExactDecimal.fromInteger(count), 2)?.toString() ?? null;
}

/** The grid's price cells: digits and one point; everything from a second point on is dropped. */
export function filterGridPrice(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const first = kept.indexOf('.');
  if (first < 0) return kept;
  const second = kept.indexOf('.', first + 1);
  return second < 0 ? kept : kept.slice(0, second);
}

/** The quantity cells keep digits only. */
export const filterQuantity = (text: string): string => text.replace(/\D/g, '');

/** What an emptied or unreadable quantity cell stores. */
export const quantityOfText = (text: string): number => readWholeNumber(text) ?? 0;

/** The values a stock-in request carries for one line, whichever dialog edited them. */
export interface ErpStockInFields {
  presalePrice: string;
  buyPrice: string;
  quantity: number;
  typeId: string;
  isTinySell: number;
  isTinyStockIn: number;
  doseNum: string;
  doseUnit: string;
  dosePrice: string;
  traceCodeList: readonly string[];
}

/**
 * The map sent for one line, in the order the ERP relay expects. The Parvec ERP takes the line's own codes;
 * the codes entered here go only to the Quorvel ERP.
 */
export function erpStockInPayload(item: ErpOrderItem, fields: ErpStockInFields, quorvel: boolean): JsonMap {
  return {
    drug_name: item.drugName,
    order_drug_id: item.orderDrugId,
    presale_price: fields.presalePrice,
    retail_price: fields.presalePrice,
    buy_price: fields.buyPrice,
    quantity: fields.quantity,
    type_id: fields.typeId,
    is_tiny: fields.isTinySell,
    is_tiny_stock_in: fields.isTinyStockIn,
    dose_num: fields.doseNum,
    dose_unit: fields.doseUnit,
    dose_price: fields.dosePrice,
    old_price: item.oldPrice !== '' ? item.oldPrice : item.presalePrice,
    old_quantity: item.oldQuantity !== '' ? item.oldQuantity : item.quantity,
    trace_code_list: quorvel ? [...fields.traceCodeList] : buildParvecTraceCodeListPayload(item.tracingCodes),
  };
}

/** The first problem of the rows about to be sent, as the toast says it; null when all can go. */
export function firstStockInProblem(rows: readonly ErpStockInFields[]): string | null {
  if (rows.length === 0) return '当前无可入库项目';
  for (const row of rows) {
    if (row.quantity < 1) return '请填写正确的入库数量';
    if (!isSendablePrice(row.presalePrice)) return '请填写实际售价';
    if (!isSendablePrice(row.buyPrice)) return '请填写采购单价';
  }
  return null;
}

/**
 * The package and tiny purchase prices of a line, and the price it starts with: the price of one unit of
 * the quantity, so the tiny-stock-in flag chooses it.
 */
export function erpLinePurchasePrices(item: ErpOrderItem, doseNum: string) {
  const oldBuyPrice = item.oldBuyPrice !== '' ? item.oldBuyPrice : item.buyPrice;
  const tinyBuyPrice =
    item.isTinyBuyPrice !== '' ? item.isTinyBuyPrice : calculateErpTinyBuyPrice(oldBuyPrice, doseNum);
  const buyPrice = resolveErpStockInBuyPrice(item.buyPrice, tinyBuyPrice, item.isTinyStockIn, oldBuyPrice);
  return { oldBuyPrice, tinyBuyPrice, buyPrice };
}

/** What a switch of the tiny stock-in reads: the prices of the line and the price as it stands. */
export interface ErpPurchasePrices {
  readonly buyPrice: string;
  readonly oldBuyPrice: string;
  readonly tinyBuyPrice: string;
  readonly doseUnit: string;
}

/** Price and unit move together, so the price is always that of one unit of the quantity. */
export const switchTinyStockIn = (prices: ErpPurchasePrices, unit: string, flag: number) =>
  resolveErpStockInToggleFields({
    buyPrice: prices.buyPrice,
    doseUnit: prices.doseUnit,
    tinyStockIn: flag,
    oldBuyPrice: prices.oldBuyPrice,
    tinyBuyPrice: prices.tinyBuyPrice,
    unit,
  });

/** One line of the batch stock-in as the user edits it; the line itself never changes. */
export class _ErpBatchStockInRow implements ErpStockInFields {
  quantity: number;
  presalePrice: string;
  buyPrice: string;
  readonly oldBuyPrice: string;
  readonly tinyBuyPrice: string;
  isTinySell: number;
  isTinyStockIn: number;
  stockInUnit: string;
  readonly doseNum: string;
  readonly doseUnit: string;
  dosePrice: string;
  typeId: string;
  traceCodeList: string[] = [];

  private constructor(
    readonly item: ErpOrderItem,
    defaultTypeId: string,
  ) {
    this.quantity = quantityOfText(item.quantity);
    this.presalePrice = item.presalePrice;
    const doseNum = readWholeNumber(item.doseNum);
    this.doseNum = item.doseNum.trim() !== '' && doseNum !== null && doseNum >= 1 ? item.doseNum : '1';
    const ownDosePrice = item.dosePrice.trim();
    const usable = readPrice(ownDosePrice);
    this.dosePrice =
      usable !== null && usable.sign !== 0
        ? ownDosePrice
        : (dosePriceOf(this.presalePrice, this.doseNum) ?? (ownDosePrice !== '' ? ownDosePrice : '0'));
    this.doseUnit = item.doseUnit !== '' ? item.doseUnit : item.unit;
    const prices = erpLinePurchasePrices(item, this.doseNum);
    this.oldBuyPrice = prices.oldBuyPrice;
    this.tinyBuyPrice = prices.tinyBuyPrice;
    this.buyPrice = prices.buyPrice;
    this.isTinyStockIn = item.isTinyStockIn;
    this.stockInUnit = resolveErpStockInUnit(this.doseUnit, this.isTinyStockIn, item.unit);
    this.isTinySell = item.isTiny;
    this.typeId = item.typeId !== '' ? item.typeId : defaultTypeId;
  }

  static fromItem(item: ErpOrderItem, defaultTypeId: string): _ErpBatchStockInRow {
    return new _ErpBatchStockInRow(item, defaultTypeId);
  }

  /** After each change of the sale price; a price that is no positive number leaves the tiny price. */
  recomputeDosePrice(): void {
    this.dosePrice = dosePriceOf(this.presalePrice, this.doseNum) ?? this.dosePrice;
  }

  /** Selling loose is a flag of the catalogue; the price stays that of the unit it comes in by. */
  applyTinySell(flag: number): void {
    this.isTinySell = flag;
  }

  applyTinyStockIn(flag: number): void {
    const next = switchTinyStockIn(this, this.item.unit, flag);
    this.isTinyStockIn = flag;
    this.buyPrice = next.buyPrice;
    this.stockInUnit = next.unit;
  }

  toPayload(quorvel: boolean): JsonMap {
    return erpStockInPayload(this.item, this, quorvel);
  }
}
