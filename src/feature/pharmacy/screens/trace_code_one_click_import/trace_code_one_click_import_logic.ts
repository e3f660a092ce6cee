/*
 * Keeps the state of a paged table of upstream bill lines, together with one line's detail and the
 * stock-in of a row. Filter setters store their value and restart a timer, while runQuery and the
 * paging handlers drop that timer; both ways lead to fetchList, which reads filters and page from
 * the fields. Outdated replies are held off by the loader for lists and by a sequence number for
 * details. A flag lets one stock-in run at a time, and a full success reloads the current page.
 * onClose drops the timer and whatever is still on its way.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { clinicNow } from '../../../../core/services/clinic_clock.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../../core/utils/confirmation_key.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { PharmacyLogic } from '../../pharmacy_logic.ts';
import type { TraceStockInDrugItem } from '../../utils/trace_stock_in_pc_models.ts';
import {
  applyDoctorDrugStockInResult,
  summarizeDoctorDrugStockInResult,
} from '../../utils/trace_stock_in_pc_parity.ts';
import { TraceCodeApi } from '../drug_info/apis/trace_code_api.ts';
import type { TraceCodeOneClickImportItem } from './models/trace_code_one_click_import_models.ts';

const FILTER_DEBOUNCE_MS = 500;
const STOCK_IN_FAILED = '药品入库失败！';

export interface TraceCodeOneClickImportLogicDeps {
  api: Pick<TraceCodeApi, 'getOneClickImportList' | 'getOneClickImportDetail' | 'submitDoctorDrugStockIn'>;
  afterFrame: () => Promise<void>;
  now: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, so 5 January 2026 gives '2026-01-05'. Going through toISOString
 * would convert to UTC and could shift the day.
 */
const dayText = (d: Date | null): string | null =>
  d === null ? null : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The server's own words when it gave some, else the operation's. */
export function resolveErrorMessage(error: unknown, fallback: string): string {
  // The text of other errors, such as a TypeError, is kept out of the toast.
  const message = error instanceof ApiException ? error.message.trim() : '';
  return message === '' ? fallback : message;
}

/** The type name the pharmacy's drug types give an id; empty when the pharmacy is not open or knows none. */
function resolveDrugTypeName(typeId: string): string {
  const pharmacy = Locator.findOrNull(PharmacyLogic);
  const type = pharmacy?.drugTypes.find((t) => (t.typeId ?? '') === typeId);
  return type?.typeName?.trim() ?? '';
}

/**
 * The 码上放心导入 tab: this year's upstream bill lines by default, filtered by bill date, bill code and
 * sender; one line's detail at a time, and the stock-in of one corrected line.
 */
export class TraceCodeOneClickImportLogic {
  /** The stock-in's confirmation: a retry after a lost reply keeps its key. */
  private readonly stockInKey = new ConfirmationKey();
  items: TraceCodeOneClickImportItem[] = [];
  total = 0;
  page = 1;
  pageSize = 20;
  totalPages = 0;
  detailLoading = false;
  submitting = false;
  errorMessage: string | null = null;
  startDate: Date | null = null;
  endDate: Date | null = null;
  billCode = '';
  fromUserId = '';

  /**
   * At most one timer is pending, since scheduling clears the one before it.
   */
  private filterTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each detail load, cancel and close. A reply counts only while the number its load
   * took is still the current one.
   */
  private detailRequestSeq = 0;
  private initialized = false;
  // Overlapping list loads would otherwise let the slowest reply fill the table.
  private readonly loader = new LatestRequestLoader();
  private readonly deps: TraceCodeOneClickImportLogicDeps;

  constructor(deps: Partial<TraceCodeOneClickImportLogicDeps> = {}) {
    this.deps = {
      api: deps.api ?? new TraceCodeApi(),
      afterFrame: deps.afterFrame ?? afterNextFrame,
      now: deps.now ?? (() => clinicNow()),
    };
    // The loader is left out although loading reads it, so that getter updates observers only as
    // far as isLoading is observable in the loader itself.
    makeAutoObservable<
      TraceCodeOneClickImportLogic,
      'filterTimer' | 'detailRequestSeq' | 'initialized' | 'loader' | 'deps'
    >(this, {
      filterTimer: false,
      detailRequestSeq: false,
      initialized: false,
      loader: false,
      deps: false,
    });
  }

  static getLogic(): TraceCodeOneClickImportLogic {
    return ControllerHelper.getOrPut(TraceCodeOneClickImportLogic, () => new TraceCodeOneClickImportLogic());
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  /** The spinner stands for the rows only while there are none, so a reload over rows redraws nothing. */
  get showsSpinner(): boolean {
    return this.loading && this.items.length === 0;
  }

  get showsRetry(): boolean {
    // The check for empty rows matters because a failed stock-in sets errorMessage too, while the
    // table may still hold its rows.
    return this.errorMessage !== null && this.items.length === 0 && !this.loading;
  }

  /**
   * Loads on the first call only. refreshList sets the same flag, so an initialize after it does
   * nothing.
   */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    // Has to come before the load, because fetchList sends nothing without both dates.
    this.ensureDefaultDateRange();
    void this.deps.afterFrame().then(() => this.loadFirstPage());
  }

  refreshList(): Promise<void> {
    this.initialized = true;
    this.ensureDefaultDateRange();
    return this.loadFirstPage();
  }

  /** This year, unless the user set a range; a cleared range comes back the next time the tab shows. */
  private ensureDefaultDateRange(): void {
    // One date that is set is enough to leave the range as it is.
    if (this.startDate !== null || this.endDate !== null) return;
    const year = this.deps.now().getFullYear();
    this.startDate = new Date(year, 0, 1);
    this.endDate = new Date(year, 11, 31);
  }

  loadFirstPage(): Promise<void> {
    // Changed filters may match fewer pages, so the page goes back to 1 before fetchList reads it.
    this.page = 1;
    return this.fetchList();
  }

  async fetchList(): Promise<void> {
    const begin = dayText(this.startDate);
    const end = dayText(this.endDate);
    // Checked before anything is touched: a missing date leaves the rows, the message and a
    // running load as they were.
    if (begin === null || end === null) {
      LoadingToast.showToast('请选择时间');
      return;
    }
    this.errorMessage = null;
    // Copied here so that the request keeps this call's values even if a handler changes the
    // fields later.
    const { billCode, fromUserId, page, pageSize } = this;
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getOneClickImportList(begin, billCode, end, fromUserId, page, pageSize),
        apply: (reply) => {
          runInAction(() => {
            this.items = [...reply.lines];
            this.total = reply.count;
            // 45 lines at 20 a page give ceil(2.25) = 3 pages. A count of 0 gives 0 pages, which
            // makes onJumpToPage ignore its input.
            this.totalPages = reply.count < 1 ? 0 : Math.ceil(reply.count / this.pageSize);
          });
        },
      });
    } catch (e) {
      AppLogger.e('TraceCodeOneClickImportLogic fetchList', e);
      // What follows an await runs outside the method's own action, so these writes need one of
      // their own. The rows are emptied so that old ones do not stand under filters they were not
      // loaded for.
      runInAction(() => {
        this.errorMessage = resolveErrorMessage(e, '码上放心导入列表加载失败');
        this.items = [];
        this.total = 0;
        this.totalPages = 0;
      });
      LoadingToast.showError(this.errorMessage ?? '');
    }
  }

  onPageChanged(page: number): void {
    this.cancelFilterTimer();
    if (page === this.page) return;
    this.page = page;
    void this.fetchList();
  }

  onPageSizeChanged(size: number): void {
    this.cancelFilterTimer();
    if (size === this.pageSize) return;
    this.pageSize = size;
    // At another size the old page number would point to other rows, so loading starts over at
    // page 1.
    void this.loadFirstPage();
  }

  onJumpToPage(target: number): void {
    this.cancelFilterTimer();
    if (this.totalPages <= 0) return;
    // Held between 1 and totalPages: with 3 pages, a jump to 9 goes to 3 and a jump to 0 goes to
    // 1.
    const page = Math.min(Math.max(target, 1), this.totalPages);
    if (page === this.page) return;
    this.page = page;
    void this.fetchList();
  }

  onBillCodeChanged(text: string): void {
    this.billCode = text.trim();
    this.scheduleFilterQuery();
  }

  onFromUserChanged(text: string): void {
    this.fromUserId = text.trim();
    this.scheduleFilterQuery();
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.scheduleFilterQuery();
  }

  scheduleFilterQuery(): void {
    // Each change starts the 500 ms anew, so changes at 0 and 300 ms lead to one load at 800 ms.
    this.cancelFilterTimer();
    this.filterTimer = setTimeout(() => {
      this.filterTimer = null;
      void this.loadFirstPage();
    }, FILTER_DEBOUNCE_MS);
  }

  runQuery(): Promise<void> {
    // Without this the timer would fire a second load with the same filters after this one.
    this.cancelFilterTimer();
    return this.loadFirstPage();
  }

  private cancelFilterTimer(): void {
    if (this.filterTimer !== null) clearTimeout(this.filterTimer);
    this.filterTimer = null;
  }

  /** The line's drug as a stock-in row; none when it failed or a newer load or a cancel came first. */
  async loadDetail(line: TraceCodeOneClickImportItem): Promise<TraceStockInDrugItem | null> {
    const seq = ++this.detailRequestSeq;
    this.detailLoading = true;
    try {
      const row = await this.deps.api.getOneClickImportDetail(line, resolveDrugTypeName);
      // An outdated load leaves detailLoading alone: a newer load may still need it, and a cancel
      // has already reset it.
      if (seq !== this.detailRequestSeq) return null;
      runInAction(() => (this.detailLoading = false));
      return row;
    } catch (e) {
      // A failure of an outdated load is dropped without a toast, as the user has moved on from
      // that line.
      if (seq !== this.detailRequestSeq) return null;
      AppLogger.e('TraceCodeOneClickImportLogic loadDetail', e);
      LoadingToast.showError(resolveErrorMessage(e, '单据药品详情数据查询失败'));
      runInAction(() => (this.detailLoading = false));
      return null;
    }
  }

  cancelDetailLoading(): void {
    // The request is not aborted; the raised number makes loadDetail ignore its reply or its
    // error.
    this.detailRequestSeq += 1;
    this.detailLoading = false;
  }

  /** What is left of the row after the stock-in: nothing when every code went in. */
  async submitStockIn(row: TraceStockInDrugItem): Promise<TraceStockInDrugItem[]> {
    // The row comes back unchanged, which tells the caller that this call put nothing in.
    if (this.submitting) return [row];
    this.submitting = true;
    try {
      const reply = await this.deps.api.submitDoctorDrugStockIn([row], this.stockInKey.keyFor(row));
      // Reached only when the call returned a reply. An exception skips it, so the key stays
      // unsettled for a retry of the row.
      this.stockInKey.settle();
      const remaining = applyDoctorDrugStockInResult([row], reply);
      const summary = summarizeDoctorDrugStockInResult(reply);
      // Success without any failure reloads the list. A failure, even beside successes, shows its
      // reason and skips the reload. A reply with neither counts as failed, and the whole row is
      // returned.
      if (summary.hasSuccess && !summary.hasFailure) {
        LoadingToast.showSuccess('药品入库成功！');
        // Awaited, so submitting stays true until the reload ends. fetchList catches its own load
        // errors, so a failed reload does not turn the stock-in into a failure below.
        await this.fetchList();
        return remaining;
      }
      if (summary.hasFailure) {
        LoadingToast.showError(summary.failureMessage === '' ? STOCK_IN_FAILED : summary.failureMessage);
        return remaining;
      }
      runInAction(() => (this.errorMessage = STOCK_IN_FAILED));
      LoadingToast.showError(STOCK_IN_FAILED);
      return [row];
    } catch (e) {
      AppLogger.e('TraceCodeOneClickImportLogic submitStockIn', e);
      LoadingToast.showError(resolveErrorMessage(e, STOCK_IN_FAILED));
      return [row];
    } finally {
      // Runs on each way out of the try, or the flag would block later stock-ins. The early return
      // above lies outside the try, so a repeated call cannot clear the flag of the one still
      // running.
      runInAction(() => (this.submitting = false));
    }
  }

  onClose(): void {
    this.cancelFilterTimer();
    this.detailRequestSeq += 1;
    this.loader.cancel();
  }
}
