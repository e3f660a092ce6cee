/*
 * Draws the drugs of one plaster template group as a table whose rows can be edited, removed and
 * dragged into a new order; its cell and text helpers also shape the main plaster table. The table
 * asks the controller for the group's drugs on each render and hands every row the same drag
 * controller, so a drag begun on one row can end on another. Dose, unit, removal and order changes
 * all go to the controller, and table and rows redraw because they read its prescriptionRx. Only
 * the text being typed in a dose field is kept locally.
 */
import { HolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { QuantityDisplayHelper } from '../../../../../core/utils/quantity_display_helper.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { GroupDrugDoseUnitDropdown } from '../../../../clinic/application_of_medicine_prescription/widgets/application_of_medicine_group_section.tsx';
import { RowDragController } from '../../../../clinic/components/row_drag_controller.ts';
import {
  cellText,
  linkStyle,
  useDisposed,
} from '../../prescription_template_edit/components/template_editor_parts.tsx';
import type { PlasterTemplatePrescriptionController } from '../controllers/plaster_template_prescription_controller.ts';

type Controller = PlasterTemplatePrescriptionController;

const DASH = '—';
/** Width in design units (a number) or a flex share (a text). */
const COLUMNS: ReadonlyArray<[string, number | string]> = [
  ['', 32],
  ['排序', 40],
  ['药品名称', '12'],
  ['药品规格', '14'],
  ['按拆零售', 72],
  ['生产厂家', '12'],
  ['单次用量', '14'],
  ['操作', 56],
];

/**
 * A number is scaled and fixed; a text becomes a flex share of what is left, so '14' grows by 14
 * parts where '12' grows by 12. minWidth 0 lets a share shrink below its content: without it a
 * long drug name would push its row out of line with the header.
 */
export const tableCell = (width: number | string): CSSProperties => ({
  ...(typeof width === 'number' ? { width: w(width), flex: 'none' } : { flex: Number(width), minWidth: 0 }),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(4),
  padding: `${w(4)}px ${w(2)}px`,
  boxSizing: 'border-box',
});

export const headerBand: CSSProperties = {
  display: 'flex',
  background: '#F5F6F8',
  borderBottom: `1px solid ${KitColors.divider}`,
};

/**
 * A function, unlike headerBand, because it spreads the style that cellText() returns at the time
 * of the call.
 */
export const headerText = (): CSSProperties => ({ ...cellText(), fontWeight: 600 });

/**
 * Null, empty and blank text give the dash; other text comes back untrimmed, so ' ' becomes '—'
 * but ' 10g' keeps its space.
 */
export const orDash = (text: string | null | undefined): string => (text?.trim() ? text : DASH);
/**
 * Only the exact text '1' means yes; null, '' and '0' all read 否.
 */
export const tinySaleText = (flag: string | null | undefined): string => (flag === '1' ? '是' : '否');

/** The row's identity: group, drug and place. */
const rowKey = (groupId: unknown, line: DrugItem, index: number): string =>
  [String(groupId), line.serialNumber || line.drug_id || line.drug_code || 'd', index].join('_');

/**
 * A group drug's single dose. It keeps what the doctor types while it stands for the same drug, and
 * starts again from the drug's dose when it is given another one.
 */
export function PlasterPcGroupDrugDoseField({
  controller,
  groupId,
  line,
  height = 22,
}: {
  controller: Controller;
  groupId: unknown;
  line: DrugItem;
  height?: number;
}) {
  // Serves both as the lazy first state and as the reset value, so both show the controller's dose
  // in the same format.
  const doseText = () => QuantityDisplayHelper.formatNum(controller.getGroupDrugSingleDose(line));
  const [text, setText] = useState(doseText);
  const shownFor = useRef(line);
  // Compares object identity, so a drug edited in place keeps the typed text even where the stored
  // dose would be formatted differently. The ref is updated before setText: the render that
  // setText causes then finds them equal and does not loop.
  if (shownFor.current !== line) {
    shownFor.current = line;
    setText(doseText());
  }
  // The raw text is sent without parsing; 'abc' reaches the controller as 'abc'.
  const send = (value: string) => controller.onGroupDrugDoseChanged('diyUnitNumber', line, groupId, value);
  return (
    <input
      aria-label="单次用量"
      inputMode="decimal"
      enterKeyHint="done"
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        // A blank field is not sent, so the drug keeps its last dose: deleting '12' one character
        // at a time leaves '1' stored.
        if (e.target.value.trim() !== '') send(e.target.value);
      }}
      onKeyDown={(e) => {
        // Enter matters only in a blank field, where it sets both the shown text and the stored
        // dose to '1'.
        if (e.key !== 'Enter' || text.trim() !== '') return;
        setText('1');
        send('1');
      }}
      style={{
        width: w(44),
        height: w(height),
        boxSizing: 'border-box',
        border: `1px solid ${KitColors.divider}`,
        borderRadius: w(3),
        textAlign: 'center',
        padding: 0,
        outline: 'none',
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    />
  );
}

const DrugRow = observer(function DrugRow({
  controller,
  groupId,
  line,
  index,
  last,
  drag,
}: {
  controller: Controller;
  groupId: unknown;
  line: DrugItem;
  index: number;
  last: boolean;
  drag: RowDragController;
}) {
  // A row's drug changes in place: each edit's refresh redraws the row.
  void controller.prescriptionRx;
  // The whole row drags, but not from its inputs and buttons.
  const startDrag = (e: PointerEvent<HTMLElement>) => {
    // closest also looks at the ancestors of the pressed element, so a press on something nested
    // inside a button counts as the button.
    if ((e.target as HTMLElement).closest('input, button')) return;
    drag.start(index, e);
  };
  // These fill columns 2 to 4, as texts[i] is drawn under COLUMNS[i + 2]; the order here must
  // follow the order there.
  const texts = [orDash(line.drug_name), orDash(line.drug_spec), tinySaleText(line.is_tiny_sale)];
  return (
    <div
      data-testid="plaster-template-drug"
      data-drug-name={line.drug_name ?? ''}
      {...drag.targetProps(index)}
      onPointerDown={startDrag}
      style={{
        display: 'flex',
        background: drag.hoverTarget === index ? KitColors.primaryTint10 : KitColors.white,
        borderBottom: last ? undefined : `1px solid ${KitColors.divider}`,
        opacity: drag.dragging === index ? 0.3 : 1,
        touchAction: 'none',
      }}
    >
      <div style={tableCell(COLUMNS[0][1])} />
      <div style={tableCell(COLUMNS[1][1])}>
        <HolderOutlined style={{ color: KitColors.indicatorGrey }} />
      </div>
      {texts.map((text, i) => (
        <div key={COLUMNS[i + 2][0]} style={tableCell(COLUMNS[i + 2][1])}>
          <span style={cellText()}>{text}</span>
        </div>
      ))}
      <div style={tableCell(COLUMNS[5][1])}>
        <span style={cellText()}>{orDash(line.manufacturer)}</span>
      </div>
      <div style={tableCell(COLUMNS[6][1])}>
        <PlasterPcGroupDrugDoseField controller={controller} groupId={groupId} line={line} />
        <GroupDrugDoseUnitDropdown controller={controller} groupId={groupId} line={line} />
      </div>
      <div style={tableCell(COLUMNS[7][1])}>
        <button type="button" style={linkStyle} onClick={() => controller.removeMedicine(line)}>
          删除
        </button>
      </div>
    </div>
  );
});

/** The drugs of one acupoint group: the numbered header and a row per drug, or one row of dashes. */
export const PlasterTemplatePcGroupDrugTable = observer(function PlasterTemplatePcGroupDrugTable({
  controller,
  groupId,
  index,
}: {
  controller: Controller;
  groupId: unknown;
  index: number;
}) {
  void controller.prescriptionRx;
  // One controller is shared by all the rows, which is how the row that starts a drag and the row
  // that is hovered know of each other. The target index is passed on unchanged: dropping row 0 on
  // row 1 calls the reorder with 0 and 1, and 甲, 乙, 丙 becomes 乙, 甲, 丙.
  const drag = useDisposed(
    () =>
      new RowDragController(
        () => true,
        (from, to) => controller.reorderMedicinesInGroup(groupId, from, to),
      ),
  );
  // The row keys built from this list end in the index, which keeps them unique when a drug
  // appears twice. A moved drug therefore gets a new key, such as '3_S1_0' becoming '3_S1_1', and
  // its row is mounted afresh with the dose text read again from the controller.
  const lines = controller.drugsOfGroup(groupId);
  return (
    <div data-testid="plaster-template-drug-table">
      <div style={headerBand}>
        <div style={tableCell(COLUMNS[0][1])}>
          <span
            data-testid="plaster-group-badge"
            style={{
              minWidth: w(16),
              padding: `0 ${w(4)}px`,
              borderRadius: w(8),
              background: '#E4E6EA',
              textAlign: 'center',
              ...AppStyles.custom(sp(8), { color: KitColors.hint }),
            }}
          >
            {index + 1}
          </span>
        </div>
        {COLUMNS.slice(1).map(([title, width]) => (
          <div key={title} style={tableCell(width)}>
            <span style={headerText()}>{title}</span>
          </div>
        ))}
      </div>
      {lines.length === 0 ? (
        <div data-testid="plaster-template-empty-row" style={{ display: 'flex' }}>
          <div style={tableCell(COLUMNS[0][1])} />
          <div style={tableCell(COLUMNS[1][1])}>
            <HolderOutlined style={{ color: KitColors.divider }} />
          </div>
          {COLUMNS.slice(2).map(([title, width]) => (
            <div key={title} style={tableCell(width)}>
              <span style={cellText()}>{DASH}</span>
            </div>
          ))}
        </div>
      ) : (
        lines.map((line, i) => (
          <DrugRow
            key={rowKey(groupId, line, i)}
            controller={controller}
            groupId={groupId}
            line={line}
            index={i}
            last={i === lines.length - 1}
            drag={drag}
          />
        ))
      )}
    </div>
  );
});
