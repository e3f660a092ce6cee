/*
 * Lets the user edit one herb row's dose and dose unit inside a single box. Both edits build a
 * changed row from the current one and hand it to logic.updateSingleDose with the row's index and
 * the prescription's dose count.
 */
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import { showRowMenu } from '../components/row_menu.tsx';
import { BOX, CellField, MenuLabel, RULE } from '../western_prescription/drug_row_inputs.tsx';
import type { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';
import {
  numberOfDosesOf,
  singleDoseUnitOptions,
  withSingleDose,
  withSingleDoseUnit,
} from './chinese_row_cells.ts';

/** "单次用量" of a herb: the dose and its unit; either change requantifies the row for the 付数. */
export const SingleDoseInput = observer(function SingleDoseInput({
  logic,
  row,
  index,
}: {
  logic: ChinesePrescriptionItemLogic;
  row: DrugItem;
  index: number;
}) {
  // The observer tracks what is read during rendering, and doses() is read only in the callbacks,
  // so this read is what subscribes the row to prescriptionData.
  void logic.prescriptionData;
  const doses = () => numberOfDosesOf(logic.prescriptionData);
  return (
    <div style={BOX}>
      <CellField
        label="单次用量"
        value={row.diyUnitNumber ?? '1'}
        onChange={(text) => logic.updateSingleDose(index, withSingleDose(row, text), doses())}
      />
      {RULE}
      <MenuLabel
        text={row.diyUnit ?? ''}
        label="剂量单位"
        style={{ width: w(40), flex: 'none' }}
        open={async (anchor) => {
          const options = singleDoseUnitOptions(row).map((u) => ({ label: u, value: u }));
          const chosen = await showRowMenu(anchor, options, { gap: 25, maxHeight: w(150), entryHeight: 26 });
          // Null means the menu gave no choice, and the row then stays as it is.
          if (chosen !== null) logic.updateSingleDose(index, withSingleDoseUnit(row, chosen), doses());
        }}
      />
    </div>
  );
});
