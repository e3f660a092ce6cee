/*
 * Pins the arithmetic behind the report tables and the leader-line doughnut with small numbers
 * that can be checked by hand. The table cases cover column widths, row numbers and stripes. The
 * doughnut cases cover the side each slice's label takes, the stacking of labels in a column and
 * the smallest sizes of the box.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildSlices,
  _formatLabelValue,
  fromSize,
  resolveStatisticsPieLabelPlacements,
  StatisticsPieLabelSide,
} from './statistics_pie_layout.ts';
import {
  availableRowWidth,
  resolveStatisticsAdaptiveColumnWidths,
  rowBackground,
  runningNumber,
} from './statistics_table_layout.ts';

const L = StatisticsPieLabelSide.left;
const R = StatisticsPieLabelSide.right;
/**
 * Scaling by one, so the expected sizes equal the design numbers.
 */
const unit = { w: (n: number) => n, h: (n: number) => n };
const item = (value: number) => ({ label: 'x', value, color: '#000' });

describe('report table layout', () => {
  it.each([
    [[50, 100, 50], 400, [100, 200, 100]],
    [[50, 100, 50], 150, [50, 100, 50]],
    [[50, 100, 50], 200, [50, 100, 50]],
    [[], 400, []],
    [[0, 0], 400, [0, 0]],
  ])('%o in %d gives %o', (widths, available, expected) => {
    // Widths adding up to 200 are doubled to fill 400, and are kept as they are when the room is
    // equal or smaller. Zero widths stay zero.
    expect(resolveStatisticsAdaptiveColumnWidths(widths, available)).toEqual(expected);
  });

  it('an unbounded row width falls back to the table width', () => {
    expect(availableRowWidth(Number.POSITIVE_INFINITY, 300)).toBe(300);
    expect(availableRowWidth(0, 300)).toBe(300);
  });

  it.each([
    [2, 2, 10, 13, '#FFFFFF'],
    [3, 2, 10, 14, '#F7F8FB'],
    [0, 3, 20, 41, '#FFFFFF'],
  ])('row %d of page %d at %d is number %d on %s', (index, page, size, number, background) => {
    // The index counts from 0 and the page from 1: index 2 on page 2 at size 10 is 10 + 2 + 1 =
    // 13.
    expect(runningNumber(index, page, size)).toBe(number);
    expect(rowBackground(index)).toBe(background);
  });
});

describe('leader-line doughnut', () => {
  const centre = { x: 100, y: 100 };
  // The total counts 0.001 for a value that is not positive, so zeros still get an angle.
  const slicesOf = (values: number[]) =>
    _buildSlices(
      centre,
      values.map(item),
      8,
      40,
      values.reduce((s, v) => s + (v > 0 ? v : 0.001), 0),
    );

  it('puts values 3 and 1 right then left, and a single item right', () => {
    // Angles run clockwise from the top: 3 of 4 covers 0° to 270° with its middle at 135°, on the
    // right; the rest has its middle at 315°, on the left.
    expect(slicesOf([3, 1]).map((s) => s.side)).toEqual([R, L]);
    const [only] = slicesOf([5]);
    expect(only?.side).toBe(R);
    // A full circle has its middle at the bottom: 100 + 40 = 140. That point lies on the centre
    // line and counts as right.
    expect(only?.anchor.y).toBeCloseTo(140);
  });

  it('draws a zero as a hair and all zeros evenly', () => {
    const zeros = slicesOf([0, 0]);
    expect(zeros[0]?.side).toBe(R);
    expect(zeros[1]?.side).toBe(L);
  });

  it.each([
    [12.5, '12.5'],
    [12.0, '12'],
    [12.34, '12.3'],
  ])('writes %d as %s', (v, text) => {
    expect(_formatLabelValue(v)).toBe(text);
  });

  it('keeps the lower index in place when two labels want the same top', () => {
    const placed = resolveStatisticsPieLabelPlacements(
      [
        { index: 1, side: R, anchorY: 20 },
        { index: 0, side: R, anchorY: 20 },
      ],
      200,
      14,
      3,
      0,
    );
    // The second label moves down by one height and one gap: 20 + 14 + 3 = 37. The result follows
    // the index, not the input order.
    expect(placed.map((p) => [p.index, p.y])).toEqual([
      [0, 20],
      [1, 37],
    ]);
  });

  it('shrinks the gap first in a short column', () => {
    const inputs = [0, 1, 2].map((i) => ({ index: i, side: L, anchorY: 0 }));
    const placed = resolveStatisticsPieLabelPlacements(inputs, 44, 14, 3, 0);
    // Three labels of 14 take 42 of the 44, leaving 2 for two gaps, so the tops are 15 apart.
    expect(placed.map((p) => p.y)).toEqual([0, 15, 30]);
  });

  it('pushes the labels above up when one wants a top below the bottom', () => {
    const placed = resolveStatisticsPieLabelPlacements(
      [
        { index: 0, side: R, anchorY: 80 },
        { index: 1, side: R, anchorY: 500 },
      ],
      100,
      14,
      3,
      0,
    );
    // The lowest label stops at 100 − 14 = 86, which pushes the other from 80 up to 86 − 17 = 69.
    expect(placed.map((p) => p.y)).toEqual([69, 86]);
  });

  it('places nothing without inputs or room', () => {
    expect(resolveStatisticsPieLabelPlacements([], 100, 14, 3, 0)).toEqual([]);
    expect(resolveStatisticsPieLabelPlacements([{ index: 0, side: R, anchorY: 0 }], 0, 14, 3, 0)).toEqual([]);
  });

  it('keeps columns of at least 30 and a ring of at least 44 in a narrow box; the height limits pieSize', () => {
    // The two columns and the ring need 30 + 44 + 30 = 104, so the minimums hold even though the
    // box is only 60 wide.
    const narrow = fromSize({ width: 60, height: 90, maxLabelWidth: 80 }, unit);
    expect(narrow.leftLabelRect.width).toBe(30);
    expect(narrow.pieRect.width).toBe(44);
    const short = fromSize({ width: 400, height: 60, pieSize: 90, maxLabelWidth: 0 }, unit);
    expect(short.pieRect.width).toBe(60);
    expect(short.pieRect.top).toBe(0);
  });
});
