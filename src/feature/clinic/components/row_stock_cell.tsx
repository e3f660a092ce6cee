/*
 * Shows one drug row's stock situation as an error label, a clickable chip or the remaining
 * amount. The status comes from the state object passed in, and the cell keeps no state of its
 * own. When batches are picked through the chip, the resulting rows go to the parent, which does
 * the replacing.
 */
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { PrescriptionInventoryStatus } from './prescription_inventory_status_helper.ts';
import type { RowStockState } from './row_stock_state.ts';

/**
 * The zero minWidth lets the text shrink below its natural width inside a flex row; without it the
 * ellipsis would not appear there.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** A drug row's stock state; the "+超出" chip opens the picker of the clinic's other batches. */
export const RowStockCell = observer(function RowStockCell({
  state,
  row,
  onReplace,
}: {
  state: RowStockState;
  row: DrugItem;
  onReplace: (rows: DrugItem[]) => void;
}) {
  // Evaluated while rendering inside observer, so a change in any MobX observable it reads renders
  // the cell again.
  const result = state.statusOf(row);
  switch (result.status) {
    case PrescriptionInventoryStatus.exceedTotalStock:
    case PrescriptionInventoryStatus.inactiveOrExpired:
      return (
        <span
          data-testid="row-stock"
          style={{ ...AppStyles.custom(sp(8), { color: KitColors.error }), ...ONE_LINE }}
        >
          {result.status === PrescriptionInventoryStatus.exceedTotalStock ? '超出总库存' : '停用或过期'}
        </span>
      );
    case PrescriptionInventoryStatus.exceedCurrentBatch:
      return (
        <button
          type="button"
          data-testid="row-stock"
          onClick={async () => {
            const rows = await state.pickBatches(row);
            // The pick is asynchronous and may yield nothing; the row is then left as it is.
            if (rows) onReplace(rows);
          }}
          style={{
            ...AppStyles.custom(sp(7), { color: KitColors.white, fontWeight: 'bold' }),
            height: w(18),
            padding: `0 ${w(6)}px`,
            border: 'none',
            borderRadius: w(9),
            background: KitColors.primary,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          +超出
        </button>
      );
    // Any other status shows the remainder with its fraction cut off, not rounded: 3.7 is shown as
    // 余3.
    default:
      return (
        <span
          data-testid="row-stock"
          style={{ ...AppStyles.custom(sp(8), { color: '#555555' }), ...ONE_LINE }}
        >
          余{Math.trunc(result.remaining)}
        </span>
      );
  }
});
