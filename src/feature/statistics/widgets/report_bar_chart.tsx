/*
 * Draws a bar chart from chart items, with an optional HTML legend above it, or an empty state
 * when there are none. The bars and the legend both look up their colour by position through
 * colorAt, so they agree as long as both use the same item order.
 */
import { useMemo } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EChart } from '../../../core/widgets/charts/echart.tsx';
import type { ChartItem } from '../api/statistics_models.ts';
import { colorAt } from '../tabs/sale_order_cells.ts';
import { NoData } from './report_chart_parts.tsx';
import { barChartOption } from './statistics_chart_options.ts';

/** Bars of amounts in 元, coloured by position, with a legend of the first nine when asked. */
export function ReportBarChart({
  items,
  colors,
  legend,
  height,
}: {
  items: readonly ChartItem[];
  colors: readonly string[];
  legend: boolean;
  /**
   * Unscaled height; h() scales it when the chart is laid out. The empty state ignores it and uses
   * 160.
   */
  height: number;
}) {
  // The hook stands before the early return because React needs the same hooks on every render.
  // Items and colours are compared by reference, so passing the same arrays keeps the option
  // object and spares the chart an update.
  const option = useMemo(
    () =>
      barChartOption(
        items,
        {
          colors: (i) => colorAt(colors, i),
          barWidth: 14,
          leftAxis: 52,
          bottomAxis: 32,
          labelFontSize: 7,
          animationMs: 200,
        },
        w(1),
      ),
    [items, colors],
  );
  if (items.length === 0) return <NoData height={160} />;
  return (
    <div>
      {legend && (
        <div
          data-testid="income-legend"
          style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(4)}px ${w(6)}px`, fontSize: sp(9) }}
        >
          {items.slice(0, 9).map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: chart items are positional
            <span key={`${item.type}-${i}`} style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
              <span style={{ width: w(8), height: w(8), borderRadius: 2, background: colorAt(colors, i) }} />
              {item.type ?? ''}
            </span>
          ))}
        </div>
      )}
      <div style={{ height: h(height), marginTop: h(8) }}>
        <EChart option={option} testId="income-chart" />
      </div>
    </div>
  );
}
