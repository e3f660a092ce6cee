import { observer } from 'mobx-react-lite';
import type { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { useCardEditor } from '../components/use_card_editor.ts';
import { ChineseBottomSection } from './chinese_bottom_section.tsx';
import { ChineseDrugTable } from './chinese_drug_table.tsx';
import { ChinesePrescriptionHeader } from './chinese_prescription_header.tsx';
import { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';

const CARD = {
  background: KitColors.white,
  border: `1px solid ${KitColors.border}`,
  borderRadius: 4,
} as const;

/** One Chinese herbal prescription of the visit; read-only for a finished visit. */
export function ChinesePrescriptionItemView({
  prescription,
  readOnly,
}: {
  prescription: ChinesePrescription;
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
  return <ChineseCard prescription={prescription} copy={copy as ChinesePrescription} readOnly={readOnly} />;
}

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
  const inert = { pointerEvents: readOnly ? 'none' : undefined } as const;
  return (
    <div data-testid="chinese-prescription-card" style={CARD}>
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
