import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type {
  DoctorDrugInfoListFilters,
  ShowStockType,
} from '../../../../core/apis/medical_info/medical_info_api.doctor_drug.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { AppDatabase } from '../../../../core/database/app_database.ts';
import { registeredDatabase } from '../../../../core/database/registered_database.ts';
import type { DoctorDrugCategoryItem } from '../../../../core/models/doctor_drug_category_item.ts';
import type { DoctorDrugListResponse } from '../../../../core/models/doctor_drug_list_response.ts';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../../core/models/outbound_cart_item.ts';
import type { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../../core/utils/confirmation_key.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { AddOutboundBatchDialog } from './dialogs/add_outbound_batch_dialog.tsx';
import { askConfirmation } from './dialogs/confirmation.ts';
import { DrugAlertDialogs, type DrugAlertKind } from './dialogs/drug_alert_dialogs.tsx';
import { MakenoDetailsDialog } from './dialogs/makeno_details_dialog.tsx';
import { OffShelfReasonDialog } from './dialogs/off_shelf_reason_dialog.tsx';
import { changedLine, outboundMaxStock, outboundTotal, switchedUnit } from './outbound_cart_rules.ts';

const DEFAULT_TYPE_ID = '5';
const DEFAULT_TYPE_DESCRIPTION = '西(中成)药品';
const SEARCH_DEBOUNCE_MS = 500;
const CATEGORY_PAGE_SIZE = 100;
const log = (text: string) => `DrugInfoLogic: ${text}`;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A whole number, or the one its text names; 0 otherwise. */
function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export interface DrugInfoLogicDeps {
  api: () => Pick<
    MedicalInfoApi,
    'getDoctorDrugInfoList' | 'getDoctorDrugCategoryList' | 'getDoctorDrugStatistics' | 'offShelfDrugBatch'
  >;
  /** The registered database of the signed-in user, opened and registered when there is none. */
  database: () => Promise<AppDatabase>;
  /** The drug edit page; resolves with what it closed with (true after a save). */
  openEditPage: (args: DrugInfoEditArgs) => Promise<unknown>;
  showStockDetails: (drugName: string, infoId: string, typeId: string) => Promise<void>;
  showAddOutboundBatch: (infoId: string, logic: DrugInfoLogic, typeId: string) => Promise<void>;
  /** The disable reason, trimmed; null when the question was closed. */
  askOffShelfReason: () => Promise<string | null>;
  /** True after "确定". */
  confirm: (title: string, text: string) => Promise<boolean>;
  showAlertList: (kind: DrugAlertKind, typeId: string) => Promise<void>;
}

/** What the drug edit page is opened with. */
export interface DrugInfoEditArgs {
  infoId: string;
  drug: StockDrugItem;
  typeId: string;
  typeName: string;
}

/** The id a row is ticked and edited by: its info id, else its drug id. */
export const rowIdOf = (drug: StockDrugItem): string => drug.infoId || drug.drugId || '';

const defaultDeps = (): DrugInfoLogicDeps => ({
  api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  database: registeredDatabase,
  openEditPage: (args) => AppNavigator.toNamed(AppRoutes.drugInfoEdit, args),
  showStockDetails: (name, infoId, typeId) => MakenoDetailsDialog.show(name, infoId, typeId),
  showAddOutboundBatch: (infoId, logic, typeId) => AddOutboundBatchDialog.show(infoId, logic, typeId),
  askOffShelfReason: () => OffShelfReasonDialog.show(),
  confirm: askConfirmation,
  showAlertList: (kind, typeId) => DrugAlertDialogs.show(kind, typeId),
});

/**
 * The drug-info tab's controller: the clinic's drugs of one type page by page under its filters, the
 * categories of the type and the statistics above the list. A load asked for while one runs starts at once
 * with the latest filters and the older reply is dropped, so the table always matches what is chosen.
 */
export class DrugInfoLogic {
  _database: AppDatabase | null = null;
  typeId = DEFAULT_TYPE_ID;
  typeDescription = '';
  drugList: StockDrugItem[] = [];
  searchText = '';
  readonly searchController = new TextController();
  selectedCategoryId: string | null = null;
  categoryList: DoctorDrugCategoryItem[] = [];
  startDate: Date | null = null;
  endDate: Date | null = null;
  showStockType: ShowStockType = 1;
  currentPage = 1;
  pageSize = 20;
  totalCount = 0;
  totalPages = 0;
  totalInfoCount = 0;
  stockAlarmCount = 0;
  expireAlarmCount = 0;
  deleteSum = 0;
  totalBuyPrice = 0;
  totalPresalePrice = 0;
  isBuyPriceSummaryVisible = false;
  isPresalePriceSummaryVisible = false;
  selectedIds = new Set<string>();
  isAllSelected = false;
  outboundCartItems: OutboundCartItem[] = [];
  errorMessage: string | null = null;

  private _lastTypeId: string | null = null;
  private databaseReady: Promise<AppDatabase> = new Promise(() => {});
  private readonly listLoader = new LatestRequestLoader();
  private readonly categoryLoader = new LatestRequestLoader();
  private readonly statisticsLoader = new LatestRequestLoader();
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatches: (() => void)[] = [];
  private readonly deps: DrugInfoLogicDeps;

  constructor(deps: Partial<DrugInfoLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      typeId: observable,
      typeDescription: observable,
      drugList: observableRef,
      searchText: observable,
      selectedCategoryId: observable,
      categoryList: observableRef,
      startDate: observableRef,
      endDate: observableRef,
      showStockType: observable,
      currentPage: observable,
      pageSize: observable,
      totalCount: observable,
      totalPages: observable,
      totalInfoCount: observable,
      stockAlarmCount: observable,
      expireAlarmCount: observable,
      deleteSum: observable,
      totalBuyPrice: observable,
      totalPresalePrice: observable,
      isBuyPriceSummaryVisible: observable,
      isPresalePriceSummaryVisible: observable,
      selectedIds: observableRef,
      isAllSelected: observable,
      outboundCartItems: observableRef,
      errorMessage: observable,
    });
  }

  static getLogic(): DrugInfoLogic {
    return ControllerHelper.getOrPut(DrugInfoLogic, () => new DrugInfoLogic());
  }

  onInit(): void {
    this.databaseReady = this.deps.database().then((database) => (this._database = database));
    this.databaseReady.catch((e) => AppLogger.e(log('打开本地数据库失败'), e));
    void this._loadOutboundCartFromDb();
    this.stopWatches.push(
      reaction(
        () => this.searchController.text,
        () => this._onSearchTextChanged(),
      ),
      reaction(
        () => this.searchText,
        () => this._debounceSearch(),
      ),
    );
  }

  onClose(): void {
    for (const stop of this.stopWatches) stop();
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this.listLoader.cancel();
    this.categoryLoader.cancel();
    this.statisticsLoader.cancel();
  }

  get isLoading(): boolean {
    return this.listLoader.isLoading;
  }

  get isLoadingCategories(): boolean {
    return this.categoryLoader.isLoading;
  }

  /**
   * The tab's start and a change of drug type. The same type without `forceRefresh` reloads only the
   * statistics; otherwise categories, list and statistics load again from page 1, and a new type drops the
   * category filter.
   */
  initialize(
    typeId: string | null,
    typeName: string | null,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): void {
    if (!forceRefresh && typeId !== null && typeId === this._lastTypeId) {
      AppLogger.d(log(`typeId未变化，重新加载统计信息，typeId: ${typeId}`));
      void this.loadStatistics();
      return;
    }
    AppLogger.d(
      log(`初始化，设置药品类型ID为${typeId}，类型名称为${typeName}，forceRefresh: ${forceRefresh}`),
    );
    const typeChanged = typeId !== this._lastTypeId;
    this._lastTypeId = typeId;
    runInAction(() => {
      this.typeId = typeId ?? DEFAULT_TYPE_ID;
      this.typeDescription = typeName || DEFAULT_TYPE_DESCRIPTION;
      this.currentPage = 1;
      if (typeChanged) this.selectedCategoryId = null;
      this.selectedIds = new Set();
      this.isAllSelected = false;
    });
    AppLogger.d(log(`typeDescription 已更新为: ${this.typeDescription}`));
    void this.loadCategoryList();
    void this.loadDrugList();
    void this.loadStatistics();
  }

  /** Page 1 without ticks, its list and then its statistics. */
  async refreshDrugData(): Promise<void> {
    runInAction(() => {
      this.currentPage = 1;
      this.selectedIds = new Set();
      this.isAllSelected = false;
    });
    await this.loadDrugList();
    await this.loadStatistics();
  }

  /** Only a change of the trimmed text searches: blanks at the ends and caret moves start nothing. */
  _onSearchTextChanged(): void {
    const text = this.searchController.text.trim();
    if (text !== this.searchText) runInAction(() => (this.searchText = text));
  }

  private _debounceSearch(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      this._performSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  _performSearch(): void {
    runInAction(() => (this.currentPage = 1));
    void this.loadDrugList();
    void this.loadStatistics();
  }

  /** The filters both the list and the statistics send. */
  private filters() {
    return {
      keywords: this.searchText.trim(),
      drugCategoryId: this.selectedCategoryId,
      typeId: this.typeId,
      startTime: this.startDate === null ? null : DateTimeFormatter.formatDate(this.startDate),
      endTime: this.endDate === null ? null : DateTimeFormatter.formatDate(this.endDate),
      showStockType: this.showStockType,
    };
  }

  /** The current page; never throws, and a failure empties the list with its message. */
  async loadDrugList(): Promise<void> {
    runInAction(() => (this.errorMessage = null));
    const filters: DoctorDrugInfoListFilters = {
      ...this.filters(),
      page: this.currentPage,
      pageSize: this.pageSize,
    };
    try {
      await this.listLoader.refresh({
        fetch: () => this.deps.api().getDoctorDrugInfoList(filters),
        apply: (reply: DoctorDrugListResponse) => this.applyDrugList(reply, filters.page),
      });
    } catch (e) {
      AppLogger.e(log('加载药品列表异常'), e);
      runInAction(() => {
        this.errorMessage = `加载药品列表异常: ${messageOf(e)}`;
        this.drugList = [];
      });
    }
  }

  private applyDrugList(reply: DoctorDrugListResponse, page: number): void {
    runInAction(() => {
      const data = reply.data;
      if (reply.code !== 0 || data === null) {
        this.errorMessage = reply.msg ?? '加载药品列表失败';
        AppLogger.w(log(`加载药品列表失败 - ${this.errorMessage}`));
        this.drugList = [];
        return;
      }
      this.drugList = data.list ?? [];
      this.totalCount = wholeOf(data.count);
      this.totalPages = Math.trunc(data.pageCount ?? 0);
      AppLogger.d(log(`加载药品列表成功，当前页${page}，共${this.totalCount}条`));
    });
  }

  /** The first 100 categories of the type; never throws, a failure empties them. */
  async loadCategoryList(): Promise<void> {
    const typeId = this.typeId;
    try {
      await this.categoryLoader.refresh({
        fetch: () =>
          this.deps.api().getDoctorDrugCategoryList(typeId, { page: 1, pageSize: CATEGORY_PAGE_SIZE }),
        apply: (reply) =>
          runInAction(() => {
            if (reply.code !== 0 || reply.data === null) {
              AppLogger.w(log(`加载药品分类列表失败 - ${reply.msg}`));
              this.categoryList = [];
              return;
            }
            this.categoryList = [...(reply.data.list ?? [])];
            AppLogger.d(log(`加载药品分类列表成功，共${this.categoryList.length}个分类`));
          }),
      });
    } catch (e) {
      AppLogger.e(log('加载药品分类列表异常'), e);
      runInAction(() => (this.categoryList = []));
    }
  }

  /** The figures of the current filters; of overlapping loads the latest one's reply is kept. */
  async loadStatistics(): Promise<void> {
    if (this.typeId === '') {
      AppLogger.w(log('typeId为空，无法加载统计信息'));
      return;
    }
    const filters = { ...this.filters(), typeId: this.typeId };
    try {
      await this.statisticsLoader.refresh({
        fetch: () => this.deps.api().getDoctorDrugStatistics(filters),
        apply: (reply) =>
          runInAction(() => {
            const data = reply.data;
            if (reply.code !== 0 || data === null) {
              AppLogger.w(log(`加载统计信息失败 - ${reply.msg}`));
              return;
            }
            this.totalInfoCount = data.totalInfoCount ?? 0;
            this.stockAlarmCount = data.stockAlarmCount ?? 0;
            this.expireAlarmCount = data.expireAlarmCount ?? 0;
            this.deleteSum = wholeOf(data.deleteSum);
            this.totalBuyPrice = PriceHelper.parse(data.totalBuyPrice) ?? 0;
            this.totalPresalePrice = PriceHelper.parse(data.totalPresalePrice) ?? 0;
            AppLogger.d(
              log(
                `加载统计信息成功 - 总数:${this.totalInfoCount}, 库存不足:${this.stockAlarmCount}, 即将过期:${this.expireAlarmCount}, 已停用:${this.deleteSum}`,
              ),
            );
          }),
      });
    } catch (e) {
      AppLogger.e(log('加载统计信息异常'), e);
    }
  }

  /** The category picker's options: none (every category) first, then each loaded category's id. */
  get categoryIdList(): (string | null)[] {
    return [null, ...this.categoryList.map((c) => c.id ?? null)];
  }

  onCategoryChanged(id: string | null): void {
    if (id === this.selectedCategoryId) return;
    runInAction(() => {
      this.selectedCategoryId = id;
      this.currentPage = 1;
    });
    this.reloadListAndStatistics();
  }

  /** Choosing the current stock filter again reloads as well. */
  onShowStockTypeChanged(type: ShowStockType): void {
    runInAction(() => {
      this.showStockType = type;
      this.currentPage = 1;
    });
    this.reloadListAndStatistics();
  }

  /** The keyboard's submit and the clear image: the list at once, the statistics stay. */
  onSearch(text: string): void {
    // The keyword first, so the search box's change starts no second, delayed search.
    runInAction(() => {
      this.searchText = text.trim();
      this.currentPage = 1;
    });
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this.searchController.setText(text);
    void this.loadDrugList();
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    runInAction(() => {
      this.startDate = start;
      this.endDate = end;
      this.currentPage = 1;
    });
    this.reloadListAndStatistics();
  }

  private reloadListAndStatistics(): void {
    void this.loadDrugList();
    void this.loadStatistics();
  }

  togglePresalePriceSummaryVisible(): void {
    runInAction(() => (this.isPresalePriceSummaryVisible = !this.isPresalePriceSummaryVisible));
  }

  toggleBuyPriceSummaryVisible(): void {
    runInAction(() => (this.isBuyPriceSummaryVisible = !this.isBuyPriceSummaryVisible));
  }

  showInsufficientStockDialog(): void {
    void this.deps.showAlertList('insufficientStock', this.typeId);
  }

  showExpiringSoonDialog(): void {
    void this.deps.showAlertList('expiringSoon', this.typeId);
  }

  showDisabledDrugsDialog(): void {
    void this.deps.showAlertList('disabled', this.typeId);
  }

  /**
   * Disables every batch of the ticked catalogue drugs of the page, after a reason and a confirmation. Rows
   * without an info id are never disabled here.
   */
  async batchOffShelf(): Promise<void> {
    if (this.selectedIds.size === 0) {
      LoadingToast.showError('请先勾选要停用的药品');
      return;
    }
    const infoIds = this.drugList
      .map((d) => d.infoId ?? '')
      .filter((id) => id !== '' && this.selectedIds.has(id));
    if (infoIds.length === 0) {
      LoadingToast.showError('所选药品无有效信息ID');
      return;
    }
    const reason = (await this.deps.askOffShelfReason())?.trim() ?? '';
    if (reason === '') return;
    const question = `您已勾选${infoIds.length}种药品，您确定要停用勾选药品的所有批号吗？停用后的药品将不能再使用`;
    if (!(await this.deps.confirm('确认停用', question))) return;
    LoadingToast.showLoading('正在停用药品...');
    try {
      const reply = await this.deps.api().offShelfDrugBatch(infoIds, reason);
      LoadingToast.dismissLoading();
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || '停用失败');
        return;
      }
      LoadingToast.showSuccess('药品批量停用成功');
      await this.refreshDrugData();
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e(log('批量停用药品异常'), e);
      LoadingToast.showError(`停用异常: ${messageOf(e)}`);
    }
  }

  /** Another page of the list; the statistics stay, as they do not depend on the page. */
  onPageChanged(page: number): void {
    if (page === this.currentPage || page < 1 || page > this.totalPages) return;
    runInAction(() => (this.currentPage = page));
    void this.loadDrugList();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize || size < 1) return;
    runInAction(() => {
      this.pageSize = size;
      this.currentPage = 1;
    });
    void this.loadDrugList();
  }

  onJumpToPage(page: number): void {
    if (page >= 1 && page <= this.totalPages) this.onPageChanged(page);
  }

  /** The positions on the page of the ticked rows. */
  get selectedPositions(): Set<number> {
    const ticked = new Set<number>();
    this.drugList.forEach((drug, i) => {
      if (this.selectedIds.has(rowIdOf(drug))) ticked.add(i);
    });
    return ticked;
  }

  /** The table's ticks replace the selection: rows of other pages drop out, rows without an id are left out. */
  onSelectionChanged(positions: ReadonlySet<number>): void {
    const ids = new Set<string>();
    for (const i of positions) {
      const drug = this.drugList[i];
      if (drug !== undefined && rowIdOf(drug) !== '') ids.add(rowIdOf(drug));
    }
    runInAction(() => {
      this.selectedIds = ids;
      this.isAllSelected = ids.size === this.drugList.length;
    });
  }

  /** A row's stock by batch; only for a row of the catalogue (with an info id). */
  openStockDetails(drug: StockDrugItem): void {
    const infoId = drug.infoId ?? '';
    if (this.typeId === '' || infoId === '') return;
    void this.deps.showStockDetails(drug.drugName || '--', infoId, this.typeId);
  }

  openOutboundBatch(drug: StockDrugItem): void {
    const infoId = drug.infoId ?? '';
    if (this.typeId === '' || infoId === '') return;
    void this.deps.showAddOutboundBatch(infoId, this, this.typeId);
  }

  /** Opens the drug edit page; after a save the list and statistics load again. */
  async openDrugEdit(drug: StockDrugItem): Promise<void> {
    const infoId = rowIdOf(drug);
    if (infoId === '') return;
    const result = await this.deps.openEditPage({
      infoId,
      drug,
      typeId: this.typeId,
      typeName: this.typeDescription,
    });
    if (result !== true) return;
    void this.loadDrugList();
    void this.loadStatistics();
  }

  // The outbound cart: every change is made in memory first and then stored without waiting.

  async _loadOutboundCartFromDb(): Promise<void> {
    try {
      const database = await this.databaseReady;
      const items = await database.getAllOutboundCartItems();
      runInAction(() => (this.outboundCartItems = items));
    } catch (e) {
      AppLogger.w('加载出库购物车失败', e);
    }
  }

  _outboundMaxStock(drug: StockDrugItem, isTinySale: boolean): number {
    return outboundMaxStock(drug, isTinySale);
  }

  /** The sum of quantity × unit price over the cart, exact before it becomes a number. */
  get outboundTotalPrice(): number {
    return outboundTotal(this.outboundCartItems);
  }

  private indexOf(cartItemId: string): number {
    return this.outboundCartItems.findIndex((line) => line.cartItemId === cartItemId);
  }

  private setLines(lines: OutboundCartItem[]): void {
    runInAction(() => (this.outboundCartItems = lines));
  }

  private replaceLine(index: number, line: OutboundCartItem): void {
    this.setLines(this.outboundCartItems.map((l, i) => (i === index ? line : l)));
  }

  /**
   * Starts a write of the cart without waiting for it. A failed write is logged and shown once: the cart
   * on screen stays as it is, but the change would be gone after a restart.
   */
  private persist(warning: string, write: (database: AppDatabase) => Promise<void>): void {
    const started = this._database === null ? this.databaseReady.then(write) : write(this._database);
    void started.catch((e) => {
      AppLogger.w(warning, e);
      LoadingToast.showError(warning);
    });
  }

  private storeLine(line: OutboundCartItem, warning: string): void {
    this.persist(warning, (database) => database.addOrUpdateOutboundCartItemSnapshot(line));
  }

  /** Adds a quantity of a batch in a unit; true when the cart took it (it stays within the batch's stock). */
  addToOutboundCart(drug: StockDrugItem, quantity: number, isTinySale: boolean): boolean {
    if ((drug.drugId ?? '') === '') return false;
    const limit = outboundMaxStock(drug, isTinySale);
    if (quantity <= 0 || quantity > limit) return false;
    const index = this.outboundCartItems.findIndex(
      (l) => l.drugId === drug.drugId && l.isTinySale === isTinySale,
    );
    let line: OutboundCartItem;
    if (index >= 0) {
      const existing = this.outboundCartItems[index];
      if (existing.quantity + quantity > limit) return false;
      line = changedLine(existing, { quantity: existing.quantity + quantity });
      this.replaceLine(index, line);
    } else {
      line = new OutboundCartItem({ drug, quantity, isTinySale });
      this.setLines([...this.outboundCartItems, line]);
    }
    this.storeLine(line, '出库购物车持久化失败');
    return true;
  }

  /** Adds a scanned code's drug; refusals say why. True when the code was added. */
  addTraceCodeDrugToOutboundCart(drug: StockDrugItem, traceCode: string): boolean {
    const code = traceCode.trim();
    if ((drug.drugId ?? '') === '' || code === '') return false;
    if (this.outboundCartItems.some((l) => l.outboundTraceCodeList.some((c) => c.traceCode === code))) {
      LoadingToast.showError('当前扫码获取到的药品已存在当前列表中，请勿重复添加');
      return false;
    }
    const isTinySale = drug.isTiny === '1';
    const limit = outboundMaxStock(drug, isTinySale);
    const item = OutboundTraceCodeItem.fromStockDrug(drug, code);
    const index = this.outboundCartItems.findIndex(
      (l) => l.drugId === drug.drugId && l.isTinySale === isTinySale,
    );
    const existing = index >= 0 ? this.outboundCartItems[index] : null;
    let line: OutboundCartItem | null = null;
    if (existing !== null && existing.quantity + item.quantity <= limit) {
      line = changedLine(existing, {
        quantity: existing.quantity + item.quantity,
        outboundTraceCodeList: [item, ...existing.outboundTraceCodeList],
      });
      this.replaceLine(index, line);
    } else if (existing === null && limit > 0) {
      line = new OutboundCartItem({
        drug,
        quantity: item.quantity,
        isTinySale,
        outboundTraceCodeList: [item],
      });
      this.setLines([...this.outboundCartItems, line]);
    }
    if (line === null) {
      const unit = (isTinySale ? drug.doseUnit : drug.unit) ?? '';
      LoadingToast.showError(`添加失败,该药品库存不足,最大库存为${limit}${unit}`);
      return false;
    }
    this.storeLine(line, '出库购物车追溯码持久化失败');
    LoadingToast.showToast('当前扫码获取到的药品已添加到列表中');
    return true;
  }

  /** The caller clamps the quantity to the stock; 0 or less changes nothing. */
  updateOutboundQuantity(cartItemId: string, quantity: number): void {
    const index = this.indexOf(cartItemId);
    if (quantity <= 0 || index < 0) return;
    const line = changedLine(this.outboundCartItems[index], { quantity });
    this.replaceLine(index, line);
    if (OutboundCartItem.parseCartItemId(cartItemId) !== null)
      this.storeLine(line, '出库购物车数量持久化失败');
  }

  /** Moves a line to the other unit, quantity and codes unchanged; onto a line of that unit it merges. */
  updateOutboundCartIsTinySale(cartItemId: string, isTinySale: boolean): void {
    const index = this.indexOf(cartItemId);
    if (index < 0) return;
    const line = this.outboundCartItems[index];
    if (line.isTinySale === isTinySale) return;
    this.setLines(switchedUnit(this.outboundCartItems, index, isTinySale));
    const json = JSON.stringify(line.drugSnapshotJson());
    this.persist('出库购物车拆零状态持久化失败', (database) =>
      database.updateOutboundCartIsTinySale(
        line.drugId,
        line.isTinySale ? 1 : 0,
        isTinySale ? 1 : 0,
        line.quantity,
        json,
      ),
    );
  }

  /** Takes one code off a line, and its quantity with it (never below 0; the line stays). */
  removeOutboundTraceCode(cartItemId: string, position: number): void {
    const index = this.indexOf(cartItemId);
    if (index < 0) return;
    const line = this.outboundCartItems[index];
    const removed = line.outboundTraceCodeList[position];
    if (position < 0 || removed === undefined) return;
    const changed = changedLine(line, {
      quantity: Math.max(line.quantity - removed.quantity, 0),
      outboundTraceCodeList: line.outboundTraceCodeList.filter((_, i) => i !== position),
    });
    this.replaceLine(index, changed);
    this.storeLine(changed, '出库购物车追溯码删除持久化失败');
  }

  removeFromOutboundCart(cartItemId: string): void {
    this.setLines(this.outboundCartItems.filter((l) => l.cartItemId !== cartItemId));
    const key = OutboundCartItem.parseCartItemId(cartItemId);
    if (key === null) return;
    this.persist('出库购物车移除持久化失败', (database) =>
      database.removeOutboundCartItem(key.drugId, key.isTinySale ? 1 : 0),
    );
  }

  /** The retail sale's confirmation, kept with the cart so that a retry from a reopened dialog keeps it. */
  readonly outboundSaleKey = new ConfirmationKey();

  clearOutboundCart(): void {
    this.setLines([]);
    this.persist('出库购物车清空持久化失败', (database) => database.clearOutboundCart());
  }
}
