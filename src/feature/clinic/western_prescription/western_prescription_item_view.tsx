import { observer } from 'mobx-react-lite';
import type { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { useCardEditor } from '../components/use_card_editor.ts';
import { DrugSelectionSection } from './drug_selection_section.tsx';
import { DrugTable } from './drug_table.tsx';
import { PrescriptionHeader } from './prescription_header.tsx';
import { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';
import { openWesternTemplatePicker } from './western_template_picker.ts';

const CARD = {
  background: KitColors.white,
  border: `1px solid ${KitColors.border}`,
  borderRadius: 4,
} as const;

/** One western prescription of the visit; read-only for a finished visit. */
export function WesternPrescriptionItemView({
  prescription,
  readOnly,
}: {
  prescription: WesternPrescription;
  readOnly: boolean;
}) {
  const copy = PrescriptionItemFactory.deepCopy(prescription);
  if (copy === null) {
    return (
      <div style={{ ...CARD, padding: w(12), ...AppStyles.custom(sp(9), { color: KitColors.error }) }}>
        无法创建处方深拷贝
      </div>
    );
  }
  return <WesternCard prescription={prescription} copy={copy as WesternPrescription} readOnly={readOnly} />;
}

const WesternCard = observer(function WesternCard({
  prescription,
  copy,
  readOnly,
}: {
  prescription: WesternPrescription;
  copy: WesternPrescription;
  readOnly: boolean;
}) {
  const logic = useCardEditor(
    WesternPrescriptionItemLogic,
    prescription,
    readOnly,
    () => new WesternPrescriptionItemLogic(copy),
  );
  return (
    <div data-testid="western-prescription-card" style={CARD}>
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
