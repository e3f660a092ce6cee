import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { AppRoutes } from '../../../../../core/routes/app_route_names.ts';
import { GenerateOutboundOrderDialog } from '../dialogs/generate_outbound_order_dialog.tsx';
import { openTraceStockInDialog } from '../dialogs/open_trace_stock_in_dialog.ts';
import { UploadDeliveryNoteDialog } from '../dialogs/upload_delivery_note_dialog.tsx';
import { UploadExcelDialog } from '../dialogs/upload_excel_dialog.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

// The drug-info tab's ways to take stock in and out, one function each, so their dialogs plug in here
// without touching the buttons.

/** "上传随货单": photographed delivery notes. */
export function openUploadDeliveryNote(_logic: DrugInfoLogic): Promise<void> {
  return UploadDeliveryNoteDialog.show();
}

/** "产品入库": opens the page and waits; products stocked in there reload the list and the statistics. */
export async function openProductInbound(logic: DrugInfoLogic): Promise<void> {
  const stockedIn = await AppNavigator.toNamed<number>(AppRoutes.productInbound);
  if (typeof stockedIn !== 'number' || stockedIn <= 0) return;
  void logic.loadDrugList();
  void logic.loadStatistics();
}

/** "上传Excel": a supplier's delivery list. */
export function openUploadExcel(_logic: DrugInfoLogic): Promise<void> {
  return UploadExcelDialog.show();
}

/** "追溯码入库": drugs received by their scanned trace codes. */
export function openTraceStockIn(logic: DrugInfoLogic): Promise<void> {
  return openTraceStockInDialog(logic);
}

/** "生成出库单": the outbound cart sold as one order. */
export function openOutboundOrder(logic: DrugInfoLogic): Promise<void> {
  return GenerateOutboundOrderDialog.show(logic);
}
