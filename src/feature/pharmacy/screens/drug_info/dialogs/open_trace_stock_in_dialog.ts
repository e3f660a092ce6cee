import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import { checkedTraceReply, TraceCodeApi } from '../apis/trace_code_api.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { TraceStockInDialog } from './trace_stock_in_dialog.tsx';

/** The payload's "drug_info" maps; anything that is not a list of maps sends none. */
export function drugInfoRowsOf(payload: JsonMap): JsonMap[] {
  const rows = payload['drug_info'];
  return Array.isArray(rows) ? rows.map(asJsonMap).filter((m): m is JsonMap => m !== null) : [];
}

/**
 * "追溯码入库" of the drug-info tab: codes are looked up with the tab's type name and stocked in through the
 * doctor-drug stock-in; once the dialog closes after a stock-in, the tab reloads.
 */
export async function openTraceStockInDialog(logic: DrugInfoLogic): Promise<void> {
  const traceCodes = new TraceCodeApi();
  const deliveryNotes = new DeliveryNoteApi();
  const typeNameOf = (typeId: string) => (typeId === logic.typeId ? logic.typeDescription : '');
  const key = new ConfirmationKey();
  const stockedIn = await TraceStockInDialog.show({
    lookup: (code) => traceCodes.getTraceStockInDrugInfo(typeNameOf, code),
    // A refused request is no result to read rows from: it fails with the server's message.
    submit: async (payload) => {
      const rows = drugInfoRowsOf(payload);
      const reply = await deliveryNotes.stockIn(rows, key.keyFor(rows));
      key.settle();
      return checkedTraceReply(reply, '药品入库失败！');
    },
  });
  if (stockedIn) await logic.refreshDrugData();
}
