import { observer } from 'mobx-react-lite';
import { AppStrings } from '../../../core/theme/app_strings.ts';
import { r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { DeskDraft } from '../controllers/services/pending_draft_list_item_mapper.ts';

/**
 * The number of the visit shown: a finished visit's own count, or for the visit being written the one
 * after the patient's visits so far. A missing or negative count counts as 0.
 */
export function visitOrdinal(draft: DeskDraft | null, isReadOnly: boolean): number {
  const count = Math.max(0, Math.trunc(draft?.medicalInfo?.healthRecord?.medicalCount ?? 0));
  return isReadOnly ? count : count + 1;
}

export interface OutpatientVisitOrdinalBadgeProps {
  /** Read on every render, so that the badge follows the open visit's observable draft. */
  localDraft: () => DeskDraft | null;
  isReadOnly: () => boolean;
}

/** A small green badge such as 第3次就诊. */
export const OutpatientVisitOrdinalBadge = observer(
  ({ localDraft, isReadOnly }: OutpatientVisitOrdinalBadgeProps) => (
    <span
      data-testid="visit-ordinal-badge"
      style={{
        display: 'inline-block',
        minWidth: w(72),
        boxSizing: 'border-box',
        padding: `0 ${w(4)}px`,
        borderRadius: r(4),
        background: '#5EC36C',
        color: '#FFFFFF',
        fontSize: sp(9),
        lineHeight: 1.6,
        textAlign: 'center',
      }}
    >
      {AppStrings.outpatientVisitOrdinalLabel(visitOrdinal(localDraft(), isReadOnly()))}
    </span>
  ),
);
