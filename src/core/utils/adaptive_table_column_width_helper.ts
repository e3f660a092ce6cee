import type { CSSProperties } from 'react';
import { w } from '../ui/screen_adapter.ts';

/** One column of a table to size; bounds in design units. */
export interface AdaptiveColumnWidthSpec {
  key: string;
  headerText: string;
  minWidth?: number | null;
  maxWidth?: number | null;
}

/** Width in px of one line of text in a style. */
export type TextMeasurer = (text: string, style: CSSProperties) => number;

const PADDING = 16;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas !== 'undefined'
        ? (new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D | null)
        : (document.createElement('canvas').getContext('2d') ?? null);
  }
  return context;
}

function px(value: CSSProperties['fontSize'], fallback: number): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value ?? '')) || fallback;
}

/** Measures with the canvas text metrics in the style's font. */
export const measureWithCanvas: TextMeasurer = (text, style) => {
  const size = px(style.fontSize, 14);
  const family =
    style.fontFamily ?? (typeof document === 'undefined' ? '' : getComputedStyle(document.body).fontFamily);
  const ctx = canvasContext();
  const spacing = px(style.letterSpacing, 0) * [...text].length;
  if (ctx === null) return [...text].length * size + spacing;
  ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${size}px ${family || 'sans-serif'}`;
  return ctx.measureText(text).width + spacing;
};

export const AdaptiveTableColumnWidthHelper = {
  /** Width in px per column key: the widest of the header and every cell, plus padding, within the bounds. */
  compute(args: {
    columns: AdaptiveColumnWidthSpec[];
    rows: Record<string, string | null | undefined>[];
    headerStyle: CSSProperties;
    cellStyle: CSSProperties;
    measure?: TextMeasurer;
  }): Record<string, number> {
    const { columns, rows, headerStyle, cellStyle, measure = measureWithCanvas } = args;
    const widths: Record<string, number> = {};
    for (const column of columns) {
      let widest = measure(column.headerText, headerStyle);
      for (const row of rows) widest = Math.max(widest, measure(row[column.key] ?? '-', cellStyle));
      let width = widest + w(PADDING);
      const min = column.minWidth == null ? null : w(column.minWidth);
      const max = column.maxWidth == null ? null : w(column.maxWidth);
      if (min !== null) width = Math.max(width, min);
      if (max !== null) width = Math.min(width, max);
      widths[column.key] = width;
    }
    return widths;
  },
};
