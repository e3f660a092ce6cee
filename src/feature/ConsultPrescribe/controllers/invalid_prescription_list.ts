/*
 * Keeps one page of voided visits with its paging and ticks. Paging handlers go through
 * loadLogged, which swallows failures, while load and delete pass them on to their caller.
 * Whichever way a load starts, the latest request's answer replaces the rows and clears the ticks.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { type ConsultLogResult, ConsultPrescribeApi } from '../api/consult_prescribe_api.ts';
import { medicalIdOf } from '../tabs/consult_log_cells.ts';

const VOIDED = '5';

/** The voided visits' list of one showing of the 作废列表 tab. */
export class InvalidPrescriptionList {
  rows: JsonMap[] = [];
  total = 0;
  currentPage = 1;
  pageSize = 20;
  readonly selectedIds = new Set<string>();
  readonly loader = new LatestRequestLoader();

  constructor(
    private readonly api: Pick<
      ConsultPrescribeApi,
      'getConsultLogs' | 'deleteMedical'
    > = new ConsultPrescribeApi(),
  ) {
    makeObservable(this, {
      rows: observableRef,
      total: observable,
      currentPage: observable,
      pageSize: observable,
      selectedIds: observable,
      toggleOne: action,
      toggleAll: action,
    });
  }

  /** A page; the latest request wins, so a page changed during a load still shows. */
  async load(page = this.currentPage, pageSize = this.pageSize): Promise<void> {
    // Set before the request, so the pager shows the chosen page while it loads and a later load
    // without arguments repeats it.
    runInAction(() => {
      this.currentPage = page;
      this.pageSize = pageSize;
    });
    await this.loader.refresh<ConsultLogResult>({
      fetch: () => this.api.getConsultLogs(page, pageSize, { startDate: '', endDate: '', status: VOIDED }),
      apply: (result) =>
        runInAction(() => {
          this.rows = [...result.rows];
          this.total = result.count;
          this.selectedIds.clear();
        }),
    });
  }

  get totalPages(): number {
    return this.pageSize < 1 ? 0 : Math.ceil(this.total / this.pageSize);
  }

  onPageChanged(page: number): void {
    // The size is left undefined, so load fills in the current one.
    if (page !== this.currentPage) void this.loadLogged(page);
  }

  onPageSizeChanged(size: number): void {
    // Back to page 1, as the old page number may lie past the end at the new size.
    if (size > 0 && size !== this.pageSize) void this.loadLogged(1, size);
  }

  onJumpToPage(page: number): void {
    if (page > 0) this.onPageChanged(page);
  }

  /** A load whose failure is only logged: the rows shown stay. */
  loadLogged(page?: number, pageSize?: number): Promise<void> {
    return this.load(page, pageSize).catch((e: unknown) => AppLogger.e('加载作废列表失败', e));
  }

  toggleOne(id: string, checked: boolean): void {
    // A row without a medical id cannot be ticked, which also holds for toggleAll.
    if (id === '') return;
    if (checked) this.selectedIds.add(id);
    else this.selectedIds.delete(id);
  }

  toggleAll(checked: boolean): void {
    for (const row of this.rows) this.toggleOne(medicalIdOf(row), checked);
  }

  async delete(ids: readonly string[]): Promise<void> {
    // The reload waits for the deletion; if that fails, the rows and ticks stay as they are.
    await this.api.deleteMedical(ids);
    await this.load();
  }
}
