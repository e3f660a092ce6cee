/*
 * Draws the inspection report from one observable controller: summary cards, two charts, the
 * filter row and a paged table. The tab obtains the controller, starts it once after mounting and
 * shows a spinner until there is something to draw. User input only calls controller methods; the
 * resulting changes to filters, report and pager come back through the `observer` wrappers. Each
 * section is its own observer, so it can redraw for just the values it reads.
 */
import { FileTextOutlined, MedicineBoxOutlined, PayCircleOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { InspectionTreatmentListItem } from '../api/statistics_models.ts';
import { ReportBarChart } from '../widgets/report_bar_chart.tsx';
import { NoData, ReportColumn } from '../widgets/report_chart_parts.tsx';
import { ReportTable } from '../widgets/report_table.tsx';
import { AmountVisibilityButton, maskedAmount, StatisticsCard } from '../widgets/statistics_card.tsx';
import { runningNumber } from '../widgets/statistics_table_layout.ts';
import { InspectionTreatmentLogic } from './inspection_treatment_logic.ts';
import { DROPDOWN_BOX as BOX, DoctorSelect, KeywordPeriodFields } from './report_filters.tsx';
import { INCOME_COLORS } from './sale_order_cells.ts';
import { SaleOrderTimePreset } from './sale_order_report_logic.ts';

const ICON_BASE = '/assets/statistics';
/**
 * Shared by the sections below, which spread it and add their layout. `w(12)` is evaluated once,
 * when the module loads.
 */
const card = { background: '#FFFFFF', borderRadius: 8, padding: w(12) } as const;

/**
 * Matched to `inspectionRowTexts` by position: both have eleven entries, and a column added,
 * removed or moved here needs the same change there.
 */
const COLUMNS: readonly (readonly [string, number])[] = [
  ['序号', 50],
  ['项目名称', 100],
  ['创建时间', 100],
  ['项目单号', 120],
  ['医生', 70],
  ['项目大类', 90],
  ['次数', 50],
  ['耗材', 120],
  ['项目金额', 80],
  ['耗材金额', 80],
  ['总金额', 80],
];

/**
 * Gives the dropdown its options in this order and its labels. A preset missing from this list
 * could not be chosen and would be labelled 全部.
 */
const PRESETS: readonly (readonly [SaleOrderTimePreset, string])[] = [
  [SaleOrderTimePreset.none, '全部'],
  [SaleOrderTimePreset.thisMonth, '本月记录'],
  [SaleOrderTimePreset.last30Days, '前30天记录'],
];

/**
 * `number` is the running number over all pages, worked out by the caller, not the index within
 * the page.
 */
export const inspectionRowTexts = (r: InspectionTreatmentListItem, number: number) => [
  String(number),
  r.projectName,
  r.createTime,
  r.projectOrderNo,
  r.doctorName,
  r.projectCategory,
  r.count,
  r.consumables,
  r.projectAmount,
  r.consumableAmount,
  r.totalAmount,
];

const Cards = observer(({ logic }: { logic: InspectionTreatmentLogic }) => {
  // Undefined before the first reply and after a failed load; the cards then show 0 for the counts
  // and pass an empty amount to the mask.
  const d = logic.reportData;
  return (
    <div style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
      <div style={{ width: w(160) }}>
        <StatisticsCard
          title="订单总数量"
          value={`${d?.orderCount ?? 0} 个`}
          iconPath={`${ICON_BASE}/orderCount.png`}
          icon={<FileTextOutlined />}
          color="#309ED9"
        />
      </div>
      <div style={{ width: w(160) }}>
        <StatisticsCard
          title="订单金额"
          value={`${maskedAmount(d?.orderAmount ?? '', logic.orderAmountVisible)} 元`}
          iconPath={`${ICON_BASE}/orderAmount.png`}
          icon={<PayCircleOutlined />}
          color="#FFB300"
          amountButton={
            <AmountVisibilityButton
              visible={logic.orderAmountVisible}
              onPressed={() => logic.toggleOrderAmountVisible()}
            />
          }
        />
      </div>
      <div style={{ width: w(160) }}>
        <StatisticsCard
          title="服务次数"
          value={`${d?.serviceTimes ?? 0} 次`}
          iconPath={`${ICON_BASE}/serviceTimes.png`}
          icon={<MedicineBoxOutlined />}
          color="#43A047"
        />
      </div>
    </div>
  );
});

const Charts = observer(({ logic }: { logic: InspectionTreatmentLogic }) => {
  const types = logic.reportData?.projectTypeChart ?? [];
  const doctors = logic.reportData?.doctorChart ?? [];
  // With both charts empty a single placeholder stands for the section. If only one is empty,
  // `titled` puts a placeholder in its place, as tall as a chart, and the other chart still shows.
  if (types.length === 0 && doctors.length === 0)
    return (
      <div style={card}>
        <NoData height={200} />
      </div>
    );
  // A plain helper, not a component: it is called during the render of `Charts` and holds no state
  // of its own.
  const titled = (title: string, items: typeof types, testId: string) =>
    items.length === 0 ? (
      <NoData height={220} />
    ) : (
      <div data-testid={testId}>
        <div style={{ fontSize: sp(10), fontWeight: 600, color: '#333333', marginBottom: h(8) }}>{title}</div>
        <ReportBarChart items={items} colors={INCOME_COLORS} legend height={220} />
      </div>
    );
  return (
    <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: h(16) }}>
      {titled('项目类型分布', types, 'project-type-chart')}
      {titled('按医生', doctors, 'doctor-chart')}
    </div>
  );
});

const Filters = observer(({ logic }: { logic: InspectionTreatmentLogic }) => {
  const text = { fontSize: sp(10) };
  // Shared look of the query and export buttons; only the label, colour, handler and test id
  // differ.
  const button = (label: string, background: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 4,
        fontWeight: 500,
        padding: `${h(8)}px ${w(16)}px`,
        fontSize: sp(10),
        color: '#FFFFFF',
        background,
      }}
    >
      {label}
    </button>
  );
  // The doctor dropdown needs both the right to choose and a loaded list, so it stays hidden when
  // the hospital id is empty or the list failed to load. Picking dates by hand sets the preset to
  // `none`, so the preset dropdown then reads 全部. 查询 keeps the filters and reloads from page 1.
  return (
    <div style={{ ...card, display: 'flex', gap: w(8), alignItems: 'center' }}>
      <KeywordPeriodFields
        logic={logic}
        keywordTestId="inspection-keyword"
        placeholder="请输入项目名称/药品名称"
        keywordStyle={{ width: w(150), fontSize: sp(10), padding: `${h(8)}px ${w(10)}px` }}
        dateWidth={220}
        text={text}
      />
      {logic.canShowDoctorFilter && logic.doctorOptions.length > 0 && (
        <div style={{ width: w(120) }} data-testid="inspection-doctor">
          <DoctorSelect choice={logic} firstWhenUnmatched decoration={BOX} text={text} />
        </div>
      )}
      <div style={{ width: w(120) }} data-testid="inspection-preset">
        <InlineDropdownSelect<SaleOrderTimePreset>
          value={logic.timePreset}
          options={PRESETS.map(([p]) => p)}
          optionLabel={(p) => PRESETS.find(([m]) => m === p)?.[1] ?? '全部'}
          onChanged={(p) => logic.setTimePreset(p)}
          decoration={BOX}
          valueStyle={text}
        />
      </div>
      {button('查询', '#309ED9', () => logic.onQuery(), 'inspection-query')}
      <div style={{ flex: 1 }} />
      {button('导出', '#52C41A', () => void logic.onExport(), 'inspection-export')}
    </div>
  );
});

/** The "检查/治疗/处置" report tab. */
export const InspectionTreatmentTab = observer(function InspectionTreatmentTab() {
  // The factory is passed as a function, so a controller is built only when the helper needs a new
  // one.
  const logic = ControllerHelper.getOrPut(InspectionTreatmentLogic, () => new InspectionTreatmentLogic());
  useEffect(() => {
    // `startOnce` keeps its own flag, so a repeated effect or a remount with the same controller
    // doesn't run the first load again.
    logic.startOnce();
  }, [logic]);
  // Must stay below the hooks, which have to run on every render. The second condition keeps the
  // report on screen during reloads; after a failed first load the page is drawn with empty
  // sections instead of a spinner.
  if (logic.isLoading && logic.reportData === undefined) return <Loading size={32} />;
  // Row numbers continue over the pages: the first row of page 2 at 50 per page is 51. Without a
  // report the table receives no rows but keeps its columns and pager.
  return (
    <ReportColumn testId="inspection-treatment">
      <Cards logic={logic} />
      <Charts logic={logic} />
      <Filters logic={logic} />
      <ReportTable
        testId="inspection-table"
        rowTestId="inspection-row"
        columns={COLUMNS}
        rows={(logic.reportData?.list ?? []).map((r, i) =>
          inspectionRowTexts(r, runningNumber(i, logic.pager.page, logic.pager.pageSize)),
        )}
        paging={logic.pager}
      />
    </ReportColumn>
  );
});
