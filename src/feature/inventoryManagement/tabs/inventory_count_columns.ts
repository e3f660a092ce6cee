/*
 * Turns stock-taking rows into cell texts and derives the column widths from those same texts.
 * `_computeColumnWidths` builds the texts of the given rows, adds the longest kind name as an
 * extra row, has the helper measure them, then widens two columns. The column keys tie it
 * together: COUNT_COLUMNS, the text map and the width map must use the same ones.
 */
import type { CSSProperties } from 'react';
import type { StockTypeListData } from '../../../core/models/inventory/stock_type_list_response.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import {
  AdaptiveTableColumnWidthHelper,
  type TextMeasurer,
} from '../../../core/utils/adaptive_table_column_width_helper.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import {
  DOSES_KEY,
  datePart,
  drugCodeOf,
  formatCountActualStock,
  formatCountBookStock,
  formatCountProfitLoss,
  PACKAGES_KEY,
  textOf,
} from './inventory_count_rows.ts';
import { numberText } from './number_text.ts';

/** The table's columns, in display order. */
export const COUNT_COLUMNS: readonly { key: string; title: string }[] = [
  { key: 'rowNumber', title: '序号' },
  { key: 'drugName', title: '药品名称' },
  { key: 'makeno', title: '批号' },
  { key: 'bookStock', title: '账面库存' },
  { key: 'actualStock', title: '实盘数' },
  { key: 'profitLoss', title: '盈亏数量' },
  { key: 'stockTypeLabel', title: '盈亏类型' },
  { key: 'doseQty', title: '拆零数量(单位)' },
  { key: 'isTiny', title: '是否拆零' },
  { key: 'manufacturer', title: '生产厂家' },
  { key: 'drugSpec', title: '规格' },
  { key: 'makedate', title: '生产日期' },
  { key: 'overdueDate', title: '有效期至' },
  { key: 'presalePrice', title: '实际售价' },
  { key: 'buyPrice', title: '进货单价' },
  { key: 'drugCode', title: '药品编码' },
  { key: 'remarks', title: '备注' },
];

const priceText = (v: unknown) => {
  // An empty price stays empty instead of showing a lone currency sign.
  const price = numberText(v);
  return price === '' ? '' : `￥${price}`;
};

function doseQty(row: SheetRow): string {
  const num = textOf(row['dose_num']);
  const unit = textOf(row['dose_unit']);
  // Without a number the unit is not shown either. "10" with unit "片" gives "10 片"; "10" without a
  // unit gives "10".
  if (num === '') return '-';
  return unit === '' ? num : `${num} ${unit}`;
}

/** The texts a row shows (the editable cells by what they hold), by column key; `number` from 1. */
export function _buildRowValueMap(row: SheetRow, number: number): Record<string, string> {
  // The order matters: the three values are spread as the last arguments of each stock formatter.
  // `as const` makes them a tuple of fixed length, which TypeScript requires for spreading into
  // fixed parameters.
  const units = [row['unit'], row['dose_unit'], row['dose_num']] as const;
  return {
    rowNumber: String(number),
    drugName: textOf(row['drug_name']),
    makeno: textOf(row['makeno']),
    bookStock: formatCountBookStock(row['total_packages'], row['remaining_doses'], ...units),
    actualStock: formatCountActualStock(row[PACKAGES_KEY], row[DOSES_KEY], ...units),
    profitLoss: formatCountProfitLoss(row['profit_and_loss_total'], row['profit_and_loss_doses'], ...units),
    stockTypeLabel: textOf(row['stock_type_label']) || '请选择盈亏类型',
    doseQty: doseQty(row),
    isTiny: textOf(row['is_tiny']) === '1' ? '是' : '否',
    manufacturer: textOf(row['manufacturer']),
    drugSpec: textOf(row['drug_spec']),
    makedate: datePart(row['makedate']),
    overdueDate: datePart(row['overdue_date']),
    presalePrice: priceText(row['presale_price']),
    buyPrice: priceText(row['buy_price']),
    drugCode: drugCodeOf(row),
    remarks: textOf(row['remarks']) || '点击填写',
  };
}

/** The longest kind name, so the kind column fits any choice. */
export function _buildStockTypeWidthProbe(kinds: StockTypeListData | null): string {
  // Null `kinds` or a missing list counts as empty, and blank labels are dropped, so the result
  // can be "".
  const labels = [...(kinds?.addTypes ?? []), ...(kinds?.subTypes ?? [])]
    .map((k) => k.label ?? '')
    .filter((l) => l.trim() !== '');
  // Longest by character count, not by drawn width; of two equally long labels the first stays.
  return labels.reduce((a, b) => (b.length > a.length ? b : a), '');
}

/** The columns' widths for a page of rows: the widest text, the kind's arrow and room for the two inputs. */
export function _computeColumnWidths(args: {
  rows: readonly SheetRow[];
  /**
   * Number of the first row, needed because the numbers are measured too: three rows from 98 end
   * in the wider "100".
   */
  firstNumber: number;
  kinds: StockTypeListData | null;
  headerStyle: CSSProperties;
  cellStyle: CSSProperties;
  measure?: TextMeasurer;
}): Record<string, number> {
  // Placeholders such as "点击填写" are part of these texts, so a column of unfilled cells still gets
  // room for them.
  const measured = args.rows.map((r, i) => _buildRowValueMap(r, args.firstNumber + i));
  const probe = _buildStockTypeWidthProbe(args.kinds);
  // The probe row fills one column and leaves the others unset. It keeps the kind column wide
  // enough for a label that no row on the page has yet.
  if (probe !== '') measured.push({ stockTypeLabel: probe });
  const widths = AdaptiveTableColumnWidthHelper.compute({
    columns: COUNT_COLUMNS.map((c) => ({ key: c.key, headerText: c.title })),
    rows: measured,
    headerStyle: args.headerStyle,
    cellStyle: args.cellStyle,
    measure: args.measure,
  });
  // Added on top of the measured width, so it must follow `compute`. If `w` returned its argument,
  // a measured 120 would become 164, and a missing width 100 + 44 = 144.
  widths['stockTypeLabel'] = (widths['stockTypeLabel'] ?? w(100)) + w(44);
  // A lower bound, not an addition: on the same scale 150 is raised to 190 and 230 stays.
  widths['actualStock'] = Math.max(widths['actualStock'] ?? 0, w(190));
  return widths;
}

/**
 * A key without a computed width falls back to `w(100)`, so callers always get a number.
 */
export const widthOf = (widths: Record<string, number>, key: string) => widths[key] ?? w(100);
