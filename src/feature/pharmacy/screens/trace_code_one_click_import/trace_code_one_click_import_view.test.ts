/*
 * Covers the two text helpers of the bill table: the date is cut to ten characters after trimming,
 * and row numbers run on across pages.
 */
import { describe, expect, it } from 'vitest';
import { dateOnly, displayRowNumber } from './trace_code_one_click_import_view.tsx';

describe('bill table texts', () => {
  it.each([
    ['2025-05-01 10:20:30', '2025-05-01'],
    [' 2025-5-1 ', '2025-5-1'],
    ['', ''],
  ])('shows the bill time %j as %j', (time, shown) => {
    expect(dateOnly(time)).toBe(shown);
  });

  it.each([
    [0, 1, 20, '1'],
    [0, 3, 20, '41'],
    [4, 2, 10, '15'],
  ])('numbers row %i of page %i at %i a page as %s', (index, page, size, number) => {
    expect(displayRowNumber(index, page, size)).toBe(number);
  });
});
