import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { w } from '../../../../../core/ui/screen_adapter.ts';
import { GenerateOutboundOrderDialog } from '../dialogs/generate_outbound_order_dialog.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** The drug-info tab's actions at the right of the drug types; its buttons come with their dialogs. */
export function DrugInfoActionButtons({ logic }: { logic: DrugInfoLogic }) {
  return (
    <div data-testid="drug-info-action-buttons" style={{ display: 'flex', gap: w(8) }}>
      <button
        type="button"
        onClick={() =>
          logic.outboundCartItems.length === 0
            ? LoadingToast.showError('请先通过「加入出库单」添加药品')
            : void GenerateOutboundOrderDialog.show(logic)
        }
      >
        生成出库单
      </button>
    </div>
  );
}
