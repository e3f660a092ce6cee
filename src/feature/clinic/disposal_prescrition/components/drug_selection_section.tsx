/*
 * Draws the drug search under one service row and passes the picked drug to the card's logic,
 * which adds it to the prescription; no state is kept here.
 */
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { DrugPickerField } from '../../western_prescription/drug_selection_section.tsx';
import type { DisposalPrescriptionLogic } from '../controllers/disposal_prescription_logic.ts';

/** "选择耗材" under a service: the clinic's instruments (type 7); a pick goes under that service. */
export function DrugSelectionSection({
  logic,
  serviceSerial,
}: {
  logic: DisposalPrescriptionLogic;
  /**
   * The added row stores this as its pSerialNumber, which ties the consumable to its service
   * wherever it stands.
   */
  serviceSerial: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: w(6) }}>
      <DrugPickerField
        label="选择耗材"
        placeholder="输入药品名称或拼音码"
        prescriptionType={DraftPrescriptionType.disposal}
        closeOnPick
        onPicked={(drug) => logic.addDrugToServiceItem(serviceSerial, drug.toDraftItem())}
      />
    </div>
  );
}
