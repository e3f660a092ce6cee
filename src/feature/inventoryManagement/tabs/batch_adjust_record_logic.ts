/*
 * Loads one page of submitted batch adjustments for a drug type and keeps it as the list's rows.
 * Page, page size and filters are read from the inherited logic; this class adds the request and
 * the unpacking of its reply.
 */
import type {
  BatchTakingLogItem,
  BatchTakingLogListResponse,
} from '../../../core/models/inventory/batch_taking_log_list_response.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryLogListLogic } from './inventory_list_logic.ts';

/** 批号调整记录: the submitted batch-number adjustments of the tab's drug type, by adjustment day and keyword. */
export class BatchAdjustRecordLogic extends InventoryLogListLogic<
  BatchTakingLogListResponse,
  BatchTakingLogItem
> {
  protected readonly kind = InventoryMainTabKind.batchAdjustRecord;
  protected readonly loadLog = '批号调整记录列表';

  protected fetchPage(typeId: string): Promise<BatchTakingLogListResponse> {
    // The filters are spread first, so `page`, `pageSize` and `typeId` win over equal keys.
    return this.deps
      .inventoryApi()
      .getBatchTakingLogList({ ...this.logFilters(), page: this.page, pageSize: this.pageSize, typeId });
  }

  protected applyReply(reply: BatchTakingLogListResponse): void {
    this.rows = reply.list;
    this.total = reply.count;
  }
}
