import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';

/** The trace codes of one batch; they land with the trace-code stock-in. */
export const TraceCodeBatchDialog = {
  show(_batch: StockDrugItem, _onChanged: () => Promise<void>): Promise<void> {
    LoadingToast.showInfo('追溯码即将开放');
    return Promise.resolve();
  },
};
