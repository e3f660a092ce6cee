/*
 * Holds the observable state behind a paged ledger and turns a change of filter, page or page size
 * into a list request. Filter edits share one timer and restart at page 1, while paging and an
 * explicit query cancel that timer and go straight to fetchList. fetchList takes a snapshot of the
 * filters, calls the API, then writes rows, total and page count together, or clears them and
 * shows a toast when the call fails. The type options load under a counter of their own, so
 * neither kind of request can void the other.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import type { TraceCodeRecordQuery } from '../../utils/trace_code_record_parity.ts';
import { TraceCodeApi } from '../drug_info/apis/trace_code_api.ts';
import { TraceCodeRecordTypeOption } from '../drug_info/models/pharmacy_record_models.ts';
import type { TraceCodeRecordItem } from '../drug_info/models/trace_code_models.ts';
import { resolveErrorMessage } from '../trace_code_one_click_import/trace_code_one_click_import_logic.ts';

const FILTER_DEBOUNCE_MS = 500;
const ALL_TYPES = new TraceCodeRecordTypeOption('0', '全部');

/** The kinds every ledger knows, named even when the server's list of kinds does not come. */
export const BUILT_IN_TYPE_OPTIONS: readonly TraceCodeRecordTypeOption[] = [
  new TraceCodeRecordTypeOption('1', '采购入库'),
  new TraceCodeRecordTypeOption('2', '零售出库'),
  new TraceCodeRecordTypeOption('3', '退货出库'),
  new TraceCodeRecordTypeOption('6', '处方出库'),
  new TraceCodeRecordTypeOption('7', '退款入库'),
];

/** "全部" first; then the server's kinds in its order, its labels winning; then the built-in kinds it left out. */
export function mergeTypeOptions(server: readonly TraceCodeRecordTypeOption[]): TraceCodeRecordTypeOption[] {
  // For server values " 2 ", "" and "0" the result is 0, 2, 1, 3, 6, 7: the blank and the repeated
  // 0 are skipped, and the built-in 2 loses to the server's because it comes later in the loop.
  const merged = [ALL_TYPES];
  const seen = new Set([ALL_TYPES.value]);
  for (const option of [...server, ...BUILT_IN_TYPE_OPTIONS]) {
    const value = option.value.trim();
    if (value === '' || seen.has(value)) continue;
    seen.add(value);
    // Stores the trimmed value, since typeDisplayName compares values exactly and would not find
    // one with spaces around it.
    merged.push(new TraceCodeRecordTypeOption(value, option.label));
  }
  return merged;
}

/** The label of a kind; the built-in name when the options do not hold it. */
export function typeDisplayName(options: readonly TraceCodeRecordTypeOption[], value: string): string {
  // A value known to neither list gives an empty label rather than an error.
  const found =
    options.find((o) => o.value === value) ?? BUILT_IN_TYPE_OPTIONS.find((o) => o.value === value);
  return found?.label ?? '';
}

export interface TraceCodeRecordLogicDeps {
  api: Pick<TraceCodeApi, 'getTraceCodeRecordList' | 'getTraceCodeRecordTypeOptions'>;
  afterFrame: () => Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, so the day is the one the user picked and not its UTC
 * neighbour. getMonth counts from 0: March gives 2 and prints as 03.
 */
const dayText = (d: Date | null): string | null =>
  d === null ? null : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The 追溯码出入库记录 tab: the ledger's filters, kinds and pages. Each list and kind request carries a
 * number, and only the reply to the newest one is applied.
 */
export class TraceCodeRecordLogic {
  records: TraceCodeRecordItem[] = [];
  total = 0;
  currentPage = 1;
  pageSize = 20;
  totalPages = 0;
  isLoading = false;
  errorMessage: string | null = null;
  startDate: Date | null = null;
  endDate: Date | null = null;
  /**
   * Matches the value of ALL_TYPES, so the filter starts on an option that is present before the
   * server's kinds arrive.
   */
  selectedType = '0';
  traceCode = '';
  drugName = '';
  patientKeywords = '';
  supplierName = '';
  /**
   * The code the present rows were fetched with. It is kept apart from traceCode, which follows
   * the typing, so highlighting does not move until the matching rows are in.
   */
  queriedTraceCode = '';
  typeOptions: TraceCodeRecordTypeOption[] = [ALL_TYPES];

  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private listRequestId = 0;
  private typeRequestId = 0;
  private readonly deps: TraceCodeRecordLogicDeps;

  constructor(deps: Partial<TraceCodeRecordLogicDeps> = {}) {
    this.deps = { api: deps.api ?? new TraceCodeApi(), afterFrame: deps.afterFrame ?? afterNextFrame };
    // Request counters, timer and deps are bookkeeping that no view should redraw for, so they
    // stay unobserved. The second type argument is needed because TypeScript hides private names
    // from the override map.
    makeAutoObservable<TraceCodeRecordLogic, 'debounceTimer' | 'listRequestId' | 'typeRequestId' | 'deps'>(
      this,
      { debounceTimer: false, listRequestId: false, typeRequestId: false, deps: false },
    );
  }

  static getLogic(): TraceCodeRecordLogic {
    return ControllerHelper.getOrPut(TraceCodeRecordLogic, () => new TraceCodeRecordLogic());
  }

  /** The spinner stands for the rows only while there are none, so a reload over rows redraws nothing. */
  get showsSpinner(): boolean {
    return this.isLoading && this.records.length === 0;
  }

  /**
   * A failed load empties the rows, so the error and the empty table come together. During the
   * retry isLoading turns this off and showsSpinner on.
   */
  get showsRetry(): boolean {
    return this.errorMessage !== null && this.records.length === 0 && !this.isLoading;
  }

  get startTimeStr(): string | null {
    return dayText(this.startDate);
  }

  get endTimeStr(): string | null {
    return dayText(this.endDate);
  }

  /**
   * Waits for a frame before the first requests. Both loads run side by side and catch their own
   * API errors, so their promises can be left unawaited.
   */
  initialize(): void {
    void this.deps.afterFrame().then(() => {
      void this.loadTypeOptions();
      void this.loadFirstPage();
    });
  }

  async loadTypeOptions(): Promise<void> {
    const id = ++this.typeRequestId;
    try {
      const options = await this.deps.api.getTraceCodeRecordTypeOptions();
      if (id !== this.typeRequestId) return;
      runInAction(() => (this.typeOptions = mergeTypeOptions(options)));
    } catch (e) {
      // A failure is only logged: the options keep their former value, and typeDisplayName can
      // still name the built-in kinds.
      if (id === this.typeRequestId) AppLogger.e('TraceCodeRecordLogic loadTypeOptions', e);
    }
  }

  loadFirstPage(): Promise<void> {
    this.currentPage = 1;
    return this.fetchList();
  }

  /**
   * Keeps currentPage, unlike loadFirstPage, so a retry asks for the page that failed.
   */
  refreshList(): Promise<void> {
    return this.fetchList();
  }

  private buildQuery(): TraceCodeRecordQuery {
    return {
      page: this.currentPage,
      pageSize: this.pageSize,
      startTime: this.startTimeStr,
      endTime: this.endTimeStr,
      traceCode: this.traceCode,
      keywords: this.drugName,
      patientKeywords: this.patientKeywords,
      supplierName: this.supplierName,
      type: this.selectedType,
    };
  }

  async fetchList(): Promise<void> {
    // Taken before the await, so a later call makes this number stale and its reply is dropped
    // even if it arrives last.
    const id = ++this.listRequestId;
    // Frozen here because the user may go on typing while the request runs; the reply is then
    // stored with the code it was really asked for.
    const query = this.buildQuery();
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const page = await this.deps.api.getTraceCodeRecordList(query);
      if (id !== this.listRequestId) return;
      // MobX treats only the part before the first await as the method's action, so later writes
      // need runInAction. It also batches them, so no view sees new rows beside an old total.
      runInAction(() => {
        this.queriedTraceCode = query.traceCode ?? '';
        this.records = [...page.list];
        this.total = page.count;
        // Rounds up: 41 records at 20 a page make 3 pages. No records make 0 pages, which
        // onJumpToPage relies on.
        this.totalPages = page.count > 0 ? Math.ceil(page.count / this.pageSize) : 0;
      });
    } catch (e) {
      if (id !== this.listRequestId) return;
      AppLogger.e('TraceCodeRecordLogic fetchList', e);
      const message = resolveErrorMessage(e, '追溯码出入库记录加载失败');
      runInAction(() => {
        this.errorMessage = message;
        this.records = [];
        this.total = 0;
        this.totalPages = 0;
      });
      LoadingToast.showError(message);
    } finally {
      // This block also runs after the early returns above, so the check is repeated: a stale
      // reply must not switch off the loading state of the newer request.
      if (id === this.listRequestId) runInAction(() => (this.isLoading = false));
    }
  }

  onPageChanged(page: number): void {
    this.cancelDebounce();
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.fetchList();
  }

  onPageSizeChanged(size: number): void {
    this.cancelDebounce();
    if (size === this.pageSize) return;
    this.pageSize = size;
    // Goes back to page 1, because the old page number points at other rows, or past the end,
    // under the new size.
    void this.loadFirstPage();
  }

  onJumpToPage(target: number): void {
    this.cancelDebounce();
    if (this.totalPages <= 0) return;
    // Clamps into the known pages: with 5 pages, 9 becomes 5 and 0 becomes 1. Without the check
    // above, 0 pages would give page 0.
    const page = Math.min(Math.max(target, 1), this.totalPages);
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.fetchList();
  }

  runQuery(): Promise<void> {
    this.cancelDebounce();
    return this.loadFirstPage();
  }

  /**
   * Each call restarts the wait, so a burst of edits sends one request, 500 ms after the last of
   * them.
   */
  scheduleFilterQuery(): void {
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.loadFirstPage();
    }, FILTER_DEBOUNCE_MS);
  }

  onTraceCodeChanged(text: string): void {
    this.traceCode = text.trim();
    this.scheduleFilterQuery();
  }

  onDrugNameChanged(text: string): void {
    this.drugName = text.trim();
    this.scheduleFilterQuery();
  }

  onPatientKeywordsChanged(text: string): void {
    this.patientKeywords = text.trim();
    this.scheduleFilterQuery();
  }

  onSupplierNameChanged(text: string): void {
    this.supplierName = text.trim();
    this.scheduleFilterQuery();
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.scheduleFilterQuery();
  }

  onTypeChanged(value: string | null): void {
    this.selectedType = value ?? '0';
    this.scheduleFilterQuery();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  onClose(): void {
    this.cancelDebounce();
    // Moving both counters on makes replies still in flight fail their number check, so they write
    // no state and show no toast after closing.
    this.listRequestId += 1;
    this.typeRequestId += 1;
  }
}
