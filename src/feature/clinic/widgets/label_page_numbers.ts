/** A page button's page, or a gap that does nothing. */
export type PageNumberSlot = number | 'gap';

/**
 * The page numbers a pager of `total` pages shows on page `current`: all of them up to five, else the
 * first and last with a window of the pages around the current one.
 */
export function pageNumbersOf(total: number, current: number): PageNumberSlot[] {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  if (total <= 5) return range(1, total);
  if (current <= 3) return [1, 2, 3, 4, 'gap', total];
  if (current < total - 2) return [1, 'gap', current - 1, current, current + 1, 'gap', total];
  return [1, 'gap', ...range(total - 3, total)];
}
