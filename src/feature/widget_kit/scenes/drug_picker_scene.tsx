/*
 * Renders one drug search field per entry of a fixed list, each with a popover that searches by
 * the text typed into that field. A chosen drug travels from the popover into the field's text and
 * up to the scene, which prints it below the fields. The blank paragraph at the end gives an area
 * outside both fields.
 */
import { useEffect, useState } from 'react';
import { ApplicationOfMedicineDrugPickerRole } from '../../../core/models/enums/application_of_medicine_drug_picker_role.ts';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { ScreenAdapter, w } from '../../../core/ui/screen_adapter.ts';
import { DrugSelectionPopover } from '../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { TextFieldWithTopPopover } from '../../../core/widgets/text_field_with_top_popover.tsx';

interface PickerField {
  label: string;
  prescriptionType: DraftPrescriptionType;
  /**
   * Set for the plaster group alone; the western entry leaves it undefined and passes a patient
   * instead.
   */
  pickerRole?: ApplicationOfMedicineDrugPickerRole;
  /** The patient of a visit; a template has none. */
  patient?: { sex: number; age: number };
}

const FIELDS: PickerField[] = [
  { label: '西药处方药品', prescriptionType: DraftPrescriptionType.west, patient: { sex: 1, age: 45 } },
  {
    label: '贴敷组药品',
    prescriptionType: DraftPrescriptionType.applicationOfMedicine,
    pickerRole: ApplicationOfMedicineDrugPickerRole.groupDrug,
  },
];

/**
 * Every field owns its controller and focus node and shares them with its popover, so typing in
 * one field does not touch the other.
 */
function DrugField({ field, onPicked }: { field: PickerField; onPicked: (drug: StockDrugItem) => void }) {
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <TextFieldWithTopPopover
      controller={controller}
      focusNode={focusNode}
      ariaLabel={field.label}
      placeholder="输入药品名称或拼音"
      maxHeight={ScreenAdapter.height * 0.7}
      maxWidth={w(560)}
      style={{ width: 240, height: 32, padding: '0 8px', border: '1px solid #D4D6D9' }}
      popoverBuilder={(hide) => (
        <DrugSelectionPopover
          searchController={controller}
          focusNode={focusNode}
          prescriptionType={field.prescriptionType}
          pickerRole={field.pickerRole}
          patientSex={field.patient?.sex}
          patientAge={field.patient?.age}
          onDrugSelected={(drug) => {
            // Replaces the search text with the drug's name, or clears it when the drug has none,
            // before the scene is told.
            controller.setText(drug.drugName ?? '');
            onPicked(drug);
          }}
          onClose={hide}
        />
      )}
    />
  );
}

/** The drug search fields of a western prescription (a patient's visit) and of a plaster group. */
export default function DrugPickerScene() {
  // Both fields write to this one state, so the line below shows the latest pick, whichever field
  // it came from.
  const [picked, setPicked] = useState<StockDrugItem | null>(null);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'flex-start' }}>
      {FIELDS.map((field) => (
        <DrugField key={field.label} field={field} onPicked={setPicked} />
      ))}
      <p data-testid="picked-drug">
        {picked ? `已选：${picked.drugName} ${picked.makeno ?? ''} ${picked.drugId ?? ''}` : '未选择'}
      </p>
      <p data-testid="blank-area" style={{ width: 240, height: 80 }}>
        空白区域
      </p>
    </div>
  );
}
