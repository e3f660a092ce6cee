/*
 * Draws a doughnut with its labels outside the ring. The box's width and the state of the fonts
 * gate one memoised layout, which measures the label texts, sizes the ring and columns, finds each
 * slice's anchor and stacks the labels. That layout then feeds everything drawn in the same pixel
 * coordinates: the ring by the chart library, the leader lines as SVG paths, and the centre text
 * and labels as positioned elements. Until the layout exists, the box keeps its height and stays
 * blank.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../core/utils/adaptive_table_column_width_helper.ts';
import { EChart } from '../../../core/widgets/charts/echart.tsx';
import {
  _buildSlices,
  drawnValue,
  fromSize,
  pieLabelText,
  resolveStatisticsPieLabelPlacements,
  type StatisticsPieChartItem,
  StatisticsPieLabelSide,
} from './statistics_pie_layout.ts';

export interface StatisticsLeaderLinePieChartProps {
  /**
   * Pass the same array while the data is unchanged: its identity is a memo dependency, and a new
   * array on each render measures all labels again and hands the chart a new option.
   */
  items: readonly StatisticsPieChartItem[];
  centerTitle: string;
  centerValue: string;
  /**
   * In design units, like `labelWidth`, `pieSize` and the font sizes; the component scales them
   * itself, so scaled values would be scaled twice.
   */
  height: number;
  emptyText: string;
  labelWidth?: number;
  pieSize?: number;
  /**
   * Goes to the chart as `padAngle`, so it is in degrees, not pixels.
   */
  sectionsSpace: number;
  animationDuration: number;
  centerTitleFontSize?: number;
  centerValueFontSize?: number;
  labelFontSize?: number;
  testId?: string;
}

/** The box's width, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Set inside a layout effect, so the render with the measured width comes before the browser
    // paints.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** Labels are measured once the web fonts are in, so their boxes match what is drawn. */
function useFontsReady(): boolean {
  // Starts ready where there is no document or no font loading API, since no promise would ever
  // switch it on there.
  const [ready, setReady] = useState(typeof document === 'undefined' || !document.fonts);
  useEffect(() => {
    if (ready) return;
    // The fonts promise cannot be cancelled; the flag stops it from setting state after the
    // component has gone.
    let live = true;
    void document.fonts.ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** A doughnut between two label columns, each label joined to its slice by a leader line. */
export function StatisticsLeaderLinePieChart(props: StatisticsLeaderLinePieChartProps) {
  const [ref, width] = useWidth();
  const fontsReady = useFontsReady();
  const H = h(props.height);
  const labelFont = sp(props.labelFontSize ?? 8);
  // The same style object measures the labels and draws them, so a change here moves both
  // together. It is memoised because the layout depends on its identity.
  const labelStyle = useMemo<CSSProperties>(
    () => ({ fontSize: labelFont, fontWeight: 600, color: '#333333', lineHeight: 1.2 }),
    [labelFont],
  );
  const layout = useMemo(() => {
    // Measuring before the fonts are in would size the columns for a fallback font, and a width of
    // 0 leaves nothing to divide.
    if (props.items.length === 0 || width === 0 || !fontsReady) return null;
    const measure = (t: string) => measureWithCanvas(t, labelStyle);
    // Only positive values get a label, so only they count towards the column width. The leading 0
    // in the maximum below keeps it from being -Infinity when there are none.
    const positive = props.items.filter((i) => i.value > 0);
    const spec = fromSize(
      {
        width,
        height: H,
        pieSize: props.pieSize === undefined ? undefined : h(props.pieSize),
        labelWidth: props.labelWidth === undefined ? undefined : w(props.labelWidth),
        maxLabelWidth: Math.max(0, ...positive.map((i) => measure(pieLabelText(i)))),
      },
      { w, h },
    );
    const lineHeight = labelFont * 1.2;
    // Estimates the wrapped height from the text's width on one line: a text 70 wide in a column
    // of 30 takes ceil(2.33) = 3 lines, which at a font size of 8 is 3 × 9.6 = 28.8. The left
    // column's width is used for both sides.
    const heightOf = (i: StatisticsPieChartItem) =>
      Math.max(1, Math.ceil(measure(pieLabelText(i)) / spec.leftLabelRect.width)) * lineHeight;
    // Summed over the drawn values, not the raw ones, because the ring's data uses them too; with
    // another total the anchors would drift away from their slices.
    const total = props.items.reduce((s, i) => s + drawnValue(i.value), 0);
    const slices = _buildSlices(spec.center, props.items, spec.elbowLength, spec.outerRadius, total);
    // Slices are built for all items, so that the angles add up, and filtered only here. Each
    // label carries its slice's index, which ties it back after the filtering.
    const placements = resolveStatisticsPieLabelPlacements(
      slices
        .filter((s) => s.item.value > 0)
        .map((s) => ({ index: s.index, side: s.side, anchorY: s.labelY, height: heightOf(s.item) })),
      spec.leftLabelRect.top + spec.leftLabelRect.height,
      spec.labelHeight,
      spec.labelGap,
      spec.leftLabelRect.top,
    );
    // Keyed by slice index, since the placements hold fewer entries than the slices; a slice
    // without a label simply finds nothing.
    return { spec, slices, placements: new Map(placements.map((p) => [p.index, p])) };
  }, [props.items, props.pieSize, props.labelWidth, labelStyle, labelFont, width, H, fontsReady]);

  const option = useMemo(() => {
    if (layout === null) return null;
    const { spec } = layout;
    // Centre and radii come from the layout in pixels. The start at twelve o'clock and the
    // clockwise direction must agree with the angles behind the slices' anchors, or the lines
    // would end at the wrong slices. The chart's own labels are off because they are drawn below.
    return {
      animationDuration: props.animationDuration,
      animationDurationUpdate: props.animationDuration,
      animationEasing: 'linear' as const,
      series: [
        {
          type: 'pie',
          silent: true,
          center: [spec.center.x, spec.center.y],
          radius: [spec.holeRadius, spec.outerRadius],
          startAngle: 90,
          clockwise: true,
          padAngle: props.sectionsSpace,
          label: { show: false },
          labelLine: { show: false },
          data: props.items.map((i) => ({ value: drawnValue(i.value), itemStyle: { color: i.color } })),
        },
      ],
    };
  }, [layout, props.items, props.animationDuration, props.sectionsSpace]);

  // This return has to stay below the hooks, so that they run in the same order on every render.
  // The message takes the place of the whole box, including its test id.
  if (props.items.length === 0)
    return (
      <div
        style={{
          height: H,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
          fontSize: sp(10),
        }}
      >
        {props.emptyText}
      </div>
    );

  return (
    <div ref={ref} data-testid={props.testId} style={{ position: 'relative', height: H, width: '100%' }}>
      {layout !== null && option !== null && (
        <>
          <svg
            width={width}
            height={H}
            style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
            aria-hidden="true"
          >
            {layout.slices.map((s) => {
              const p = layout.placements.get(s.index);
              // A slice whose value is not positive has no label, and so no line.
              if (p === undefined) return null;
              const column =
                p.side === StatisticsPieLabelSide.left
                  ? layout.spec.leftLabelRect
                  : layout.spec.rightLabelRect;
              // The side of the column that faces the ring: the right edge of the left column, the
              // left edge of the right one.
              const edge = p.side === StatisticsPieLabelSide.left ? column.left + column.width : column.left;
              const mid = p.y + p.height / 2;
              // Runs from the anchor to the elbow, then vertically to the label's middle, then
              // across to the column. The vertical part takes up the distance a label was moved to
              // avoid its neighbours: with an elbow at y 60 and a label 10 high placed at 70, it
              // goes from 60 to 75.
              return (
                <path
                  key={s.index}
                  d={`M${s.anchor.x},${s.anchor.y} L${s.elbow.x},${s.elbow.y} L${s.elbow.x},${mid} L${edge},${mid}`}
                  fill="none"
                  stroke={s.item.color}
                  strokeOpacity={0.72}
                  strokeWidth={1}
                />
              );
            })}
          </svg>
          <EChart option={option} style={{ position: 'absolute', inset: 0 }} />
          <div
            style={{
              position: 'absolute',
              ...rectStyle(layout.spec.pieRect),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              pointerEvents: 'none',
            }}
          >
            <span
              style={{
                ...oneLine,
                fontWeight: 500,
                color: '#333333',
                fontSize: sp(props.centerTitleFontSize ?? 9),
              }}
            >
              {props.centerTitle}
            </span>
            <span
              style={{
                ...oneLine,
                fontWeight: 600,
                color: '#309ED9',
                fontSize: sp(props.centerValueFontSize ?? 9),
              }}
            >
              {props.centerValue}
            </span>
          </div>
          {layout.slices.map((s) => {
            const p = layout.placements.get(s.index);
            if (p === undefined) return null;
            // Text on the left is aligned right and the other way round, so each label ends or
            // starts where its line arrives.
            const left = p.side === StatisticsPieLabelSide.left;
            const column = left ? layout.spec.leftLabelRect : layout.spec.rightLabelRect;
            return (
              <div
                key={s.index}
                data-testid="pie-label"
                style={{
                  ...labelStyle,
                  position: 'absolute',
                  left: column.left,
                  width: column.width,
                  top: p.y,
                  textAlign: left ? 'right' : 'left',
                }}
              >
                {pieLabelText(s.item)}
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}

/**
 * For the two centre texts, which are cut with an ellipsis rather than spilling over the ring's
 * box.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
};
/**
 * Copies just the four fields used as CSS, so anything else a rectangle might carry stays out of
 * the style.
 */
const rectStyle = (r: { left: number; top: number; width: number; height: number }) => ({
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});
