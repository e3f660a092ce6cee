/*
 * Keeps the observable state behind product stock-in and turns user actions into product and
 * supplier requests. A product load calls the clinic or the public source depending on the tab,
 * and a reader folds the reply into rows with a total or a refusal text, which applyPage handles.
 * Typed filters share one debounce timer, while paging, type choice and reset load at once.
 * Supplier lookups use their own timer and a sequence number, so a late reply can't overwrite a
 * newer one. The owner calls onInit to start the first loads and onClose to stop waiting timers.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ExactDecimal } from '../../../../../../common/exact_decimal.ts';
import type { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import type { DoctorDrugTypeItem } from '../../../../../core/models/doctor_drug_type_list_response.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';
import type { ProductInboundApi } from '../apis/product_inbound_api.ts';
import { PublicDrugItem, SelectedInboundItem, type SupplierItem } from '../models/product_inbound_models.ts';

export const CLINIC_TAB = 1;
export const PUBLIC_TAB = 2;
const SEARCH_DEBOUNCE_MS = 1000;
const SUPPLIER_DEBOUNCE_MS = 300;
const log = (text: string) => `ProductInboundDialogLogic: ${text}`;

export interface ProductInboundDeps {
  inboundApi: Pick<ProductInboundApi, 'getDrugPublicList' | 'getSupplierListPage'>;
  medicalInfoApi: Pick<MedicalInfoApi, 'getDoctorDrugInfoListForInbound' | 'getDoctorDrugTypeList'>;
}

/**
 * The code is accepted as a number or as text; strict comparison keeps null, '' and false from
 * passing as success.
 */
const isSuccessCode = (code: unknown) => code === 0 || code === '0';

/** A count read as text and parsed; 0 when absent or no whole number. */
function countOf(v: unknown): number {
  const text = v === null || v === undefined ? '' : String(v).trim();
  // The pattern is checked first because parseInt alone would read "12.5" or "12abc" as 12; here
  // both give 0, while " 42 " gives 42.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Rounds up so that a partly filled last page counts: 101 rows at 50 a page give 3. An empty total
 * gives 0 pages, not 1.
 */
const pagesOf = (total: number, size: number) => (total > 0 && size > 0 ? Math.ceil(total / size) : 0);

/**
 * Either a page or a refusal text; applyPage tells them apart by the presence of the "refusal"
 * key.
 */
type ProductPage = { rows: PublicDrugItem[]; total: number | null } | { refusal: string };

/** The public library's reply: the payload may sit under "data", "result" or a nested "data". */
export function readPublicLibraryPage(body: JsonMap): ProductPage {
  if (!isSuccessCode(body['code'])) {
    const msg = body['msg'];
    return { refusal: msg === null || msg === undefined ? '请求失败' : String(msg) };
  }
  const result = body['result'];
  // Candidates are tried in order: "data" if it is an object, then "result" if it is an object or
  // an array, and last the body itself.
  let payload: unknown =
    asJsonMap(body['data']) ?? (asJsonMap(result) || Array.isArray(result) ? result : body);
  const inner = asJsonMap(asJsonMap(payload)?.['data']);
  // The nested object replaces the payload only when it carries a list, so an unrelated inner
  // "data" leaves the outer list in use.
  if (inner && inner['list'] !== null && inner['list'] !== undefined) payload = inner;
  const read = (list: unknown[]) => list.map((e) => PublicDrugItem.fromJson(asJsonMap(e) ?? {}));
  // A bare array brings no count of its own, so its length becomes the total.
  if (Array.isArray(payload)) return { rows: read(payload), total: payload.length };
  const map = asJsonMap(payload);
  if (map !== null) {
    const list = map['list'];
    // "total" is consulted only when the "count" key is absent.
    const total = countOf(map['count'] !== undefined ? map['count'] : map['total']);
    return { rows: Array.isArray(list) ? read(list) : [], total };
  }
  return { rows: [], total: 0 };
}

function readClinicPage(reply: DoctorDrugListResponse): ProductPage {
  // Comparing as text lets both 0 and "0" pass; an empty message falls back to the general text.
  if (String(reply.code) !== '0') return { refusal: reply.msg || '请求失败' };
  const list = reply.data?.list ?? [];
  return { rows: list.map(PublicDrugItem.fromStockDrugItem), total: countOf(reply.data?.count) };
}

/**
 * A price that ExactDecimal can't represent counts as zero, so one bad value doesn't stop the sum.
 */
const priceOf = (n: number) => ExactDecimal.fromFloat(n) ?? ExactDecimal.zero;

/** The product inbound page: source tab, filters, the paged products, the picks and the supplier choice. */
export class ProductInboundDialogLogic {
  currentTab = PUBLIC_TAB;
  searchBarCode = '';
  isBarCodeMode = false;
  searchKeyword = '';
  searchDrugCode = '';
  searchManufacturer = '';
  searchApprovalNumber = '';
  selectedTypeId = '';
  drugList: PublicDrugItem[] = [];
  currentPage = 1;
  pageSize = 50;
  totalCount = 0;
  selectedItems: SelectedInboundItem[] = [];
  /**
   * An empty id means no supplier is chosen, even when the name holds typed text;
   * validateForOpenDialog relies on this.
   */
  selectedSupplierId = '';
  selectedSupplierName = '';
  supplierList: SupplierItem[] = [];
  supplierPage = 1;
  supplierPageSize = 30;
  supplierTotal = 0;
  isSupplierLoading = false;
  drugTypeList: DoctorDrugTypeItem[] = [];
  stockedInCount = 0;
  /**
   * Number of the newest supplier request; a reply carrying an older number is dropped.
   */
  private supplierRequestSeq = 0;
  private supplierSearchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loader = new LatestRequestLoader();

  constructor(private readonly deps: ProductInboundDeps) {
    // The private names are listed as type arguments because TypeScript otherwise rejects them as
    // override keys. Methods become actions, but code that runs after an await is outside them and
    // needs runInAction.
    makeAutoObservable<ProductInboundDialogLogic, 'deps' | 'loader'>(this, { deps: false, loader: false });
  }

  get isLoading(): boolean {
    // The loader is excluded from this class's observables, so views follow this value only
    // through whatever the loader itself makes observable.
    return this.loader.isLoading;
  }

  onInit(): void {
    void this.loadDrugTypeList();
    void this.loadDrugList();
  }

  onClose(): void {
    this.cancelSearchTimer();
    this.cancelSupplierTimer();
    this.loader.cancel();
  }

  async loadDrugList(): Promise<void> {
    // The old rows go before the request starts, so they are never shown under new filters; a
    // refused reply therefore leaves the list empty.
    this.drugList = [];
    const onClinic = this.currentTab === CLINIC_TAB;
    // The filters and page are read before anything is awaited, so typing during the request
    // doesn't alter them.
    const filters = {
      keywords: this.searchKeyword,
      drugPublicCode: this.searchDrugCode,
      approvalNumber: this.searchApprovalNumber,
      manufacturer: this.searchManufacturer,
      page: this.currentPage,
      pageSize: this.pageSize,
      typeId: this.selectedTypeId,
    };
    try {
      await this.loader.refresh<ProductPage>({
        fetch: async () =>
          onClinic
            ? readClinicPage(await this.deps.medicalInfoApi.getDoctorDrugInfoListForInbound(filters))
            : readPublicLibraryPage(
                await this.deps.inboundApi.getDrugPublicList({ ...filters, barCode: this.searchBarCode }),
              ),
        apply: (page) => this.applyPage(page),
      });
    } catch (e) {
      AppLogger.e(log('加载药品列表失败'), e);
      LoadingToast.showError('加载药品列表失败');
      runInAction(() => {
        this.drugList = [];
        this.totalCount = 0;
      });
    }
  }

  private applyPage(page: ProductPage): void {
    // A refusal is a reply from the server, not an exception: its text is shown and totalCount
    // stays as it was.
    if ('refusal' in page) {
      LoadingToast.showError(page.refusal);
      return;
    }
    this.drugList = page.rows;
    this.totalCount = page.total ?? page.rows.length;
  }

  async loadDrugTypeList(): Promise<void> {
    try {
      const reply = await this.deps.medicalInfoApi.getDoctorDrugTypeList();
      // A reply with another code leaves the types as they are. Failures here are only logged,
      // since the product list loads independently.
      if (reply.code === 0 && reply.data) {
        const types = reply.data;
        runInAction(() => {
          this.drugTypeList = types;
        });
      }
    } catch (e) {
      AppLogger.e(log('加载药品分类失败'), e);
    }
  }

  switchTab(tab: number): void {
    // Choosing the current tab again neither reloads nor drops the picks. A real change empties
    // them, so picks from the two sources don't mix.
    if (tab !== this.currentTab) {
      this.currentTab = tab;
      this.currentPage = 1;
      this.selectedItems = [];
      void this.loadDrugList();
    }
    if (tab === CLINIC_TAB) {
      this.isBarCodeMode = false;
      this.searchBarCode = '';
    }
  }

  onBarCodeTab(): void {
    this.isBarCodeMode = !this.isBarCodeMode;
    if (!this.isBarCodeMode) this.searchBarCode = '';
  }

  onSearchKeywordChanged(text: string): void {
    this.searchKeyword = text;
    this.scheduleReload();
  }

  onSearchDrugCodeChanged(text: string): void {
    this.searchDrugCode = text;
    this.scheduleReload();
  }

  onSearchManufacturerChanged(text: string): void {
    this.searchManufacturer = text;
    this.scheduleReload();
  }

  onSearchApprovalNumberChanged(text: string): void {
    this.searchApprovalNumber = text;
    this.scheduleReload();
  }

  onSearchBarCodeChanged(text: string): void {
    this.searchBarCode = text;
    this.scheduleReload();
  }

  onTypeChosen(typeId: string | null): void {
    this.selectedTypeId = typeId ?? '';
    this.currentPage = 1;
    void this.loadDrugList();
  }

  /** A pending reload would empty the picks made after the reset, so it is cancelled. */
  resetSearch(): void {
    this.cancelSearchTimer();
    this.searchKeyword = '';
    this.searchDrugCode = '';
    this.searchManufacturer = '';
    this.searchApprovalNumber = '';
    this.selectedTypeId = '';
    this.searchBarCode = '';
    this.currentPage = 1;
    this.selectedItems = [];
    void this.loadDrugList();
  }

  private scheduleReload(): void {
    // Each keystroke restarts the wait: typing at 0 ms and again at 600 ms gives a single reload
    // at 1600 ms.
    this.cancelSearchTimer();
    this.searchDebounceTimer = setTimeout(() => this.reloadFromFirstPage(), SEARCH_DEBOUNCE_MS);
  }

  private reloadFromFirstPage(): void {
    this.searchDebounceTimer = null;
    // New search text discards the picks as well as the page number, unlike paging or choosing a
    // type, which keep the picks.
    this.selectedItems = [];
    this.currentPage = 1;
    void this.loadDrugList();
  }

  private cancelSearchTimer(): void {
    if (this.searchDebounceTimer !== null) clearTimeout(this.searchDebounceTimer);
    this.searchDebounceTimer = null;
  }

  get totalPages(): number {
    return pagesOf(this.totalCount, this.pageSize);
  }

  onPageChanged(page: number): void {
    // With no rows totalPages is 0, so every page is refused. With 101 rows at 50 a page, 1 to 3
    // are accepted, except the current one.
    if (page === this.currentPage || page < 1 || page > this.totalPages) return;
    this.currentPage = page;
    void this.loadDrugList();
  }

  onJumpToPage(page: number): void {
    if (page >= 1 && page <= this.totalPages) this.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize || size <= 0) return;
    this.pageSize = size;
    // The old page may not exist at the new size: of 120 rows, page 3 exists at 50 a page but not
    // at 100.
    this.currentPage = 1;
    void this.loadDrugList();
  }

  addSelectedItems(products: readonly PublicDrugItem[]): void {
    for (const product of products) {
      // A product already picked keeps its existing entry and the values entered there. Repeats
      // within the argument are caught too, because each addition is visible to the next check.
      if (this.selectedItems.some((s) => s.drugPublicId === product.drugPublicId)) continue;
      this.selectedItems.push(SelectedInboundItem.fromPublicDrug(product));
    }
  }

  /** The page's ticks changed: its picks are rebuilt from the ticked rows and move to the end. */
  onPageTicksChanged(ticked: readonly PublicDrugItem[]): void {
    // Only picks belonging to the rows shown are replaced. With A picked on page 1 and C on page
    // 2, ticking C and D on page 2 gives A, C, D.
    const onPage = new Set(this.drugList.map((d) => d.drugPublicId));
    this.selectedItems = this.selectedItems.filter((s) => !onPage.has(s.drugPublicId));
    this.addSelectedItems(ticked);
  }

  clearSelected(): void {
    this.selectedItems = [];
    this.selectedSupplierId = '';
    this.selectedSupplierName = '';
  }

  /** The picks changed outside the page's own actions (the review wrote an edit back). */
  notifySelectedItems(): void {
    // MobX doesn't convert class instances by itself, so an edit inside an item may go unseen; a
    // new array makes whatever reads the picks run again.
    this.selectedItems = [...this.selectedItems];
  }

  removeSelected(items: readonly SelectedInboundItem[]): void {
    // Matching is by object identity, not by product id, so callers must pass the very instances
    // held in selectedItems.
    const gone = new Set(items);
    this.selectedItems = this.selectedItems.filter((s) => !gone.has(s));
  }

  addStockedIn(count: number): void {
    this.stockedInCount += count;
  }

  validateForOpenDialog(): boolean {
    if (this.selectedItems.length === 0) {
      LoadingToast.showToast('请选择药品');
      return false;
    }
    if (this.selectedSupplierId === '') {
      LoadingToast.showToast('请选择药品供应商');
      return false;
    }
    return true;
  }

  get selectedVarietyCount(): number {
    // Counts distinct products; picks without an id are left out.
    return new Set(this.selectedItems.flatMap((s) => (s.drugPublicId === null ? [] : [s.drugPublicId]))).size;
  }

  /** Summed in exact decimals so that the shown total never carries float noise. */
  get totalCostDecimal(): ExactDecimal {
    let sum = ExactDecimal.zero;
    for (const item of this.selectedItems) {
      if (item.buyPrice === null || item.buyPrice <= 0) continue;
      const price = priceOf(item.buyPrice);
      const packages = item.packageQuantity ?? 0;
      const doses = item.doseQuantity ?? 0;
      // A priced item with neither packages nor doses counts as one unit price.
      if (packages < 1 && doses < 1) {
        sum = sum.plus(price);
        continue;
      }
      const doseNumText = item.doseNum?.trim() ?? '';
      // An empty doseNum means 1 dose per package. Text that is not all digits becomes 0, which
      // skips the loose-dose part below and avoids dividing by zero.
      const doseNum = doseNumText === '' ? 1 : /^\d+$/.test(doseNumText) ? Number(doseNumText) : 0;
      sum = sum.plus(price.times(ExactDecimal.fromInteger(packages)));
      // Loose doses cost their share of a package: price 10, 2 packages, 3 doses and doseNum "4"
      // give 20 + 10 × 3 / 4 = 27.5.
      if (doseNum > 0 && doses > 0) {
        const perDose = price
          .times(ExactDecimal.fromInteger(doses))
          .dividedTo(ExactDecimal.fromInteger(doseNum), 10);
        if (perDose !== null) sum = sum.plus(perDose);
      }
    }
    return sum;
  }

  get totalCost(): number {
    return this.totalCostDecimal.toNumber();
  }

  /** Two decimals, halves away from zero. */
  get totalCostText(): string {
    return this.totalCostDecimal.roundedTo(2).toString();
  }

  searchSupplier(text: string): void {
    // Editing the text away from the chosen name drops the id, so a supplier must be selected
    // again before stocking in.
    if (text !== this.selectedSupplierName) this.selectedSupplierId = '';
    this.selectedSupplierName = text;
    this.cancelSupplierTimer();
    this.supplierSearchTimer = setTimeout(() => {
      this.supplierSearchTimer = null;
      this.loadSupplierListImmediately(text);
    }, SUPPLIER_DEBOUNCE_MS);
  }

  loadSupplierListImmediately(keyword: string): void {
    // A search still waiting on the timer would send a second request for older text, so it is
    // cancelled first.
    this.cancelSupplierTimer();
    this.supplierPage = 1;
    void this.fetchSuppliers(keyword);
  }

  onSupplierPageChanged(page: number): void {
    const pages = this.supplierTotalPages;
    // While the number of pages is unknown (0), there is no upper limit; otherwise pages past the
    // last are refused.
    if (page < 1 || (pages > 0 && pages < page) || page === this.supplierPage) return;
    this.supplierPage = page;
    this.cancelSupplierTimer();
    void this.fetchSuppliers(this.selectedSupplierName);
  }

  get supplierTotalPages(): number {
    return pagesOf(this.supplierTotal, this.supplierPageSize);
  }

  selectSupplier(supplier: SupplierItem): void {
    this.selectedSupplierId = supplier.id ?? '';
    this.selectedSupplierName = supplier.name ?? '';
  }

  private async fetchSuppliers(keyword: string): Promise<void> {
    // If request 1 answers after request 2 has begun, its number no longer matches and both its
    // result and its error are ignored.
    const seq = ++this.supplierRequestSeq;
    const page = this.supplierPage;
    const size = this.supplierPageSize;
    this.isSupplierLoading = true;
    const trimmed = keyword.trim();
    try {
      const reply = await this.deps.inboundApi.getSupplierListPage(
        trimmed === '' ? null : trimmed,
        page,
        size,
      );
      if (seq !== this.supplierRequestSeq) return;
      runInAction(() => {
        this.supplierList = [...reply.suppliers];
        this.supplierTotal = reply.total;
      });
    } catch (e) {
      if (seq !== this.supplierRequestSeq) return;
      AppLogger.e(log('加载供应商失败'), e);
      LoadingToast.showError(e instanceof Error ? e.message : String(e));
      runInAction(() => {
        this.supplierList = [];
        this.supplierTotal = 0;
      });
    } finally {
      // An outdated request must not switch the indicator off while the newer one is still
      // running.
      if (seq === this.supplierRequestSeq) runInAction(() => (this.isSupplierLoading = false));
    }
  }

  private cancelSupplierTimer(): void {
    if (this.supplierSearchTimer !== null) clearTimeout(this.supplierSearchTimer);
    this.supplierSearchTimer = null;
  }
}
