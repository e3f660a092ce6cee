/*
 * Renders the nurse follow-up report: figure cards, a line chart and a pie on top, then a filter
 * bar and a paged table. The tab takes its controller through ControllerHelper, starts it from an
 * effect and reads reportData and pager from it while rendering. Those reads happen inside
 * observers, so the screen follows the controller and keeps no state of its own. Rows arrive as
 * untyped values, and one column list turns them into text cells that line up with the headers.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { asJsonMap } from '../../../core/utils/json_readers.ts';
import { EChart } from '../../../core/widgets/charts/echart.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { ChartItem, LineChartDataItem } from '../api/statistics_models.ts';
import { NoData, ReportColumn } from '../widgets/report_chart_parts.tsx';
import { ReportTable } from '../widgets/report_table.tsx';
import {
  chartValueText,
  LINE_COLORS,
  type LineChartStyle,
  lineChartOption,
  lineSeriesOf,
} from '../widgets/statistics_chart_options.ts';
import { StatisticsLeaderLinePieChart } from '../widgets/statistics_leader_line_pie_chart.tsx';
import { runningNumber } from '../widgets/statistics_table_layout.ts';
import { NurseFollowUpStatisticsLogic } from './nurse_follow_up_statistics_logic.ts';
import { ReportFilterRow } from './report_filters.tsx';
import { colorAt } from './sale_order_cells.ts';

/**
 * Accents go to the cards by position in the reply, not by the type of figure, so a reordered
 * reply also moves the colours.
 */
const CARD_ACCENTS = ['#2196F3', '#FFB300', '#43A047', '#E53935', '#87CEEB'];
/**
 * The pie and its legend both draw from this list by slice position, which keeps the two in
 * agreement.
 */
const PIE_COLORS = ['#2196F3', '#87CEEB'];
/**
 * Kept outside the component so its identity is constant and the memo that builds the chart option
 * need not list it as a dependency.
 */
const LINE_STYLE: LineChartStyle = {
  bottomAxis: 36,
  dateRotate: 90,
  dateMargin: 20,
  labelsInSeriesColour: true,
};

/** The 13 columns: header, design width and the row's key (none for the running number). */
const COLUMNS: readonly (readonly [string, number, string | null])[] = [
  ['序号', 50, null],
  ['患者姓名', 90, 'full_name'],
  ['关系', 80, 'relations'],
  ['体检时间', 100, 'note_time'],
  ['回访时间', 100, 'return_visit_time'],
  ['随访内容', 120, 'medical_content'],
  ['症状描述', 120, 'symptom_description'],
  ['诊断结果', 120, 'diagnostic_result'],
  ['效果反馈', 100, 'effect_feedback'],
  ['导入护士', 80, 'operate_name'],
  ['随访护士', 80, 'visit_name'],
  ['调理医生', 80, 'doctor_full_name'],
  ['创建时间', 100, 'create_time'],
];
/**
 * Derived from COLUMNS, as the cells are, so inserting or moving a column there shifts header and
 * cells together.
 */
const HEADERS = COLUMNS.map(([title, width]) => [title, width] as const);

/** A row's cells: each the text under its key, empty when absent or null; a row not an object is empty. */
export function followUpRowTexts(row: unknown, number: number): string[] {
  // A row that yields no map is treated as an empty one, so it still produces all 13 cells: the
  // running number and twelve empty texts.
  const m = asJsonMap(row) ?? {};
  // With number 11 and the row { full_name: 'A', relations: null }, the result starts '11', 'A',
  // '' and the remaining cells are empty too.
  return COLUMNS.map(([, , key]) => {
    if (key === null) return String(number);
    const v = m[key];
    // The test is for undefined and null rather than falsiness, so a 0 is shown as '0' instead of
    // vanishing.
    return v === undefined || v === null ? '' : String(v);
  });
}

/** The slices of the pie: the categories above 0. */
export const pieSlices = (items: readonly ChartItem[]) => items.filter((i) => i.value > 0);

const panel = { background: '#FFFFFF', borderRadius: 8, padding: w(12) } as const;

/**
 * One figure with its accent stripe. A long label is cut with an ellipsis because the card has a
 * fixed height and the label must stay on one line.
 */
function FigureCard({ item, index }: { item: ChartItem; index: number }) {
  return (
    <div
      data-testid="follow-up-stat"
      style={{
        width: '100%',
        maxWidth: w(160),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        border: '0.5px solid #E5E5E5',
        borderRadius: 4,
        overflow: 'hidden',
        height: h(36),
      }}
    >
      <span style={{ width: w(5), alignSelf: 'stretch', background: colorAt(CARD_ACCENTS, index) }} />
      <span
        style={{
          width: w(64),
          fontSize: sp(8),
          color: '#999999',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.type ?? ''}
      </span>
      <span style={{ fontSize: sp(11), fontWeight: 700, color: '#333333' }}>
        {chartValueText(item.value, 1)}
      </span>
    </div>
  );
}

const Dot = ({ color, label, round }: { color: string; label: string; round: boolean }) => (
  <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(8), color: '#333333' }}>
    <span style={{ width: w(8), height: w(8), borderRadius: round ? '50%' : 2, background: color }} />
    {label}
  </span>
);

/**
 * Turns the points into series, then the series into a chart option. With no dates or no series
 * the placeholder is drawn instead of an empty chart.
 */
function LinePanel({ points }: { points: readonly LineChartDataItem[] }) {
  // Memoised on the identity of the points array, and the option below on this result, so a render
  // with the same array reuses both.
  const data = useMemo(() => lineSeriesOf(points), [points]);
  const option = useMemo(() => lineChartOption(data, undefined, w(1), LINE_STYLE), [data]);
  return (
    <div style={{ width: '50%', minWidth: 0 }} data-testid="follow-up-line">
      <div style={{ display: 'flex', gap: w(12) }}>
        <Dot color={LINE_COLORS[0] as string} label="已随访" round />
        <Dot color={LINE_COLORS[1] as string} label="未随访" round />
      </div>
      <div style={{ height: h(200), marginTop: h(6) }}>
        {data.dates.length === 0 || data.series.length === 0 ? (
          <NoData height={200} />
        ) : (
          <EChart option={option} testId="follow-up-line-chart" />
        )}
      </div>
    </div>
  );
}

/**
 * The centre shows the total passed in, which is not summed from the slices, so the two agree only
 * if the server's figures do.
 */
function PiePanel({ items, total }: { items: readonly ChartItem[]; total: number }) {
  // Filtering comes before colouring: values 5, 0, 3 leave two slices with colour positions 0 and
  // 1. Legend and pie must both map over this list, or their colours would part.
  const slices = pieSlices(items);
  return (
    <div style={{ width: '30%', minWidth: 0 }} data-testid="follow-up-pie">
      {slices.length === 0 ? (
        <NoData height={120} />
      ) : (
        <>
          <div style={{ display: 'flex', gap: w(12), flexWrap: 'wrap' }}>
            {slices.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: chart items are positional
              <Dot key={i} color={colorAt(PIE_COLORS, i)} label={item.type ?? ''} round={false} />
            ))}
          </div>
          <div style={{ marginTop: h(6) }}>
            <StatisticsLeaderLinePieChart
              items={slices.map((item, i) => ({
                label: item.type ?? '',
                value: item.value,
                color: colorAt(PIE_COLORS, i),
              }))}
              centerTitle="随访总数"
              centerValue={`${total}次`}
              height={140}
              emptyText="暂无数据"
              sectionsSpace={2}
              animationDuration={200}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Before any reply, or after a first load that brought none, reportData is undefined, and the
 * empty lists and zero total lead the panels to their placeholders.
 */
const Summary = observer(({ logic }: { logic: NurseFollowUpStatisticsLogic }) => {
  const d = logic.reportData;
  return (
    <div style={{ ...panel, display: 'flex', gap: w(12), alignItems: 'flex-start' }}>
      <div style={{ width: '15%', display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {(d?.stat ?? []).map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards follow the reply's order
          <FigureCard key={i} item={item} index={i} />
        ))}
      </div>
      <LinePanel points={d?.lineChartData ?? []} />
      <PiePanel items={d?.pieChartData ?? []} total={d?.totalCount ?? 0} />
    </div>
  );
});

/**
 * ReportFilterRow loads by itself after a date or doctor change, but for a preset it only calls
 * onPreset. Any reload after a preset therefore has to come from applyTimePreset. A chosen doctor
 * missing from the options is displayed as the first option.
 */
const FilterBar = ({ logic }: { logic: NurseFollowUpStatisticsLogic }) => (
  <div
    style={{
      ...panel,
      padding: `0 ${w(12)}px`,
      height: h(48),
      display: 'flex',
      alignItems: 'center',
      gap: w(12),
    }}
  >
    <span style={{ fontSize: sp(10), fontWeight: 600, color: '#333333', flex: 'none' }}>随访数据统计</span>
    <ReportFilterRow
      logic={logic}
      widths={{ date: 200, preset: 120, doctor: 140 }}
      fontSize={10}
      onPreset={(p) => logic.applyTimePreset(p)}
      showDoctor
      firstWhenUnmatched
    />
  </div>
);

/** The "护士随访统计" report tab. */
export const NurseFollowUpStatisticsTab = observer(function NurseFollowUpStatisticsTab() {
  const logic = ControllerHelper.getOrPut(
    NurseFollowUpStatisticsLogic,
    () => new NurseFollowUpStatisticsLogic(),
  );
  // Runs after the first render is committed, so that render must cope with a controller that has
  // not started yet.
  useEffect(() => {
    logic.startOnce();
  }, [logic]);
  // The spinner covers the first load only. Once there is data, a reload leaves the old figures
  // and table in place. The return must stay below the hooks, whose order React requires to be the
  // same on each render.
  if (logic.isLoading && logic.reportData === undefined) return <Loading size={32} />;
  // The same pager feeds the running numbers and the table's paging, so the numbers match the page
  // being shown.
  const { pager } = logic;
  return (
    <ReportColumn testId="nurse-follow-up" topPadding={12}>
      <Summary logic={logic} />
      <FilterBar logic={logic} />
      <ReportTable
        testId="follow-up-table"
        rowTestId="follow-up-row"
        columns={HEADERS}
        rows={(logic.reportData?.list ?? []).map((r, i) =>
          followUpRowTexts(r, runningNumber(i, pager.page, pager.pageSize)),
        )}
        paging={pager}
      />
    </ReportColumn>
  );
});
