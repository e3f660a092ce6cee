/*
 * Checks windowOf with four spare rows per edge: offset 800 gives 800/40 - 4 = 16 and 1200/40 + 4
 * = 34.
 */
import { describe, expect, it } from 'vitest';
import { windowOf } from './consult_log_grid.tsx';

describe('the rows the grid draws', () => {
  it.each([
    [50, 40, 0, 400, 0, 14],
    [50, 40, 800, 400, 16, 34],
    [50, 40, 1600, 400, 36, 50],
    [3, 40, 0, 400, 0, 3],
    [50, 40, 0, 0, 0, 50],
  ])(
    '%i rows of %i px scrolled to %i in a view of %i draw rows %i to %i',
    (count, row, top, view, start, end) => {
      expect(windowOf(count, row, top, view)).toEqual({ start, end });
    },
  );
});
