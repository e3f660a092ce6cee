import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { dateText, memoMeasure, orDash, priceText, stockText } from '../drug_stock_texts.ts';

/** The columns of the batch stock dialog: header, bounds and share of spare width (design units). */
export const MAKENO_COLUMNS = [
  { title: '序号', min: 56, max: 84, share: 0 },
  { title: '批号', min: 100, max: 220, share: 0.18 },
  { title: '库存', min: 110, max: 210, share: 0.2 },
  { title: '生产日期', min: 100, max: 150, share: 0.1 },
  { title: '有效期', min: 100, max: 150, share: 0.1 },
  { title: '进货价', min: 92, max: 150, share: 0.14 },
  { title: '实际售价', min: 92, max: 150, share: 0.14 },
  { title: '拆零价', min: 92, max: 150, share: 0.14 },
] as const;

const PADDING = 24;

/** A batch row's eight cell texts, numbered from the page's first row. */
export function makenoRowTexts(batch: StockDrugItem, serial: number): string[] {
  return [
    String(serial),
    orDash(batch.makeno),
    stockText(batch),
    dateText(batch.makedate),
    dateText(batch.overdueDate),
    priceText(batch.buyPrice),
    priceText(batch.presalePrice),
    priceText(batch.dosePrice),
  ];
}

/**
 * Each column as wide as its widest text plus padding within its bounds; room left in the usable width
 * (the table's less 2) is shared out by the columns' shares, so they fill it exactly.
 */
export function makenoColumnWidths(args: {
  rows: readonly string[][];
  availableWidth: number;
  measureHeader: (text: string) => number;
  measureCell: (text: string) => number;
  /** Design width units to px. */
  unit: (n: number) => number;
}): number[] {
  const header = memoMeasure(args.measureHeader);
  const cell = memoMeasure(args.measureCell);
  const widths = MAKENO_COLUMNS.map((column, i) => {
    const widest = args.rows.reduce((most, row) => Math.max(most, cell(row[i])), header(column.title));
    return Math.min(Math.max(widest + args.unit(PADDING), args.unit(column.min)), args.unit(column.max));
  });
  const usable = Math.max(args.availableWidth - args.unit(2), 0);
  const spare = usable - widths.reduce((a, b) => a + b, 0);
  return spare > 0 ? widths.map((width, i) => width + spare * MAKENO_COLUMNS[i].share) : widths;
}
