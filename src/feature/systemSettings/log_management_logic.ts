import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogManagementApi } from '../../core/apis/log_management_api.ts';
import type { OnlineLogListItem } from '../../core/models/log_management_models.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';

/** Pages of `pageSize` that `total` rows fill; never below 1. */
export const totalPagesOf = (total: number, pageSize: number) =>
  total > 0 && pageSize > 0 ? Math.ceil(total / pageSize) : 1;

export const clampPage = (page: number, totalPages: number) => Math.min(Math.max(page, 1), totalPages);

export interface LogManagementDeps {
  api: Pick<LogManagementApi, 'getOnlineLogList'>;
}

/** 日志管理: the clinic's login log (0) and sensitive log (1), 15 lines a page. */
export class LogManagementLogic {
  tabIndex = 0;
  logList: OnlineLogListItem[] = [];
  total = 0;
  page = 1;
  readonly pageSize = 15;

  private readonly loader = new LatestRequestLoader();
  private readonly deps: LogManagementDeps;

  constructor(deps: Partial<LogManagementDeps> = {}) {
    this.deps = { api: new LogManagementApi(), ...deps };
    makeObservable(this, {
      tabIndex: observable,
      logList: observableRef,
      total: observable,
      page: observable,
      setTabIndex: action,
      onPageChanged: action,
    });
  }

  static getLogic(): LogManagementLogic {
    return ControllerHelper.getOrPut(LogManagementLogic, () => new LogManagementLogic());
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get totalPages(): number {
    return totalPagesOf(this.total, this.pageSize);
  }

  /** The running number of a row over all pages. */
  rowNumber(position: number): number {
    return (this.page - 1) * this.pageSize + position + 1;
  }

  /** Loads the current page of the current type; a newer load (page or sub-tab) wins over one still running. */
  async loadList(): Promise<void> {
    const { page, pageSize, tabIndex: type } = this;
    // The table shows its own spinner: an overlay here would wipe the toast of the write that reloads.
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getOnlineLogList(page, pageSize, type),
        apply: (reply) => {
          if (reply.code !== 0) {
            LoadingToast.showToast(reply.msg || '加载失败');
            return;
          }
          runInAction(() => {
            this.logList = [...reply.list];
            this.total = reply.count;
          });
        },
      });
    } catch (e) {
      AppLogger.e(`LogManagementLogic loadList failed, type=${type}`, e);
      LoadingToast.showError(e instanceof Error ? e.message : String(e));
    }
  }

  setTabIndex(index: number): void {
    if (index === this.tabIndex || (index !== 0 && index !== 1)) return;
    this.tabIndex = index;
    this.page = 1;
    void this.loadList();
  }

  onPageChanged(page: number): void {
    if (page === this.page) return;
    this.page = clampPage(page, this.totalPages);
    void this.loadList();
  }
}
