import { useMemo } from 'react';
import { EChart } from '../../../../core/widgets/charts/echart.tsx';
import type { GraphViewData } from '../models/health_analyse_models.ts';
import { CHART_HEIGHT, healthLineChartOption } from './health_line_chart_option.ts';

/** One trend as a line over its reference bands; nothing at all without values or x labels. */
export function HealthLineChart({ data }: { data: GraphViewData }) {
  const option = useMemo(() => healthLineChartOption(data), [data]);
  if (option === null) return null;
  return <EChart option={option} style={{ height: CHART_HEIGHT }} testId="health-line-chart" />;
}
