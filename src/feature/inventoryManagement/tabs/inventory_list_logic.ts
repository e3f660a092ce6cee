import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { FileSaveHelper, type FileSaveResult } from '../../../core/utils/file_save_helper.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';

type Toasts = Pick<
  typeof LoadingToast,
  'showLoading' | 'showSuccess' | 'showError' | 'showToast' | 'dismiss'
>;

export interface InventoryListDeps {
  management: () => Pick<InventoryManagementLogic, 'getTypeIdByMainTab' | 'positionOf'>;
  inventoryApi: () => InventoryApi;
  saveFile: (
    bytes: Uint8Array<ArrayBuffer>,
    fileName: string,
    subDirectory: string,
  ) => Promise<FileSaveResult>;
  now: () => Date;
  toast: Toasts;
}

const defaultDeps = (): InventoryListDeps => ({
  management: () => InventoryManagementLogic.getLogic(),
  inventoryApi: () => Locator.findOrNull(InventoryApi) ?? new InventoryApi(),
  saveFile: (bytes, name, subDirectory) => FileSaveHelper.saveFile(bytes, name, true, { subDirectory }),
  now: () => clinicNow(),
  toast: LoadingToast,
});

/** The text of a failure for the user: the server's message, else `fallback`. */
export const failureText = (e: unknown, fallback: string) =>
  e instanceof ApiException && e.message ? e.message : fallback;

/**
 * A server-paged list of an inventory main tab: its drug type, page, rows and failure. Every load runs
 * through one `LatestRequestLoader`, so an older reply never replaces a newer one and the overlay ends
 * with the latest request.
 */
export abstract class InventoryListLogic<Reply, Row> {
  rows: readonly Row[] = [];
  total = 0;
  page = 1;
  pageSize = 20;
  errorMessage: string | null = null;
  protected readonly deps: InventoryListDeps;
  private readonly loader = new LatestRequestLoader();

  protected abstract readonly kind: InventoryMainTabKind;
  /** The log line of a failed load. */
  protected abstract readonly loadLog: string;
  protected abstract fetchPage(typeId: string): Promise<Reply>;
  protected abstract applyReply(reply: Reply): void;

  constructor(deps: Partial<InventoryListDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      rows: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      errorMessage: observable,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The tab's own position among the permitted main tabs. */
  get ownPosition(): number {
    return this.deps.management().positionOf(this.kind);
  }

  get _typeId(): string | null {
    return this.deps.management().getTypeIdByMainTab(this.ownPosition);
  }

  /** The failure shown for an error that is no `ApiException`. */
  protected otherFailureText(_e: unknown): string {
    return '加载失败';
  }

  /** What a failed load or a load without a type leaves: no rows, a total of 0. */
  protected clearRows(): void {
    this.rows = [];
    this.total = 0;
  }

  async loadList(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId) {
      if (this.loader.isLoading) this.deps.toast.dismiss();
      this.loader.cancel();
      runInAction(() => this.clearRows());
      return;
    }
    this.deps.toast.showLoading('加载中...');
    runInAction(() => (this.errorMessage = null));
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.fetchPage(typeId),
        apply: (reply) => runInAction(() => this.applyReply(reply)),
      });
      if (outcome !== 'superseded') this.deps.toast.dismiss();
    } catch (e) {
      AppLogger.e(this.loadLog, e);
      runInAction(() => {
        this.errorMessage = failureText(e, this.otherFailureText(e));
        this.clearRows();
      });
      this.deps.toast.dismiss();
    }
  }

  /** At least one page, at most 999999; 0 only without a page size. */
  get totalPages(): number {
    if (this.pageSize < 1) return 0;
    return Math.min(Math.max(Math.ceil(this.total / this.pageSize), 1), 999_999);
  }

  /** Shows a page, brought into range; the shown one is loaded again. */
  setPage(page: number): void {
    runInAction(() => (this.page = Math.min(Math.max(page, 1), Math.max(this.totalPages, 1))));
    void this.loadList();
  }

  /** A new filter or "查询": page 1 of the narrowed list. */
  runQuery(): void {
    runInAction(() => (this.page = 1));
    void this.loadList();
  }

  onPageSizeChanged(size: number): void {
    if (size < 1 || size === this.pageSize) return;
    runInAction(() => {
      this.pageSize = size;
      this.page = 1;
    });
    void this.loadList();
  }

  /** The server's spreadsheet of the tab's filters, saved under `fileName`; the outcome toasted. */
  protected async exportSpreadsheet(args: {
    fetch: (typeId: string) => Promise<Uint8Array<ArrayBuffer>>;
    fileName: () => string;
    subDirectory: string;
    log: string;
  }): Promise<void> {
    const typeId = this._typeId;
    const toast = this.deps.toast;
    if (!typeId) {
      toast.showToast('请先选择药品分类');
      return;
    }
    toast.showLoading('导出中...');
    try {
      const bytes = await args.fetch(typeId);
      const saved = await this.deps.saveFile(bytes, args.fileName(), args.subDirectory);
      toast.dismiss();
      if (saved.success) toast.showSuccess('导出成功');
      else toast.showError(saved.message || '导出失败');
    } catch (e) {
      AppLogger.e(args.log, e);
      toast.dismiss();
      toast.showError(failureText(e, '导出失败'));
    }
  }
}

/** A log list of the server filtered by a range of days and a keyword on its number or the drug name. */
export abstract class InventoryLogListLogic<Reply, Row> extends InventoryListLogic<Reply, Row> {
  startDate: Date | null = null;
  endDate: Date | null = null;
  keyword = '';

  constructor(deps: Partial<InventoryListDeps> = {}) {
    super(deps);
    makeObservable(this, { startDate: observableRef, endDate: observableRef, keyword: observable });
  }

  /** The days as "yyyy-MM-dd" ("" for none) and the trimmed keyword (none when blank). */
  protected logFilters(): { startTime: string; endTime: string; keyword: string | null } {
    return {
      startTime: DateTimeFormatter.formatDate(this.startDate),
      endTime: DateTimeFormatter.formatDate(this.endDate),
      keyword: this.keyword.trim() || null,
    };
  }

  /** Stored only: the next load (the submit key, "查询", a page) uses it. */
  setKeyword(text: string): void {
    runInAction(() => (this.keyword = text));
  }

  setDateRange(start: Date | null, end: Date | null): void {
    runInAction(() => {
      this.startDate = start;
      this.endDate = end;
    });
    this.runQuery();
  }
}
