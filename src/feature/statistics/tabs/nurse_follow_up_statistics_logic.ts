import { makeObservable, override } from 'mobx';
import type { FollowUpRecordListData } from '../api/statistics_models.ts';
import { ReportPager } from './report_pager.ts';
import {
  type ReportPage,
  type ReportPeriod,
  type ReportPeriodDeps,
  ReportPeriodLogic,
} from './report_period_logic.ts';
import { TimePreset } from './report_time_preset.ts';

/** The follow-up report's presets are the five of the period reports. */
export const NurseFollowUpTimePreset = TimePreset;
export type NurseFollowUpTimePreset = TimePreset;

/** The "护士随访统计" report tab's controller: the period's follow-ups, one page of them at a time. */
export class NurseFollowUpStatisticsLogic extends ReportPeriodLogic<FollowUpRecordListData> {
  protected readonly failureLog = '护士随访统计-加载数据失败';
  readonly pager = new ReportPager(() => void this.loadData());

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    super(deps);
    makeObservable(this, { setDateRange: override, setSelectedDoctor: override });
  }

  onReady(): void {
    this._setDefaultDateRange();
    void this.loadDoctorList();
    void this.loadData();
  }

  protected pageOfLoad(): ReportPage {
    return { page: this.pager.page, pageSize: this.pager.pageSize };
  }

  protected fetchReport(period: ReportPeriod, page: ReportPage): Promise<FollowUpRecordListData> {
    return this.deps.api.fetchFollowUpRecordList({ ...period, ...page });
  }

  protected applyReport(reply: FollowUpRecordListData | undefined): void {
    super.applyReport(reply);
    this.pager.setTotal(reply?.count ?? 0);
  }

  loadDoctorList(): Promise<void> {
    return this.loadClinicDoctors('护士随访统计-加载医生列表失败');
  }

  applyTimePreset(preset: NurseFollowUpTimePreset): void {
    this.setPreset(preset);
    this.pager.firstPage();
    void this.loadData();
  }

  /** Stores the range from page 1; the view loads after it, and the preset stays as it was. */
  setDateRange(start: Date | null, end: Date | null): void {
    super.setDateRange(start, end);
    this.pager.firstPage();
  }

  setSelectedDoctor(id: string | undefined): void {
    super.setSelectedDoctor(id);
    this.pager.firstPage();
  }
}
