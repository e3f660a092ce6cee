/*
 * Renders one herbal prescription as a card with a header, a herb table and a bottom section. The
 * outer component obtains a copy of the prescription, and the inner one builds the editing logic
 * on that copy and hands the same logic object to all three sections, so they share one state.
 */
import { observer } from 'mobx-react-lite';
import type { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import { CARD_FRAME, withCardCopy } from '../components/card_copy.tsx';
import { useCardEditor } from '../components/use_card_editor.ts';
import { ChineseBottomSection } from './chinese_bottom_section.tsx';
import { ChineseDrugTable } from './chinese_drug_table.tsx';
import { ChinesePrescriptionHeader } from './chinese_prescription_header.tsx';
import { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';

/** One Chinese herbal prescription of the visit; read-only for a finished visit. */
export function ChinesePrescriptionItemView({
  prescription,
  readOnly,
}: {
  prescription: ChinesePrescription;
  readOnly: boolean;
}) {
  return withCardCopy(prescription, (copy) => (
    <ChineseCard prescription={prescription} copy={copy} readOnly={readOnly} />
  ));
}

/**
 * Wrapped in observer, so the card renders again when observable state it read while rendering
 * changes.
 */
const ChineseCard = observer(function ChineseCard({
  prescription,
  copy,
  readOnly,
}: {
  prescription: ChinesePrescription;
  copy: ChinesePrescription;
  readOnly: boolean;
}) {
  const logic = useCardEditor(
    ChinesePrescriptionItemLogic,
    prescription,
    readOnly,
    () => new ChinesePrescriptionItemLogic(copy),
  );
  // Blocks pointer input on the header and bottom section when read-only. The table is not wrapped
  // in it and receives the readOnly flag instead.
  const inert = { pointerEvents: readOnly ? 'none' : undefined } as const;
  return (
    <div data-testid="chinese-prescription-card" style={CARD_FRAME}>
      <div style={inert}>
        <ChinesePrescriptionHeader logic={logic} />
      </div>
      <div style={{ padding: `0 ${w(12)}px` }}>
        <ChineseDrugTable logic={logic} readOnly={readOnly} />
      </div>
      <div style={inert}>
        <ChineseBottomSection logic={logic} />
      </div>
    </div>
  );
});
