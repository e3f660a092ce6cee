/*
 * Exercises the offset arithmetic of `VirtualExtents` with plain numbers: layouts and measured
 * heights go in, and `total` and `range` show the offsets recomputed from them.
 */
import { describe, expect, it } from 'vitest';
import { VirtualExtents } from './virtual_extents.ts';

describe('VirtualExtents', () => {
  it('estimates unbuilt children by the mean of the measured ones of their kind', () => {
    const extents = new VirtualExtents([30, 1]);
    extents.setLayout(1999, true);
    // Rows measured at 50, separators at 2: a row and its separator take 52.
    extents.setMeasured(0, 50);
    extents.setMeasured(1, 2);
    // Of 1999 alternating children the even indices are 1000 rows and the odd ones 999 separators;
    // 100 pairs fill 5200 px, so index 200 starts exactly there.
    expect(extents.total).toBe(1000 * 50 + 999 * 2);
    expect(extents.range(52 * 100, 100, 0)).toMatchObject({ first: 200, before: 52 * 100 });
  });

  // In the middle case the margin widens 300..400 to 240..460: at 30 px each, child 8 starts at
  // 240 and child 15 holds 460, hence the exclusive end 16.
  it.each([
    ['the top', 0, 100, 0, { first: 0, end: 4, before: 0 }],
    ['the middle with a margin', 300, 100, 60, { first: 8, end: 16, before: 240 }],
    ['past the end', 5000, 100, 0, { first: 99, end: 100, after: 0 }],
  ])('answers the children in view at %s', (_case, start, extent, overscan, expected) => {
    const extents = new VirtualExtents([30, 1]);
    extents.setLayout(100, false);
    expect(extents.range(start, extent, overscan)).toMatchObject(expected);
  });

  it('keeps the measured heights of the children that stay when the count changes', () => {
    const extents = new VirtualExtents([30, 1]);
    extents.setLayout(10, false);
    extents.setMeasured(0, 100);
    extents.setLayout(20, false);
    expect(extents.total).toBe(20 * 100);
    // The mean falls from 100 to (100 + 50) / 2 = 75 for the 18 children still unmeasured.
    extents.setMeasured(1, 50);
    expect(extents.total).toBe(100 + 50 + 18 * 75);
  });
});
