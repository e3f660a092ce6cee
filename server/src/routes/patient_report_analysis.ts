// How the stand-in reads a patient's measurements against their reference ranges, as the analyses send them.

export type Level = 'low' | 'normal' | 'high';

const LEVELS: { level: Level; title: string; color: string }[] = [
  { level: 'low', title: '偏低', color: '#FEBF01' },
  { level: 'normal', title: '正常', color: '#00B050' },
  { level: 'high', title: '偏高', color: '#FF5500' },
];

/** One measured quantity: its reference range and the span its bar shows. */
export interface Measure {
  title: string;
  english: string;
  unit: string;
  low: number;
  high: number;
  min: number;
  max: number;
}

export const levelOf = (m: Measure, value: number): Level =>
  value < m.low ? 'low' : value > m.high ? 'high' : 'normal';

export const colorOf = (m: Measure, value: number): string =>
  LEVELS.find((l) => l.level === levelOf(m, value))?.color ?? '';

const percentOf = (m: Measure, value: number) =>
  Math.round(((Math.min(Math.max(value, m.min), m.max) - m.min) / (m.max - m.min)) * 100);

/** The graded bar of one quantity: low, normal and high segments, the boundaries under them. */
export function sectionOf(m: Measure, value: number) {
  const edges = [m.min, m.low, m.high, m.max];
  return {
    circle: percentOf(m, value),
    colorData: LEVELS.map(({ title, color }, i) => ({
      title,
      color,
      AlphaColor: `${color}33`,
      peakWidth: edges[i + 1] - edges[i],
      // The boundary printed at the segment's right end; the last segment has none.
      peakValue: i < 2 ? String(edges[i + 1]) : '',
      peakPercent: i < 2 ? `${percentOf(m, edges[i + 1])}%` : '',
    })),
  };
}

export function suggestionOf(m: Measure, value: number): string {
  switch (levelOf(m, value)) {
    case 'low':
      return `${m.title}低于参考范围（${m.low}-${m.high}${m.unit}），建议复查并咨询医生。`;
    case 'high':
      return `${m.title}高于参考范围（${m.low}-${m.high}${m.unit}），建议调整饮食作息并定期复查。`;
    case 'normal':
      return `${m.title}处于参考范围内，请继续保持。`;
  }
}

/** A trend chart in the chart-description shape: dates, values and the reference band. */
export function trendChart(m: Measure, points: { date: string; value: number }[]) {
  return {
    xAxis: { type: 'category', data: points.map((p) => p.date) },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'line',
        data: points.map((p) => p.value),
        markArea: {
          data: [[{ yAxis: m.low, itemStyle: { color: LEVELS[1].color } }, { yAxis: m.high }]],
        },
      },
    ],
  };
}
