/*
 * Checks the pager's slots as one line of text, covering the five-page limit and the windows near
 * the start, in the middle and near the end.
 */
import { describe, expect, it } from 'vitest';
import { pageNumbersOf } from './label_page_numbers.ts';

describe('the label pager', () => {
  it.each<[number, number, string]>([
    [1, 1, '1'],
    [5, 3, '1 2 3 4 5'],
    [6, 1, '1 2 3 4 ... 6'],
    [6, 3, '1 2 3 4 ... 6'],
    [6, 4, '1 ... 3 4 5 6'],
    [10, 5, '1 ... 4 5 6 ... 10'],
    [10, 8, '1 ... 7 8 9 10'],
  ])('%i pages on page %i: %s', (total, current, shown) => {
    expect(
      pageNumbersOf(total, current)
        .map((s) => (s === 'gap' ? '...' : s))
        .join(' '),
    ).toBe(shown);
  });
});
