import { recordPageCount } from '../../pharmacy/utils/paged_record_list.ts';

/** A patient-management list the pager moves: where it stands and how it loads the page it stands on. */
export interface PatientPagedList {
  page: number;
  pageSize: number;
  readonly total: number;
  fetchList(): Promise<void>;
}

/** Pages the list's total fills: at least one, however few. */
export const patientPageCount = (list: PatientPagedList): number =>
  recordPageCount(list.total, list.pageSize);

/** The pager's moves; a move to where the list already stands loads nothing. Call inside an action. */
export const patientPaging = {
  toPage(list: PatientPagedList, page: number): void {
    if (page === list.page) return;
    list.page = page;
    void list.fetchList();
  },

  toPageSize(list: PatientPagedList, size: number): void {
    if (size === list.pageSize) return;
    list.pageSize = size;
    list.page = 1;
    void list.fetchList();
  },

  jumpTo(list: PatientPagedList, page: number): void {
    patientPaging.toPage(list, Math.min(Math.max(page, 1), patientPageCount(list)));
  },
};
