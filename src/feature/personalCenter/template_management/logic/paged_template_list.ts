import { action, makeObservable, observable } from 'mobx';

/** Pages of `pageSize` that `total` (a count as text) fills; 1 when either is not above 0. */
export function templatePageCount(total: string, pageSize: number): number {
  const count = Number.parseInt(total, 10);
  if (!(count > 0) || pageSize <= 0) return 1;
  return Math.ceil(count / pageSize);
}

/** The running number of the row at `index` of a page, continued across pages. */
export const rowSerial = (page: number, pageSize: number, index: number) => (page - 1) * pageSize + index + 1;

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
