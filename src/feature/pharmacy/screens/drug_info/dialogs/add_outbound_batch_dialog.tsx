import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** Adds chosen batches of a drug to the outbound cart; the batch picker lands with the retail sale. */
export const AddOutboundBatchDialog = {
  show(_infoId: string, _controller: DrugInfoLogic, _typeId: string): Promise<void> {
    LoadingToast.showInfo('加入出库单即将开放');
    return Promise.resolve();
  },
};
