import { action, computed, makeObservable, observable } from 'mobx';
import type { ReportPaging } from '../widgets/report_table.tsx';

/** A report table's page, page size and total, and the pager's moves, each of which reloads the report. */
export class ReportPager implements ReportPaging {
  page = 1;
  pageSize = 20;
  total = 0;

  constructor(private readonly reload: () => void) {
    makeObservable(this, {
      page: observable,
      pageSize: observable,
      total: observable,
      totalPages: computed,
      firstPage: action,
      setTotal: action,
      onPageChanged: action,
      onPageSizeChanged: action,
    });
  }

  /** 0 without rows, else enough pages for the total (at least 1). */
  get totalPages(): number {
    if (this.total <= 0 || this.pageSize <= 0) return 0;
    return Math.min(2_147_483_647, Math.max(1, Math.ceil(this.total / this.pageSize)));
  }

  /** A filter changed: the report starts again from its first page (the caller reloads). */
  firstPage(): void {
    this.page = 1;
  }

  setTotal(total: number): void {
    this.total = total;
  }

  /** Another page reloads; the page shown does nothing. */
  onPageChanged(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.reload();
  }

  onPageSizeChanged(size: number): void {
    this.pageSize = size;
    this.page = 1;
    this.reload();
  }
}
