import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { KeywordTimer } from '../../template_management/logic/keyword_timer.ts';
import { rowSerial } from '../../template_management/logic/paged_template_list.ts';

export const LIBRARY_PAGE_SIZE = 20;

/** What a library page reply carries; `count` is a text, and may be missing. */
export interface LibraryPageReply<Item> {
  code: number | null;
  data: { count: string | null; list: Item[] } | null;
}

/** A count that is missing or no whole number gives 0. */
export function countOf(count: string | null | undefined): number {
  const n = Number.parseInt(count ?? '', 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/**
 * One of the server's public libraries, paged and searched: every opening starts on page 1 with no keyword,
 * the keyword waits 500 ms after typing, and only the newest request lands.
 */
export abstract class PublicLibraryLogic<Item> {
  items: Item[] = [];
  total = 0;
  page = 1;
  pageSize = LIBRARY_PAGE_SIZE;
  keyword = '';
  /** The latest load failed (a refusal or an error): the table offers "重试" instead of "暂无数据". */
  loadFailed = false;
  /** The page the shown rows were asked for: their numbers follow it, not a page still loading. */
  private rowsPage = { page: 1, pageSize: LIBRARY_PAGE_SIZE };

  protected readonly api: MedicalInfoApi;
  private readonly loader = new LatestRequestLoader();
  private closed = false;
  private readonly keywordTimer = new KeywordTimer();

  constructor(
    private readonly logName: string,
    deps: { api?: MedicalInfoApi } = {},
  ) {
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    makeObservable<PublicLibraryLogic<Item>, 'rowsPage' | 'setPage' | 'setRows' | 'applyKeyword'>(this, {
      items: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      keyword: observable,
      loadFailed: observable,
      rowsPage: observableRef,
      setPage: action,
      setRows: action,
      applyKeyword: action,
      onPageSizeChanged: action,
    });
  }

  /** A list request is under way whose reply will land. */
  get loading(): boolean {
    return this.loader.isLoading;
  }

  get totalPages(): number {
    return this.total > 0 && this.pageSize > 0 ? Math.ceil(this.total / this.pageSize) : 1;
  }

  /** One page for the current filters. */
  protected abstract request(): Promise<LibraryPageReply<Item>>;

  /** Back to the first page of the whole library. */
  protected resetFilters(): void {
    this.page = 1;
    this.pageSize = LIBRARY_PAGE_SIZE;
    this.keyword = '';
  }

  /** A keystroke of an earlier opening must not search this one by a keyword its box does not show. */
  onDialogOpen(): Promise<void> {
    this.keywordTimer.cancel();
    runInAction(() => this.resetFilters());
    return this.fetchList();
  }

  onDialogClose(): void {
    this.keywordTimer.cancel();
  }

  async fetchList(): Promise<void> {
    const asked = { page: this.page, pageSize: this.pageSize };
    try {
      await this.loader.refresh<LibraryPageReply<Item>>({
        fetch: () => this.request(),
        apply: (reply) => {
          if (this.closed) return;
          this.rowsPage = asked;
          if (reply.code !== 0) this.setRows([], 0, true);
          else this.setRows(reply.data?.list ?? [], countOf(reply.data?.count));
        },
      });
    } catch (e) {
      if (this.closed) return;
      AppLogger.e(`${this.logName}.fetchList`, e);
      this.setRows([], 0, true);
    }
  }

  /** Loads at once, also without a change; a keystroke still waiting keeps its timer. */
  onTapQuery(text: string): Promise<void> {
    this.applyKeyword(text);
    return this.fetchList();
  }

  onKeywordChangedDebounced(text: string): void {
    this.keywordTimer.restart(() => {
      this.applyKeyword(text);
      void this.fetchList();
    });
  }

  async onPageChanged(page: number): Promise<void> {
    if (page === this.page) return;
    this.setPage(page);
    await this.fetchList();
  }

  async onPageSizeChanged(size: number): Promise<void> {
    if (size === this.pageSize) return;
    this.pageSize = size;
    this.page = 1;
    await this.fetchList();
  }

  onJumpToPage(page: number): Promise<void> {
    return this.onPageChanged(Math.min(Math.max(page, 1), this.totalPages));
  }

  /** The running number of the row at `index` of the shown rows, continued across pages. */
  rowNumber(index: number): number {
    return rowSerial(this.rowsPage.page, this.rowsPage.pageSize, index);
  }

  onClose(): void {
    this.closed = true;
    this.keywordTimer.cancel();
    this.loader.cancel();
  }

  private applyKeyword(text: string): void {
    this.keyword = text.trim();
    this.setPage(1);
  }

  protected setPage(page: number): void {
    this.page = page;
  }

  private setRows(items: Item[], total: number, failed = false): void {
    this.items = items;
    this.total = total;
    this.loadFailed = failed;
  }
}
