/*
 * Shows the herbs of a Chinese prescription as table rows and sends each edit back to the item
 * logic. The table maps prescriptionData.items to rows, and a row addresses the logic by its index
 * when it changes, replaces or annotates a herb. Values such as quantity, price and amount are
 * derived from the row at render time and not kept in component state. The number of doses belongs
 * to the whole prescription, so a row reads it from the logic when split sale is switched.
 */
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  DrugNameBlock,
  drugRowKey,
  IndexedDrugOperationCell,
  smallGrey,
  twoLines,
  useRowStock,
} from '../components/drug_row_cells.tsx';
import {
  type DrugTableColumn,
  DrugTableFrame,
  DrugTableRow,
  drugTableCellStyle,
} from '../components/drug_table_frame.tsx';
import { PrescriptionDrugNoteButton } from '../components/prescription_drug_note_button.tsx';
import { amountText, rowAmount } from '../western_prescription/western_row_edits.ts';
import type { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';
import { noteLineOf, numberOfDosesOf, unitPriceText, withTinySale } from './chinese_row_cells.ts';
import { SingleDoseInput } from './single_dose_input.tsx';

/**
 * Titles and widths of the middle columns. Each row renders its cells in this same order with the
 * same widths, 100 and then four times 60, so a change here needs the matching change in
 * ChineseDrugRow or the headings no longer stand over their values. The name and operation columns
 * are not part of the list.
 */
export const CHINESE_COLUMNS: readonly DrugTableColumn[] = [
  { title: '单次用量', width: 100 },
  { title: '数量', width: 60 },
  { title: '拆零', width: 60 },
  { title: '单价', width: 60 },
  { title: '金额', width: 60 },
];

/** The herbs of a Chinese card: single dose, quantity for the 付数, split sale, price, stock and actions. */
export const ChineseDrugTable = observer(function ChineseDrugTable({
  logic,
  readOnly,
}: {
  logic: ChinesePrescriptionItemLogic;
  /**
   * Passed on to the frame, the rows and the name block, so that they agree on the layout.
   */
  readOnly: boolean;
}) {
  // A prescription without an item list is treated as an empty one, which also sets isEmpty on the
  // frame.
  const rows = logic.prescriptionData.items ?? [];
  // The key is built from the row and its index, with "chinese" as a prefix. The index handed to a
  // row is also its address in the logic, so the rows must be mapped in the order of items,
  // without sorting or filtering them here.
  return (
    <DrugTableFrame
      columns={CHINESE_COLUMNS}
      operationTitle="操作"
      readOnly={readOnly}
      isEmpty={rows.length === 0}
      testId="chinese-drug-table"
    >
      {rows.map((row, index) => (
        <ChineseDrugRow
          key={drugRowKey('chinese', row, index)}
          logic={logic}
          row={row}
          index={index}
          last={index === rows.length - 1}
          readOnly={readOnly}
        />
      ))}
    </DrugTableFrame>
  );
});

interface RowProps {
  logic: ChinesePrescriptionItemLogic;
  /**
   * The item object itself, which is also passed to replaceDrug together with the index as the row
   * being replaced.
   */
  row: DrugItem;
  /**
   * Position in prescriptionData.items, counted from 0.
   */
  index: number;
  /**
   * True for the bottom row, which is drawn without a divider.
   */
  last: boolean;
  readOnly: boolean;
}

const ChineseDrugRow = observer(function ChineseDrugRow({ logic, row, index, last, readOnly }: RowProps) {
  // Rows are requantified in place when 付数 changes: follow every change of the prescription.
  void logic.prescriptionData;
  // Each row holds its own stock state and gives it to the operation cell; the second argument
  // names the table it is used from.
  const stock = useRowStock(logic.medicalInfoApi, 'ChineseDrugTable');
  // An empty string means there is nothing to show, and the whole note line is then left out,
  // prefix included.
  const note = noteLineOf(row);
  // The computed quantity wins over the plain one, and 0 stands in when neither is set. Because of
  // ??, a computed 0 is shown as 0 and does not fall through to quantity. A herb of 10 a dose for
  // 3 doses has diyNumber 30, so 30 is shown.
  const quantity = row.diyNumber ?? row.quantity ?? 0;
  // The quantity is followed by its unit, or stands alone when no unit is known. The split sale
  // switch gets a handler only if is_tiny is "1"; is_tiny says whether the herb can be split,
  // is_tiny_sale whether it is being sold that way. Switching does not modify the row in place:
  // withTinySale gets the row, the new state and the number of doses, and its result is stored
  // through updateDrug at this index. The note button saves by the same route.
  return (
    <DrugTableRow
      testId="chinese-drug-row"
      background={KitColors.white}
      readOnly={readOnly}
      divider={!last}
      name={
        <div
          style={{ display: 'flex', flexDirection: 'column', minWidth: 0, width: '100%', paddingLeft: w(6) }}
        >
          <DrugNameBlock
            row={row}
            index={index}
            readOnly={readOnly}
            onConfirmReplace={(drug) => logic.replaceDrug(index, drug, row)}
          >
            {note !== '' && (
              <span data-testid="row-note" style={{ ...smallGrey(), ...twoLines }}>
                备注: {note}
              </span>
            )}
          </DrugNameBlock>
        </div>
      }
      cells={
        <>
          <div style={drugTableCellStyle(100)}>
            <SingleDoseInput logic={logic} row={row} index={index} />
          </div>
          <div data-testid="row-quantity" style={{ ...drugTableCellStyle(60), ...AppStyles.custom(sp(9)) }}>
            {String(quantity)}
            {DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit ?? ''}
          </div>
          <div style={drugTableCellStyle(60)}>
            <CustomIosSwitch
              scale={0.5}
              value={row.is_tiny_sale === '1'}
              onChanged={
                row.is_tiny === '1'
                  ? (on) =>
                      logic.updateDrug(index, withTinySale(row, on, numberOfDosesOf(logic.prescriptionData)))
                  : undefined
              }
            />
          </div>
          <div data-testid="row-unit-price" style={{ ...drugTableCellStyle(60), ...AppStyles.custom(sp(9)) }}>
            {unitPriceText(row)}
          </div>
          <div
            data-testid="row-amount"
            style={{ ...drugTableCellStyle(60), ...AppStyles.custom(sp(9), { fontWeight: 'bold' }) }}
          >
            {amountText(rowAmount(row))}
          </div>
          <IndexedDrugOperationCell
            editor={logic}
            row={row}
            index={index}
            stock={stock}
            note={
              <PrescriptionDrugNoteButton
                row={row}
                index={index}
                update={(i, next) => logic.updateDrug(i, next)}
              />
            }
          />
        </>
      }
    />
  );
});
