/*
 * Holds the state of a paged order-line list in a MobX store and turns user actions into requests.
 * Page loads run through fetchList, which builds one query from the chosen system, the page and
 * the filters, and applyPage turns the accepted reply into lines, totals and an empty set of
 * ticks. Typed filters and date changes wait in one shared timer, while page changes and explicit
 * queries cancel it. The stock-in and delete actions resolve ticks to shown lines and hand them to
 * dialogs together with this logic. The first start loads systems and unit groups before any page,
 * because a page needs both.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { ErpOrderApi } from './apis/erp_order_api.ts';
import { ErpBatchDeleteDialog } from './dialogs/erp_batch_delete_dialog.tsx';
import { ErpBatchStockInDialog } from './dialogs/erp_batch_stock_in_dialog.tsx';
import { ErpSingleStockInDialog } from './dialogs/erp_single_stock_in_dialog.tsx';
import { type ErpOrderItem, erpIntOf, isSelectableLine } from './erp_order_item.ts';
import { type ErpParallelUnit, readErpOrderLines } from './erp_order_line_preparation.ts';
import type { ErpSystemItem } from './erp_system_item.ts';

const FILTER_DEBOUNCE_MS = 500;
const MAX_TOTAL_PAGES = 999_999;
const log = (text: string) => `ErpOrderLogic: ${text}`;

export interface ErpOrderLogicDeps {
  api: () => Pick<
    ErpOrderApi,
    'getErpOrderList' | 'deleteErpOrders' | 'getSystemList' | 'getBalancingUnitList'
  >;
  afterFrame: () => Promise<void>;
  showBatchStockIn: (lines: ErpOrderItem[], logic: ErpOrderLogic) => Promise<void>;
  showSingleStockIn: (line: ErpOrderItem, logic: ErpOrderLogic) => Promise<void>;
  showBatchDelete: (lines: ErpOrderItem[], logic: ErpOrderLogic) => Promise<void>;
  /** Asks before hiding one line; `onConfirm` runs when the user agrees. */
  confirmDelete: (onConfirm: () => void) => Promise<void>;
}

/**
 * Builds one API object and lets the returned closure share it, so a logic keeps the same instance
 * for its whole life.
 */
const defaultDeps = (): ErpOrderLogicDeps => {
  const api = new ErpOrderApi();
  return {
    api: () => api,
    afterFrame: afterNextFrame,
    showBatchStockIn: (lines, logic) => ErpBatchStockInDialog.show(lines, logic),
    showSingleStockIn: (line, logic) => ErpSingleStockInDialog.show(line, logic),
    showBatchDelete: (lines, logic) => ErpBatchDeleteDialog.show(lines, logic),
    confirmDelete: (onConfirm) =>
      CommonDialog.show('确认要删除当前 ERP 订单吗？删除后不可恢复。', '确认删除', {
        confirmText: '删除',
        onConfirm,
        showCancel: true,
      }),
  };
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, with getMonth counted from 0: a local date of 7 March 2025 becomes
 * "2025-03-07". Going through toISOString could shift the day by the time zone offset.
 */
const dayText = (d: Date | null): string | null =>
  d === null ? null : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The ERP订单入库 tab: the chosen distributor system, the filters, one page of its order lines and the
 * ticks on them. Loads go through one latest-wins loader, so only the newest load's reply reaches the
 * page, and ticks always act on the lines shown.
 */
export class ErpOrderLogic {
  lines: ErpOrderItem[] = [];
  totalCount = 0;
  currentPage = 1;
  pageSize = 20;
  totalPages = 0;
  /**
   * Goes up when a filter query runs, not on a page change; loadCount goes up only when a reply
   * has been applied.
   */
  queryCount = 0;
  loadCount = 0;
  startDate: Date | null = null;
  endDate: Date | null = null;
  readonly keywordInput = new TextController();
  readonly orderNumberInput = new TextController();
  /**
   * The trimmed filter texts that requests use. They are copied from the two controllers, so text
   * typed but not yet synced has no effect on a load.
   */
  keyword = '';
  orderNumber = '';
  systems: ErpSystemItem[] = [];
  selectedSystemId = '';
  selectedSystemName = '';
  parallelUnits: ErpParallelUnit[] = [];
  selectedIds = new Set<string>();
  loadError: string | null = null;

  private initialized = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly loader = new LatestRequestLoader();
  private readonly deps: ErpOrderLogicDeps;

  constructor(deps: Partial<ErpOrderLogicDeps> = {}) {
    // Given deps override the defaults one by one, so a caller may replace only the API and keep
    // the real dialogs.
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<ErpOrderLogic, 'initialized' | 'debounce' | 'loader' | 'deps'>(this, {
      keywordInput: false,
      orderNumberInput: false,
      initialized: false,
      debounce: false,
      loader: false,
      deps: false,
    });
  }

  static getLogic(): ErpOrderLogic {
    return ControllerHelper.getOrPut(ErpOrderLogic, () => new ErpOrderLogic());
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get startTimeStr(): string | null {
    return dayText(this.startDate);
  }

  get endTimeStr(): string | null {
    return dayText(this.endDate);
  }

  /** The first call loads the systems, the unit groups and page 1; every later one reloads page 1. */
  initialize(): void {
    // A repeated call keeps the systems, filters and unit groups already held. The flag is set
    // before the deferred start, so a second call within the same frame cannot load the basic data
    // twice.
    if (this.initialized) {
      void this.deps.afterFrame().then(() => this.loadFirstPage());
      return;
    }
    this.initialized = true;
    void this.deps.afterFrame().then(() => this.startUp());
  }

  private async startUp(): Promise<void> {
    try {
      // Both must settle before page 1: fetchList needs a selected system, and applyPage needs the
      // unit groups to prepare the lines. Each loader catches its own failure, so a failed group
      // load still lets the page load, with no groups.
      await Promise.all([this.loadSystemList(), this.loadBalancingUnitList()]);
    } catch (e) {
      AppLogger.e(log('ERP 初始化基础数据失败'), e);
    }
    await this.loadFirstPage();
  }

  private async loadSystemList(): Promise<void> {
    try {
      const systems = await this.deps.api().getSystemList();
      // Code after an await runs outside the MobX action that wraps the method, so the changes are
      // grouped in a new one.
      runInAction(() => {
        this.systems = systems;
        if (systems.length > 0) this.selectSystem(systems[0]);
      });
    } catch (e) {
      AppLogger.e(log('加载 ERP 系统列表失败'), e);
    }
  }

  private async loadBalancingUnitList(): Promise<void> {
    try {
      const units = await this.deps.api().getBalancingUnitList();
      runInAction(() => (this.parallelUnits = units));
    } catch (e) {
      AppLogger.e(log('加载 ERP 平行单位失败'), e);
    }
  }

  private selectSystem(system: ErpSystemItem): void {
    this.selectedSystemId = system.mainId;
    this.selectedSystemName = system.shortName;
  }

  /**
   * Empties the lines at once but leaves the ticks until a reply is applied. Without a system it
   * sends no request and sets the totals to 0.
   */
  async fetchList(): Promise<void> {
    if (this.selectedSystemId === '' && this.systems.length > 0) this.selectSystem(this.systems[0]);
    if (this.selectedSystemId === '') {
      this.lines = [];
      this.totalCount = 0;
      this.totalPages = 0;
      return;
    }
    this.lines = [];
    this.loadError = null;
    // The system and the query are fixed here, so a later change of filter or page size cannot mix
    // into this request or its page count.
    const mainId = this.selectedSystemId;
    const query = {
      page: this.currentPage,
      pageSize: this.pageSize,
      startTime: this.startTimeStr,
      endTime: this.endTimeStr,
      keywords: this.keyword.trim() || null,
      orderNumber: this.orderNumber.trim() || null,
    };
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api().getErpOrderList(mainId, query),
        apply: (data) => this.applyPage(data['list'], data['count'], query.pageSize),
      });
    } catch (e) {
      AppLogger.e(log('加载 ERP 订单列表失败'), e);
      // The totals and the ticks keep their former values after a failure; only the lines are
      // emptied.
      runInAction(() => {
        this.loadError = e instanceof Error ? e.message : String(e);
        this.lines = [];
      });
    }
  }

  private applyPage(list: unknown, count: unknown, pageSize: number): void {
    // The groups as they are when the reply arrives.
    const lines = readErpOrderLines(list, [...this.parallelUnits]);
    runInAction(() => {
      this.lines = lines;
      this.loadCount += 1;
      this.totalCount = erpIntOf(count);
      // A count of 45 with 20 per page gives ceil(2.25) = 3 pages. A count of 0 still gives 1
      // page, whereas fetchList sets 0 when there is no system.
      const pages = Math.ceil(this.totalCount / pageSize);
      this.totalPages = Math.min(Math.max(pages, 1), MAX_TOTAL_PAGES);
      // A reload drops the ticks, even for lines that come back unchanged.
      this.selectedIds = new Set();
    });
  }

  async loadFirstPage(): Promise<void> {
    this.currentPage = 1;
    await this.fetchList();
  }

  refresh(): Promise<void> {
    return this.loadFirstPage();
  }

  onPageChanged(page: number): void {
    // A filter query still waiting would later throw the user back to page 1. Its texts were
    // already copied when it was scheduled, so this page load uses the new filters anyway.
    this.cancelDebounce();
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.fetchList();
  }

  onJumpToPage(page: number): void {
    this.cancelDebounce();
    // Limits the target to the known pages: with 3 pages, 9 becomes 3 and 0 becomes 1. With
    // totalPages at 0 the only target is 1.
    const target = Math.min(Math.max(page, 1), Math.max(this.totalPages, 1));
    if (target === this.currentPage) return;
    this.currentPage = target;
    void this.fetchList();
  }

  /** The pending filter query keeps running. */
  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    // Must be set before the load, since fetchList reads it for the request. Page 1 follows
    // because the old page number covers other rows at the new size.
    this.pageSize = size;
    void this.loadFirstPage();
  }

  private syncFilterFromControllers(): void {
    this.keyword = this.keywordInput.text.trim();
    this.orderNumber = this.orderNumberInput.text.trim();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  runQuery(): void {
    AppLogger.d(log('执行查询'));
    // Drops the waiting timer, so confirming right after typing does not run the same query twice.
    this.cancelDebounce();
    this.syncFilterFromControllers();
    this.queryCount += 1;
    void this.loadFirstPage();
  }

  scheduleFilterQuery(): void {
    // Copies the texts at once and delays only the load. Each call restarts the wait, so a burst
    // of typing ends in one query 500 ms after the last change.
    this.syncFilterFromControllers();
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      runInAction(() => (this.queryCount += 1));
      void this.loadFirstPage();
    }, FILTER_DEBOUNCE_MS);
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.scheduleFilterQuery();
  }

  onSystemChanged(system: ErpSystemItem): void {
    // Choosing the current system again keeps its filters and sends no request.
    if (system.mainId === this.selectedSystemId) return;
    this.selectSystem(system);
    this.startDate = null;
    this.endDate = null;
    // The controllers must be empty before runQuery, which copies their texts back into keyword
    // and orderNumber; clearing only those two fields would bring the old filters back.
    this.keywordInput.clear();
    this.orderNumberInput.clear();
    this.keyword = '';
    this.orderNumber = '';
    this.selectedIds = new Set();
    this.runQuery();
  }

  isItemSelected(line: ErpOrderItem): boolean {
    // A line with a blank id can't be told from another such line, so it counts as not ticked.
    return line.orderDrugId !== '' && this.selectedIds.has(line.orderDrugId);
  }

  toggleSelectOne(line: ErpOrderItem, selected: boolean): void {
    if (!isSelectableLine(line)) return;
    const next = new Set(this.selectedIds);
    if (selected) next.add(line.orderDrugId);
    else next.delete(line.orderDrugId);
    this.selectedIds = next;
  }

  /** Ticks every matched line of the page, or clears every line of the page; other pages keep theirs. */
  toggleSelectAllForCurrentPage(select: boolean): void {
    const next = new Set(this.selectedIds);
    for (const line of this.lines) {
      if (select && isSelectableLine(line)) next.add(line.orderDrugId);
      // Clearing asks only for an id, not for a selectable line, so it is wider than ticking and
      // leaves no tick behind on this page.
      if (!select && line.orderDrugId !== '') next.delete(line.orderDrugId);
    }
    this.selectedIds = next;
  }

  private tickedLinesOfPage(): ErpOrderItem[] {
    return this.lines.filter((line) => this.isItemSelected(line));
  }

  async onBatchStockInTapped(): Promise<void> {
    if (this.selectedIds.size === 0) return LoadingToast.showInfo('请先勾选需要入库的 ERP 订单');
    // Ticks can exist while no ticked line is shown: a running or failed load has emptied the
    // lines but not the ticks. That case gets its own message.
    const lines = this.tickedLinesOfPage();
    if (lines.length === 0) return LoadingToast.showInfo('当前页无可入库的 ERP 订单');
    await this.deps.showBatchStockIn(lines, this);
  }

  async onBatchDeleteTapped(): Promise<void> {
    if (this.selectedIds.size === 0) return LoadingToast.showInfo('请先勾选需要删除的 ERP 订单');
    const lines = this.tickedLinesOfPage();
    if (lines.length === 0) return LoadingToast.showInfo('当前页无可删除的 ERP 订单');
    await this.deps.showBatchDelete(lines, this);
  }

  async onSingleStockIn(line: ErpOrderItem): Promise<void> {
    if (line.isMatchPublic !== 1) return LoadingToast.showInfo('当前药品未匹配公共药品库，无法入库');
    await this.deps.showSingleStockIn(line, this);
  }

  async onDeleteSingle(line: ErpOrderItem): Promise<void> {
    if (line.orderDrugId === '') return;
    // The callback must return nothing, so the promise is dropped; deleteOrdersByIds reports a
    // failed delete itself.
    await this.deps.confirmDelete(() => void this.deleteOrdersByIds([line.orderDrugId]));
  }

  /** Hides the lines on the server and reloads the page shown; a failure is told, never passed on. */
  async deleteOrdersByIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    LoadingToast.showLoading('删除中...');
    try {
      // Uses the system selected at the time of the call. On failure the method returns before the
      // reload, so lines and ticks stay as they were.
      await this.deps.api().deleteErpOrders(this.selectedSystemId, ids);
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e(log('删除 ERP 订单失败'), e);
      LoadingToast.showError(e instanceof Error ? e.message : String(e));
      return;
    }
    LoadingToast.dismissLoading();
    LoadingToast.showSuccess('删除成功');
    // Reloads with currentPage unchanged, unlike refresh, which goes back to page 1.
    await this.fetchList();
  }

  /**
   * Stops the waiting query and the running load. The initialized flag stays set, so starting this
   * instance again reloads page 1 without fetching the systems again.
   */
  onClose(): void {
    this.cancelDebounce();
    this.loader.cancel();
  }
}
