/*
 * Lays out a western prescription's drugs as a table of editable rows and lets one row be dragged
 * onto another to form a package. `DrugTable` reads the items from the logic and creates one drag
 * controller that the rows share. Each row works out whether it is a linked accessory, which
 * decides its shading and what the name column shows, and passes itself with its index to the
 * input cells. Edits go back to the logic by index, and the observers redraw from the changed
 * prescription.
 */
import { CloseCircleOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  DragHandle,
  DrugNameWithMark,
  drugRowKey,
  IndexedDrugOperationCell,
  useRowDrag,
  useRowStock,
} from '../components/drug_row_cells.tsx';
import {
  type DrugTableColumn,
  DrugTableFrame,
  DrugTableRow,
  drugTableCellStyle,
} from '../components/drug_table_frame.tsx';
import { PrescriptionDrugNoteButton } from '../components/prescription_drug_note_button.tsx';
import type { RowDragController } from '../components/row_drag_controller.ts';
import { DaysInput, DosageInput, FrequencyInput, QuantityInput, UsageDropdown } from './drug_row_inputs.tsx';
import type { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';
import { amountText, rowAmount } from './western_row_edits.ts';

/**
 * The order matters: the cells of a row are matched to these entries by position, so the first
 * five must stay in step with `ROW_INPUTS`. The last is the amount, whose cell repeats the width
 * of 60 in the row below.
 */
export const WESTERN_COLUMNS: readonly DrugTableColumn[] = [
  { title: '用法', width: 90 },
  { title: '频率', width: 120 },
  { title: '单次用量', width: 100 },
  { title: '天数', width: 60 },
  { title: '数量', width: 100 },
  { title: '金额', width: 60 },
];

/** The inputs of the first five columns, in column order. */
const ROW_INPUTS = [UsageDropdown, FrequencyInput, DosageInput, DaysInput, QuantityInput] as const;

/** An accessory row that really belongs to a row of the list (the row itself counts). */
export function isLinkedAccessory(row: DrugItem, rows: readonly DrugItem[]): boolean {
  // A row with neither link is a main row. This must come before the comparisons, which treat
  // missing values as null: without it, a main row would match any row lacking a serial number,
  // since null equals null.
  if (!row.p_drug_id && !row.pSerialNumber) return false;
  return rows.some(
    (other) =>
      (other.serialNumber ?? null) === (row.pSerialNumber ?? null) ||
      (other.drug_id ?? null) === (row.p_drug_id ?? null),
  );
}

const small = () => AppStyles.custom(sp(7), { color: KitColors.hint });

/** The western drug table: one row per drug, drag a row onto a main row to make a package. */
export const DrugTable = observer(function DrugTable({
  logic,
  readOnly,
}: {
  logic: WesternPrescriptionItemLogic;
  readOnly: boolean;
}) {
  const rows = logic.prescriptionData.items ?? [];
  const drag = useRowDrag(
    (dragged, target) => {
      // Reads the items again when the check runs, so the target index is tested against the
      // current list and not the one captured at render.
      const all = logic.prescriptionData.items ?? [];
      // A drop needs another row that exists and is not itself a linked accessory, so packages do
      // not nest under an accessory. With rows 0 (main), 1 (accessory of 0) and 2 (main), row 2
      // may go onto 0 but not onto 1.
      return dragged !== target && !!all[target] && !isLinkedAccessory(all[target], all);
    },
    (dragged, target) => logic.combineDrugsToPackage(dragged, target),
  );
  return (
    <DrugTableFrame
      columns={WESTERN_COLUMNS}
      operationTitle="操作"
      readOnly={readOnly}
      isEmpty={rows.length === 0}
      testId="western-drug-table"
    >
      {rows.map((row, index) => (
        <WesternDrugRow
          key={drugRowKey('western', row, index)}
          logic={logic}
          row={row}
          index={index}
          rows={rows}
          drag={drag}
          readOnly={readOnly}
        />
      ))}
    </DrugTableFrame>
  );
});

/**
 * `index` is the row's place in `rows`, and the logic calls and the drag controller both identify
 * the row by it, so the two must come from the same list.
 */
interface RowProps {
  logic: WesternPrescriptionItemLogic;
  row: DrugItem;
  index: number;
  rows: readonly DrugItem[];
  drag: RowDragController;
  readOnly: boolean;
}

const WesternDrugRow = observer(function WesternDrugRow({
  logic,
  row,
  index,
  rows,
  drag,
  readOnly,
}: RowProps) {
  const stock = useRowStock(logic.medicalInfoApi, 'DrugTable');
  // Worked out once here and passed to the name column, so shading and ownership label agree.
  const accessory = isLinkedAccessory(row, rows);
  const hovered = drag.hoverTarget === index;
  // The drop highlight comes first, so an accessory under the pointer loses its grey while
  // hovered.
  const background = hovered ? KitColors.primaryTint10 : accessory ? '#F5F5F5' : KitColors.white;
  // The input components take the same three props, which lets the loop below render them without
  // knowing which one it has.
  const input = { logic, row, index };
  // The divider is left off the last row: with three rows, only indexes 0 and 1 have one.
  return (
    <DrugTableRow
      testId="western-drug-row"
      background={background}
      readOnly={readOnly}
      divider={index < rows.length - 1}
      rowProps={drag.targetProps(index)}
      name={
        <NameColumn
          logic={logic}
          row={row}
          index={index}
          rows={rows}
          drag={drag}
          accessory={accessory}
          readOnly={readOnly}
        />
      }
      cells={
        <>
          {ROW_INPUTS.map((Input, n) => (
            <div key={WESTERN_COLUMNS[n].title} style={drugTableCellStyle(WESTERN_COLUMNS[n].width)}>
              <Input {...input} />
            </div>
          ))}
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
            note={<NoteButton logic={logic} row={row} index={index} />}
          />
        </>
      }
    />
  );
});

/** The note of a western row goes through the note-only update, so a typed quantity survives it. */
const NoteButton = ({
  logic,
  row,
  index,
}: {
  logic: WesternPrescriptionItemLogic;
  row: DrugItem;
  index: number;
}) => (
  <PrescriptionDrugNoteButton row={row} index={index} update={(i, next) => logic.updateDrugNote(i, next)} />
);

/**
 * Shows the drug's name with its package link. For an accessory it adds the owner's name, a corner
 * line and a button that undoes the link through `cancelDrugRelation`; batch number and
 * specification appear only when the row has them.
 */
const NameColumn = observer(function NameColumn({
  logic,
  row,
  index,
  rows,
  drag,
  accessory,
  readOnly,
}: RowProps & { accessory: boolean }) {
  // The owner is looked up by drug id alone, and the first match is taken. A row linked only
  // through `pSerialNumber` gets no owner here, so its label is drawn with an empty name.
  const owner = accessory && row.p_drug_id ? rows.find((r) => r.drug_id === row.p_drug_id) : undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0, width: '100%' }}>
      <DragHandle drag={drag} index={index} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        {accessory && (
          <span style={small()} data-testid="row-owner">
            归属于<span style={{ color: KitColors.primary }}>{owner?.drug_name ?? ''}</span>的
          </span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: w(2), minWidth: 0 }}>
          {accessory && (
            <span
              aria-hidden
              style={{
                width: w(12),
                height: w(12),
                flex: 'none',
                borderLeft: `1px solid ${KitColors.hint}`,
                borderBottom: `1px solid ${KitColors.hint}`,
              }}
            />
          )}
          <DrugNameWithMark
            row={row}
            index={index}
            readOnly={readOnly}
            onConfirmReplace={(drug) => logic.replaceDrug(index, drug, row)}
          />
          {accessory && (
            <button
              type="button"
              aria-label="取消关联"
              onClick={() => logic.cancelDrugRelation(index)}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <CloseCircleOutlined style={{ fontSize: w(10), color: KitColors.hint }} />
            </button>
          )}
        </span>
        {row.makeno && <span style={small()}>批号:{row.makeno}</span>}
        {row.drug_spec && (
          <span style={{ ...small(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            规格:{row.drug_spec}
          </span>
        )}
      </div>
    </div>
  );
});
