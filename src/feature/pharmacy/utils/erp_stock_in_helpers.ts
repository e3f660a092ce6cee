import { PriceHelper } from '../../../core/utils/price_helper.ts';
import { lenientNumberOf, plainNumberText } from './lenient_number.ts';

const ON = 1;

/** Stocked in loose, by the dose unit; else by the package unit; either falls back on the other. */
export function resolveErpStockInUnit(doseUnit: string, tinyStockIn: number, unit: string): string {
  const [dose, pack] = [doseUnit.trim(), unit.trim()];
  if (tinyStockIn === ON) return dose !== '' ? dose : pack;
  return pack !== '' ? pack : dose;
}

/** With the switch on the loose price, else the line's package price, else the price as it stands. */
function chooseBuyPrice(
  buyPrice: string,
  switchValue: number,
  oldBuyPrice: string,
  tinyBuyPrice: string,
): string {
  if (switchValue === ON && tinyBuyPrice.trim() !== '') return tinyBuyPrice;
  if (switchValue !== ON && oldBuyPrice.trim() !== '') return oldBuyPrice;
  return buyPrice.trim();
}

export const resolveErpStockInBuyPrice = (
  buyPrice: string,
  tinyBuyPrice: string,
  tinyStockIn: number,
  oldBuyPrice: string,
): string => chooseBuyPrice(buyPrice, tinyStockIn, oldBuyPrice, tinyBuyPrice);

export const resolveErpTinyToggleBuyPrice = (
  buyPrice: string,
  tinySale: number,
  oldBuyPrice: string,
  tinyBuyPrice: string,
): string => chooseBuyPrice(buyPrice, tinySale, oldBuyPrice, tinyBuyPrice);

export interface ErpStockInToggleFields {
  buyPrice: string;
  unit: string;
}

/** What a line's price and stock-in unit become when its loose stock-in switch changes. */
export function resolveErpStockInToggleFields(fields: {
  buyPrice: string;
  doseUnit: string;
  tinyStockIn: number;
  oldBuyPrice: string;
  tinyBuyPrice: string;
  unit: string;
}): ErpStockInToggleFields {
  return {
    buyPrice: resolveErpStockInBuyPrice(
      fields.buyPrice,
      fields.tinyBuyPrice,
      fields.tinyStockIn,
      fields.oldBuyPrice,
    ),
    unit: resolveErpStockInUnit(fields.doseUnit, fields.tinyStockIn, fields.unit),
  };
}

/** The price of one dose unit, two decimals; empty without a price or a positive dose count. */
export function calculateErpTinyBuyPrice(buyPrice: unknown, doseNum: unknown): string {
  const price = lenientNumberOf(buyPrice);
  const count = lenientNumberOf(doseNum);
  if (price === null || count === null || count <= 0) return '';
  return PriceHelper.divideToFixed(price, count) ?? '';
}

const numberText = (v: unknown): string => {
  const n = lenientNumberOf(v);
  if (n !== null) return plainNumberText(n);
  return v === null || v === undefined ? '' : String(v).trim();
};

/** A stock-in record's purchase: "3/盒", with " 5/片" for loose doses beside whole packages. */
export function formatInventoryPurchaseQuantity(record: {
  doseNum: unknown;
  doseUnit: string;
  remainingDoses: unknown;
  totalPackages: unknown;
  unit: string;
}): string {
  const total = numberText(record.totalPackages);
  if (total === '') return '';
  let text = total;
  if (record.unit.trim() !== '') text += `/${record.unit.trim()}`;
  const remaining = lenientNumberOf(record.remainingDoses);
  const loose = remaining !== null && remaining !== 0;
  if (loose && lenientNumberOf(record.doseNum) !== 1 && record.doseUnit.trim() !== '')
    text += ` ${numberText(record.remainingDoses)}/${record.doseUnit.trim()}`;
  return text;
}
