/*
 * Holds the paging, search and error state behind the drug alert dialogs. User actions change the
 * observable fields first and then call `loadData`, which copies them into filters and sends them
 * through the subclass's `fetchPage`. `applyPage` writes the reply back into the rows and totals.
 * A subclass supplies the list call and its log name.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { DrugAlertListFilters } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';

/** The three search texts the alert lists' search bar hands over. */
export interface DrugAlertSearchValues {
  keywords: string;
  drugSpec: string;
  manufacturer: string;
}

/**
 * Narrowed to the calls listed here, so a small object can stand in for the full client.
 */
export type DrugAlertApi = Pick<
  MedicalInfoApi,
  | 'getExpiringSoonList'
  | 'getInsufficientStockList'
  | 'getDisabledDrugsList'
  | 'getDoctorDrugListByInfoId'
  | 'offShelfDrug'
  | 'offShelfDrugBatch'
  | 'updateDoctorDrug'
>;

export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A whole number, or the one its text names; 0 otherwise. */
function wholeCount(v: unknown): number {
  // A fraction is refused rather than cut: 12.5 gives 0, both as a number and as a text. A missing
  // value becomes "0", and " 90 " is read as 90.
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = String(v ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The list state of one alert dialog: a page of rows under three search texts. Loads go through the
 * latest-wins loader, so a search answered before a slow page keeps the search's rows.
 */
export abstract class DrugAlertDialogLogic {
  drugList: StockDrugItem[] = [];
  errorMessage: string | null = null;
  currentPage = 1;
  pageSize = 20;
  total = 0;
  /**
   * Stays 0 until a page has loaded, and while it is 0 `onPageChanged` refuses every page.
   */
  totalPages = 0;
  keywords = '';
  drugSpec = '';
  manufacturer = '';
  selectedDrug: StockDrugItem | null = null;

  protected readonly loader = new LatestRequestLoader();
  /**
   * A function rather than a client, so the default looks the client up at each request and not
   * when the dialog logic is built.
   */
  protected readonly api: () => DrugAlertApi;

  constructor(
    readonly typeId: string,
    api?: () => DrugAlertApi,
  ) {
    this.api = api ?? (() => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi());
    // The rows and the selected drug are tracked by reference: replacing them is noticed, changing
    // a field inside a row is not. `redraw` exists for that second case.
    makeObservable(this, {
      drugList: observableRef,
      errorMessage: observable,
      currentPage: observable,
      pageSize: observable,
      total: observable,
      totalPages: observable,
      keywords: observable,
      drugSpec: observable,
      manufacturer: observable,
      selectedDrug: observableRef,
    });
  }

  /** The class name every log text starts with. */
  protected abstract readonly logName: string;
  protected abstract fetchPage(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse>;

  protected log(text: string): string {
    return `${this.logName}${text}`;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  onInit(): void {
    void this.loadData();
  }

  /**
   * Cancels the loader when the dialog goes away.
   */
  onClose(): void {
    this.loader.cancel();
  }

  /** The current page with the current search; a failure keeps the rows shown. */
  async loadData(): Promise<void> {
    runInAction(() => (this.errorMessage = null));
    // A copy taken before the request starts, so later changes to the page or search do not alter
    // a request already under way.
    const filters: DrugAlertListFilters = {
      keyword: this.keywords,
      spec: this.drugSpec,
      manufacturer: this.manufacturer,
      page: this.currentPage,
      pageSize: this.pageSize,
      typeId: this.typeId,
    };
    try {
      await this.loader.refresh({
        fetch: () => this.fetchPage(filters),
        apply: (reply: DoctorDrugListResponse) => this.applyPage(reply),
      });
    } catch (e) {
      AppLogger.e(this.log(': 加载异常'), e);
      runInAction(() => (this.errorMessage = `加载异常: ${messageOf(e)}`));
    }
  }

  private applyPage(reply: DoctorDrugListResponse): void {
    const data = reply.data;
    // An error code or missing data returns before the rows and totals are touched, so the user
    // keeps the last good page.
    if (reply.code !== 0 || data === null) {
      AppLogger.w(this.log(`: 加载失败 - ${reply.msg}`));
      runInAction(() => (this.errorMessage = reply.msg || '加载失败'));
      return;
    }
    runInAction(() => {
      // A successful reply without a list empties the table, unlike a failed one.
      this.drugList = data.list ?? [];
      this.total = wholeCount(data.count);
      this.totalPages = Math.trunc(data.pageCount ?? 0);
    });
    AppLogger.d(this.log(`: 加载成功 - 总数:${this.total}, 当前页:${this.currentPage}`));
  }

  onSearch(values: DrugAlertSearchValues): void {
    runInAction(() => {
      this.keywords = values.keywords.trim();
      this.drugSpec = values.drugSpec.trim();
      this.manufacturer = values.manufacturer.trim();
      // The old page may not exist in the new result. All the fields change in one action, and the
      // load starts after it so that its filters hold the new values.
      this.currentPage = 1;
    });
    void this.loadData();
  }

  /**
   * Goes back to page 1 but keeps the search texts and the page size.
   */
  refresh(): void {
    runInAction(() => (this.currentPage = 1));
    void this.loadData();
  }

  onPageChanged(page: number): void {
    // Repeating the current page sends no request, so pressing the same page twice costs nothing;
    // `refresh` or `loadData` is the way to reload.
    if (page === this.currentPage || page < 1 || page > this.totalPages) return;
    runInAction(() => (this.currentPage = page));
    void this.loadData();
  }

  onJumpToPage(page: number): void {
    if (page >= 1 && page <= this.totalPages) this.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize || size <= 0) return;
    // Page numbers mean other rows under another size: 90 rows fill five pages of 20 but two pages
    // of 50, so page 5 would be past the end.
    runInAction(() => {
      this.pageSize = size;
      this.currentPage = 1;
    });
    void this.loadData();
  }

  selectDrug(drug: StockDrugItem): void {
    runInAction(() => (this.selectedDrug = drug));
  }

  /** Redraws the table with the rows as they now are. */
  protected redraw(list: StockDrugItem[] = this.drugList): void {
    // The copy matters: assigning the same array again would not count as a change.
    runInAction(() => (this.drugList = [...list]));
  }
}

export class DisabledDrugsDialogLogic extends DrugAlertDialogLogic {
  /**
   * Subclass fields are set after the base constructor has run, so that constructor must not call
   * `log`.
   */
  protected readonly logName = 'DisabledDrugsDialogLogic';

  protected fetchPage(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
    return this.api().getDisabledDrugsList(filters);
  }
}
