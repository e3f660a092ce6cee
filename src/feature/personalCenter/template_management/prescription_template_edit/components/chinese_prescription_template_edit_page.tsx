/*
 * Edits a Chinese herbal prescription template: a table of herbs that can be reordered, with
 * usage, number of doses and remark below it. The herbs live in the logic object; a row sends its
 * edits there with its index and redraws from what the logic then holds. Title and bottom fields
 * are page state instead, filled from the logic whenever a load ends and written back for a save.
 * Usage and doses also reach the logic as soon as they change, while title and remark wait for the
 * save.
 */
import { CaretDownOutlined, HolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import type { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { QuantityDisplayHelper } from '../../../../../core/utils/quantity_display_helper.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { dosesDigits } from '../../../../clinic/chinese_prescription/chinese_row_cells.ts';
import { RowDragController } from '../../../../clinic/components/row_drag_controller.ts';
import { withDoseUnit } from '../../../../clinic/western_prescription/western_row_edits.ts';
import { DiseaseTemplatePopup } from '../../../../clinic/widgets/disease_template_popup.tsx';
import { MedicalRecordFieldType } from '../../../../clinic/widgets/medical_record_field_type.ts';
import { PrescriptionTemplateEditLogic } from '../controllers/prescription_template_edit_logic.ts';
import { TemplateNumericField } from '../widgets/template_numeric_field.tsx';
import {
  chinesePrescribingUnit,
  chineseUnitOptions,
  isChineseTinySale,
  rowFieldKey,
  safeChineseUnit,
} from './template_cell_rules.ts';
import { TemplateEditorPage } from './template_editor_page.tsx';
import {
  boxed,
  cellText,
  EmptyTable,
  linkStyle,
  rowWith,
  useDisposed,
  useFilledOnLoad,
  useTemplateSave,
} from './template_editor_parts.tsx';

/**
 * In design units. In a narrower space the table keeps this width and scrolls sideways.
 */
const MIN_TABLE_WIDTH = 728;
/**
 * The numbers are flex weights that add up to 78, so at the minimum width of 728 the dose column,
 * with weight 12, gets about 112 and the handle column, with weight 5, about 47. A new column
 * narrows all the others.
 */
const COLUMNS: ReadonlyArray<[string, number]> = [
  ['排序', 5],
  ['药品名称', 11],
  ['厂家', 11],
  ['按拆零售', 9],
  ['药品规格', 7],
  ['单次用量', 12],
  ['数量', 7],
  ['开方单位', 8],
  ['操作', 8],
];

/**
 * Header and rows both size their cells here by column index, which keeps them aligned. The zero
 * basis and minWidth 0 make the width depend on the weight and not on the text.
 */
const cell = (i: number): CSSProperties => ({
  flex: `${COLUMNS[i][1]} 1 0`,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `${w(4)}px ${w(2)}px`,
  boxSizing: 'border-box',
});

const YES_NO = ['是', '否'] as const;

/**
 * Has no callback: it closes its own dialog route with the chosen word, and that word is what the
 * chooser's await on showDialog receives.
 */
function TinySaleMenu({ shown }: { shown: string }) {
  const route = useDialogRoute();
  return (
    <div
      role="listbox"
      aria-label="按拆零售"
      style={{ width: w(200), maxHeight: w(300), background: KitColors.white, borderRadius: w(4) }}
    >
      {YES_NO.map((option) => (
        <button
          key={option}
          type="button"
          role="option"
          aria-selected={option === shown}
          onClick={() => route?.close(option)}
          style={{
            display: 'block',
            width: '100%',
            height: w(36),
            border: 'none',
            background: option === shown ? KitColors.primaryTint10 : 'none',
            cursor: 'pointer',
            fontSize: sp(10),
          }}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/** 是/否: the new flag goes to the row as it is; the quantity stays, the prescribing unit follows. */
function TinySaleChooser({ row, onChosen }: { row: DrugItem; onChosen: (flag: '1' | '0') => void }) {
  // Goes through the shared rule instead of reading the flag here, so the button and the option
  // marked in the menu agree.
  const shown = isChineseTinySale(row) ? '是' : '否';
  const open = async () => {
    const chosen = await showDialog<string>(() => <TinySaleMenu shown={shown} />, {
      barrierDismissible: true,
    });
    // Closing the dialog by its barrier yields neither word, so the row is left alone. Picking the
    // word already shown still reports its flag.
    if (chosen === '是' || chosen === '否') onChosen(chosen === '是' ? '1' : '0');
  };
  return (
    <button
      type="button"
      aria-label="按拆零售"
      onClick={() => void open()}
      style={{
        ...boxed(),
        width: w(52),
        height: w(22),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        cursor: 'pointer',
        fontSize: sp(9),
      }}
    >
      {shown}
      <CaretDownOutlined style={{ fontSize: sp(7) }} />
    </button>
  );
}

/**
 * A new dose or unit goes through updateDrugChineseWithAutoQuantity, the split-sale flag through
 * plain updateDrug; the two are not interchangeable, because a change of flag has to leave the
 * quantity as it is. The quantity cell takes quantity, then diyNumber, then 0, and since ?? skips
 * only null and undefined, a stored quantity of 0 is shown as 0 and does not fall through to
 * diyNumber.
 */
const HerbRow = observer(function HerbRow({
  logic,
  row,
  index,
  drag,
}: {
  logic: PrescriptionTemplateEditLogic;
  row: DrugItem;
  index: number;
  drag: RowDragController;
}) {
  // The same list feeds the dropdown's options and the check on its current value, so the two
  // cannot disagree within one render.
  const units = chineseUnitOptions(row);
  // The whole row drags, but not from its inputs and buttons.
  const startDrag = (e: PointerEvent<HTMLElement>) => {
    // The combobox role is listed as well, so that a press on an element with that role does not
    // start a drag even when it is neither an input nor a button.
    if ((e.target as HTMLElement).closest('input, button, [role="combobox"]')) return;
    drag.start(index, e);
  };
  return (
    <div
      data-testid="chinese-template-row"
      {...drag.targetProps(index)}
      onPointerDown={startDrag}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderTop: `1px solid ${KitColors.border}`,
        touchAction: 'none',
        opacity: drag.dragging === index ? 0.3 : 1,
        background: drag.hoverTarget === index ? KitColors.primaryTint10 : undefined,
      }}
    >
      <div style={cell(0)}>
        <HolderOutlined style={{ color: KitColors.indicatorGrey }} />
      </div>
      <div style={cell(1)}>
        <span style={cellText()}>{row.drug_name ?? ''}</span>
      </div>
      <div style={cell(2)}>
        <span style={cellText()}>{row.manufacturer ?? ''}</span>
      </div>
      <div style={cell(3)}>
        <TinySaleChooser
          row={row}
          onChosen={(flag) => logic.updateDrug(index, rowWith(row, { is_tiny_sale: flag }))}
        />
      </div>
      <div style={cell(4)}>
        <span style={cellText()}>{row.drug_spec ?? ''}</span>
      </div>
      <div style={{ ...cell(5), gap: w(4) }}>
        <TemplateNumericField
          key={rowFieldKey('cn', row, index, 'dose')}
          ariaLabel="单次用量"
          text={row.diyUnitNumber ?? '0'}
          width={32}
          onChanged={(text) =>
            logic.updateDrugChineseWithAutoQuantity(index, rowWith(row, { diyUnitNumber: text }))
          }
        />
        <div
          style={{ ...boxed(), flex: 1, minWidth: 0, height: w(26), display: 'flex', alignItems: 'center' }}
        >
          <InlineDropdownSelect
            hintText="单位"
            value={safeChineseUnit(row, units)}
            options={units}
            height={w(24)}
            padding={`0 ${w(4)}px`}
            valueStyle={AppStyles.custom(sp(9), { color: KitColors.text })}
            onChanged={(unit) => {
              // An empty choice is ignored and the row keeps its unit.
              if (unit !== '') logic.updateDrugChineseWithAutoQuantity(index, withDoseUnit(row, unit));
            }}
          />
        </div>
      </div>
      <div style={cell(6)}>
        <span data-testid="herb-quantity" style={cellText()}>
          {QuantityDisplayHelper.formatNum(row.quantity ?? row.diyNumber ?? 0)}
        </span>
      </div>
      <div style={cell(7)}>
        <span data-testid="prescribing-unit" style={cellText()}>
          {chinesePrescribingUnit(row)}
        </span>
      </div>
      <div style={cell(8)}>
        <button type="button" style={linkStyle} onClick={() => logic.removeDrug(index)}>
          删除
        </button>
      </div>
    </div>
  );
});

const HerbTable = observer(function HerbTable({ logic }: { logic: PrescriptionTemplateEditLogic }) {
  // A downward move passes the place after the target, an upward move the target itself: row 0
  // dropped on row 2 gives (0, 3), row 2 dropped on row 0 gives (2, 0). In a list of three, 3 is
  // past the last index, so the second number names a gap between rows and not a row. Passing the
  // bare target for a downward move would name the gap above it.
  const drag = useDisposed(
    () =>
      new RowDragController(
        () => true,
        (from, target) => logic.reorderChineseDrugs(from, from < target ? target + 1 : target),
      ),
  );
  // Must stay below useDisposed: hooks have to run in the same order on every render, also when
  // the list goes from empty to filled.
  if (logic.drugList.length === 0) return <EmptyTable />;
  // The outer box scrolls and the inner one holds the minimum width. Rows are keyed by their
  // trimmed serial number, so a row keeps its state when it moves; a row with a blank or missing
  // serial number is keyed by its place and does not.
  return (
    <div style={{ ...boxed(), overflowX: 'auto', overscrollBehaviorX: 'contain' }}>
      <div style={{ minWidth: w(MIN_TABLE_WIDTH) }}>
        <div style={{ display: 'flex' }}>
          {COLUMNS.map(([title], i) => (
            <div key={title} style={{ ...cell(i), ...cellText(), fontWeight: 600, display: 'flex' }}>
              {title}
            </div>
          ))}
        </div>
        {logic.drugList.map((row, index) => (
          <HerbRow
            key={row.serialNumber?.trim() ? `cn_row_${row.serialNumber.trim()}` : `idx_${index}`}
            logic={logic}
            row={row}
            index={index}
            drag={drag}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The fixed width lines up the fields of the three rows.
 */
const label = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  width: w(90),
  flex: 'none',
});

/**
 * A base that callers spread first and then override, as the remark does with height 'auto' to
 * make room for its two lines.
 */
const fieldStyle = (): CSSProperties => ({
  ...boxed(),
  height: w(28),
  boxSizing: 'border-box',
  padding: `0 ${w(8)}px`,
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
});

/**
 * The doses are kept as text, so the field can be empty while someone is typing.
 */
interface BottomFields {
  usage: string;
  doses: string;
  remark: string;
}

/**
 * Holds no field values of its own: each edit goes up through onChange as a partial and comes back
 * in fields. Usage and doses are also written to the logic on the spot; the remark is not.
 */
function BottomSection({
  logic,
  fields,
  onChange,
}: {
  logic: PrescriptionTemplateEditLogic;
  fields: BottomFields;
  onChange: (next: Partial<BottomFields>) => void;
}) {
  // One input element serves twice, as the anchor that places the usage popup and as the element
  // the focus node controls.
  const anchor = useRef<HTMLInputElement>(null);
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    // Done in an effect because the ref is still null while the first render runs.
    focusNode.attach(anchor.current);
    return () => focusNode.dispose();
  }, [focusNode]);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: `${w(6)}px ${w(10)}px` };
  // Usage made only of spaces counts as none: the input gets '' so that the placeholder shows, and
  // the popup gets null instead of the spaces.
  const usageBlank = fields.usage.trim() === '';
  return (
    <div style={{ ...boxed(), marginTop: w(10) }}>
      <div style={row}>
        <span style={label()}>用法</span>
        <input
          ref={anchor}
          readOnly
          aria-label="用法"
          value={usageBlank ? '' : fields.usage}
          placeholder="请选择方剂用法"
          onClick={() => {
            // The open entry is a static of the popup class, so this holds back a second popup
            // even when another field opened the first.
            if (DiseaseTemplatePopup.openPopupEntry !== null) return;
            focusNode.requestFocus();
            void DiseaseTemplatePopup.show(
              anchor,
              focusNode,
              MedicalRecordFieldType.chineseMedicineUsage,
              usageBlank ? null : fields.usage,
              (text) => {
                // The page state updates the visible input and the logic gets the same text at
                // once; the popup is closed here, after both are set.
                onChange({ usage: text });
                logic.usageDosage = text;
                DiseaseTemplatePopup.closeOverlay();
              },
            );
          }}
          style={{ ...fieldStyle(), flex: 1, cursor: 'pointer' }}
        />
      </div>
      <div style={row}>
        <span style={label()}>使用频次(付)</span>
        <input
          aria-label="使用频次(付)"
          inputMode="numeric"
          value={fields.doses}
          onChange={(e) => {
            // Filtered once and then used for both, so the field and the logic hold the same text.
            const digits = dosesDigits(e.target.value);
            onChange({ doses: digits });
            logic.updateChineseTotalDosageNum(digits);
          }}
          style={{ ...fieldStyle(), width: w(48), textAlign: 'center' }}
        />
      </div>
      <div style={row}>
        <span style={label()}>备注</span>
        <textarea
          aria-label="备注"
          placeholder="请输入备注"
          rows={2}
          value={fields.remark}
          onChange={(e) => onChange({ remark: e.target.value })}
          style={{ ...fieldStyle(), flex: 1, height: 'auto', padding: w(6), resize: 'none' }}
        />
      </div>
    </div>
  );
}

/** The Chinese herbal template editor. */
export const ChinesePrescriptionTemplateEditPage = observer(function ChinesePrescriptionTemplateEditPage({
  args,
}: {
  args: PrescriptionTemplateEditArgs;
}) {
  // Looked up once, in the state initializer, so every render of this page works on the same logic
  // object.
  const [logic] = useState(() => Locator.find(PrescriptionTemplateEditLogic));
  const [title, setTitle] = useState('');
  // What the fields show until the first load ends.
  const [fields, setFields] = useState<BottomFields>({ usage: '', doses: '1', remark: '' });
  // Whenever a load ends, even for a template stored without a name: a save then keeps its usage and 付数.
  useFilledOnLoad(logic, () => {
    setTitle(logic.title);
    setFields({ usage: logic.usageDosage, doses: logic.totalDosageNum, remark: logic.note });
  });
  // Title and remark reach the logic only here, so leaving one out would save the loaded text in
  // place of the edited one. Usage and doses are written again from what the page shows.
  const onSave = useTemplateSave(logic, () => {
    logic.title = title;
    logic.usageDosage = fields.usage;
    logic.totalDosageNum = fields.doses;
    logic.note = fields.remark;
  });
  // The change handler merges each partial into the latest fields through the updater form, so two
  // changes made before a render do not undo each other.
  return (
    <TemplateEditorPage args={args} logic={logic} title={title} onTitleChanged={setTitle} onSave={onSave}>
      {() => (
        <>
          <HerbTable logic={logic} />
          <BottomSection
            logic={logic}
            fields={fields}
            onChange={(next) => setFields((f) => ({ ...f, ...next }))}
          />
        </>
      )}
    </TemplateEditorPage>
  );
});
