/*
 * Follows an examination analysis from the server's JSON to the numbers and texts that are drawn.
 * The first groups parse replies into GraphViewData and feed them to the chart option and y range;
 * later ones cover colours, bar geometry and the explanation lines. Parsing is lenient for charts,
 * sections and items, but a malformed user_info has to throw. Most layout cases build model
 * objects directly, so they test the geometry apart from the parsing.
 */
import { describe, expect, it } from 'vitest';
import { _parseColor, cssColor } from '../widgets/argb_color.ts';
import {
  _buildExplain,
  boundaryLabels,
  markerLeft,
  segmentShares,
} from '../widgets/health_analyse_geometry.ts';
import { healthLineChartOption, yRangeOf } from '../widgets/health_line_chart_option.ts';
import {
  GraphViewData,
  HealthAnalyseItem,
  HealthAnalyseResult,
  SectionArr,
  SectionColorData,
} from './health_analyse_models.ts';

/**
 * Builds the reply shape that fromJson expects, with a label d0, d1 and so on for each value
 * unless labels are given.
 */
const chart = (values: unknown[], labels: unknown[] = values.map((_, i) => `d${i}`), areas: unknown[] = []) =>
  GraphViewData.fromJson({ xAxis: { data: labels }, series: [{ data: values, markArea: { data: areas } }] });

/**
 * A band is a pair of edges with the colour on the first one only, which is where fromJson looks
 * for it.
 */
const band = (from: unknown, to: unknown, color?: string) => [
  color === undefined ? { yAxis: from } : { yAxis: from, itemStyle: { color } },
  { yAxis: to },
];

describe('reading a chart', () => {
  it('counts a numeric text, drops nulls and non-numbers, and keeps bands of exactly two objects', () => {
    // Labels and values are filtered separately: null goes from both, but "x" is dropped only as a
    // value, and the label 3 becomes a text. Of the bands, the second has three entries, the third
    // lacks its end's yAxis, and the last is no pair at all.
    const data = chart(
      ['12.5', null, 'x', 7],
      ['a', null, 'b', 3],
      [band(3.9, 6.1, '#4CAF50'), [{ yAxis: 1 }, { yAxis: 2 }, { yAxis: 3 }], [{ yAxis: 1 }, {}], 'x'],
    );
    expect(data.values).toEqual([12.5, 7]);
    expect(data.xLabels).toEqual(['a', 'b', '3']);
    expect(data.ranges).toEqual([{ from: 3.9, to: 6.1, color: '#4CAF50' }]);
  });

  // The range reaches 1 beyond the lowest and highest of values and band edges, but its lower end
  // stops at 0: 0.4 and 0.6 give 0 to 1.6, not -0.6 to 1.6.
  it.each([
    ['5, 6, 7', chart([5, 6, 7]), { min: 4, max: 8 }],
    ['a single 0', chart([0]), { min: 0, max: 1 }],
    ['a band 3.9–6.1 with 5 and 5.5', chart([5, 5.5], undefined, [band(3.9, 6.1)]), { min: 2.9, max: 7.1 }],
    ['0.4 and 0.6', chart([0.4, 0.6]), { min: 0, max: 1.6 }],
  ])('gives %s the y range', (_name, data, range) => {
    const { min, max } = yRangeOf(data);
    expect(min).toBeCloseTo(range.min);
    expect(max).toBeCloseTo(range.max);
  });

  // Values 5 to 7 give the range 4 to 8, so an eighth is 0.5 and a quarter is 1. The band's own
  // alpha of 80 is replaced by 0.25, and the band without a colour is left out.
  it('draws grid lines every eighth, labels every quarter with one decimal, bands at 25 %', () => {
    const option = healthLineChartOption(
      chart([5, 6, 7], undefined, [band(5, 6, '804CAF50'), band(5, 6)]),
    ) as {
      yAxis: { interval: number; axisLabel: { formatter?: (v: number) => string } }[];
      series: { markArea: { data: unknown[] } }[];
    };
    expect(option.yAxis[0].interval).toBe(0.5);
    expect(option.yAxis[1].interval).toBe(1);
    expect(option.yAxis[1].axisLabel.formatter?.(4)).toBe('4.0');
    expect(option.series[0].markArea.data).toEqual([
      [{ yAxis: 5, itemStyle: { color: 'rgba(76, 175, 80, 0.25)' } }, { yAxis: 6 }],
    ]);
  });

  it('labels one place per value: labels past the values are never shown, missing ones are empty', () => {
    const xOf = (data: GraphViewData) =>
      (healthLineChartOption(data) as { xAxis: { data: string[] } }).xAxis.data;
    expect(xOf(chart([1, 2, 3], ['a', 'b', 'c', 'd', 'e', 'f']))).toEqual(['a', 'b', 'c']);
    expect(xOf(chart([1, 2, 3], ['a']))).toEqual(['a', '', '']);
  });

  // Either list being empty after parsing is enough for a null option; in the second case both
  // values are unreadable although the labels are fine.
  it.each([
    ['values without x labels', chart([1, 2], [])],
    ['x labels without readable values', chart(['x', null], ['a', 'b'])],
  ])('draws nothing for %s', (_name, data) => {
    expect(healthLineChartOption(data)).toBeNull();
  });
});

describe('the colour rule', () => {
  // Eight digits put alpha first: hex 80 is 128, and 128 / 255 rounds to 0.502. Six digits are
  // opaque, with or without "#".
  it.each([
    ['#00B050', 'rgba(0, 176, 80, 1)'],
    ['00B050', 'rgba(0, 176, 80, 1)'],
    ['8000B050', 'rgba(0, 176, 80, 0.502)'],
    ['xyz', null],
    ['', null],
    [null, null],
  ])('reads %j', (text, css) => {
    const color = _parseColor(text);
    expect(color === null ? null : cssColor(color)).toBe(css);
  });
});

describe('the bars of an item', () => {
  const segments = (widths: (number | null)[]) =>
    widths.map((wd) => new SectionColorData(null, null, null, wd, null));

  // Shares are ten times the width with a floor of 1, so a zero or missing width still gets a
  // sliver of the bar.
  it.each([
    [
      [20, 60, 20],
      [200, 600, 200],
    ],
    [
      [0, 0],
      [1, 1],
    ],
    [
      [null, 30, 70],
      [1, 300, 700],
    ],
  ])('shares widths %j as %j', (widths, shares) => {
    expect(segmentShares(segments(widths))).toEqual(shares);
  });

  // The marker travels 288 of the 300 units, so circle 50 lands at 144, and a circle above 100
  // stops at the end.
  it.each([
    [0, 0],
    [50, 144],
    [100, 288],
    [150, 288],
  ])('puts the marker of circle %i at left %i on a bar 300 wide', (circle, left) => {
    expect(markerLeft(circle, 300)).toBe(left);
  });

  // 33% of 300 is 99, and the label starts 8 further left, at 91. The percent sign is optional
  // because peakPercentRatio strips it before reading the number.
  it('prints a boundary a third along for 33% and for 33, none without a number or a value', () => {
    const marks = [
      new SectionColorData(null, '5', null, 1, '33%'),
      new SectionColorData(null, '6', null, 1, '33'),
      new SectionColorData(null, '7', null, 1, 'abc'),
      new SectionColorData(null, '', null, 1, '50%'),
    ];
    expect(boundaryLabels(marks, 300)).toEqual([
      { text: '5', left: 91 },
      { text: '6', left: 91 },
    ]);
  });

  // The text "40" is read as a number, and the entry x is dropped because its value is not an
  // object.
  it('reads sectionArr given as an object of two in their order, and other kinds as none', () => {
    const sections = SectionArr.parseSectionArr({ high: { circle: '40' }, low: { circle: 60 }, x: 'no' });
    expect(sections.map((s) => s.circle)).toEqual([40, 60]);
    expect(SectionArr.parseSectionArr('x')).toEqual([]);
    expect(SectionArr.parseSectionArr(null)).toEqual([]);
  });
});

describe('reading an analysis', () => {
  // A missing user_info is accepted, and the stray 3 among the items is skipped rather than
  // failing the reading.
  it('fails on a user_info that is a list', () => {
    expect(() => HealthAnalyseResult.fromJson({ user_info: [], items: [] })).toThrow();
    expect(HealthAnalyseResult.fromJson({ items: [{ title: '血糖' }, 3] }).items).toHaveLength(1);
  });

  // fromJson drops the null but keeps the empty text, so the empty text is the first suggestion
  // and suppresses the heading while still taking a line of its own.
  it('writes no heading before an empty first suggestion, but every suggestion', () => {
    const item = HealthAnalyseItem.fromJson({ detection_time: '2026-12-01', suggest: ['', null, '多喝水'] });
    expect(_buildExplain(item.detectionTime, item.suggest)).toEqual(['检测时间：2026-12-01', '', '多喝水']);
    expect(_buildExplain(null, ['注意饮食'])).toEqual(['根据您的检测结果分析如下：', '注意饮食']);
    expect(_buildExplain(null, [])).toEqual([]);
  });
});
