import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  BatchTakingLogItem,
  BatchTakingLogListResponse,
} from '../../../core/models/inventory/batch_taking_log_list_response.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryListLogic } from './inventory_list_logic.ts';

/** 批号调整记录: the submitted batch-number adjustments of the tab's drug type, by adjustment day and keyword. */
export class BatchAdjustRecordLogic extends InventoryListLogic<
  BatchTakingLogListResponse,
  BatchTakingLogItem
> {
  protected readonly kind = InventoryMainTabKind.batchAdjustRecord;
  protected readonly loadLog = '批号调整记录列表';
  startDate: Date | null = null;
  endDate: Date | null = null;
  keyword = '';

  constructor(...args: ConstructorParameters<typeof InventoryListLogic>) {
    super(...args);
    makeObservable(this, { startDate: observableRef, endDate: observableRef, keyword: observable });
  }

  protected fetchPage(typeId: string): Promise<BatchTakingLogListResponse> {
    return this.deps.inventoryApi().getBatchTakingLogList({
      page: this.page,
      pageSize: this.pageSize,
      startTime: DateTimeFormatter.formatDate(this.startDate),
      endTime: DateTimeFormatter.formatDate(this.endDate),
      keyword: this.keyword.trim() || null,
      typeId,
    });
  }

  protected applyReply(reply: BatchTakingLogListResponse): void {
    this.rows = reply.list;
    this.total = reply.count;
  }

  setKeyword(text: string): void {
    runInAction(() => (this.keyword = text));
  }

  setDateRange(start: Date | null, end: Date | null): void {
    runInAction(() => {
      this.startDate = start;
      this.endDate = end;
    });
    this.runQuery();
  }
}
