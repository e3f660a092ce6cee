/*
 * Joins a text field and the drug picker into one search control for plaster prescriptions. The
 * caller's text controller goes to both, so the picker searches by what stands in the field, and a
 * shared focus node ties the two together. A picked stock item goes to the caller unchanged, who
 * turns it into a prescription line if needed.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import type { ApplicationOfMedicineDrugPickerRole } from '../../../../core/models/enums/application_of_medicine_drug_picker_role.ts';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import type { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DrugSelectionPopover } from '../../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import { TextFieldWithTopPopover } from '../../../../core/widgets/text_field_with_top_popover.tsx';
import { searchPatient } from '../../western_prescription/drug_selection_section.tsx';

/** The field fills the outlined box it sits in. */
const fieldStyle = (): CSSProperties => ({
  width: '100%',
  height: '100%',
  border: 'none',
  background: 'transparent',
  padding: `0 ${w(6)}px`,
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
});

/**
 * A plaster drug search: the field with the drug picker beside it (540 high at most, 8 away), searching
 * by the field's text for the open visit's patient; the popover closes after each pick.
 */
export function PlasterDrugSearchField({
  controller,
  ariaLabel,
  placeholder,
  pickerRole = null,
  onPicked,
  onChanged,
}: {
  /**
   * Owned by the caller, who may write to it at any time; this component neither creates nor
   * disposes it.
   */
  controller: TextController;
  ariaLabel: string;
  placeholder: string;
  /**
   * Passed on to the picker as it is; the main drug search in the header leaves it out and so
   * searches with null.
   */
  pickerRole?: ApplicationOfMedicineDrugPickerRole | null;
  onPicked: (drug: StockDrugItem) => void;
  onChanged?: (text: string) => void;
}) {
  // Made once per mounted field, so redraws keep the same node, and disposed when the field
  // unmounts.
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <TextFieldWithTopPopover
      controller={controller}
      focusNode={focusNode}
      ariaLabel={ariaLabel}
      placeholder={placeholder}
      gap={8}
      maxHeight={540}
      onChanged={onChanged}
      style={fieldStyle()}
      popoverBuilder={(hide) => {
        // Looked up when the popover is built and not when the field is drawn, so the picker gets
        // the sex, age and health record id current at that time.
        const patient = searchPatient();
        return (
          <DrugSelectionPopover
            searchController={controller}
            focusNode={focusNode}
            prescriptionType={DraftPrescriptionType.applicationOfMedicine}
            pickerRole={pickerRole}
            patientSex={patient.sex}
            patientAge={patient.age}
            patientHealthRecordId={patient.healthRecordId}
            onDrugSelected={onPicked}
            onClose={hide}
          />
        );
      }}
    />
  );
}
