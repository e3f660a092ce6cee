import { type CSSProperties, Fragment, type ReactElement } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import {
  measureWithCanvas,
  type TextMeasurer,
} from '../../../core/utils/adaptive_table_column_width_helper.ts';

/** One column of a record table; widths in design units. Resolving widths makes new descriptors. */
export interface PharmacyTableColumn<T> {
  readonly title: string;
  /** On a base column the least width; on a resolved one the width to draw. */
  readonly width: number;
  /** The serial number is the record's 1-based position across pages. */
  readonly valueBuilder: (record: T, serialNumber: number) => string;
}

/** Content never widens a column past this, in design units. */
const MAX_FITTED_WIDTH = 240;
/** Inner space at the sides of a cell together, and above and below, in design units. */
const CELL_SIDE_SPACE = 16;
const CELL_VERTICAL_SPACE = 8;
const MIN_ROW_HEIGHT = 32;
/** Wrapped cell text is laid out at this multiple of its size; the cells draw it the same way. */
const LINE_HEIGHT = 1.3;
const ROW_LINE = '#EAEAEA';

export const pharmacyHeaderTextStyle = (): CSSProperties =>
  AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600, height: LINE_HEIGHT });
export const pharmacyBodyTextStyle = (): CSSProperties =>
  AppStyles.custom(sp(10), { color: '#333333', height: LINE_HEIGHT });

function horizontalScale(): number {
  const scale = ScreenAdapter.widthFactor;
  return scale > 0 ? scale : 1;
}

/** Each column widened to the texts of the page (title included), from its base width up to 240. */
export function resolvePharmacyTableColumns<T>(
  baseColumns: readonly PharmacyTableColumn<T>[],
  records: readonly T[],
  serialNumberOf: (rowIndex: number) => number,
  measure: TextMeasurer = measureWithCanvas,
): PharmacyTableColumn<T>[] {
  const scale = horizontalScale();
  const headerStyle = pharmacyHeaderTextStyle();
  const bodyStyle = pharmacyBodyTextStyle();
  return baseColumns.map((column) => {
    let widest = measure(column.title, headerStyle);
    records.forEach((record, index) => {
      widest = Math.max(widest, measure(column.valueBuilder(record, serialNumberOf(index)), bodyStyle));
    });
    const content = (widest + CELL_SIDE_SPACE * scale) / scale;
    const width = Math.min(Math.max(content, column.width), Math.max(column.width, MAX_FITTED_WIDTH));
    return { title: column.title, width, valueBuilder: column.valueBuilder };
  });
}

/** The table's width on the screen. */
export function pharmacyTableWidth<T>(columns: readonly PharmacyTableColumn<T>[]): number {
  return columns.reduce((sum, column) => sum + w(column.width), 0);
}

/** Breaks between CJK characters and at spaces; a word wider than the line breaks between its letters. */
const SEGMENTS =
  /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]|\s+|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]+/gu;

/** Lines the text takes when wrapped greedily within the width; an empty text takes one. */
export function wrappedLineCount(text: string, maxWidth: number, measure: (text: string) => number): number {
  let lines = 1;
  let used = 0;
  const place = (piece: string) => {
    const width = measure(piece);
    if (used > 0 && used + width > maxWidth) {
      lines += 1;
      used = 0;
    }
    used += width;
  };
  for (const segment of text.match(SEGMENTS) ?? []) {
    if (/^\s+$/u.test(segment)) {
      // A space at a line's end hangs instead of wrapping.
      if (used > 0) used += measure(segment);
    } else if (measure(segment) > maxWidth) {
      for (const char of segment) place(char);
    } else {
      place(segment);
    }
  }
  return lines;
}

/** The row's height on the screen: its tallest wrapped cell plus the inner space, at least 32 design units. */
export function pharmacyTableRowHeight<T>(
  columns: readonly PharmacyTableColumn<T>[],
  record: T,
  serialNumber: number,
  measure: TextMeasurer = measureWithCanvas,
): number {
  const style = pharmacyBodyTextStyle();
  const lineHeight = Number(style.fontSize) * LINE_HEIGHT;
  let tallest = 0;
  for (const column of columns) {
    const innerWidth = Math.max((column.width - CELL_SIDE_SPACE) * horizontalScale(), 0);
    const text = column.valueBuilder(record, serialNumber);
    const lines = wrappedLineCount(text, innerWidth, (piece) => measure(piece, style));
    tallest = Math.max(tallest, lines * lineHeight);
  }
  return Math.max(h(MIN_ROW_HEIGHT), tallest + h(CELL_VERTICAL_SPACE));
}

function TableCell({ text, width, style }: { text: string; width: number; style: CSSProperties }) {
  return (
    <div
      style={{
        ...style,
        width,
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        padding: `${h(CELL_VERTICAL_SPACE / 2)}px ${w(CELL_SIDE_SPACE / 2)}px`,
      }}
    >
      {text}
    </div>
  );
}

/** A header cell exactly `width` px wide, its title centred and free to wrap. */
export function pharmacyHeaderCell(title: string, width: number): ReactElement {
  return <TableCell text={title} width={width} style={pharmacyHeaderTextStyle()} />;
}

/** A body cell exactly `width` px wide, its text centred and free to wrap. */
export function pharmacyTextCell(text: string, width: number): ReactElement {
  return <TableCell text={text} width={width} style={pharmacyBodyTextStyle()} />;
}

/** Titles may repeat, and columns never reorder within a table: a column's place is its identity. */
const keyOf = (index: number) => `column-${index}`;

export function pharmacyTableHeader<T>(columns: readonly PharmacyTableColumn<T>[]): ReactElement {
  return (
    <div style={{ display: 'flex' }}>
      {columns.map((column, index) => (
        <Fragment key={keyOf(index)}>{pharmacyHeaderCell(column.title, w(column.width))}</Fragment>
      ))}
    </div>
  );
}

/** The fill of a body row: the selected colour when selected, else white and #FAFAFA by turns. */
export function pharmacyRowBackground(
  rowIndex: number,
  selected = false,
  selectedColor?: string,
): string | undefined {
  if (selected) return selectedColor;
  return rowIndex % 2 === 0 ? '#FFFFFF' : '#FAFAFA';
}

export function pharmacyTableRow<T>(
  columns: readonly PharmacyTableColumn<T>[],
  rowIndex: number,
  record: T,
  height: number,
  serialNumber: number,
  selected = false,
  selectedColor?: string,
): ReactElement {
  return (
    <div
      data-row-index={rowIndex}
      style={{
        display: 'flex',
        minHeight: height,
        boxSizing: 'border-box',
        alignItems: 'stretch',
        background: pharmacyRowBackground(rowIndex, selected, selectedColor),
        borderBottom: `${w(1)}px solid ${ROW_LINE}`,
      }}
    >
      {columns.map((column, index) => (
        <Fragment key={keyOf(index)}>
          {pharmacyTextCell(column.valueBuilder(record, serialNumber), w(column.width))}
        </Fragment>
      ))}
    </div>
  );
}
