/*
 * Shows dental drug rows in one of two forms, picked by the readOnly flag in the props. The
 * read-only form lays out the rows it is given in a plain grid, with headings and cells drawn from
 * one column list. The editable form reads its rows from the observable edit logic at render and
 * sends changes back to that logic with the row's index, so it keeps no copy of the list.
 * blockTouch turns off pointer input in the first form and is passed as readOnly to the shared
 * table frame in the second.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { copyRow } from '../../components/drug_row_operations.ts';
import {
  type DrugTableColumn,
  DrugTableFrame,
  DrugTableRow,
  drugTableCellStyle,
} from '../../components/drug_table_frame.tsx';
import { PrescriptionDrugNoteButton } from '../../components/prescription_drug_note_button.tsx';
import {
  DaysInput,
  DosageInput,
  FrequencyInput,
  QuantityInput,
  UsageDropdown,
} from '../components/dental_drug_row_inputs.tsx';
import type { DentalPrescriptionEditLogic } from '../controllers/dental_prescription_edit_logic.ts';
import {
  actualSalePrice,
  badgePrice,
  formatYuanPrefix,
  prescribingUnit,
  readOnlyUsageDosage,
} from '../services/dental_drug_display.ts';

const RULE = `1px solid ${KitColors.border}`;
const GREY = '#999999';

/**
 * The readOnly flag decides which other field exists: plain rows for display, or the edit logic.
 * Testing it lets the compiler narrow the type, so logic cannot be reached in read-only use. Null
 * rows are allowed and shown as an empty list with a count of 0.
 */
export type DentalDrugTableProps =
  | { readOnly: true; rows: readonly DrugItem[] | null; blockTouch: boolean }
  | { readOnly: false; logic: DentalPrescriptionEditLogic; blockTouch: boolean };

/** The dental drugs: a read-only list (card, charge sheet, patient file) or the dialog's editable table. */
export function DentalDrugTable(props: DentalDrugTableProps) {
  return props.readOnly ? (
    <ReadOnlyDrugSection rows={props.rows ?? []} blockTouch={props.blockTouch} />
  ) : (
    <EditableDrugTable logic={props.logic} blockTouch={props.blockTouch} />
  );
}

// ---- read-only ----------------------------------------------------------------------------------------

interface ReadOnlyColumn {
  title: string;
  /**
   * A flex weight, not a percentage. The shares add up to 90, so the usage column with 22 takes
   * roughly a quarter of the width.
   */
  share: number;
  align: CSSProperties['justifyContent'];
  /**
   * The index counts from 0; the sequence column adds 1 to it, so the first row shows 1.
   */
  cell: (row: DrugItem, index: number) => ReactNode;
}

/**
 * Headings and body cells both run over this list, so its order is the column order and a new
 * entry adds both parts at once. The titles also serve as React keys and must stay distinct.
 */
const READ_ONLY_COLUMNS: readonly ReadOnlyColumn[] = [
  { title: '序号', share: 4, align: 'center', cell: (_, i) => i + 1 },
  { title: '药品名称', share: 12, align: 'flex-start', cell: (row) => row.drug_name ?? '' },
  { title: '规格', share: 12, align: 'flex-start', cell: (row) => row.drug_spec ?? '' },
  { title: '按拆零售价', share: 8, align: 'center', cell: (row) => (row.is_tiny_sale === '1' ? '是' : '否') },
  {
    title: '用法用量',
    share: 22,
    align: 'flex-start',
    // Long usage text is cut after six lines. The clamp works only together with the -webkit-box
    // display, the vertical orientation and the hidden overflow.
    cell: (row) => (
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {readOnlyUsageDosage(row)}
      </span>
    ),
  },
  {
    title: '数量',
    share: 5,
    align: 'flex-end',
    // Only null becomes a dash; a quantity of 0 is shown as 0.
    cell: (row) => (row.quantity === null ? '-' : String(row.quantity)),
  },
  { title: '开方单位', share: 6, align: 'center', cell: (row) => prescribingUnit(row) },
  { title: '拆零售价', share: 7, align: 'flex-end', cell: (row) => formatYuanPrefix(row.dose_price) },
  { title: '实际售价', share: 7, align: 'flex-end', cell: (row) => actualSalePrice(row) },
  { title: '批号', share: 7, align: 'flex-start', cell: (row) => row.makeno ?? '' },
];

/**
 * Headings and body cells share this style, which keeps the columns aligned over separate flex
 * rows. minWidth 0 lets a cell shrink below its content; otherwise one long name would widen its
 * column in that row only. The last column has no right rule because the surrounding box already
 * draws that edge.
 */
const gridCell = (column: ReadOnlyColumn, last: boolean): CSSProperties => ({
  flex: column.share,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: column.align,
  padding: `${h(4)}px ${w(4)}px`,
  borderRight: last ? undefined : RULE,
  wordBreak: 'break-all',
});

/**
 * With blockTouch the whole section ignores the pointer, sideways scrolling by touch included. The
 * grid has a minimum width, so on a narrow screen it scrolls inside the section instead of
 * squeezing its ten columns.
 */
function ReadOnlyDrugSection({ rows, blockTouch }: { rows: readonly DrugItem[]; blockTouch: boolean }) {
  const text = AppStyles.custom(sp(9), { color: KitColors.text });
  return (
    <div
      data-testid="dental-drug-section"
      style={{
        border: RULE,
        borderRadius: w(4),
        background: KitColors.white,
        overflow: 'hidden',
        pointerEvents: blockTouch ? 'none' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)}px ${w(8)}px` }}>
        <span style={{ ...text, fontWeight: 'bold', flex: 1 }}>口腔处方药品明细</span>
        <span style={{ ...text, border: RULE, borderRadius: w(4), padding: `0 ${w(6)}px` }}>
          {rows.length}个项目
        </span>
      </div>
      {rows.length === 0 ? (
        <div style={{ ...text, color: GREY, textAlign: 'center', padding: `${h(20)}px 0` }}>
          暂无药品，请在上方选择药品
        </div>
      ) : (
        <div style={{ overflowX: 'auto' }}>
          <div style={{ minWidth: w(860), borderTop: RULE, ...text }}>
            <div style={{ display: 'flex', background: '#F5F5F5', fontWeight: 'bold', borderBottom: RULE }}>
              {READ_ONLY_COLUMNS.map((c, i) => (
                <div key={c.title} style={gridCell(c, i === READ_ONLY_COLUMNS.length - 1)}>
                  {c.title}
                </div>
              ))}
            </div>
            {rows.map((row, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the read-only rows never move
                key={index}
                data-testid="dental-drug-readonly-row"
                style={{ display: 'flex', borderBottom: index < rows.length - 1 ? RULE : undefined }}
              >
                {READ_ONLY_COLUMNS.map((c, i) => (
                  <div key={c.title} style={gridCell(c, i === READ_ONLY_COLUMNS.length - 1)}>
                    {c.cell(row, index)}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

// ---- editable -----------------------------------------------------------------------------------------

const EDIT_COLUMNS: readonly DrugTableColumn[] = [
  { title: '拆零', width: 120 },
  { title: '用法', width: 80 },
  { title: '频率频次', width: 220 },
  { title: '单次用量', width: 120 },
  { title: '疗程周期(天)', width: 80 },
  { title: '数量', width: 80 },
  { title: '开方单位', width: 60 },
];
/**
 * Used for both the heading in the frame and the cell in RowCells, so the two stay equally wide.
 */
const OPERATION_WIDTH = 100;
const NAME_WIDTH = 140;

/**
 * The position in the list is both the React key and the index sent to the logic. When a row is
 * removed, the rows after it move up and take over the inputs of the place they land on.
 */
const EditableDrugTable = observer(function EditableDrugTable({
  logic,
  blockTouch,
}: {
  logic: DentalPrescriptionEditLogic;
  blockTouch: boolean;
}) {
  // Reading the list from the logic during render is what makes this observer redraw when drugs
  // are added, changed or removed. Missing teethData counts as no drugs and leads to the empty
  // text.
  const rows = logic.prescriptionData.teethData?.prescription ?? [];
  return (
    <DrugTableFrame
      columns={EDIT_COLUMNS}
      operationTitle="操作"
      operationWidth={OPERATION_WIDTH}
      nameWidth={NAME_WIDTH}
      readOnly={blockTouch}
      isEmpty={rows.length === 0}
      emptyText="暂无药品，请在上方选择药品"
      wheelScrollsHorizontally
      testId="dental-drug-table"
    >
      {rows.map((row, index) => (
        <DrugTableRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's inputs belong to its place in the list
          key={index}
          testId="dental-drug-row"
          background={index % 2 === 1 ? '#FAFAFA' : KitColors.white}
          readOnly={blockTouch}
          divider={index < rows.length - 1}
          name={<NameCell row={row} />}
          cells={<RowCells logic={logic} row={row} index={index} />}
        />
      ))}
    </DrugTableFrame>
  );
});

/**
 * The name may take two lines. Specification and batch number get one line each and are left out
 * when null or empty, so no bare label remains.
 */
function NameCell({ row }: { row: DrugItem }) {
  // The ellipsis appears only when all three are set: no wrapping, hidden overflow and the
  // ellipsis itself.
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div style={{ minWidth: 0, ...AppStyles.custom(sp(9), { color: KitColors.text }) }}>
      <div
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {row.drug_name ?? ''}
      </div>
      {row.drug_spec ? (
        <div style={{ ...line, color: GREY, fontSize: sp(8) }}>规格:{row.drug_spec}</div>
      ) : null}
      {row.makeno ? <div style={{ ...line, color: GREY, fontSize: sp(8) }}>批号:{row.makeno}</div> : null}
    </div>
  );
}

/**
 * The cells are written out by hand in the order of EDIT_COLUMNS, and each takes its width by
 * position. Moving or inserting a column means changing the list and the cell numbers here
 * together.
 */
function RowCells({
  logic,
  row,
  index,
}: {
  logic: DentalPrescriptionEditLogic;
  row: DrugItem;
  index: number;
}) {
  // The width comes from the same list that the frame gets for its headings: cell(0) uses 120 and
  // cell(2) uses 220.
  const cell = (i: number) => ({ ...drugTableCellStyle(EDIT_COLUMNS[i].width), minHeight: h(40) });
  const props = { logic, row, index };
  // Every edit goes through the logic under this row's index. Notes have their own call,
  // updateDrugNote, while the switch uses updateDrug. The switch gets a handler only when is_tiny
  // is '1', so for other drugs it shows the state but cannot change it.
  return (
    <>
      <div style={{ ...cell(0), gap: w(4) }}>
        <CustomIosSwitch
          value={row.is_tiny_sale === '1'}
          scale={0.5}
          onChanged={
            row.is_tiny === '1'
              ? (on) => {
                  // The flag is set on the result of copyRow and not on the row being rendered, so
                  // the change reaches the list only through updateDrug.
                  const copy = copyRow(row);
                  // The model keeps this flag as text: on is stored as '1' and off as '0', the
                  // same '1' that the switch value is compared with.
                  copy.is_tiny_sale = on ? '1' : '0';
                  logic.updateDrug(index, copy);
                }
              : undefined
          }
        />
        <span
          style={{
            ...AppStyles.custom(sp(8), { color: '#666666' }),
            background: '#F5F5F5',
            borderRadius: w(2),
            padding: `0 ${w(3)}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {badgePrice(row.dose_price)}/{badgePrice(row.presale_price)}
        </span>
      </div>
      <div style={cell(1)}>
        <UsageDropdown {...props} />
      </div>
      <div style={cell(2)}>
        <FrequencyInput {...props} />
      </div>
      <div style={cell(3)}>
        <DosageInput {...props} />
      </div>
      <div style={cell(4)}>
        <DaysInput {...props} />
      </div>
      <div style={cell(5)}>
        <QuantityInput {...props} />
      </div>
      <div style={{ ...cell(6), ...AppStyles.custom(sp(9), { color: KitColors.text }) }}>
        {prescribingUnit(row)}
      </div>
      <div style={{ ...drugTableCellStyle(OPERATION_WIDTH, true), gap: w(8) }}>
        <PrescriptionDrugNoteButton row={row} index={index} update={(i, r) => logic.updateDrugNote(i, r)} />
        <button
          type="button"
          onClick={() => logic.removeDrug(index)}
          style={{
            ...AppStyles.custom(sp(9), { color: KitColors.error }),
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          删除
        </button>
      </div>
    </>
  );
}
