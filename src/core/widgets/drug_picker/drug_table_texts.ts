import type { CSSProperties } from 'react';
import type { StockDrugItem } from '../../models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../theme/app_styles.ts';
import { sp, w } from '../../ui/screen_adapter.ts';
import {
  AdaptiveTableColumnWidthHelper,
  type TextMeasurer,
} from '../../utils/adaptive_table_column_width_helper.ts';
import { DrugSpecFormatter } from '../../utils/drug_spec_formatter.ts';
import { readLenientNumber } from '../../utils/json_readers.ts';

export type DrugTableColumnKey =
  'drugName' | 'drugSpec' | 'presalePrice' | 'dosePrice' | 'makeno' | 'manufacturer' | 'stock';

export interface DrugTableColumn {
  key: DrugTableColumnKey;
  title: string;
  /** Measured for the width. */
  headerText: string;
  /** Design width units. */
  minWidth: number;
  maxWidth: number;
  align: 'left' | 'center';
  maxLines: number;
}

const column = (
  key: DrugTableColumnKey,
  title: string,
  minWidth: number,
  maxWidth: number,
  align: 'left' | 'center' = 'center',
  maxLines = 1,
): DrugTableColumn => ({ key, title, headerText: title, minWidth, maxWidth, align, maxLines });

const REGULAR_COLUMNS: readonly DrugTableColumn[] = [
  column('drugName', '名称', 120, 240, 'left'),
  column('drugSpec', '规格', 100, 180, 'center', 2),
  column('presalePrice', '售价', 80, 110),
  column('dosePrice', '拆零价格', 90, 120),
  column('makeno', '批号', 100, 200),
  column('manufacturer', '生产厂家', 130, 260),
  column('stock', '库存', 100, 180),
];

/** The plaster group's dictionary has no prices, batches or stock to show. */
const GROUP_DRUG_COLUMNS: readonly DrugTableColumn[] = [
  column('drugName', '名称', 120, 260, 'left'),
  column('drugSpec', '规格', 100, 200, 'center', 2),
  column('manufacturer', '生产厂家', 130, 280),
];

export function drugTableColumns(groupDrugPicker: boolean): readonly DrugTableColumn[] {
  return groupDrugPicker ? GROUP_DRUG_COLUMNS : REGULAR_COLUMNS;
}

export const drugTableHeaderStyle = (): CSSProperties => AppStyles.custom(sp(9), { fontWeight: 600 });
export const drugTableCellStyle = (): CSSProperties => AppStyles.custom(sp(9));

/** Width in px of each column: its widest text of this page plus padding, within the column's bounds. */
export function drugTableColumnWidths(
  columns: readonly DrugTableColumn[],
  rows: readonly Record<string, string>[],
  measure?: TextMeasurer,
): Record<string, number> {
  const widths = AdaptiveTableColumnWidthHelper.compute({
    columns: columns.map(({ key, headerText, minWidth, maxWidth }) => ({
      key,
      headerText,
      minWidth,
      maxWidth,
    })),
    rows: [...rows],
    headerStyle: drugTableHeaderStyle(),
    cellStyle: drugTableCellStyle(),
    measure,
  });
  return Object.fromEntries(columns.map((c) => [c.key, widths[c.key] ?? w(c.minWidth)]));
}

const orDash = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '' ? '-' : text;

export function formatDrugSpecText(spec: string | null | undefined): string {
  return orDash(DrugSpecFormatter.normalize(spec));
}

/** "￥" and two decimals; nothing to charge (0 or less, or unreadable) shows "-". */
export function formatPriceText(value: unknown): string {
  const price = readLenientNumber(value) ?? 0;
  return price > 0 ? `￥${price.toFixed(2)}` : '-';
}

/** A whole number as it is, any other with two decimals. */
export function formatStockNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

function withUnit(quantity: string, unit: string | null): string {
  const trimmed = unit?.trim() ?? '';
  return trimmed === '' ? quantity : `${quantity}/${trimmed}`;
}

/** Packages and loose doses when the server counts them, else the stock in the unit the drug is sold in. */
export function formatStock(drug: StockDrugItem): string {
  const parts: string[] = [];
  const packages = drug.totalPackages?.trim() ?? '';
  if (packages !== '') parts.push(withUnit(packages, drug.unit));
  const loose = drug.remainingDoses;
  if (loose !== null && loose !== 0 && drug.doseNum !== null && drug.doseNum !== '1') {
    parts.push(`余${withUnit(formatStockNumber(loose), drug.doseUnit)}`);
  }
  if (parts.length > 0) return parts.join(' ');
  const tiny = drug.isTiny === '1';
  const stock = readLenientNumber(tiny ? drug.stockDose : drug.stock) ?? 0;
  return stock > 0 ? withUnit(formatStockNumber(stock), tiny ? drug.doseUnit : drug.unit) : '-';
}

/** The cell texts of one drug for every column key, whatever the column set. */
export function drugTableRowValues(drug: StockDrugItem): Record<DrugTableColumnKey, string> {
  return {
    drugName: orDash(drug.drugName),
    drugSpec: formatDrugSpecText(drug.drugSpec),
    presalePrice: formatPriceText(drug.presalePrice),
    dosePrice: formatPriceText(drug.dosePrice),
    makeno: drug.makeno ?? '-',
    manufacturer: orDash(drug.manufacturer),
    stock: formatStock(drug),
  };
}

/** Up to five page numbers around the current page, without ellipsis. */
export function pageNumbers(current: number, pageCount: number): number[] {
  let first: number;
  let last: number;
  if (current <= 3) {
    first = 1;
    last = Math.min(pageCount, 5);
  } else if (current < pageCount - 2) {
    first = current - 2;
    last = current + 2;
  } else {
    first = Math.max(pageCount - 4, 1);
    last = pageCount;
  }
  return Array.from({ length: Math.max(last - first + 1, 0) }, (_, i) => first + i);
}
