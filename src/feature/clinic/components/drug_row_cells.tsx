import { HolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { DrugReplacementValidator } from '../utils/drug_replacement_validator.ts';
import { DeleteIconButton } from './delete_icon_button.tsx';
import { DrugReplacementDropdown } from './drug_replacement_dropdown.tsx';
import { DrugReplacementRecommendationAnchor } from './drug_replacement_recommendation_anchor.tsx';
import { drugTableCellStyle, useOperationColumnWidth } from './drug_table_frame.tsx';
import type { EditorApi } from './prescription_editor_logic.ts';
import { RowDragController } from './row_drag_controller.ts';
import { RowStockCell } from './row_stock_cell.tsx';
import { RowStockState } from './row_stock_state.ts';

export const smallGrey = () => AppStyles.custom(sp(7), { color: KitColors.hint });

export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface DrugNameProps {
  row: DrugItem;
  index: number;
  readOnly: boolean;
  onConfirmReplace: (drug: DrugItem) => void;
}

/** A row's drug name with its recommendation mark; a confirmed recommendation replaces the drug. */
export function DrugNameWithMark({ row, index, readOnly, onConfirmReplace }: DrugNameProps) {
  return (
    <DrugReplacementRecommendationAnchor
      key={DrugReplacementValidator.anchorKeyFor(row, { index })}
      drug={row}
      readOnly={readOnly}
      onConfirmReplace={onConfirmReplace}
      nameBuilder={(indicator) => (
        <span
          data-testid="row-drug-name"
          style={{ ...AppStyles.custom(sp(9), { color: KitColors.text }), overflowWrap: 'anywhere' }}
        >
          {row.drug_name}
          {indicator}
        </span>
      )}
    />
  );
}

/** A row's drug name with its recommendation mark (a confirmed one replaces the drug), batch and spec. */
export function DrugNameBlock({
  row,
  index,
  readOnly,
  onConfirmReplace,
  children,
}: {
  row: DrugItem;
  index: number;
  readOnly: boolean;
  onConfirmReplace: (drug: DrugItem) => void;
  /** Lines under the pack size (a herb's note). */
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
      <DrugNameWithMark row={row} index={index} readOnly={readOnly} onConfirmReplace={onConfirmReplace} />
      {row.makeno && <span style={smallGrey()}>批号: {row.makeno}</span>}
      {row.drug_spec && <span style={{ ...smallGrey(), ...twoLines }}>规格: {row.drug_spec}</span>}
      {children}
    </div>
  );
}

/** The operation cell of a drug row: stock state, delete, replacement menu, then the note button. */
export function DrugOperationCell({
  width,
  stock,
  row,
  api,
  onBatchRows,
  onDelete,
  onReplace,
  onConjunctiveUse,
  note,
}: {
  width: number;
  stock: RowStockState;
  row: DrugItem;
  api: EditorApi;
  onBatchRows: (rows: DrugItem[]) => void;
  onDelete: () => void;
  onReplace: (drug: DrugItem) => void;
  onConjunctiveUse: (drugs: DrugItem[]) => void;
  note: ReactNode;
}) {
  return (
    <div style={{ ...drugTableCellStyle(width, true), justifyContent: 'space-between', gap: w(4) }}>
      <RowStockCell state={stock} row={row} onReplace={onBatchRows} />
      <DeleteIconButton label="删除药品" question="确认删除该药品吗？" onConfirm={onDelete} />
      <DrugReplacementDropdown
        drug={row}
        typeId={row.type_id}
        api={api}
        onReplace={onReplace}
        onConjunctiveUse={onConjunctiveUse}
      />
      {note}
    </div>
  );
}

/** A drug row's React key: the table's prefix, the row's serial number, drug id or code, and its position. */
export const drugRowKey = (prefix: string, row: DrugItem, index: number): string =>
  `${prefix}_${row.serialNumber || row.drug_id || row.drug_code || 'drug'}_${index}`;

/** What the operation cell asks of an editor whose rows are addressed by their position. */
export interface IndexedDrugRowsEditor {
  readonly medicalInfoApi: EditorApi;
  replaceDrugWithBatchDrugs(index: number, row: DrugItem, batchRows: readonly DrugItem[]): void;
  removeDrug(index: number): void;
  replaceDrug(index: number, drug: DrugItem, current: DrugItem): void;
  insertDrugsAfterIndex(index: number, drugs: readonly DrugItem[], anchor: DrugItem): void;
}

/** The operation cell of the row at `index`, its actions sent to the editor; as wide as the table's column. */
export function IndexedDrugOperationCell({
  editor,
  row,
  index,
  stock,
  note,
}: {
  editor: IndexedDrugRowsEditor;
  row: DrugItem;
  index: number;
  stock: RowStockState;
  note: ReactNode;
}) {
  return (
    <DrugOperationCell
      width={useOperationColumnWidth()}
      stock={stock}
      row={row}
      api={editor.medicalInfoApi}
      onBatchRows={(batchRows) => editor.replaceDrugWithBatchDrugs(index, row, batchRows)}
      onDelete={() => editor.removeDrug(index)}
      onReplace={(drug) => editor.replaceDrug(index, drug, row)}
      onConjunctiveUse={(drugs) => editor.insertDrugsAfterIndex(index, drugs, row)}
      note={note}
    />
  );
}

/** A table's row dragging, released with the table; `accepts` and `onDrop` take the dragged and target rows. */
export function useRowDrag(
  accepts: (dragged: number, target: number) => boolean,
  onDrop: (dragged: number, target: number) => void,
): RowDragController {
  const [drag] = useState(() => new RowDragController(accepts, onDrop));
  useEffect(() => () => drag.dispose(), [drag]);
  return drag;
}

/** A shown row's stock information, released with the row. */
export function useRowStock(api: EditorApi, logTag: string): RowStockState {
  const [stock] = useState(() => new RowStockState(api, logTag));
  useEffect(() => () => stock.dispose(), [stock]);
  return stock;
}

/** The handle a row is dragged by; faint while its row is dragged. */
export const DragHandle = observer(function DragHandle({
  drag,
  index,
}: {
  drag: RowDragController;
  index: number;
}) {
  return (
    <span
      data-testid="row-drag-handle"
      onPointerDown={(e) => drag.start(index, e)}
      style={{
        touchAction: 'none',
        cursor: 'grab',
        opacity: drag.dragging === index ? 0.3 : 1,
        color: KitColors.iconGrey,
        lineHeight: 0,
        padding: w(2),
      }}
    >
      <HolderOutlined style={{ fontSize: w(14) }} />
    </span>
  );
});
