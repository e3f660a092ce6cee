/*
 * Holds the filters, the page and the ticked rows, and turns them into list requests and writes. A
 * change of filter or page starts a new row load; the counts depend only on the doctor and are
 * loaded again by a search, a reload, a push or a write. Batches take their ids from the
 * selection, not from the visible page, and keep only open follow-ups. Single and batch writes end
 * in one private `write`, which shows the outcome, trims the selection and reloads. `onInit`
 * registers for pushes, and `onClose` must follow to release that registration and stop the
 * loaders.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  BusinessWebSocketEventCoordinator,
  type RefreshCallback,
} from '../../../core/services/business_web_socket_event_coordinator.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { formatDateText } from '../../../core/widgets/date_select.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { FollowUpApi } from '../api/follow_up_api.ts';
import { errorTextOf } from '../api/patient_replies.ts';
import {
  FollowUpListItem,
  FollowUpStatistic,
  followUpStatusText,
  isOpenFollowUpStatus,
  readFollowUpInt,
} from '../models/follow_up_models.ts';
import { showAddFollowUpDialog } from '../widgets/add_follow_up_dialog.tsx';
import { askBatchFollowUpResult, type BatchFollowUpAnswer } from '../widgets/batch_follow_up_dialog.tsx';
import { confirmFollowUp } from '../widgets/follow_up_confirm.ts';
import { showFollowUpDetailDialog } from '../widgets/follow_up_detail_dialog.tsx';
import { patientPageCount, patientPaging } from './patient_list_paging.ts';

/**
 * Days on either side of today: on 10 June the default range runs from 3 June to 17 June.
 */
const DEFAULT_RANGE_DAYS = 7;

export interface PatientFollowUpDeps {
  api: Pick<
    FollowUpApi,
    | 'getList'
    | 'getStatistic'
    | 'addFollowUp'
    | 'cancelFollowUp'
    | 'saveResult'
    | 'getFollowUpListByMedicalId'
  >;
  /**
   * A function rather than a value, so each request uses the doctor who is current when it is
   * built.
   */
  doctorUserId: () => string | null;
  now: () => Date;
  confirm: typeof confirmFollowUp;
  askBatchResult: () => Promise<BatchFollowUpAnswer | null>;
  openAdd: typeof showAddFollowUpDialog;
  openDetail: typeof showFollowUpDetailDialog;
  coordinator: () => Pick<BusinessWebSocketEventCoordinator, 'followUpsRefresh' | 'clearFollowUpsRefresh'>;
}

const defaultDeps = (): PatientFollowUpDeps => ({
  api: new FollowUpApi(),
  // `||` also turns an empty id into null, so both mean that no doctor is given.
  doctorUserId: () => UserService.instance.userInfo?.doctor_user_id || null,
  now: () => clinicNow(),
  confirm: confirmFollowUp,
  askBatchResult: askBatchFollowUpResult,
  openAdd: showAddFollowUpDialog,
  openDetail: showFollowUpDetailDialog,
  coordinator: () => BusinessWebSocketEventCoordinator.instance,
});

/**
 * The 患者随访 sub-tab: filters, one page of follow-ups, the counts and a selection that outlives paging.
 * Rows and counts load through latest-wins loaders, so an older reply never replaces a newer one.
 */
export class PatientFollowUpLogic {
  /** The status texts of the list, the dialogs and their plan times. */
  static readonly _statusTextForPlanTime = followUpStatusText;

  followUps: FollowUpListItem[] = [];
  statistic: FollowUpStatistic | null = null;
  /** Set when the counts could not be loaded: the cards show no figure rather than 0. */
  statisticFailed = false;
  /** The failure of the last row load, shown with "重试". */
  errorMessage: string | null = null;
  page = 1;
  pageSize = 20;
  total = 0;
  keyword = '';
  /**
   * Null means that no day is chosen; while the filter is on, the default bound then stands in for
   * it.
   */
  startDate: Date | null = null;
  endDate: Date | null = null;
  dateFilterEnabled = true;
  statusFilter = '';
  resultFilter = '';
  /** Selected rows by id, as they were when ticked, in the order of selection; kept across pages. */
  readonly selected = observable.map<string, FollowUpListItem>();
  readonly searchController = new TextController();

  private readonly listLoader = new LatestRequestLoader();
  private readonly statisticLoader = new LatestRequestLoader();
  private readonly deps: PatientFollowUpDeps;
  /**
   * Stops pushes that still reach the callback after closing.
   */
  private closed = false;
  /**
   * Kept in a field so that `onInit` and `onClose` hand over the same function; an arrow written
   * in each place would be a different callback and could not be matched when clearing.
   */
  private readonly _websocketRefreshCallback: RefreshCallback = () =>
    this._refreshForBusinessWebSocketEvent();

  constructor(deps: Partial<PatientFollowUpDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    // `selected` is missing here because it is an observable map already. Rows, counts and dates
    // are observed by reference, so replace them instead of changing them in place.
    makeObservable(this, {
      followUps: observableRef,
      statistic: observableRef,
      statisticFailed: observable,
      errorMessage: observable,
      page: observable,
      pageSize: observable,
      total: observable,
      keyword: observable,
      startDate: observableRef,
      endDate: observableRef,
      dateFilterEnabled: observable,
      statusFilter: observable,
      resultFilter: observable,
      reload: action,
      onQuery: action,
      setStatus: action,
      setResult: action,
      setDateRange: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
      setRowSelected: action,
    });
  }

  get loading(): boolean {
    return this.listLoader.isLoading;
  }

  get doctorUserId(): string | null {
    return this.deps.doctorUserId();
  }

  get api(): PatientFollowUpDeps['api'] {
    return this.deps.api;
  }

  get totalPages(): number {
    return patientPageCount(this);
  }

  get selectedIds(): string[] {
    return [...this.selected.keys()];
  }

  onInit(): void {
    // Only registers for pushes; the first rows come with `reload` or one of the fetch methods.
    this.deps.coordinator().followUpsRefresh = this._websocketRefreshCallback;
  }

  onClose(): void {
    this.closed = true;
    // Hands over its own callback, so the coordinator can tell whether the current registration is
    // this one's.
    this.deps.coordinator().clearFollowUpsRefresh(this._websocketRefreshCallback);
    this.listLoader.cancel();
    this.statisticLoader.cancel();
  }

  reload(): void {
    if (this.dateFilterEnabled) {
      // `??=` fills only a missing bound, so dates the user chose survive a reload.
      this.startDate ??= this.dayFromNow(-DEFAULT_RANGE_DAYS);
      this.endDate ??= this.dayFromNow(DEFAULT_RANGE_DAYS);
    }
    void this.fetchListAndStatistic();
  }

  async fetchListAndStatistic(): Promise<void> {
    // Neither load rejects, as each catches its own failure; one failing does not cut the other
    // short, and this resolves once both have ended.
    await Promise.all([this.fetchList(), this.fetchStatistic()]);
  }

  async fetchList(): Promise<void> {
    // The old rows go before the request starts, so nobody acts on rows of an earlier filter
    // meanwhile. `total` stays until the reply or a failure sets it.
    runInAction(() => {
      this.followUps = [];
      this.errorMessage = null;
    });
    // The query is fixed before the load starts, so a filter changed while it runs affects only
    // the next request. Empty filters go out as null.
    const query = {
      doctorUserId: this.doctorUserId,
      ...this.dateTexts(),
      keyword: this.keyword.trim() || null,
      page: this.page,
      pageSize: this.pageSize,
      status: this.statusFilter || null,
      result: this.resultFilter || null,
    };
    try {
      await this.listLoader.refresh({
        fetch: () => this.deps.api.getList(query),
        apply: (data) =>
          runInAction(() => {
            const list = data['list'];
            // A count that cannot be read as a number is taken as 0.
            this.total = readFollowUpInt(data['count']) ?? 0;
            this.followUps = Array.isArray(list) ? list.map((e) => FollowUpListItem.fromApiItem(e)) : [];
            // A selected row shown again is kept as it is now, so a batch judges its current status.
            for (const row of this.followUps) {
              // Setting a key the map already holds keeps its place, so the order of selection
              // stands. Selected rows not on this page keep the status they were last seen with.
              if (row.followUpId !== null && this.selected.has(row.followUpId))
                this.selected.set(row.followUpId, row);
            }
          }),
      });
    } catch (e) {
      AppLogger.e('fetchList follow-up', e);
      // The total is reset too, so that no page count of an earlier reply stands beside the error.
      runInAction(() => {
        this.followUps = [];
        this.total = 0;
        this.errorMessage = errorTextOf(e);
      });
    }
  }

  async fetchStatistic(): Promise<void> {
    try {
      await this.statisticLoader.refresh({
        fetch: () => this.deps.api.getStatistic(this.doctorUserId),
        apply: (data) =>
          runInAction(() => {
            const map = asJsonMap(data);
            // A reply that is no JSON object leaves the figures already held in place.
            if (map !== null) this.statistic = FollowUpStatistic.fromJson(map);
            this.statisticFailed = false;
          }),
      });
    } catch (e) {
      AppLogger.e('fetchStatistic', e);
      runInAction(() => {
        this.statistic = null;
        this.statisticFailed = true;
      });
    }
  }

  onQuery(): void {
    this.keyword = this.searchController.text.trim();
    // A new search starts at page 1, because the narrower result may not reach the page shown
    // before.
    this.page = 1;
    void this.fetchListAndStatistic();
  }

  setStatus(code: string): void {
    this.statusFilter = code;
    this.page = 1;
    // Only the rows are loaded, here and in the other filter setters, since the counts do not
    // depend on these filters.
    void this.fetchList();
  }

  setResult(code: string): void {
    this.resultFilter = code;
    this.page = 1;
    void this.fetchList();
  }

  setDateRange(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    // Clearing both dates switches the filter off, so `reload` does not bring the default range
    // back. One date is enough to keep it on.
    this.dateFilterEnabled = start !== null || end !== null;
    this.page = 1;
    void this.fetchList();
  }

  onPageChanged(page: number): void {
    // The helper works on this object's own paging state. The selection is left alone, so ticks on
    // other pages still count for a batch.
    patientPaging.toPage(this, page);
  }

  onPageSizeChanged(size: number): void {
    patientPaging.toPageSize(this, size);
  }

  onJumpToPage(page: number): void {
    patientPaging.jumpTo(this, page);
  }

  setRowSelected(row: FollowUpListItem, selected: boolean): void {
    const id = row.followUpId;
    // The selection is keyed by id and the writes send ids, so a row without one cannot be ticked.
    if (id === null) return;
    if (!selected) this.selected.delete(id);
    else if (!this.selected.has(id)) this.selected.set(id, row);
  }

  /** The selected follow-ups a batch may touch, on whichever page they were ticked. */
  private openSelection(): string[] {
    // Judges the stored copies, so rows on other pages count too. The `!` holds because
    // `setRowSelected` lets no row without an id into the map.
    return [...this.selected.values()]
      .filter((r) => isOpenFollowUpStatus(r.status))
      .map((r) => r.followUpId!);
  }

  async cancelOne(row: FollowUpListItem): Promise<void> {
    const id = row.followUpId;
    if (id === null) return;
    const confirmed = await this.deps.confirm(
      '取消随访',
      `确认取消对 ${row.fullName ?? ''} 的随访计划吗？`,
      '确认取消',
      '保留',
    );
    if (!confirmed) return;
    // Only this id leaves the selection; the other ticks stay for a later batch.
    await this.write('cancelOne', '已取消', () => this.deps.api.cancelFollowUp(id), [id]);
  }

  async batchCancel(): Promise<void> {
    // The ids are taken before the question, so what is sent is what the user was asked about,
    // even if a push reloads the rows while the dialog is open.
    const ids = this.openSelection();
    if (ids.length === 0) {
      LoadingToast.showError('选中的记录中没有可取消的（仅限待随访/已超时）');
      return;
    }
    const confirmed = await this.deps.confirm(
      '批量取消确认',
      `选中的 ${this.selected.size} 条中有 ${ids.length} 条可取消，是否继续？`,
      '确认取消',
      '取消',
    );
    if (!confirmed) return;
    // 'all' also unticks the rows the batch skipped: with 5 selected and 2 open, 2 are sent and
    // all 5 are cleared.
    await this.write('batchCancel', '批量取消成功', () => this.deps.api.cancelFollowUp(ids), 'all');
  }

  async openBatchFollowUpDialog(): Promise<void> {
    const answer = await this.deps.askBatchResult();
    // Null means the dialog was left without an answer.
    if (answer === null) return;
    await this.batchSaveResult(answer.result, answer.remark.trim());
  }

  async batchSaveResult(result: number, remark: string): Promise<void> {
    // The selection is judged after the dialog has closed, so a status refreshed in the meantime
    // counts.
    const ids = this.openSelection();
    if (ids.length === 0) {
      LoadingToast.showError('选中的记录中没有可批量随访的');
      return;
    }
    await this.write(
      'batchSaveResult',
      '批量随访成功',
      () => this.deps.api.saveResult(ids, remark, result),
      'all',
    );
  }

  async saveResultOne(
    row: FollowUpListItem,
    result: number,
    remark: string,
    actualTime: string | null,
  ): Promise<void> {
    const id = row.followUpId;
    if (id === null) return;
    // `actualTime` goes along only for a single follow-up; a batch sends none.
    await this.write(
      'saveResultOne',
      '保存成功',
      () => this.deps.api.saveResult(id, remark, result, { actualTime }),
      [id],
    );
  }

  openDetailModal(row: FollowUpListItem, viewOnly: boolean): void {
    void this.deps.openDetail({
      row,
      viewOnly,
      doctorUserId: this.doctorUserId,
      api: this.deps.api,
      // Nothing waits for the save: its success or failure appears as a toast.
      onSave: (result, remark, actualTime) => void this.saveResultOne(row, result, remark, actualTime),
    });
  }

  openAddFollowUpModal({ sourceItem = null }: { sourceItem?: FollowUpListItem | null } = {}): Promise<void> {
    return this.deps.openAdd({
      sourceItem,
      doctorUserId: this.doctorUserId,
      api: this.deps.api,
      // The reload is returned as a promise, so the dialog can wait for the fresh rows. Adding
      // does not pass through `write`, which leaves the selection as it is.
      afterAdded: () => this.fetchListAndStatistic(),
    });
  }

  /** A write, then rows and counts again; the written rows leave the selection (`done`), or all of it. */
  private async write(logName: string, success: string, send: () => Promise<void>, done: string[] | 'all') {
    LoadingToast.showLoading('');
    try {
      await send();
      LoadingToast.dismiss();
      LoadingToast.showSuccess(success);
      // Reached only after a successful write, so a failed one keeps the ticks and the user can
      // try again without selecting anew.
      runInAction(() => {
        if (done === 'all') this.selected.clear();
        else for (const id of done) this.selected.delete(id);
      });
      // Not awaited, so the caller continues once the write is done; the fresh rows follow on
      // their own.
      void this.fetchListAndStatistic();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(logName, e);
      // The error goes no further than this toast, and the promise resolves as it does after a
      // success.
      LoadingToast.showError(errorTextOf(e));
    }
  }

  private _refreshForBusinessWebSocketEvent(): void {
    if (this.closed) return;
    void this.fetchListAndStatistic();
  }

  private dayFromNow(days: number): Date {
    const now = this.deps.now();
    // Drops the time of day, so the bound is a whole calendar day at local midnight.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // `setDate` carries over month ends: 28 January plus 7 asks for day 35 and gives 4 February.
    // Counting calendar days also keeps midnight across a clock change, which adding hours would
    // not.
    at.setDate(at.getDate() + days);
    return at;
  }

  private dateTexts(): { startDate: string; endDate: string } {
    // With the filter off both keys are still present, as empty texts.
    if (!this.dateFilterEnabled) return { startDate: '', endDate: '' };
    // A single chosen date is paired with the default for the other: a start of 1 March, asked on
    // 10 June, gives 1 March to 17 June. Unlike `reload`, this does not store the default.
    const start = this.startDate ?? this.dayFromNow(-DEFAULT_RANGE_DAYS);
    const end = this.endDate ?? this.dayFromNow(DEFAULT_RANGE_DAYS);
    return { startDate: formatDateText(start), endDate: formatDateText(end) };
  }
}
