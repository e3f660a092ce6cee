/** Columns widened in proportion to fill the width; never narrowed (the table scrolls instead). */
export function resolveStatisticsAdaptiveColumnWidths(
  widths: readonly number[],
  available: number,
): number[] {
  if (widths.length === 0) return [];
  const sum = widths.reduce((s, v) => s + v, 0);
  if (!(available > sum) || sum <= 0) return [...widths];
  return widths.map((v) => v * (available / sum));
}

/** The available width of a row: its own when finite and positive, else the table's. */
export const availableRowWidth = (max: number, fallback: number) =>
  Number.isFinite(max) && max > 0 ? max : fallback;

/** The running number of row `index` on `page` (from 1). */
export const runningNumber = (index: number, page: number, pageSize: number) =>
  index + (page - 1) * pageSize + 1;

/** Zebra rows: even indexes white. */
export const rowBackground = (index: number) => (index % 2 === 1 ? '#F7F8FB' : '#FFFFFF');
