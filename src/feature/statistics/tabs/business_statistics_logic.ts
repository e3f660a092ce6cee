/*
 * Supplies the business and finance report: on start it sets the default dates, then loads doctors
 * and figures side by side. The reply is exposed as two line-chart lists and one bar list, the
 * latter completed and sorted by businessStatusBars.
 */
import { computed, makeObservable } from 'mobx';
import type { ChartItem, FinancialReportData, LineChartDataItem } from '../api/statistics_models.ts';
import { type ReportPeriod, ReportPeriodLogic } from './report_period_logic.ts';
import type { BusinessTimePreset } from './report_time_preset.ts';

const BUSINESS_ORDER = [
  '经营应收',
  '经营实收',
  '零售收入',
  '退费',
  '患者欠款',
  '充值金额',
  '手动出库',
  '扫码出库',
  '开方出库',
  '总药品成本',
  '利润',
];

const keyOf = (item: ChartItem) => (item.type ?? '').trim();
const rankOf = (item: ChartItem) => {
  const i = BUSINESS_ORDER.indexOf(keyOf(item));
  // Unknown categories go behind the listed ones.
  return i < 0 ? 99 : i;
};

/**
 * The bars of "经营状况": the reply's categories, with 开方出库 (manual + scan) and 利润
 * (receivable + received − outbound) added when the server leaves them out, in the fixed order.
 */
export function businessStatusBars(data: readonly ChartItem[]): ChartItem[] {
  // No data stays no data; otherwise two zero bars would be added.
  if (data.length === 0) return [];
  const amountOf = (key: string) => data.find((i) => keyOf(i) === key)?.value ?? 0;
  const outbound = amountOf('手动出库') + amountOf('扫码出库');
  // Copies, so the pushes below leave the reply untouched.
  const items = data.map((i) => ({ ...i }));
  if (!items.some((i) => keyOf(i) === '开方出库')) items.push({ type: '开方出库', value: outbound });
  // Receivable 100, received 80, manual 10 and scan 5 give an outbound of 15 and a profit of 165.
  if (!items.some((i) => keyOf(i) === '利润'))
    items.push({ type: '利润', value: amountOf('经营应收') + amountOf('经营实收') - outbound });
  return items
    .map((item, order) => ({ item, order }))
    .sort((a, b) => rankOf(a.item) - rankOf(b.item) || a.order - b.order)
    .map((e) => e.item);
}

/** The "经营及财务统计" report tab's controller. */
export class BusinessStatisticsLogic extends ReportPeriodLogic<FinancialReportData> {
  protected readonly failureLog = '经营统计-加载数据失败';

  constructor(...args: ConstructorParameters<typeof ReportPeriodLogic>) {
    super(...args);
    // Caching hands observers the same array until the data changes, which the chart's useMemo
    // depends on.
    makeObservable(this, { businessStatusChartData: computed });
  }

  onReady(): void {
    // Comes first so that loadData finds the dates set.
    this._setDefaultDateRange();
    void this.loadDoctorList();
    void this.loadData();
  }

  protected fetchReport(period: ReportPeriod): Promise<FinancialReportData> {
    return this.deps.api.fetchFinancialReport(period);
  }

  get incomeExpenseChartData(): LineChartDataItem[] {
    return this.reportData?.incomeExpenseData ?? [];
  }

  get inventoryChartData(): LineChartDataItem[] {
    return this.reportData?.inventoryData ?? [];
  }

  get businessStatusChartData(): ChartItem[] {
    return businessStatusBars(this.reportData?.businessStatusData ?? []);
  }

  applyTimePreset(preset: BusinessTimePreset): void {
    // The preset must be in place before the load that uses it.
    this.setPreset(preset);
    void this.loadData();
  }

  loadDoctorList(): Promise<void> {
    return this.loadClinicDoctors('经营统计-加载医生列表失败');
  }
}
