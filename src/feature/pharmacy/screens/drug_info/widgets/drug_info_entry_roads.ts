import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

// The drug-info tab's ways to take stock in and out, one function each, so their dialogs plug in here
// without touching the buttons. Until a dialog lands its road says so.

function notOpenYet(road: string): Promise<void> {
  LoadingToast.showInfo(`${road}即将开放`);
  return Promise.resolve();
}

/** "上传随货单": photographed delivery notes. */
export function openUploadDeliveryNote(_logic: DrugInfoLogic): Promise<void> {
  return notOpenYet('上传随货单');
}

/** "上传Excel": a supplier's delivery list. */
export function openUploadExcel(_logic: DrugInfoLogic): Promise<void> {
  return notOpenYet('上传Excel');
}

/** "追溯码入库": drugs received by their scanned trace codes. */
export function openTraceStockIn(_logic: DrugInfoLogic): Promise<void> {
  return notOpenYet('追溯码入库');
}

/** "生成出库单": the outbound cart sold as one order. */
export function openOutboundOrder(_logic: DrugInfoLogic): Promise<void> {
  return notOpenYet('生成出库单');
}
