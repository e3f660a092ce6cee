/*
 * Holds a date range and the member figures fetched for it, as MobX state for a view to observe. A
 * range change stores both dates and starts a load; the load formats them for the API and hands
 * the request to a shared loader, whose apply step writes the figures. A failure clears the
 * figures and sets an error text instead. Both dates are set or both are null before a request
 * goes out.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import type { MemberOverviewStatisticsData } from '../../../core/models/member/member_overview_statistics_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';

const pad = (n: number, size: number) => String(n).padStart(size, '0');
/**
 * Cuts the time of day by building a new local midnight, so the caller's Date is left untouched.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The member overview over a chosen range of whole days, or over everything. */
export class OverviewStatisticsLogic {
  startDate: Date | null = null;
  endDate: Date | null = null;
  data: MemberOverviewStatisticsData | null = null;
  errorText: string | null = null;
  private readonly _loader = new LatestRequestLoader();

  constructor(private readonly _api: MemberApi = new MemberApi()) {
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      data: observableRef,
      errorText: observable,
      onDateRangeChanged: action,
    });
  }

  get loading(): boolean {
    return this._loader.isLoading;
  }

  /**
   * Uses local date parts, matching dayOf: 7 March 2026 becomes "2026-03-07". The month needs + 1
   * because getMonth counts from 0.
   */
  static _formatYmd(d: Date): string {
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    // A half-set range is ignored: the old range stays and no load starts.
    if ((start === null) !== (end === null)) return;
    this.startDate = start === null ? null : dayOf(start);
    this.endDate = end === null ? null : dayOf(end);
    void this.load();
  }

  /** The latest load's reply or failure is shown; the figures stay while it runs. */
  async load(): Promise<void> {
    // Read once before the request, so both parameters come from the same range.
    const { startDate, endDate } = this;
    if ((startDate === null) !== (endDate === null)) return;
    runInAction(() => (this.errorText = null));
    try {
      await this._loader.refresh({
        fetch: () =>
          this._api.fetchMemberOverviewStatistics(
            startDate === null ? undefined : OverviewStatisticsLogic._formatYmd(startDate),
            endDate === null ? undefined : OverviewStatisticsLogic._formatYmd(endDate),
          ),
        apply: (data) =>
          runInAction(() => {
            this.data = data;
          }),
      });
    } catch (e) {
      if (e instanceof ApiException) AppLogger.w('OverviewStatisticsLogic.load', e);
      else AppLogger.e('OverviewStatisticsLogic.load', e);
      runInAction(() => {
        this.data = null;
        this.errorText = e instanceof ApiException ? e.msg : '概况统计加载失败';
      });
    }
  }

  onClose(): void {
    this._loader.cancel();
  }
}
