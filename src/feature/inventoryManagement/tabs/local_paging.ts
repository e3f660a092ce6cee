/** Pages of a sheet paged on the tablet: 0 without rows, else 1 … 999999. */
export function localPageCount(total: number, pageSize: number): number {
  if (total <= 0 || pageSize <= 0) return 0;
  return Math.min(Math.max(Math.ceil(total / pageSize), 1), 999_999);
}

/** A page brought into 1 … `pages` (1 when there are none). */
export const clampPage = (page: number, pages: number): number =>
  pages > 0 ? Math.min(Math.max(page, 1), pages) : 1;

/** The rows of a page, none when it lies past the end. */
export function pageRows<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  const pages = localPageCount(rows.length, pageSize);
  if (pages === 0) return [];
  const start = (clampPage(page, pages) - 1) * pageSize;
  return start >= rows.length ? [] : rows.slice(start, start + pageSize);
}
