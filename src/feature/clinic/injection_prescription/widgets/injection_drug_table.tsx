/*
 * Draws the drugs of one injection group as a table whose rows can be edited, dragged, replaced
 * and deleted. The table asks the controller for the rows of its group id and gives each to a row
 * component, along with one drag controller that they share. Edits travel back through the
 * controller, either from the input cells or from the callbacks of the name and operation cells.
 * Both components read controller.prescriptionRx while rendering, so a change of the prescription
 * draws them again.
 */
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  DragHandle,
  DrugNameBlock,
  DrugOperationCell,
  drugRowKey,
  useRowDrag,
  useRowStock,
} from '../../components/drug_row_cells.tsx';
import {
  type DrugTableColumn,
  DrugTableFrame,
  DrugTableRow,
  drugTableCellStyle,
  useOperationColumnWidth,
} from '../../components/drug_table_frame.tsx';
import type { RowDragController } from '../../components/row_drag_controller.ts';
import { amountText, rowAmount } from '../../western_prescription/western_row_edits.ts';
import {
  InjectionConsumableDropdown,
  InjectionDosageInput,
  InjectionNoteButton,
  InjectionQuantityInput,
  InjectionReactionDropdown,
} from '../components/injection_row_inputs.tsx';
import { packagePriceText, splitPriceText } from '../components/injection_row_texts.ts';
import type { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';

/**
 * Titles and cells are matched by position, and the row component repeats these widths as literals
 * (60, 80, 100, then 60 four times). Adding, moving or resizing a column therefore needs the same
 * edit in the row's cells. The drug name and the operations are handed over separately and have no
 * entry here.
 */
export const INJECTION_COLUMNS: readonly DrugTableColumn[] = [
  { title: '皮试', width: 60 },
  { title: '用量/单位', width: 80 },
  { title: '数量', width: 100 },
  { title: '实际售价(整)', width: 60 },
  { title: '拆零单价', width: 60 },
  { title: '总价', width: 60 },
  { title: '显示耗材', width: 60 },
];

/** A drop onto a row places the dragged row where that row stands. */
export const reorderTarget = (from: number, onto: number): number => (from < onto ? onto + 1 : onto);

/** The drugs of one group: dose, quantity, prices, skin test, consumable flag, stock and actions. */
export const InjectionDrugTable = observer(function InjectionDrugTable({
  controller,
  groupId,
  readOnly,
}: {
  controller: InjectionPrescriptionController;
  groupId: unknown;
  readOnly: boolean;
}) {
  // The read alone subscribes this observer; void throws the value away. It looks removable, but
  // without it the table would redraw only for observables read elsewhere in the render.
  void controller.prescriptionRx;
  const rows = controller.drugsOfGroup(groupId);
  // A row dropped on itself is refused. Otherwise the target is an insertion point in the list
  // that still holds the dragged row: dragging 0 onto 2 gives 3, while dragging 2 onto 0 gives 0.
  const drag = useRowDrag(
    (from, onto) => from !== onto,
    (from, onto) => controller.reorderMedicinesInGroup(groupId, from, reorderTarget(from, onto)),
  );
  return (
    <DrugTableFrame
      columns={INJECTION_COLUMNS}
      operationTitle="操作"
      readOnly={readOnly}
      isEmpty={rows.length === 0}
      testId="injection-drug-table"
    >
      {rows.map((row, index) => (
        <InjectionDrugRow
          key={drugRowKey(String(groupId), row, index)}
          controller={controller}
          row={row}
          index={index}
          last={index === rows.length - 1}
          drag={drag}
          readOnly={readOnly}
        />
      ))}
    </DrugTableFrame>
  );
});

interface RowProps {
  controller: InjectionPrescriptionController;
  row: DrugItem;
  /**
   * Position within this group's rows, not within the whole prescription; the drag callbacks count
   * the same way.
   */
  index: number;
  last: boolean;
  /**
   * Shared by the table's rows, so that the row under the pointer can highlight itself while
   * another one is being dragged.
   */
  drag: RowDragController;
  readOnly: boolean;
}

const InjectionDrugRow = observer(function InjectionDrugRow({
  controller,
  row,
  index,
  last,
  drag,
  readOnly,
}: RowProps) {
  // A group's usage is written into its rows in place: follow every change of the prescription.
  void controller.prescriptionRx;
  const stock = useRowStock(controller.medicalInfoApi, 'InjectionDrugTable');
  const opWidth = useOperationColumnWidth();
  // The input cells get the same controller and row by spreading this object, so they all edit the
  // one drug.
  const cell = { controller, row };
  // Base style of the three read-only price cells. The 60 has to agree with their columns, and the
  // amount cell overrides just the colour.
  const price = { ...drugTableCellStyle(60), ...AppStyles.custom(sp(9)) };
  return (
    <DrugTableRow
      testId="injection-drug-row"
      background={drag.hoverTarget === index ? KitColors.primaryTint10 : KitColors.white}
      readOnly={readOnly}
      divider={!last}
      rowProps={drag.targetProps(index)}
      name={
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0, width: '100%' }}>
          {!readOnly && <DragHandle drag={drag} index={index} />}
          <DrugNameBlock
            row={row}
            index={index}
            readOnly={readOnly}
            onConfirmReplace={(drug) => controller.replaceMedicine(row, drug)}
          />
        </div>
      }
      cells={
        <>
          <div style={drugTableCellStyle(60)}>
            <InjectionReactionDropdown {...cell} />
          </div>
          <div style={drugTableCellStyle(80)}>
            <InjectionDosageInput {...cell} />
          </div>
          <div style={drugTableCellStyle(100)}>
            <InjectionQuantityInput {...cell} index={index} />
          </div>
          <div data-testid="row-package-price" style={price}>
            {packagePriceText(row)}
          </div>
          <div data-testid="row-split-price" style={price}>
            {splitPriceText(row)}
          </div>
          <div data-testid="row-amount" style={{ ...price, color: KitColors.error }}>
            {amountText(rowAmount(row))}
          </div>
          <div style={drugTableCellStyle(60)}>
            <InjectionConsumableDropdown {...cell} />
          </div>
          <DrugOperationCell
            width={opWidth}
            stock={stock}
            row={row}
            api={controller.medicalInfoApi}
            onBatchRows={(batchRows) => controller.replaceMedicineWithBatchDrugs(row, batchRows)}
            onDelete={() => void controller.removeMedicine(row)}
            onReplace={(drug) => controller.replaceMedicine(row, drug)}
            onConjunctiveUse={(drugs) => controller.insertDrugsAfter(row, drugs)}
            note={<InjectionNoteButton {...cell} />}
          />
        </>
      }
    />
  );
});
