/*
 * Provides the editable cells of one injection row: quantity, dose with unit, consumable mark,
 * skin test and note. Each cell shows a value taken from the row, and an edit goes to the
 * controller as a changed row or a chosen value. Quantity edits carry the index they were given,
 * while dose edits look their index up within the row's group at the moment of the edit. The menu
 * cells wait for a choice and do nothing when none is made.
 */
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { copyRow } from '../../components/drug_row_operations.ts';
import { PrescriptionDrugNoteButton } from '../../components/prescription_drug_note_button.tsx';
import { showRowMenu } from '../../components/row_menu.tsx';
import {
  BOX,
  CellField,
  MenuLabel,
  QuantityField,
  RULE,
} from '../../western_prescription/drug_row_inputs.tsx';
import {
  doseUnitOptions,
  ROW_DEFAULTS,
  withDoseUnit,
  withTypedUsage,
} from '../../western_prescription/western_row_edits.ts';
import type { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';
import { consumableText, REACTIONS, reactionText, withReaction } from './injection_row_texts.ts';

export interface InjectionCellProps {
  controller: InjectionPrescriptionController;
  row: DrugItem;
}

/** "数量": a typed quantity is priced as it is; another selling unit requantifies the row. */
export const InjectionQuantityInput = observer(function InjectionQuantityInput({
  controller,
  row,
  index,
}: InjectionCellProps & { index: number }) {
  // The value is thrown away on purpose: a mobx observer re-renders for the observables it read
  // while rendering, so this read ties the cell to changes of the draft.
  void controller.prescriptionRx;
  return (
    <QuantityField
      row={row}
      quantity={row.quantity}
      logTag="InjectionQuantityInput"
      onTyped={(copy) => controller.onQuantityChanged(index, copy)}
      onCleared={() => {
        // The amount is cleared on a copy, and both quantity and diyNumber go to null so that
        // neither keeps the old number.
        const copy = copyRow(row);
        copy.quantity = null;
        copy.diyNumber = null;
        controller.onQuantityChanged(index, copy);
      }}
      onUnitChanged={(copy) => controller.onUsageChanged(index, copy)}
    />
  );
});

/** The dose edit of a row, handed to its own row (found within its group). */
const updateDose = (controller: InjectionPrescriptionController, row: DrugItem, next: DrugItem) => {
  // onUsageChanged expects a position inside the row's group, not in the whole prescription. A row
  // that is no longer found gives a negative index, and its edit is dropped.
  const index = controller.indexInGroup(row);
  if (index >= 0) controller.onUsageChanged(index, next);
};

/** "用量/单位": the row's dose and unit, 10 mg shown until edited; commas never reach the usage text. */
export const InjectionDosageInput = observer(function InjectionDosageInput({
  controller,
  row,
}: InjectionCellProps) {
  void controller.prescriptionRx;
  // Only null or undefined falls back to the default; an empty unit is shown as it is.
  const unit = row.diyUnit ?? ROW_DEFAULTS.doseUnit;
  return (
    <div style={BOX}>
      <CellField
        label="单次用量"
        value={row.diyUnitNumber ?? ROW_DEFAULTS.doseNumber}
        onChange={(text) => updateDose(controller, row, withTypedUsage(row, 'diyUnitNumber', text))}
      />
      {RULE}
      <MenuLabel
        text={unit}
        label="剂量单位"
        open={async (anchor) => {
          // The options are worked out when the menu opens, from the row of the current render.
          const options = doseUnitOptions(row).map((u) => ({ label: u, value: u }));
          const chosen = await showRowMenu(anchor, options, { gap: 25, maxWidth: 70 });
          // null means the menu closed without a choice, so the unit stays as it was.
          if (chosen !== null) updateDose(controller, row, withDoseUnit(row, chosen));
        }}
      />
    </div>
  );
});

/** A small bordered menu box of the row. */
function MenuBox({
  text,
  label,
  height,
  options,
  maxWidth,
  maxHeight,
  onChosen,
}: {
  text: string;
  label: string;
  height: number;
  options: readonly string[];
  maxWidth?: number;
  maxHeight?: number;
  onChosen: (value: string) => void;
}) {
  // height is scaled here through w, but maxWidth and maxHeight are handed on as given, which is
  // why the skin-test box scales its own maxHeight before passing it.
  return (
    <div style={{ ...BOX, height: w(height) }}>
      <MenuLabel
        text={text}
        label={label}
        style={{ width: '100%' }}
        open={async (anchor) => {
          // Label and value are the same text, so onChosen receives exactly what the doctor saw.
          const chosen = await showRowMenu(
            anchor,
            options.map((o) => ({ label: o, value: o })),
            { gap: 25, maxWidth, maxHeight },
          );
          if (chosen !== null) onChosen(chosen);
        }}
      />
    </div>
  );
}

/** "显示耗材": whether the line counts and shows as a consumable. */
export const InjectionConsumableDropdown = observer(function InjectionConsumableDropdown({
  controller,
  row,
}: InjectionCellProps) {
  void controller.prescriptionRx;
  return (
    <MenuBox
      text={consumableText(row)}
      label="显示耗材"
      height={22}
      options={['是', '否']}
      maxWidth={100}
      onChosen={(choice) => controller.updateConsumableVisibility(row, choice === '是')}
    />
  );
});

/** "皮试": an unmarked row reads "-"; the menu offers both marks. */
export const InjectionReactionDropdown = observer(function InjectionReactionDropdown({
  controller,
  row,
}: InjectionCellProps) {
  void controller.prescriptionRx;
  return (
    <MenuBox
      text={reactionText(row)}
      label="皮试"
      height={26}
      options={REACTIONS}
      maxHeight={w(100)}
      onChosen={(choice) => controller.updateReaction(row, withReaction(row, choice))}
    />
  );
});

/** The row's note, found again by its serial number (else drug id) within its group. */
export const InjectionNoteButton = ({ controller, row }: InjectionCellProps) => (
  <PrescriptionDrugNoteButton
    row={row}
    index={0}
    update={(_i, next) => controller.onDrugNoteChanged(row, next)}
  />
);
