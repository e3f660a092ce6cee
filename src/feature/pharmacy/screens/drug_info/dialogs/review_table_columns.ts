import type { CSSProperties } from 'react';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp } from '../../../../../core/ui/screen_adapter.ts';
import {
  AdaptiveTableColumnWidthHelper,
  type TextMeasurer,
} from '../../../../../core/utils/adaptive_table_column_width_helper.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { ProductInboundPricing } from '../models/product_inbound_pricing.ts';
import type { InventoryEntrySource } from './drug_inventory_entry_logic.ts';

/** The measured columns of the review, named after the row fields they show. */
export type ReviewColumnKey =
  | 'drugName'
  | 'spec'
  | 'makeno'
  | 'makedate'
  | 'overdueDate'
  | 'quantity'
  | 'buyPrice'
  | 'presalePrice'
  | 'dosePrice'
  | 'approvalNumber'
  | 'unit'
  | 'doseUnit'
  | 'doseNum'
  | 'supplier'
  | 'erpOrderNumber';

/** Widths in px; the supplier and order-number columns are 0 for product inbound. */
export type ReviewColumnWidths = Record<ReviewColumnKey, number>;

/** Fixed columns, in design units. */
export const ROW_NUMBER_WIDTH = 50;
export const ACTION_WIDTH = 80;

export const reviewHeaderStyle = (): CSSProperties =>
  AppStyles.custom(sp(9), { color: '#333333', fontWeight: 600 });
export const reviewBodyStyle = (): CSSProperties => AppStyles.custom(sp(9), { color: '#333333' });

const text = (value: string | null | undefined) => value ?? '';

/** Two decimals, or empty for no price. */
export function reviewPriceText(price: string | null): string {
  return price === null || price.trim() === '' ? '' : PriceHelper.format(price);
}

export const quantityHeaderLabel = (source: InventoryEntrySource) =>
  source === 'productInbound' ? '入库数量/单位' : '数量';

export function stockInQuantityText(row: MatchedDrugItem, source: InventoryEntrySource): string {
  if (source === 'productInbound')
    return ProductInboundPricing.formatStockInQuantityDisplay(
      row.doseNum,
      row.doseQuantity,
      row.doseUnit,
      row.packageQuantity,
      row.unit,
    );
  return row.packageQuantity === null ? '' : String(row.packageQuantity);
}

interface ReviewColumn {
  key: ReviewColumnKey;
  title: (source: InventoryEntrySource) => string;
  /** Design units; none for the unit columns, which are as wide as their texts. */
  min: (source: InventoryEntrySource) => number | null;
  text: (row: MatchedDrugItem, source: InventoryEntrySource) => string;
  /** Shown only for rows the user corrects freely (delivery notes, Excel files). */
  notesOnly?: boolean;
}

const fixed = (title: string) => () => title;
const least = (width: number | null) => () => width;

/** In table order: the drug name is fixed at the left, the rest scroll. */
export const REVIEW_COLUMNS: readonly ReviewColumn[] = [
  { key: 'drugName', title: fixed('药品名称'), min: least(80), text: (r) => text(r.drugName) },
  { key: 'spec', title: fixed('规格'), min: least(80), text: (r) => text(r.spec) },
  { key: 'makeno', title: fixed('批号'), min: least(120), text: (r) => text(r.makeno) },
  { key: 'makedate', title: fixed('生产日期'), min: least(80), text: (r) => text(r.makedate) },
  { key: 'overdueDate', title: fixed('有效期'), min: least(80), text: (r) => text(r.overdueDate) },
  {
    key: 'quantity',
    title: quantityHeaderLabel,
    min: (source) => (source === 'productInbound' ? 130 : 80),
    text: stockInQuantityText,
  },
  { key: 'buyPrice', title: fixed('最新进价'), min: least(80), text: (r) => reviewPriceText(r.buyPrice) },
  {
    key: 'presalePrice',
    title: fixed('实际售价'),
    min: least(80),
    text: (r) => reviewPriceText(r.presalePrice),
  },
  { key: 'dosePrice', title: fixed('拆零售价'), min: least(80), text: (r) => reviewPriceText(r.dosePrice) },
  { key: 'approvalNumber', title: fixed('国药准字'), min: least(80), text: (r) => text(r.approvalNumber) },
  { key: 'unit', title: fixed('包装单位'), min: least(null), text: (r) => text(r.unit) },
  { key: 'doseUnit', title: fixed('最小剂型单位'), min: least(null), text: (r) => text(r.doseUnit) },
  {
    key: 'doseNum',
    title: fixed('最小剂型数量'),
    min: least(null),
    text: (r) => (r.doseNum === null ? '' : String(r.doseNum)),
  },
  { key: 'supplier', title: fixed('供应商'), min: least(80), text: (r) => r.supplier, notesOnly: true },
  {
    key: 'erpOrderNumber',
    title: fixed('单号'),
    min: least(80),
    text: (r) => r.erpOrderNumber,
    notesOnly: true,
  },
];

/** The columns a source's table shows, the drug name first. */
export const reviewColumnsOf = (source: InventoryEntrySource) =>
  REVIEW_COLUMNS.filter((c) => !c.notesOnly || source !== 'productInbound');

/** Every shown column as wide as its widest text (header included) + 16, never below its minimum. */
export function reviewColumnWidths(
  rows: readonly MatchedDrugItem[],
  source: InventoryEntrySource,
  measure?: TextMeasurer,
): ReviewColumnWidths {
  const columns = reviewColumnsOf(source);
  const widths = AdaptiveTableColumnWidthHelper.compute({
    columns: columns.map((c) => ({ key: c.key, headerText: c.title(source), minWidth: c.min(source) })),
    rows: rows.map((row) => Object.fromEntries(columns.map((c) => [c.key, c.text(row, source)]))),
    headerStyle: reviewHeaderStyle(),
    cellStyle: reviewBodyStyle(),
    measure,
  });
  return Object.fromEntries(REVIEW_COLUMNS.map((c) => [c.key, widths[c.key] ?? 0])) as ReviewColumnWidths;
}
