import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { erpIntOf } from '../screens/erp_order/erp_order_item.ts';

const MAX_TOTAL_PAGES = 999_999;

/** Pages that `total` records fill at `pageSize` a page: at least one, however few. */
export const recordPageCount = (total: number, pageSize: number): number =>
  Math.min(Math.max(Math.ceil(total / pageSize), 1), MAX_TOTAL_PAGES);

/** Each element of a reply's "list" as a row (one that is no map reads as an empty one); no list, no rows. */
export function recordRowsOf<T>(list: unknown, fromJson: (json: JsonMap) => T): T[] {
  return Array.isArray(list) ? list.map((e) => fromJson(asJsonMap(e) ?? {})) : [];
}

/** A "count" as a whole number: an integer or its text; anything else 0. */
export const recordCountOf = erpIntOf;

/** "yyyy-MM-dd" of a local date, the form the record lists filter by. */
export function recordDayText(d: Date | null): string | undefined {
  if (d === null) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface PagedRecordSource<T> {
  /** Names the failure in the log, such as "InventoryRecordLogic fetchList". */
  readonly logName: string;
  /** The reply's data map of one page. */
  fetchPage(page: number, pageSize: number): Promise<JsonMap>;
  readRow(json: JsonMap): T;
  /** The page's figures beside its rows; runs only for the reply that is applied. */
  applyFigures?(data: JsonMap): void;
}

/**
 * One record table's page, its pager and its load. Loads go through a latest-wins loader, so a slow
 * reply to an older request never fills the table after a newer one was asked for.
 */
export class PagedRecordList<T> {
  records: T[] = [];
  total = 0;
  currentPage = 1;
  pageSize = 20;
  /** 0 until the first load succeeded: until then there is no pager. */
  totalPages = 0;
  errorMessage: string | null = null;

  private readonly loader = new LatestRequestLoader();

  constructor(private readonly source: PagedRecordSource<T>) {
    makeObservable<PagedRecordList<T>, 'apply'>(this, {
      records: observableRef,
      total: observable,
      currentPage: observable,
      pageSize: observable,
      totalPages: observable,
      errorMessage: observable,
      apply: action,
      loadFirstPage: action,
      fetchList: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The "序号" of the row at `index` on this page. */
  serialOf(index: number): number {
    return (this.currentPage - 1) * this.pageSize + index + 1;
  }

  async fetchList(): Promise<void> {
    this.records = [];
    this.errorMessage = null;
    const { currentPage, pageSize } = this;
    try {
      await this.loader.refresh({
        fetch: () => this.source.fetchPage(currentPage, pageSize),
        apply: (data) => this.apply(data, pageSize),
      });
    } catch (e) {
      AppLogger.e(this.source.logName, e);
      runInAction(() => {
        this.errorMessage = e instanceof Error ? e.message : String(e);
        this.records = [];
      });
    }
  }

  private apply(data: JsonMap, pageSize: number): void {
    const records = recordRowsOf(data['list'], (j) => this.source.readRow(j));
    const total = recordCountOf(data['count']);
    this.source.applyFigures?.(data);
    this.records = records;
    this.total = total;
    this.totalPages = recordPageCount(total, pageSize);
  }

  async loadFirstPage(): Promise<void> {
    this.currentPage = 1;
    await this.fetchList();
  }

  onPageChanged(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.fetchList();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    void this.loadFirstPage();
  }

  onJumpToPage(page: number): void {
    const target = Math.min(Math.max(page, 1), Math.max(this.totalPages, 1));
    if (target === this.currentPage) return;
    this.currentPage = target;
    void this.fetchList();
  }

  /** Whatever runs is left unapplied: the tab is going away. */
  cancel(): void {
    this.loader.cancel();
  }
}
