/*
 * Shows a modal drug search and hands the picked drug back as a promise. `open` puts the frame up
 * through `showDialog`, and the frame closes its own dialog route: with the drug on a pick, with
 * nothing from the close button. `open` then turns the missing result into null. The search text
 * lives in two places, React state for the input and a `TextController` for the picker, and each
 * keystroke writes both.
 */
import { CloseOutlined } from '@ant-design/icons';
import { useState } from 'react';
import type { DraftPrescriptionType } from '../../../../../core/models/enums/draft_prescription_type.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { DrugSelectionPopover } from '../../../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { EditorPrimaryButton } from '../components/template_editor_parts.tsx';

/**
 * Both fields narrow the picker. Leaving one out is the same as passing null, since the frame
 * defaults both to null.
 */
export interface TemplateDrugSelectionOptions {
  prescriptionType?: DraftPrescriptionType | null;
  typeId?: number | null;
}

function TemplateDrugSelectionFrame({
  prescriptionType = null,
  typeId = null,
}: TemplateDrugSelectionOptions) {
  // The route may be absent, hence the `route?.` calls: without one, the close button and a pick
  // do nothing.
  const route = useDialogRoute();
  // Made once by the lazy initializer, so the picker keeps the same controller through every
  // redraw of the frame.
  const [search] = useState(() => new TextController());
  const [typed, setTyped] = useState('');
  // "查询" only redraws: the picker follows the search text by itself.
  const [, setQueries] = useState(0);
  // Shared by the button and the Enter key. The count is never read; raising it just gives React a
  // changed state to draw.
  const onQuery = () => setQueries((n) => n + 1);
  return (
    <div
      role="dialog"
      aria-label="添加药品"
      style={{
        width: '90vw',
        height: w(480),
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        borderRadius: w(6),
        padding: w(12),
        boxSizing: 'border-box',
        gap: w(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(12), { fontWeight: 600, color: KitColors.text }) }}>
          添加药品
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ display: 'flex', gap: w(8) }}>
        <input
          aria-label="药品搜索"
          placeholder="请输入关键字搜索"
          value={typed}
          onChange={(e) => {
            // Both writes are needed: the state keeps the controlled input showing what was typed,
            // and the controller carries the text to the picker.
            setTyped(e.target.value);
            search.setText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onQuery();
          }}
          style={{
            flex: 1,
            height: w(28),
            border: `1px solid ${KitColors.border}`,
            borderRadius: w(4),
            padding: `0 ${w(8)}px`,
            ...AppStyles.custom(sp(9), { color: KitColors.text }),
          }}
        />
        <EditorPrimaryButton label="查询" onTap={onQuery} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DrugSelectionPopover
          searchController={search}
          prescriptionType={prescriptionType}
          drugTypeId={typeId === null ? null : String(typeId)}
          onDrugSelected={(drug) => route?.close(drug)}
          onClose={() => {}}
        />
      </div>
    </div>
  );
}

/** The drug picker of the template editors; nothing when closed without a pick. */
export const TemplateDrugSelectionDialog = {
  // Callers must expect null, the outcome of every way of closing without a pick.
  async open(options: TemplateDrugSelectionOptions = {}): Promise<StockDrugItem | null> {
    // A tap on the barrier closes the dialog too, without a drug, just like the close button.
    const picked = await showDialog<StockDrugItem>(() => <TemplateDrugSelectionFrame {...options} />, {
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      barrierDismissible: true,
    });
    return picked ?? null;
  },
};
