import type { ReactNode } from 'react';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

/** The frame of an editor card. */
export const EDITOR_CARD = {
  background: KitColors.white,
  border: `1px solid ${KitColors.border}`,
  borderRadius: 4,
} as const;

/**
 * An editor card over a deep copy of its prescription (its controller's working copy starts from it); a
 * prescription that cannot be copied shows "无法创建处方深拷贝" in the card's frame.
 */
export function DeepCopiedCard<P extends BasePrescriptionItem>({
  prescription,
  children,
}: {
  prescription: P;
  children: (copy: P) => ReactNode;
}) {
  const copy = PrescriptionItemFactory.deepCopy(prescription);
  if (copy === null) {
    return (
      <div style={{ ...EDITOR_CARD, padding: w(12), ...AppStyles.custom(sp(9), { color: KitColors.error }) }}>
        无法创建处方深拷贝
      </div>
    );
  }
  // The factory copies by the prescription's own type.
  return <>{children(copy as P)}</>;
}
