/*
 * Turns filter edits into list requests and keeps the replies as MobX state. An edit ends in
 * `loadFirstPage`, at once through `runQuery` or after a pause through `scheduleFilterQuery`; both
 * first copy the text fields into plain filter fields, from which `query` builds the request for
 * the list and for the export alike. `PagedRecordList` does the paging and hands each reply's
 * totals back through `applyFigures`. The supplier search has its own timer and loader, apart from
 * the list. Requests, frame wait, file saving and clock come in through `deps`, and `onClose` has
 * to run at the end to stop timers and loads.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { clinicNow } from '../../../../core/services/clinic_clock.ts';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { FileSaveHelper, type FileSaveResult } from '../../../../core/utils/file_save_helper.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { PagedRecordList, recordCountOf, recordDayText } from '../../utils/paged_record_list.ts';
import { parseFirstAmountFromResponse } from '../../utils/pharmacy_amount_visibility.ts';
import { type OrderReceiptLogQuery, PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { ProductInboundApi } from '../drug_info/apis/product_inbound_api.ts';
import { InventoryRecordItem } from '../drug_info/models/pharmacy_record_models.ts';
import { SupplierItem } from '../drug_info/models/product_inbound_models.ts';

const FILTER_DEBOUNCE_MS = 500;
const SUPPLIER_SEARCH_DEBOUNCE_MS = 350;
/**
 * The order matters: the first key with a non-blank value wins. A reply with total_buy_price 0 and
 * totalBuyPrice '9' gives '0', because the number 0 is a value too.
 */
const BUY_PRICE_KEYS = [
  'total_buy_price',
  'totalBuyPrice',
  'total_buy_amount',
  'total_amount',
  'totalAmount',
];
const PRESALE_PRICE_KEYS = [
  'total_presale_price',
  'totalPresalePrice',
  'total_presale_amount',
  'presale_total_amount',
  'total_presale',
];

/**
 * The APIs are given as functions and asked for again at each request. `Pick` narrows them to the
 * methods used here, so a test can pass a plain object with just those.
 */
export interface InventoryRecordLogicDeps {
  recordApi: () => Pick<
    PharmacyRecordApi,
    'getOrderReceiptLogList' | 'exportOrderReceiptLogExcel' | 'getSupplierListPage'
  >;
  inboundApi: () => Pick<ProductInboundApi, 'getSupplierList'>;
  afterFrame: () => Promise<void>;
  saveFile: (bytes: Uint8Array<ArrayBuffer>, fileName: string) => Promise<FileSaveResult>;
  now: () => Date;
}

/**
 * The two APIs are created once per call and then reused by the functions returned. The
 * constructor calls this even when every part is supplied, so they are built in that case too.
 */
const defaultDeps = (): InventoryRecordLogicDeps => {
  const recordApi = new PharmacyRecordApi();
  const inboundApi = new ProductInboundApi();
  return {
    recordApi: () => recordApi,
    inboundApi: () => inboundApi,
    afterFrame: afterNextFrame,
    saveFile: (bytes, fileName) => FileSaveHelper.saveFile(bytes, fileName, true),
    now: () => clinicNow(),
  };
};

const two = (n: number) => String(n).padStart(2, '0');

/** "入库记录-" with the local minute of `at`, as yyyyMMddHHmm. */
export function inventoryExportFileName(at: Date): string {
  // Months count from 0, hence the + 1. 7 March 2026, 09:05:30 gives 202603070905; seconds are
  // dropped, so two exports within one minute get the same name.
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}`;
  return `入库记录-${stamp}.xlsx`;
}

/**
 * The 入库记录 tab: its filters, one page of stock-in records with the amounts over every matching record,
 * the supplier picker's search and the export. The filters outlive tab switches; the page closes it.
 */
export class InventoryRecordLogic {
  readonly list: PagedRecordList<InventoryRecordItem>;
  startDate: Date | null = null;
  endDate: Date | null = null;
  keyword = '';
  orderNumber = '';
  erpOrderNumber = '';
  /**
   * Held as 0 or 1, the form in which the request carries it.
   */
  isExactMatch = 0;
  supplierList: SupplierItem[] = [];
  /**
   * The name of the chosen supplier, not the text being typed; the two may differ until
   * `onSupplierFieldLeft` settles it.
   */
  supplierName = '';
  supplierId = '';
  /**
   * Totals stay text, so '12.50' keeps its last zero; empty text means that the reply gave no
   * amount.
   */
  totalBuyPrice = '';
  totalPresalePrice = '';
  supplierCount = 0;
  buyPriceAmountVisible = false;
  presalePriceAmountVisible = false;
  readonly keywordController = new TextController();
  readonly orderNumberController = new TextController();
  readonly erpOrderNumberController = new TextController();
  readonly supplierController = new TextController();

  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private supplierSearchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly supplierLoader = new LatestRequestLoader();
  private readonly deps: InventoryRecordLogicDeps;

  constructor(deps: Partial<InventoryRecordLogicDeps> = {}) {
    // The later spread wins, so a given part replaces its default. A key passed as undefined would
    // replace it too, so leave such keys out.
    this.deps = { ...defaultDeps(), ...deps };
    this.list = new PagedRecordList({
      logName: 'InventoryRecordLogic fetchList',
      // The filters are read when a page is requested, not when the list is built, so a page
      // change uses those in force at that moment.
      fetchPage: (page, pageSize) => this.deps.recordApi().getOrderReceiptLogList(this.query(page, pageSize)),
      readRow: InventoryRecordItem.fromJson,
      applyFigures: (data) => this.applyAmounts(data),
    });
    // The type argument names the private members, which the MobX typings would otherwise not
    // accept as keys. Members set to false are left unobserved: they are helpers and timer handles
    // rather than values to display.
    makeAutoObservable<
      InventoryRecordLogic,
      'debounceTimer' | 'supplierSearchTimer' | 'supplierLoader' | 'deps'
    >(this, {
      list: false,
      keywordController: false,
      orderNumberController: false,
      erpOrderNumberController: false,
      supplierController: false,
      debounceTimer: false,
      supplierSearchTimer: false,
      supplierLoader: false,
      deps: false,
    });
  }

  static getLogic(): InventoryRecordLogic {
    return ControllerHelper.getOrPut(InventoryRecordLogic, () => new InventoryRecordLogic());
  }

  get records(): InventoryRecordItem[] {
    return this.list.records;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get errorMessage(): string | null {
    return this.list.errorMessage;
  }

  get supplierLoading(): boolean {
    return this.supplierLoader.isLoading;
  }

  /** Every call reloads page 1 and the supplier count after the next frame. */
  initialize(): void {
    // This returns before either load starts. The two do not wait for each other, so a failed
    // supplier count does not hold up the list.
    void this.deps.afterFrame().then(() => {
      void this.loadFirstPage();
      void this.loadSupplierCount();
    });
  }

  /** The filters in force; the text fields reach them through a query. */
  private query(page: number, pageSize: number): OrderReceiptLogQuery {
    // Blank text becomes undefined, as an empty supplier id does below, so a filter that is not
    // set is left out of the request. ' 阿莫西林 ' goes out trimmed.
    const given = (text: string) => text.trim() || undefined;
    return {
      page,
      pageSize,
      isExactMatch: this.isExactMatch,
      startTime: recordDayText(this.startDate),
      endTime: recordDayText(this.endDate),
      keywords: given(this.keyword),
      orderNumber: given(this.orderNumber),
      erpOrderNumber: given(this.erpOrderNumber),
      supplierId: this.supplierId || undefined,
    };
  }

  private applyAmounts(data: JsonMap): void {
    // Both totals are replaced with each reply; one without amounts empties them, so they do not
    // outlive the records they belonged to.
    this.totalBuyPrice = parseFirstAmountFromResponse(data, BUY_PRICE_KEYS);
    this.totalPresalePrice = parseFirstAmountFromResponse(data, PRESALE_PRICE_KEYS);
  }

  fetchList(): Promise<void> {
    return this.list.fetchList();
  }

  loadFirstPage(): Promise<void> {
    return this.list.loadFirstPage();
  }

  refresh(): Promise<void> {
    return this.loadFirstPage();
  }

  onPageChanged(page: number): void {
    // A filter load still waiting would fire later and send the list back to page 1. Dropping it
    // loses no edit: `scheduleFilterQuery` has already copied the texts, so this page request
    // carries them.
    this.cancelDebounce();
    this.list.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    this.list.onPageSizeChanged(size);
  }

  onJumpToPage(page: number): void {
    this.cancelDebounce();
    this.list.onJumpToPage(page);
  }

  private syncFilterFromControllers(): void {
    // The supplier field is not read here, because that filter is the chosen id and not the typed
    // text.
    this.keyword = this.keywordController.text.trim();
    this.orderNumber = this.orderNumberController.text.trim();
    this.erpOrderNumber = this.erpOrderNumberController.text.trim();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  scheduleFilterQuery(): void {
    // Copied now rather than when the timer fires, so a page change or an export during the wait
    // already uses the new text.
    this.syncFilterFromControllers();
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.loadFirstPage();
    }, FILTER_DEBOUNCE_MS);
  }

  runQuery(): void {
    // Without this, a load still waiting from earlier typing would follow this one and repeat it.
    this.cancelDebounce();
    this.syncFilterFromControllers();
    void this.loadFirstPage();
  }

  onQuery(): void {
    this.runQuery();
  }

  toggleExactMatch(): void {
    this.isExactMatch = this.isExactMatch === 1 ? 0 : 1;
    this.runQuery();
  }

  /**
   * Either end may be null, and that side is then left out of the request. Both dates are set
   * before one load is scheduled, so a half-changed range is not sent.
   */
  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.scheduleFilterQuery();
  }

  selectSupplier(supplier: SupplierItem): void {
    // A null id becomes empty text, which `query` reads as no supplier filter.
    this.supplierId = supplier.id ?? '';
    this.supplierName = supplier.name ?? '';
    this.setSupplierText(this.supplierName);
    this.runQuery();
  }

  clearSupplier(): void {
    this.supplierId = '';
    this.supplierName = '';
    this.setSupplierText('');
    this.runQuery();
  }

  /** A text set for the user is a change of the field like a typed one: the list follows it. */
  private setSupplierText(text: string): void {
    this.supplierController.setText(text);
    this.searchSupplier(text);
  }

  /** Leaving the field: typed text that names no choice gives way to the chosen name; an empty one clears it. */
  onSupplierFieldLeft(): void {
    // Clearing reloads the list even if no supplier was chosen.
    if (this.supplierController.text.trim() === '') {
      this.clearSupplier();
      return;
    }
    // Sets the controller directly and not through `setSupplierText`, so it starts no search, and
    // the list is not reloaded since the filter is unchanged. With nothing chosen the name is
    // empty, and so the field becomes empty.
    this.supplierController.setText(this.supplierName);
  }

  searchSupplier(text: string): void {
    // Each call restarts the 350 ms wait with its own text. Keys 200 ms apart therefore lead to
    // one search, for the last text.
    if (this.supplierSearchTimer !== null) clearTimeout(this.supplierSearchTimer);
    this.supplierSearchTimer = setTimeout(() => {
      this.supplierSearchTimer = null;
      void this.loadSupplierListImmediately(text);
    }, SUPPLIER_SEARCH_DEBOUNCE_MS);
  }

  /** The first 100 suppliers matching the text as typed; a failure leaves the list empty, untold. */
  async loadSupplierListImmediately(text: string): Promise<void> {
    try {
      await this.supplierLoader.refresh({
        // Only truly empty text is sent as null; blanks are passed on untrimmed.
        fetch: () => this.deps.inboundApi().getSupplierList(text === '' ? null : text),
        apply: (rows) => {
          // The reply arrives after the action that started the search has ended, so the change
          // needs an action of its own under MobX.
          runInAction(() => (this.supplierList = rows.map(SupplierItem.fromJson)));
        },
      });
    } catch (e) {
      AppLogger.w('InventoryRecordLogic loadSupplierList', e);
      runInAction(() => (this.supplierList = []));
    }
  }

  async loadSupplierCount(): Promise<void> {
    try {
      // One row is enough, since only `count` is read from the reply.
      const data = await this.deps.recordApi().getSupplierListPage(1, 1);
      runInAction(() => (this.supplierCount = recordCountOf(data['count'])));
    } catch (e) {
      AppLogger.w('InventoryRecordLogic loadSupplierCount', e);
      runInAction(() => (this.supplierCount = 0));
    }
  }

  toggleBuyPriceAmountVisible(): void {
    this.buyPriceAmountVisible = !this.buyPriceAmountVisible;
  }

  togglePresalePriceAmountVisible(): void {
    this.presalePriceAmountVisible = !this.presalePriceAmountVisible;
  }

  /** The filtered records as a spreadsheet; the server writes every record the filters match. */
  async exportInboundRecord(): Promise<void> {
    // The page in view decides: if it shows no record, no request is sent and no loading toast
    // appears.
    if (this.records.length === 0) {
      LoadingToast.showError('当前没有可导出的入库记录');
      return;
    }
    LoadingToast.showLoading('正在导出入库记录...');
    try {
      // The same filters as the list, as last copied from the fields; text set in a field without
      // a query is not part of them.
      const query = this.query(this.list.currentPage, this.list.pageSize);
      const bytes = await this.deps.recordApi().exportOrderReceiptLogExcel(query);
      LoadingToast.dismissLoading();
      // Wrapping the bytes in a new array gives one over a plain `ArrayBuffer`, which the type of
      // `saveFile` requires.
      const saved = await this.deps.saveFile(new Uint8Array(bytes), inventoryExportFileName(this.deps.now()));
      // A save that did not succeed is reported through its result and not by throwing. `||` also
      // covers an empty message.
      if (saved.success) LoadingToast.showSuccess('导出成功');
      else LoadingToast.showError(saved.message || '导出失败');
    } catch (e) {
      AppLogger.e('导出入库记录失败', e);
      // Needed when the request fails, as the loading toast is still up then. If saving throws, it
      // was already dismissed above and this is a repeat.
      LoadingToast.dismissLoading();
      LoadingToast.showError(`导出失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Both timers go first, so that neither can start a new load after the running ones are
   * cancelled.
   */
  onClose(): void {
    this.cancelDebounce();
    if (this.supplierSearchTimer !== null) clearTimeout(this.supplierSearchTimer);
    this.supplierSearchTimer = null;
    this.list.cancel();
    this.supplierLoader.cancel();
  }
}
