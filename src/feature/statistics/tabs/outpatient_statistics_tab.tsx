/*
 * Draws the outpatient report: filters and count cards, four doughnuts with clickable legends, and
 * a bar chart of payment methods. The tab component starts the controller and turns its report
 * into doughnut sections on each render. A legend click flips a flag on the controller, and the
 * observing tab renders again with new entries. Visibility thus lives in the controller, and the
 * components only derive from it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { EChart } from '../../../core/widgets/charts/echart.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { ChartItem, OutpatientStatisticsData } from '../api/statistics_models.ts';
import { NoData, ReportCard } from '../widgets/report_chart_parts.tsx';
import { StatisticsCard } from '../widgets/statistics_card.tsx';
import { barChartOption, chartValueText } from '../widgets/statistics_chart_options.ts';
import { StatisticsLeaderLinePieChart } from '../widgets/statistics_leader_line_pie_chart.tsx';
import { OutpatientStatisticsLogic } from './outpatient_statistics_logic.ts';
import { ReportFilterRow } from './report_filters.tsx';

const ICON_BASE = '/assets/statistics';

/**
 * Keeps the field names ending in 's' or 'ing', which lets the count fields through and bars the
 * chart lists, whose names end in 'Data'.
 */
type CountKey = keyof OutpatientStatisticsData & `${string}${'s' | 'ing'}`;
/**
 * The key finds the card and names its icon file, while the field says which count to show. They
 * differ in the last four cards, so neither can be derived from the other.
 */
const _cardConfigs: readonly { label: string; key: string; field: CountKey; color: string }[] = [
  { label: '挂号数', key: 'totalRegistrations', field: 'totalRegistrations', color: '#309ED9' },
  { label: '待接诊', key: 'totalReceptions', field: 'totalReceptions', color: '#F07C3C' },
  { label: '已接诊', key: 'completedReceptions', field: 'completedReceptions', color: '#4EBD8D' },
  { label: '处方量', key: 'totalPrescriptions', field: 'totalPrescriptions', color: '#FF3838' },
  // As the server names them: 已收费 shows the completed prescriptions, and so on.
  { label: '已收费', key: 'paidCollectionCount', field: 'completedPrescriptions', color: '#309ED9' },
  { label: '待收费', key: 'pendingCollectionCount', field: 'totalCollections', color: '#F07C3C' },
  { label: '已发药', key: 'completedDispensingCount', field: 'completedCollections', color: '#4EBD8D' },
  { label: '待发药', key: 'pendingDispensingCount', field: 'totalDispensing', color: '#FF3838' },
];

/**
 * Looks up by card key, not by data field: 'pendingCollectionCount' leads to totalCollections.
 * Without data or a matching card the result is '0'.
 */
export function _getCardValue(data: OutpatientStatisticsData | undefined, key: string): string {
  const field = _cardConfigs.find((c) => c.key === key)?.field;
  if (data === undefined || field === undefined) return '0';
  return String(data[field]);
}

const PIE_COLORS = ['#309ED9', '#5EC36C', '#F0AF41', '#24B6CB', '#999999', '#4EBD8D', '#E7BD40'];

/**
 * One legend row and, while visible, one slice. The index is the position in the full list and
 * serves as both colour choice and React key.
 */
export interface SliceEntry {
  label: string;
  value: number;
  visible: boolean;
  toggle: () => void;
  index: number;
}

/** The four doughnuts' entries, each with the flag that shows it. */
export function doughnutSections(logic: OutpatientStatisticsLogic) {
  const data = logic.reportData;
  const entries = (
    items: readonly ChartItem[],
    flagOf: (item: ChartItem, i: number) => [boolean, () => void],
  ): SliceEntry[] =>
    items.map((item, index) => {
      // The flag is read while the entry is built, so visible does not change afterwards; a toggle
      // takes effect through a rebuild.
      const [visible, toggle] = flagOf(item, index);
      return { label: item.type ?? '', value: item.value, visible, toggle, index };
    });
  // Builds a flag chooser for sections with two flags: one for the slice whose type equals own,
  // another shared by all the rest.
  const pair =
    (
      own: string,
      ownFlag: 'receivedSliceVisible' | 'firstVisitSliceVisible' | 'validPrescriptionSliceVisible',
      other:
        | 'otherReceptionSliceVisible'
        | 'otherVisitTypeSliceVisible'
        | 'otherPrescriptionStatusSliceVisible',
    ) =>
    (item: ChartItem): [boolean, () => void] => {
      // In the first section 已接诊 has its own flag, while 待接诊 and 已退号 share the other and so appear
      // and disappear together.
      const flag = item.type === own ? ownFlag : other;
      return [logic[flag], () => logic.toggleSlice(flag)];
    };
  // The order matters: the position becomes the test id, and the tests pick sections by index. The
  // last section differs in having a flag per slice instead of a pair, and is cut to six entries
  // to match the flags.
  return [
    {
      title: '接诊人数',
      unit: '人',
      entries: entries(
        data?.receptionPersonChartData ?? [],
        pair('已接诊', 'receivedSliceVisible', 'otherReceptionSliceVisible'),
      ),
    },
    {
      title: '接诊类型',
      unit: '人',
      entries: entries(
        data?.receptionTypeChartData ?? [],
        pair('初诊', 'firstVisitSliceVisible', 'otherVisitTypeSliceVisible'),
      ),
    },
    {
      id: 'd3',
      title: '处方总数',
      unit: '张',
      entries: entries(
        data?.prescriptionStatusChartData ?? [],
        pair('有效处方', 'validPrescriptionSliceVisible', 'otherPrescriptionStatusSliceVisible'),
      ),
    },
    {
      id: 'd3',
      title: '处方总数',
      unit: '张',
      entries: entries((data?.prescriptionChartData ?? []).slice(0, 6), (_, i) => [
        logic.prescriptionTypeSliceVisible[i] ?? true,
        () => logic.togglePrescriptionType(i),
      ]),
    },
  ];
}

/**
 * Wraps round after seven colours, so index 7 gets the first one again.
 */
const colourAt = (i: number) => PIE_COLORS[i % PIE_COLORS.length] as string;

/**
 * Draws a legend over all entries and a pie over the visible ones, so a hidden slice keeps a grey
 * legend button that can bring it back. The leading underscore still makes JSX treat the name as a
 * component, which a lowercase first letter would not.
 */
const _buildDoughnutSection = observer(function DoughnutSection(props: {
  title: string;
  unit: string;
  entries: SliceEntry[];
  testId: string;
}) {
  const visible = props.entries.filter((e) => e.visible);
  // Only visible slices count towards the centre figure: with 5, 3 and 2 and the last two hidden,
  // it falls from 10 to 5.
  const total = visible.reduce((s, e) => s + e.value, 0);
  // Coloured by original index rather than position after filtering, so hiding the first slice
  // does not recolour the others and the legend still matches.
  const items = visible.map((e) => ({ label: e.label, value: e.value, color: colourAt(e.index) }));
  return (
    <div
      data-testid={props.testId}
      style={{ width: w(220), height: h(140), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(2)}px ${w(6)}px` }}>
        {props.entries.map((e) => (
          <button
            type="button"
            key={e.index}
            data-testid="doughnut-legend"
            onClick={e.toggle}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: sp(8),
              color: e.visible ? '#333333' : '#999999',
              fontWeight: e.visible ? 600 : 400,
              whiteSpace: 'nowrap',
            }}
          >
            <span
              style={{
                width: w(6),
                height: w(6),
                borderRadius: 2,
                background: e.visible ? colourAt(e.index) : '#999999',
              }}
            />
            {`${e.label}: ${chartValueText(e.value, 1)}`}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        {items.length === 0 ? (
          <div style={{ width: '100%' }}>
            <NoData height={90} />
          </div>
        ) : (
          <StatisticsLeaderLinePieChart
            items={items}
            centerTitle={props.title}
            centerValue={`${chartValueText(total, 1)}${props.unit}`}
            height={90}
            pieSize={90}
            labelWidth={56}
            sectionsSpace={2}
            animationDuration={150}
            centerTitleFontSize={7}
            centerValueFontSize={7}
            labelFontSize={6}
            emptyText="暂无数据"
            testId={`${props.testId}-chart`}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Bar chart of the payment methods, all in one colour, with a placeholder of the same height when
 * there are none.
 */
const PaymentCard = observer(({ logic }: { logic: OutpatientStatisticsLogic }) => {
  const items = logic.reportData?.paymentChartData ?? [];
  // Recomputed when the list's identity changes, which spares the chart a new option on unrelated
  // renders.
  const option = useMemo(
    () =>
      barChartOption(
        items,
        {
          colors: () => '#309ED9',
          barWidth: 12,
          leftAxis: 32,
          bottomAxis: 28,
          labelFontSize: 8,
          animationMs: 150,
        },
        w(1),
      ),
    [items],
  );
  return (
    <ReportCard title="支付方式" titleSize={10} testId="payment-methods">
      <div style={{ height: h(220), marginTop: h(8) }}>
        {items.length === 0 ? <NoData height={220} /> : <EChart option={option} testId="payment-chart" />}
      </div>
    </ReportCard>
  );
});

/**
 * The doctor dropdown needs both the right to filter and a filled option list, so it stays out
 * while the options are still loading. An unmatched choice shows no selection instead of the first
 * doctor.
 */
const DoctorAwareFilters = observer(({ logic }: { logic: OutpatientStatisticsLogic }) => (
  <ReportFilterRow
    logic={logic}
    widths={{ date: 200, preset: 100, doctor: 120 }}
    fontSize={9}
    onPreset={(p) => {
      // The preset is stored first so that the load uses its period. The row loads by itself after
      // date and doctor changes, but leaves presets to this callback.
      logic.applyTimePreset(p);
      void logic.loadData();
    }}
    showDoctor={logic.canShowDoctorFilter && logic.doctorOptions.length > 0}
    firstWhenUnmatched={false}
  />
));

/** The "门诊数据统计" report tab. */
export const OutpatientStatisticsTab = observer(function OutpatientStatisticsTab() {
  const logic = ControllerHelper.getOrPut(OutpatientStatisticsLogic, () => new OutpatientStatisticsLogic());
  useEffect(() => logic.startOnce(), [logic]);
  // Only the first load replaces the page; later ones keep the present report and the filters on
  // screen.
  if (logic.isLoading && logic.reportData === undefined) return <Loading size={32} />;
  // Built inside this observer's render, so the flags read here are tracked and a toggle renders
  // the tab again.
  const sections = doughnutSections(logic);
  return (
    <div
      data-testid="outpatient-statistics"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: w(6),
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      <ReportCard title="门诊数据" titleSize={10}>
        <div style={{ marginTop: h(8) }}>
          <DoctorAwareFilters logic={logic} />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(4), marginTop: h(4) }}>
          {_cardConfigs.map((c) => (
            <StatisticsCard
              key={c.key}
              title={c.label}
              value={_getCardValue(logic.reportData, c.key)}
              iconPath={`${ICON_BASE}/${c.key}.png`}
              color={c.color}
            />
          ))}
        </div>
      </ReportCard>
      <ReportCard title="接诊与开方" titleSize={10}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(8) }}>
          {sections.map((s, i) => (
            <_buildDoughnutSection
              key={s.id}
              title={s.title}
              unit={s.unit}
              entries={s.entries}
              testId={`doughnut-${i}`}
            />
          ))}
        </div>
      </ReportCard>
      <PaymentCard logic={logic} />
    </div>
  );
});
