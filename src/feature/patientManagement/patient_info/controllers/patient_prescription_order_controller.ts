/*
 * Gathers all of a patient's order rows from the server, merges them, and pages the result
 * locally. A load fetches page after page, stores the merged rows, brings the current page back
 * into range and cuts the visible slice from them. Changing page or size only cuts a new slice and
 * sends no request. Because the full list is not observable, the slice must be cut again after any
 * change to the rows, the page or the size.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { PatientInfoApi } from '../../api/patient_info_api.ts';
import { errorTextOf } from '../../api/patient_replies.ts';
import { mergePrescriptionOrdersForPatientPcStyle } from '../../utils/patient_prescription_order_merge.ts';
import { PatientInfoController } from '../patient_info_controller.ts';

/**
 * Serves both as the size asked for and as the test for the last page, so the two cannot drift
 * apart.
 */
export const ORDER_PAGE_ROWS = 100;
/**
 * Bounds one load to 500 requests, 50,000 rows at most if pages keep to the size asked for, should
 * the server never send a short page.
 */
const MAX_ORDER_PAGES = 500;
const MAX_PAGES = 99999;

export interface PatientPrescriptionOrderDeps {
  api: () => Pick<PatientInfoApi, 'getPrescriptionOrderList'>;
  pageController: () => PatientInfoController;
}

/**
 * The client is built on first use and then shared by later calls; the page controller is looked
 * up each time.
 */
const defaultDeps = (): PatientPrescriptionOrderDeps => {
  let api: PatientInfoApi | undefined;
  return {
    api: () => {
      api ??= new PatientInfoApi();
      return api;
    },
    pageController: () => Locator.find(PatientInfoController),
  };
};

/** 处方记录: all of the patient's order rows, merged per visit and paged here. */
export class PatientPrescriptionOrderController {
  records: JsonMap[] = [];
  page = 1;
  pageSize = 10;
  total = 0;
  isLoading = false;
  /** The last load's failure; the tab offers to repeat it. */
  errorMessage: string | null = null;
  /**
   * The merged rows in full; records holds just the slice on show.
   */
  _allRows: JsonMap[] = [];

  private readonly loader = new LatestRequestLoader();
  private readonly deps: PatientPrescriptionOrderDeps;

  constructor(deps: Partial<PatientPrescriptionOrderDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<PatientPrescriptionOrderController, 'setState' | '_applyPaginationSlice'>(this, {
      records: observableRef,
      page: observable,
      pageSize: observable,
      total: observable,
      isLoading: observable,
      errorMessage: observable,
      setState: action,
      _applyPaginationSlice: action,
      onPageChanged: action,
      onJumpToPage: action,
      onPageSizeChanged: action,
    });
  }

  onInit(): void {
    void this.fetchList();
  }

  onClose(): void {
    this.loader.cancel();
  }

  get _page(): PatientInfoController {
    return this.deps.pageController();
  }

  private setState(change: Partial<PatientPrescriptionOrderController>): void {
    Object.assign(this, change);
  }

  get totalPages(): number {
    // Never below 1, so an empty list still has a first page. 23 rows at 10 a page give 3.
    return Math.min(MAX_PAGES, Math.max(1, Math.ceil(this.total / this.pageSize)));
  }

  /**
   * Pages are asked for one at a time, since each reply decides whether another is needed.
   * isCurrent is checked before every request, so a load that is no longer current stops asking
   * and returns what it has so far.
   */
  private async fetchAllRows(isCurrent: () => boolean): Promise<JsonMap[]> {
    const rows: JsonMap[] = [];
    for (let page = 1; page <= MAX_ORDER_PAGES && isCurrent(); page++) {
      const data = await this.deps
        .api()
        .getPrescriptionOrderList(this._page._args.userId, page, ORDER_PAGE_ROWS);
      const list = Array.isArray(data['list']) ? data['list'] : [];
      if (list.length === 0) break;
      for (const e of list) rows.push({ ...(asJsonMap(e) ?? {}) });
      // Fewer rows than asked for means the last page, which saves a request that would come back
      // empty.
      if (list.length < ORDER_PAGE_ROWS) break;
    }
    return rows;
  }

  async fetchList(): Promise<void> {
    // Without a user id the list is emptied and nothing is requested.
    if (!this._page._args.userId) {
      this._allRows = [];
      this.setState({ records: [], total: 0 });
      return;
    }
    this.setState({ isLoading: true, errorMessage: null });
    try {
      await this.loader.refresh({
        fetch: (isCurrent) => this.fetchAllRows(isCurrent),
        apply: (rows) => {
          this._allRows = mergePrescriptionOrdersForPatientPcStyle(rows);
          this.setState({ total: this._allRows.length });
          // totalPages depends on the total set just before. If a reload leaves 12 rows at 10 a
          // page, page 3 becomes page 2 instead of showing nothing.
          const page = Math.min(Math.max(this.page, 1), this.totalPages);
          if (page !== this.page) this.setState({ page });
          this._applyPaginationSlice();
        },
      });
    } catch (e) {
      AppLogger.w('处方记录加载失败', e);
      this._allRows = [];
      this.setState({ records: [], total: 0, errorMessage: errorTextOf(e) });
    } finally {
      this.setState({ isLoading: false });
    }
  }

  _applyPaginationSlice(): void {
    // Page 3 at 10 a page starts at index 20; of 23 rows that leaves 3. A start beyond the end
    // gives an empty slice.
    const start = (this.page - 1) * this.pageSize;
    this.records = start < this._allRows.length ? this._allRows.slice(start, start + this.pageSize) : [];
  }

  onPageChanged(page: number): void {
    // With 3 pages, 9 becomes 3 and 0 becomes 1.
    const next = Math.min(Math.max(page, 1), this.totalPages);
    if (next === this.page) return;
    this.page = next;
    this._applyPaginationSlice();
  }

  onJumpToPage(page: number): void {
    this.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // The old page number would point at other rows under the new size, so paging starts over.
    this.page = 1;
    this._applyPaginationSlice();
  }
}
