import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { ErpOrderItem } from '../erp_order_item.ts';

/** What the stock-in dialogs need of the tab: its system and a reload after a stock-in. */
export interface ErpStockInHost {
  readonly selectedSystemId: string;
  fetchList(): Promise<void>;
}

const NOT_YET = 'ERP 入库即将开放';

/** The batch stock-in of the ticked lines; it opens with the ERP stock-in screens. */
export const ErpBatchStockInDialog = {
  async show(lines: readonly ErpOrderItem[], _host: ErpStockInHost): Promise<void> {
    if (lines.length === 0) return;
    LoadingToast.showInfo(NOT_YET);
  },
};

/** The stock-in of one line; it opens with the ERP stock-in screens. */
export const ErpSingleStockInDialog = {
  async show(_line: ErpOrderItem, _host: ErpStockInHost): Promise<void> {
    LoadingToast.showInfo(NOT_YET);
  },
};
