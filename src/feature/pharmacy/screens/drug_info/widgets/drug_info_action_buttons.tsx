import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { AppRoutes } from '../../../../../core/routes/app_route_names.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { openTraceStockInDialog } from '../dialogs/open_trace_stock_in_dialog.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** Opens product inbound and waits; products stocked in there reload the list and the statistics. */
async function openProductInbound(logic: DrugInfoLogic): Promise<void> {
  const stockedIn = await AppNavigator.toNamed<number>(AppRoutes.productInbound);
  if (typeof stockedIn !== 'number' || stockedIn <= 0) return;
  void logic.loadDrugList();
  void logic.loadStatistics();
}

/** The drug-info tab's actions at the right of the drug types; its buttons come with their dialogs. */
export function DrugInfoActionButtons({ logic }: { logic: DrugInfoLogic }) {
  return (
    <div data-testid="drug-info-action-buttons" style={{ display: 'flex', gap: w(8) }}>
      <button
        type="button"
        onClick={() => void openProductInbound(logic)}
        style={{
          height: h(26),
          padding: `0 ${w(10)}px`,
          border: '1px solid #309ED9',
          borderRadius: 4,
          background: '#FFFFFF',
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          ...AppStyles.custom(sp(9), { color: '#309ED9' }),
        }}
      >
        产品入库
      </button>
      <button type="button" onClick={() => void openTraceStockInDialog(logic)}>
        追溯码入库
      </button>
    </div>
  );
}
