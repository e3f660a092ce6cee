/*
 * Shows the business and finance report as a filter card, a bar chart and two line charts. The tab
 * component obtains the controller and starts it, and the cards draw what its getters return, so a
 * new reply or filter flows from the controller to the charts. Chart options are memoised on their
 * data, which spares the charts a new option when something unrelated renders.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { EChart } from '../../../core/widgets/charts/echart.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { LineChartDataItem } from '../api/statistics_models.ts';
import { NoData, ReportCard, ReportColumn } from '../widgets/report_chart_parts.tsx';
import {
  barChartOption,
  chartValueText,
  LINE_COLORS,
  lineChartOption,
  lineSeriesOf,
} from '../widgets/statistics_chart_options.ts';
import { BusinessStatisticsLogic } from './business_statistics_logic.ts';
import { ReportFilterRow } from './report_filters.tsx';

const BAR_COLORS = [
  '#1890FF',
  '#52C41A',
  '#FAAD14',
  '#722ED1',
  '#389E0D',
  '#E7BD40',
  '#D4A574',
  '#EB2F96',
  '#096DD9',
  '#8C8C8C',
  '#4CAF50',
];
/**
 * Colours repeat after the eleventh: index 11 gives the first again. Bars and legend both use this
 * function, so an item has the same colour in both.
 */
const barColour = (i: number) => BAR_COLORS[i % BAR_COLORS.length] as string;

/**
 * Entries are keyed by name, so names should differ within one legend. The round flag chooses a
 * dot for lines or a square for bars.
 */
const Legend = ({ entries }: { entries: { name: string; color: string; round: boolean }[] }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(4)}px ${w(6)}px`, marginTop: h(8) }}>
    {entries.map((e) => (
      <span
        key={e.name}
        style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(9), color: '#333333' }}
      >
        <span style={{ width: w(8), height: w(8), borderRadius: e.round ? '50%' : 2, background: e.color }} />
        {e.name}
      </span>
    ))}
  </div>
);

const BusinessStatusCard = observer(({ logic }: { logic: BusinessStatisticsLogic }) => {
  // Read inside the observer, so the card renders again when the computed list changes.
  const items = logic.businessStatusChartData;
  // Keyed on the array's identity, which works because businessStatusChartData is a cached
  // computed value; a new array on each render would rebuild the option each time.
  const option = useMemo(
    () =>
      barChartOption(
        items,
        {
          colors: barColour,
          barWidth: 14,
          leftAxis: 36,
          bottomAxis: 32,
          labelFontSize: 7,
          animationMs: 200,
        },
        w(1),
      ),
    [items],
  );
  // The legend stops at eleven items, as many as there are bar colours, while the row of amounts
  // under the chart lists them all. Both vanish for an empty list, and NoData takes the chart's
  // place at the same height.
  return (
    <ReportCard title="经营状况" titleSize={12} testId="business-status">
      {items.length > 0 && (
        <Legend
          entries={items
            .slice(0, 11)
            .map((i, n) => ({ name: i.type ?? '', color: barColour(n), round: false }))}
        />
      )}
      <div style={{ height: h(220), marginTop: h(12) }}>
        {items.length === 0 ? (
          <NoData height={220} />
        ) : (
          <EChart option={option} testId="business-status-chart" />
        )}
      </div>
      {items.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: `${h(4)}px ${w(8)}px`,
            marginTop: h(6),
            fontSize: sp(9),
            color: '#666666',
          }}
        >
          {items.map((i) => (
            <span key={i.type ?? ''}>{`${i.type ?? ''}: ${chartValueText(i.value, 2)}元`}</span>
          ))}
        </div>
      )}
    </ReportCard>
  );
});

function LineCard(props: { title: string; points: LineChartDataItem[]; legend: boolean; testId: string }) {
  // The points are grouped into dates and series once per new list; the legend, the empty check
  // and the option all work from that one result.
  const data = useMemo(() => lineSeriesOf(props.points), [props.points]);
  const option = useMemo(() => lineChartOption(data, undefined, w(1)), [data]);
  // Either part missing leaves nothing to draw, so dates without a series also show NoData.
  const empty = data.dates.length === 0 || data.series.length === 0;
  return (
    <ReportCard title={props.title} titleSize={12} testId={props.testId}>
      {props.legend && data.series.length > 0 && (
        <Legend
          entries={data.series.map((s, i) => ({
            name: s.name,
            color: LINE_COLORS[i === 0 ? 0 : 1] as string,
            round: true,
          }))}
        />
      )}
      <div style={{ height: h(200), marginTop: h(8) }}>
        {empty ? <NoData height={200} /> : <EChart option={option} testId={`${props.testId}-chart`} />}
      </div>
    </ReportCard>
  );
}

/** The "经营及财务统计" report tab. */
export const BusinessStatisticsTab = observer(function BusinessStatisticsTab() {
  // The controller is registered under the class that reportLogicOf returns for this tab, which is
  // how the frame finds it for reloads.
  const logic = ControllerHelper.getOrPut(BusinessStatisticsLogic, () => new BusinessStatisticsLogic());
  useEffect(() => {
    // Runs in an effect, after the first render is committed, so that loading doesn't change state
    // while React is rendering.
    logic.startOnce();
  }, [logic]);
  // The spinner is for the first load alone. During later reloads the previous report stays on
  // screen, and after a load that leaves no report the cards appear with NoData. The return must
  // stay below the effect, as hooks have to run on each render.
  if (logic.isLoading && logic.reportData === undefined) return <Loading size={32} />;
  return (
    <ReportColumn testId="business-statistics">
      <ReportCard title="经营状况及财务数据" titleSize={12}>
        <div style={{ marginTop: h(10) }}>
          <ReportFilterRow
            logic={logic}
            widths={{ date: 220, preset: 120, doctor: 140 }}
            onPreset={(p) => logic.applyTimePreset(p)}
            showDoctor
            firstWhenUnmatched
          />
        </div>
      </ReportCard>
      <BusinessStatusCard logic={logic} />
      <LineCard
        title="收支统计"
        points={logic.incomeExpenseChartData}
        legend={false}
        testId="income-expense"
      />
      <LineCard title="出入库统计" points={logic.inventoryChartData} legend testId="inventory" />
    </ReportColumn>
  );
});
