import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiException } from '../../core/network/api_exception.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { TextController } from '../../core/widgets/text_controller.ts';
import type { PagedListReply } from './api/paged_list_reply.ts';

const MAX_PAGES = 999999;

/** The text a failed server call shows: the server's msg, else the error's own text. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.msg;
  return e instanceof Error ? e.message || String(e) : String(e);
}

/** Pages of `total` rows at `pageSize`: 0 for none, at most 999999. */
export function cardListPages(total: number, pageSize: number): number {
  if (total <= 0 || pageSize <= 0) return 0;
  return Math.min(Math.max(Math.ceil(total / pageSize), 1), MAX_PAGES);
}

/**
 * A searched, paged list of cards (the institutions, the clinic's doctors). The latest load wins: a page
 * asked for while another loads is the one whose cards are shown.
 */
export abstract class PagedCardListLogic<T> {
  readonly keywordController = new TextController();
  items: T[] = [];
  total = 0;
  page = 1;
  pageSize = 20;
  readonly loader = new LatestRequestLoader();

  constructor(private readonly logName: string) {
    makeObservable<PagedCardListLogic<T>, 'applyPage'>(this, {
      items: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      onTabEnter: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
      applyPage: action,
    });
  }

  protected abstract fetchPage(keyword: string, page: number, pageSize: number): Promise<PagedListReply<T>>;

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get totalPages(): number {
    return cardListPages(this.total, this.pageSize);
  }

  /** Just after registration: page 1, unless an entry has started a load meanwhile. */
  onInit(): void {
    void Promise.resolve().then(() => {
      if (!this.loader.isLoading) void this.loadList();
    });
  }

  /** From page 1 with the keyword now in the box (the search button and the keyboard's submit too). */
  onTabEnter(): Promise<void> {
    this.page = 1;
    return this.loadList();
  }

  onQuery(): Promise<void> {
    return this.onTabEnter();
  }

  onPageChanged(page: number): void {
    if (page === this.page) return;
    this.page = page;
    void this.loadList();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    this.page = 1;
    void this.loadList();
  }

  onJumpToPage(page: number): void {
    const last = this.totalPages;
    if (last <= 0) return;
    this.onPageChanged(Math.min(Math.max(page, 1), last));
  }

  private applyPage(reply: PagedListReply<T>): void {
    this.items = reply.list;
    this.total = reply.count;
  }

  /** The current page; a failure keeps the cards shown and is toasted. */
  async loadList(): Promise<void> {
    const keyword = this.keywordController.text.trim();
    const { page, pageSize } = this;
    try {
      await this.loader.refresh({
        fetch: () => this.fetchPage(keyword, page, pageSize),
        apply: (reply) => this.applyPage(reply),
      });
    } catch (e) {
      AppLogger.e(`${this.logName}.loadList failed`, e);
      LoadingToast.showError(failureText(e));
    }
  }

  onClose(): void {
    this.loader.cancel();
  }
}
