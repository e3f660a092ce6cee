/*
 * Holds the filters, page and rows of a member ledger and turns each change of them into a server
 * request. The change handlers update the observable state first and then call load, which reads
 * that state as it starts, so the order inside a handler matters. Replies go through one shared
 * loader, and a reply or a failure ends up in rows, total and errorMessage. Export and refund use
 * the same injected dependencies; export has its own error handling, while a refused refund is
 * left to the caller. After onClose the logic loads nothing more.
 */
import dayjs from 'dayjs';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import type { MemberDetailTablePage } from '../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import {
  FileSaveHelper,
  type FileSaveResult,
  getFilePathDescription,
} from '../../../core/utils/file_save_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { type DetailKind, expenseExportFileName, totalPagesOf } from './expense_detail_cells.ts';

const KEYWORD_DELAY_MS = 500;

/** What the sub-tab asks of the member client. */
export type ExpenseDetailApi = Pick<
  MemberApi,
  | 'fetchMemberStatTransactionDetail'
  | 'fetchMemberStatPointsDetail'
  | 'fetchMemberStatGrowthDetail'
  | 'exportMemberStatDetail'
  | 'rechargeRefund'
>;

export interface ExpenseDetailDeps {
  api: ExpenseDetailApi;
  saveFile: (bytes: Uint8Array<ArrayBuffer>, name: string, toPublic: boolean) => Promise<FileSaveResult>;
  /** The moment the export's bytes arrived, for its name. */
  now: () => Date;
}

/**
 * A missing date becomes an empty string, so an unset range still gives the API string arguments;
 * 5 March 2026 gives '2026-03-05'.
 */
const ymd = (d: Date | null) => (d === null ? '' : dayjs(d).format('YYYY-MM-DD'));
/**
 * Drops the time of day and keeps the local calendar day.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The 消费明细 sub-tab: one of the three ledgers of all members, filtered and paged, its export and refunds. */
export class ExpenseDetailLogic {
  detailKind: DetailKind = 1;
  page = 1;
  pageSize = 20;
  keyword = '';
  operationType = '';
  startDate: Date | null = null;
  endDate: Date | null = null;
  rows: JsonMap[] = [];
  total = 0;
  errorMessage: string | null = null;
  private _keywordDebounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes from false to true in onClose and is never reset, so a closed instance can't be used
   * again.
   */
  private _closed = false;
  private readonly _loader = new LatestRequestLoader();
  private readonly deps: ExpenseDetailDeps;

  /**
   * Each dependency falls back separately, so a caller may replace just one of them.
   */
  constructor(deps: Partial<ExpenseDetailDeps> = {}) {
    this.deps = {
      api: deps.api ?? new MemberApi(),
      saveFile: deps.saveFile ?? FileSaveHelper.saveFile,
      now: deps.now ?? (() => clinicNow()),
    };
    makeObservable(this, {
      detailKind: observable,
      page: observable,
      pageSize: observable,
      keyword: observable,
      operationType: observable,
      startDate: observable,
      endDate: observable,
      rows: observableRef,
      total: observable,
      errorMessage: observable,
      onDetailKindChanged: action,
      onOperationTypeChanged: action,
      onDateRangeChanged: action,
      onPageChanged: action,
      onPageSizeChanged: action,
    });
  }

  get isLoading(): boolean {
    return this._loader.isLoading;
  }

  get totalPages(): number {
    return totalPagesOf(this.total, this.pageSize);
  }

  /** Loads the current page of the current ledger; only the latest load's reply or failure shows. */
  async load(): Promise<void> {
    if (this._closed) return;
    // The filters are copied before the first await, so a later change can't alter the request
    // this load sends.
    const { detailKind, page, pageSize, keyword, operationType } = this;
    const start = ymd(this.startDate);
    const end = ymd(this.endDate);
    runInAction(() => (this.errorMessage = null));
    const api = this.deps.api;
    // The calls are wrapped in functions so that only the one for the current ledger is handed to
    // the loader and the other two are never sent.
    const read: Record<DetailKind, () => Promise<MemberDetailTablePage>> = {
      1: () => api.fetchMemberStatTransactionDetail(start, end, keyword, page, pageSize, operationType),
      2: () => api.fetchMemberStatPointsDetail(start, end, keyword, page, pageSize, operationType),
      3: () => api.fetchMemberStatGrowthDetail(start, end, keyword, page, pageSize, operationType),
    };
    try {
      await this._loader.refresh({
        fetch: read[detailKind],
        apply: (reply) =>
          runInAction(() => {
            // The array is replaced as a whole, which suits a field observed by reference:
            // changing its items in place would not notify observers.
            this.rows = reply.list;
            this.total = reply.total;
          }),
      });
    } catch (e) {
      if (e instanceof ApiException) AppLogger.w('ExpenseDetailLogic.load', e);
      else AppLogger.e('ExpenseDetailLogic.load', e);
      // A failure that arrives after closing is logged but leaves the state alone.
      if (this._closed) return;
      runInAction(() => {
        this.rows = [];
        this.total = 0;
        this.errorMessage = e instanceof ApiException ? e.msg : '消费明细加载失败';
      });
    }
  }

  onDetailKindChanged(kind: DetailKind): void {
    if (kind === this.detailKind) return;
    this.detailKind = kind;
    // Operation codes are cleared with the ledger they were chosen for, while the keyword and the
    // dates carry over.
    this.operationType = '';
    this.page = 1;
    void this.load();
  }

  onOperationTypeChanged(code: string | null): void {
    // Null means no filter and is stored as an empty string; choosing the same code again still
    // reloads.
    this.operationType = code ?? '';
    this.page = 1;
    void this.load();
  }

  onKeywordChanged(text: string): void {
    // Each keystroke restarts the wait: typing at 0 ms and again at 300 ms gives one load at 800
    // ms, with the later text.
    if (this._keywordDebounce !== null) clearTimeout(this._keywordDebounce);
    this._keywordDebounce = setTimeout(() => {
      this._keywordDebounce = null;
      // The timer fires outside any action, so the change needs its own; keyword and page change
      // together before load reads them.
      runInAction(() => {
        this.keyword = text.trim();
        this.page = 1;
      });
      void this.load();
    }, KEYWORD_DELAY_MS);
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    // A range with one end counts as no range: both dates are cleared and the ledger reloads
    // unfiltered by date.
    if (start === null || end === null) {
      this.startDate = null;
      this.endDate = null;
    } else {
      this.startDate = dayOf(start);
      this.endDate = dayOf(end);
    }
    this.page = 1;
    void this.load();
  }

  onPageChanged(page: number): void {
    if (page === this.page) return;
    this.page = page;
    void this.load();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // The old page may not exist at the new size: 90 rows fill 5 pages of 20 but only 2 pages of
    // 50.
    this.page = 1;
    void this.load();
  }

  onJumpToPage(page: number): void {
    // With 5 pages, 0 becomes 1 and 9 becomes 5. The upper bound is applied last, and landing on
    // the current page loads nothing.
    this.onPageChanged(Math.min(Math.max(page, 1), this.totalPages));
  }

  /** Saves the filtered ledger as the server's spreadsheet; a refused export is never saved. */
  async export(): Promise<void> {
    // Taken before the request so that the file name matches the exported ledger even if the user
    // switches ledgers meanwhile.
    const { detailKind, keyword, operationType } = this;
    const start = ymd(this.startDate);
    const end = ymd(this.endDate);
    LoadingToast.showLoading();
    try {
      const bytes = await this.deps.api.exportMemberStatDetail(
        detailKind,
        start,
        end,
        keyword,
        operationType,
      );
      const name = expenseExportFileName(detailKind, this.deps.now());
      // The public location is tried first, and an unsuccessful result leads to one more try with
      // the same bytes and name in the other location. An exception from the first try skips the
      // second and goes to the catch.
      let saved = await this.deps.saveFile(bytes, name, true);
      if (!saved.success) {
        AppLogger.w(`ExpenseDetailLogic.export save to public dir failed, fallback: ${saved.message ?? ''}`);
        saved = await this.deps.saveFile(bytes, name, false);
      }
      if (saved.success) {
        LoadingToast.showSuccess(`导出成功\n保存位置：${getFilePathDescription(saved.filePath ?? '')}`);
      } else {
        LoadingToast.showError(saved.message ?? '导出失败');
      }
    } catch (e) {
      AppLogger.e('ExpenseDetailLogic.export', e);
      // A refusal says why (a ledger longer than an export may hold); anything else is a plain failure.
      LoadingToast.showError(e instanceof ApiException ? e.msg : '导出失败');
    } finally {
      // The overlay only: the toast that replaced it stays its time.
      LoadingToast.dismissLoading();
    }
  }

  /** Refunds the recharge, then shows the ledger again with the same filters and page. */
  async submitRefund(remark: string, transactionId: string): Promise<void> {
    // A rejection passes to the caller and skips the reload. Load catches its own failures, so a
    // failed reload doesn't make a completed refund look refused.
    await this.deps.api.rechargeRefund(transactionId, remark);
    await this.load();
  }

  onClose(): void {
    // Set first so that later calls to load return at once; the pending keyword timer is then
    // dropped, and the loader cancelled.
    this._closed = true;
    if (this._keywordDebounce !== null) clearTimeout(this._keywordDebounce);
    this._keywordDebounce = null;
    this._loader.cancel();
  }
}
