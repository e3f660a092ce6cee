/*
 * Renders the editor card of one western prescription. `DeepCopiedCard` supplies a copy, the card
 * builds its logic object on that copy, and the header, drug table and drug selection all work
 * through this one object, so a change made in one is visible to the others.
 */
import { observer } from 'mobx-react-lite';
import type { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import { DeepCopiedCard, EDITOR_CARD } from '../components/deep_copied_card.tsx';
import { useCardEditor } from '../components/use_card_editor.ts';
import { DrugSelectionSection } from './drug_selection_section.tsx';
import { DrugTable } from './drug_table.tsx';
import { PrescriptionHeader } from './prescription_header.tsx';
import { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';
import { openWesternTemplatePicker } from './western_template_picker.ts';

/** One western prescription of the visit; read-only for a finished visit. */
export function WesternPrescriptionItemView({
  prescription,
  readOnly,
}: {
  prescription: WesternPrescription;
  readOnly: boolean;
}) {
  return (
    <DeepCopiedCard prescription={prescription}>
      {(copy) => <WesternCard prescription={prescription} copy={copy} readOnly={readOnly} />}
    </DeepCopiedCard>
  );
}

/**
 * Wrapped in `observer` so that the card renders again when observable state it reads changes.
 */
const WesternCard = observer(function WesternCard({
  prescription,
  copy,
  readOnly,
}: {
  prescription: WesternPrescription;
  copy: WesternPrescription;
  readOnly: boolean;
}) {
  // The original goes to the hook while the logic is built on the copy, so row edits act on the
  // copy first.
  const logic = useCardEditor(
    WesternPrescriptionItemLogic,
    prescription,
    readOnly,
    () => new WesternPrescriptionItemLogic(copy),
  );
  // In read-only mode the header and selection ignore the pointer, whereas the table receives the
  // flag and handles it itself.
  return (
    <div data-testid="western-prescription-card" style={EDITOR_CARD}>
      <div style={{ pointerEvents: readOnly ? 'none' : undefined }}>
        <PrescriptionHeader logic={logic} onLoadTemplate={() => openWesternTemplatePicker(logic)} />
      </div>
      <div style={{ padding: `0 ${w(12)}px` }}>
        <DrugTable logic={logic} readOnly={readOnly} />
      </div>
      <div style={{ pointerEvents: readOnly ? 'none' : undefined }}>
        <DrugSelectionSection logic={logic} />
      </div>
    </div>
  );
});
