/*
 * Checks the value axis of the report charts: its maximum, its step and whether its top is
 * labelled. The cases turn a maximum into the list of labels a reader would see, then confirm that
 * the bar chart option carries the same numbers.
 */
import { describe, expect, it } from 'vitest';
import { barChartOption, chartMaxY, valueAxisTicks } from './statistics_chart_options.ts';

/** The values the axis prints: each step from 0, and its top when that is labelled. */
function printed(max: number): number[] {
  // The 1e-9 and the rounding absorb the error of repeated addition. A top that is itself a step
  // is not listed twice.
  const { interval, showMaxLabel } = valueAxisTicks(max);
  const steps: number[] = [];
  for (let v = 0; v <= max + 1e-9; v += interval) steps.push(Math.round(v * 1e6) / 1e6);
  return showMaxLabel && steps.at(-1) !== max ? [...steps, Math.trunc(max)] : steps;
}

describe('the value axis of the report charts', () => {
  it.each([
    ['a business day of 7092.50 元', chartMaxY([7092.5, 1200]), [0, 2000, 4000, 6000, 8000]],
    ['all values 0', chartMaxY([0]), [0, 2, 4, 6, 8, 10]],
    ['a largest value of 10', chartMaxY([10]), [0, 5, 10]],
    ['a top half a step above the last', 9000, [0, 2000, 4000, 6000, 8000, 9000]],
  ])('for %s prints %j', (_case, max, labels) => {
    expect(printed(max)).toEqual(labels);
  });

  it.each([7, 10, 12, 57, 8511, 9000, 123456.7])(
    'never prints two labels less than half a step apart (top %d)',
    (max) => {
      // 7 and 9000 sit exactly on the limit: 9000 has a step of 2000 and lies 1000 above 8000, so
      // it is still labelled.
      const labels = printed(max);
      const { interval } = valueAxisTicks(max);
      for (let i = 1; i < labels.length; i++)
        expect(labels[i] - labels[i - 1]).toBeGreaterThanOrEqual(interval / 2);
    },
  );

  it('gives the bar chart that axis', () => {
    const option = barChartOption([{ type: '收入', value: 7092.5 }], {
      colors: () => '#309ED9',
      barWidth: 14,
      leftAxis: 52,
      bottomAxis: 32,
      labelFontSize: 7,
      animationMs: 200,
    }) as { yAxis: { max: number; interval: number; axisLabel: { showMaxLabel: boolean } } };
    // 7092.5 × 1.2 = 8511, which is 511 above the step at 8000; that is under half of 2000, so the
    // top goes unlabelled.
    expect([option.yAxis.max, option.yAxis.interval, option.yAxis.axisLabel.showMaxLabel]).toEqual([
      8511,
      2000,
      false,
    ]);
  });
});
