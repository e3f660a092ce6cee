import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { isQuorvelErp } from '../../../utils/erp_trace_code_parity.ts';
import type { ErpOrderApi } from '../apis/erp_order_api.ts';

/** What the stock-in dialogs need of the tab: its system and a reload after a stock-in. */
export interface ErpStockInHost {
  readonly selectedSystemId: string;
  fetchList(): Promise<void>;
}

/** The one question before an ERP stock-in; answers whether the user confirmed. */
export async function askErpStockIn(): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.show('请确认入库药品信息是否正确，确认入库后无法修改。', '确认入库吗？', {
    confirmText: '确认入库',
    showCancel: true,
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/**
 * Sends the rows under the loading overlay; on success reloads the tab's list. A refusal is logged and
 * toasted, and the caller keeps every entry. Answers whether the rows went in.
 */
export async function sendErpStockIn(
  api: Pick<ErpOrderApi, 'stockInErpOrders'>,
  host: ErpStockInHost,
  rows: (quorvel: boolean) => JsonMap[],
  failureLog: string,
): Promise<boolean> {
  const mainId = host.selectedSystemId;
  LoadingToast.showLoading('入库中...');
  try {
    await api.stockInErpOrders(rows(isQuorvelErp(mainId)), mainId);
  } catch (e) {
    LoadingToast.dismissLoading();
    AppLogger.e(failureLog, e);
    LoadingToast.showError(e instanceof ApiException ? e.msg : 'ERP 入库失败');
    return false;
  }
  LoadingToast.dismissLoading();
  LoadingToast.showSuccess('入库成功！');
  await host.fetchList();
  return true;
}

/** A stock-in's steps after the tap: the first problem's toast, else the question, then the request. */
export async function confirmErpStockIn(
  problem: string | null,
  ask: () => Promise<boolean>,
  send: () => Promise<boolean>,
): Promise<boolean> {
  if (problem !== null) {
    LoadingToast.showInfo(problem);
    return false;
  }
  if (!(await ask())) return false;
  return send();
}
