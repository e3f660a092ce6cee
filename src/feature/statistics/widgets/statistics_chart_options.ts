import type { EChartsCoreOption } from 'echarts/core';
import type { ChartItem, LineChartDataItem } from '../api/statistics_models.ts';

const AXIS_TEXT = '#666666';
const GRID_LINE = '#EAEAEA';

/** The y maximum of every report chart: the largest value × 1.2, at least 10. */
export const chartMaxY = (values: readonly number[]) => Math.max(Math.max(0, ...values) * 1.2, 10);

/** No decimals when whole, else `digits`. */
export const chartValueText = (v: number, digits: number) =>
  Number.isInteger(v) ? String(v) : v.toFixed(digits);

export interface BarChartStyle {
  colors: (index: number) => string;
  barWidth: number;
  leftAxis: number;
  bottomAxis: number;
  labelFontSize: number;
  animationMs: number;
}

const axisLabel = (fontSize: number) => ({ color: AXIS_TEXT, fontSize });

/** About five steps of 1, 2 or 5 times a power of ten from 0 up to `max`. */
export function valueAxisStep(max: number): number {
  const raw = max / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].find((f) => raw <= f * power) ?? 10;
  return step * power;
}

/**
 * The value axis from 0 to `max` in even steps. Its top is labelled only when it lies at least half a step
 * above the last step, so its label never prints over that step's.
 */
export function valueAxisTicks(max: number): { interval: number; showMaxLabel: boolean } {
  const interval = valueAxisStep(max);
  const above = max - Math.floor(max / interval + 1e-9) * interval;
  return { interval, showMaxLabel: above < 1e-9 * max || above >= interval / 2 };
}

const yAxis = (max: number, fontSize: number) => {
  const { interval, showMaxLabel } = valueAxisTicks(max);
  return {
    type: 'value',
    min: 0,
    max,
    interval,
    axisLine: { show: true, lineStyle: { color: GRID_LINE, width: 0.5 } },
    splitLine: { lineStyle: { color: GRID_LINE, width: 0.5 } },
    axisLabel: { ...axisLabel(fontSize), showMaxLabel, formatter: (v: number) => String(Math.trunc(v)) },
  };
};

/** One bar per category, its value in 元 above it. */
export function barChartOption(
  items: readonly ChartItem[],
  style: BarChartStyle,
  scale = 1,
): EChartsCoreOption {
  const max = chartMaxY(items.map((i) => i.value));
  return {
    animationDuration: style.animationMs,
    animationDurationUpdate: style.animationMs,
    animationEasing: 'linear',
    grid: { left: style.leftAxis * scale, right: 4, top: 16, bottom: style.bottomAxis * scale },
    xAxis: {
      type: 'category',
      data: items.map((i) => i.type ?? ''),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: GRID_LINE, width: 0.5 } },
      axisLabel: { ...axisLabel(8 * scale), margin: 6 * scale, interval: 0, overflow: 'truncate' },
    },
    yAxis: yAxis(max, 8 * scale),
    series: [
      {
        type: 'bar',
        silent: true,
        barWidth: style.barWidth * scale,
        data: items.map((item, i) => ({
          value: item.value,
          itemStyle: { color: style.colors(i), borderRadius: [4 * scale, 4 * scale, 0, 0] },
        })),
        label: {
          show: true,
          position: 'top',
          fontSize: style.labelFontSize * scale,
          fontWeight: 600,
          color: '#333333',
          formatter: (p: { value: number }) => `${chartValueText(p.value, 2)}元`,
        },
      },
    ],
  };
}

export interface LineSeries {
  dates: string[];
  series: { name: string; values: number[] }[];
}

/** The dates (ascending) and the series (in first appearance); a missing point of a series counts 0. */
export function lineSeriesOf(points: readonly LineChartDataItem[]): LineSeries {
  const dates = [...new Set(points.map((p) => p.date ?? '').filter((d) => d !== ''))].sort();
  const names = [...new Set(points.map((p) => p.type ?? '').filter((t) => t !== ''))];
  return {
    dates,
    series: names.map((name) => ({
      name,
      values: dates.map((d) => points.find((p) => p.date === d && p.type === name)?.value ?? 0),
    })),
  };
}

export const LINE_COLORS = ['#87CEEB', '#43A047'];
export const dateAxisText = (d: string) => (d.length > 10 ? d.slice(0, 10) : d);

/** How a line chart writes its dates and its point values. */
export interface LineChartStyle {
  bottomAxis: number;
  /** Degrees the date labels turn anticlockwise (90: reading upwards). */
  dateRotate: number;
  dateMargin: number;
  /** Each point's value in its series' colour, else in the primary blue. */
  labelsInSeriesColour: boolean;
}

const FLAT_DATES: LineChartStyle = {
  bottomAxis: 28,
  dateRotate: 0,
  dateMargin: 4,
  labelsInSeriesColour: false,
};

/** Straight lines with a dot and a value on every point. */
export function lineChartOption(
  data: LineSeries,
  maxY: number | undefined,
  scale = 1,
  style: LineChartStyle = FLAT_DATES,
): EChartsCoreOption {
  const max = maxY ?? chartMaxY(data.series.flatMap((s) => s.values));
  return {
    animationDuration: 200,
    animationDurationUpdate: 200,
    animationEasing: 'linear',
    grid: { left: 28 * scale, right: 4, top: 16, bottom: style.bottomAxis * scale },
    xAxis: {
      type: 'category',
      data: data.dates.map(dateAxisText),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: GRID_LINE, width: 0.5 } },
      axisLabel: {
        ...axisLabel(8 * scale),
        margin: style.dateMargin * scale,
        rotate: style.dateRotate,
        // Turned labels fit under every point.
        ...(style.dateRotate === 0 ? {} : { interval: 0 }),
      },
    },
    yAxis: yAxis(max, 8 * scale),
    series: data.series.map((s, i) => ({
      type: 'line',
      name: s.name,
      data: s.values,
      symbol: 'circle',
      showSymbol: true,
      lineStyle: { width: 2, color: LINE_COLORS[i % 2] },
      itemStyle: { color: LINE_COLORS[i % 2] },
      label: {
        show: true,
        position: 'top',
        fontSize: 8 * scale,
        fontWeight: 500,
        color: style.labelsInSeriesColour ? LINE_COLORS[i % 2] : '#309ED9',
        formatter: (p: { value: number }) => chartValueText(p.value, 1),
      },
    })),
  };
}
