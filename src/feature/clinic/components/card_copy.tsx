import type { ReactNode } from 'react';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

/** The frame of a prescription card. */
export const CARD_FRAME = {
  background: KitColors.white,
  border: `1px solid ${KitColors.border}`,
  borderRadius: 4,
} as const;

/**
 * A card's controller starts from a copy of the list's prescription, so the card never edits the draft's
 * object; a prescription that cannot be copied shows why in the card's frame.
 */
export function withCardCopy<P extends BasePrescriptionItem>(
  prescription: P,
  render: (copy: P) => ReactNode,
) {
  const copy = PrescriptionItemFactory.deepCopy(prescription);
  if (copy === null) {
    return (
      <div style={{ ...CARD_FRAME, padding: w(12), ...AppStyles.custom(sp(9), { color: KitColors.error }) }}>
        无法创建处方深拷贝
      </div>
    );
  }
  return render(copy as P);
}
