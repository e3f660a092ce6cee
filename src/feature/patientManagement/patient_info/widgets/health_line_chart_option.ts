import type { EChartsCoreOption } from 'echarts/core';
import type { GraphViewData } from '../models/health_analyse_models.ts';
import { _parseColor, cssColor } from './argb_color.ts';

/** The chart's height, in plain pixels like all its sizes. */
export const CHART_HEIGHT = 200;
const GREY = '#999999';

/** The y range: every value and band edge, widened by 1 each way, the bottom never below 0. */
export function yRangeOf(data: GraphViewData): { min: number; max: number } {
  const all = [...data.values, ...data.ranges.flatMap((r) => [r.from, r.to])];
  if (all.length === 0) return { min: 0, max: 0 };
  return { min: Math.max(Math.min(...all) - 1, 0), max: Math.max(...all) + 1 };
}

/** The chart of one trend, or none when it has no values or no x labels to draw. */
export function healthLineChartOption(data: GraphViewData): EChartsCoreOption | null {
  if (data.values.length === 0 || data.xLabels.length === 0) return null;
  const { min, max } = yRangeOf(data);
  const span = max - min;
  const bands = data.ranges.flatMap((r) => {
    const color = _parseColor(r.color);
    // A band without a readable colour is not visible.
    if (color === null) return [];
    return [[{ yAxis: r.from, itemStyle: { color: cssColor(color, 0.25) } }, { yAxis: r.to }]];
  });
  const axisLabel = { fontSize: 8, color: GREY };
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 28, right: 8, top: 8, bottom: 24 },
    xAxis: {
      // A category per value spans −0.5 to n − 0.5; labels past the values are never shown.
      type: 'category',
      boundaryGap: true,
      data: data.values.map((_, k) => data.xLabels[k] ?? ''),
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: true, onZero: false, lineStyle: { color: GREY, width: 0.5 } },
      axisLabel: { ...axisLabel, margin: 4, interval: 0 },
    },
    yAxis: [
      {
        type: 'value',
        min,
        max,
        interval: span / 8,
        axisLine: { show: true, onZero: false, lineStyle: { color: GREY, width: 0.5 } },
        axisTick: { show: false },
        axisLabel: { show: false },
        splitLine: { show: true, lineStyle: { color: 'rgba(153, 153, 153, 0.3)', width: 0.5, type: [4, 4] } },
      },
      {
        // The left labels come every quarter, on an axis of their own over the same range.
        type: 'value',
        position: 'left',
        min,
        max,
        interval: span / 4,
        axisLine: { show: false, onZero: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { ...axisLabel, formatter: (v: number) => v.toFixed(1) },
      },
    ],
    series: [
      {
        type: 'line',
        data: [...data.values],
        lineStyle: { color: '#309ED9', width: 2 },
        itemStyle: { color: '#309ED9' },
        symbol: 'circle',
        showSymbol: true,
        markArea: { silent: true, data: bands },
      },
    ],
  };
}
