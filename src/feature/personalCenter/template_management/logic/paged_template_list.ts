import { action, makeObservable, observable } from 'mobx';
import { rowSerial, templatePageCount } from './template_list_tab_logic.ts';

/** A tab's paged list: its page, page size and the server's total (as text), and the moves between pages. */
export abstract class PagedTemplateList {
  total = '0';
  page = 1;
  pageSize = 20;

  constructor() {
    makeObservable(this, {
      total: observable,
      page: observable,
      pageSize: observable,
      onPageChanged: action,
      onPageSizeChanged: action,
    });
  }

  get totalPages(): number {
    return templatePageCount(this.total, this.pageSize);
  }

  serialOf(index: number): number {
    return rowSerial(this.page, this.pageSize, index);
  }

  /** Loads the page now set. */
  protected abstract fetchPage(): Promise<void>;

  async onPageChanged(page: number): Promise<void> {
    if (page === this.page) return;
    this.page = page;
    await this.fetchPage();
  }

  async onPageSizeChanged(size: number): Promise<void> {
    if (size === this.pageSize) return;
    this.pageSize = size;
    this.page = 1;
    await this.fetchPage();
  }

  onJumpToPage(page: number): Promise<void> {
    return this.onPageChanged(Math.min(Math.max(page, 1), this.totalPages));
  }
}
