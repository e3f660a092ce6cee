/*
 * Registers the drug edit page's controller with the service locator and hands it the real
 * dialogs. The controller receives them as plain functions that answer with a promise, so it can
 * ask for a reason, a return amount or a confirmation without importing a dialog itself.
 */
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { BatchReturnDialog } from '../dialogs/batch_return_dialog.tsx';
import { OffShelfReasonDialog } from '../dialogs/off_shelf_reason_dialog.tsx';
import { TraceCodeBatchDialog } from '../dialogs/trace_code_batch_dialog.tsx';
import { DrugInfoEditLogic } from './drug_info_edit_logic.ts';

/** "再次确认" before a return is sent. */
async function confirmBatchReturn(): Promise<boolean> {
  // Only "确定" turns this true, so cancelling leaves it false and the controller sends no return.
  let confirmed = false;
  await CommonDialog.showGet('再次确认', {
    subtitle: '您确定要对该批次进行退货操作吗？',
    confirmText: '确定',
    showCancel: true,
    cancelText: '取消',
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/** The "/drug_info_edit" route's controller, made on the page's first lookup with the page's dialogs. */
export const DrugInfoEditBinding = {
  dependencies(): void {
    Locator.lazyPut(
      DrugInfoEditLogic,
      () =>
        new DrugInfoEditLogic({
          askOffShelfReason: () => OffShelfReasonDialog.show(),
          askBatchReturn: (batch: StockDrugItem) => BatchReturnDialog.show(batch),
          confirmBatchReturn,
          showTraceCodes: (batch, onChanged) => TraceCodeBatchDialog.show(batch, onChanged),
        }),
    );
  },
};
