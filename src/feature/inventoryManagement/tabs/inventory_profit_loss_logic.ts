/*
 * Holds the state behind the profit-and-loss table: a page of stock-taking log lines, the two sums
 * that come with it, the chosen kind and whether amounts are shown. A load runs `fetchPage` and
 * hands the reply to `applyReply`; `clearRows` drops the sums together with the rows. List and
 * export build their query from the same `filters`, so the spreadsheet follows the conditions set
 * on screen.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { StockTakingLogFilters } from '../../../core/apis/inventory_api.ts';
import type {
  StockTakingLogItem,
  StockTakingLogListResponse,
} from '../../../core/models/inventory/stock_taking_log_list_response.ts';
import type { StockTypeListData } from '../../../core/models/inventory/stock_type_list_response.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { type InventoryListLogic, InventoryLogListLogic } from './inventory_list_logic.ts';

/** 库存损益表: the stock-taking log of the tab's drug type by day, keyword and gain/loss kind, with its totals. */
export class InventoryProfitLossLogic extends InventoryLogListLogic<
  StockTakingLogListResponse,
  StockTakingLogItem
> {
  protected readonly kind = InventoryMainTabKind.profitLoss;
  protected readonly loadLog = '损益表列表';
  /**
   * Null stands for all kinds; the dropdown's empty value is turned into null before it is stored.
   */
  stockType: string | null = null;
  quantityTotal: number | null = null;
  purchaseTotal: number | null = null;
  amountsShown = false;
  stockTypes: StockTypeListData | null = null;

  constructor(...args: ConstructorParameters<typeof InventoryListLogic>) {
    super(...args);
    makeObservable(this, {
      stockType: observable,
      quantityTotal: observable,
      purchaseTotal: observable,
      amountsShown: observable,
      stockTypes: observableRef,
    });
  }

  onInit(): void {
    // Not awaited, and failures end in the log: without the kinds the table still works, with 全部
    // as the only choice.
    void this.loadStockTypeList();
  }

  async loadStockTypeList(): Promise<void> {
    try {
      const reply = await this.deps.inventoryApi().getStockTypeList();
      runInAction(() => (this.stockTypes = reply.data));
    } catch (e) {
      AppLogger.e('盈亏类型列表', e);
    }
  }

  private filters(typeId: string): StockTakingLogFilters {
    return { ...this.logFilters(), stockType: this.stockType || null, typeId };
  }

  protected fetchPage(typeId: string): Promise<StockTakingLogListResponse> {
    return this.deps
      .inventoryApi()
      .getStockTakingLogList({ ...this.filters(typeId), page: this.page, pageSize: this.pageSize });
  }

  protected applyReply(reply: StockTakingLogListResponse): void {
    this.rows = reply.list;
    this.total = reply.count;
    this.quantityTotal = reply.sumProfitLossStock;
    this.purchaseTotal = reply.sumTotalProfitLossBuyPrice;
  }

  protected clearRows(): void {
    // The sums belong to the rows, so they go too; with both null the stats line disappears.
    super.clearRows();
    this.quantityTotal = null;
    this.purchaseTotal = null;
  }

  setStockType(value: string | null): void {
    // Stored before the query runs, since `filters` reads it when the request is built.
    runInAction(() => (this.stockType = value || null));
    this.runQuery();
  }

  toggleAmounts(): void {
    runInAction(() => (this.amountsShown = !this.amountsShown));
  }

  exportTable(): Promise<void> {
    return this.exportSpreadsheet({
      // No page or page size is passed here, unlike in `fetchPage`.
      fetch: (typeId) => this.deps.inventoryApi().getStockTakingLogListExport(this.filters(typeId)),
      fileName: () =>
        `库存损益表_${DateTimeFormatter.format(this.deps.now(), { pattern: 'yyyyMMddHHmm' })}.xlsx`,
      subDirectory: '库存损益',
      log: '损益表导出',
    });
  }
}
