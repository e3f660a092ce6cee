/*
 * Draws the editor for western templates: a wide table with one group per main drug, its accessory
 * drugs boxed beneath it. The page takes the controller from the Locator and keeps only the name
 * as local state; the drug rows live in the controller. An edit in a cell makes a changed copy of
 * the row and sends it to the controller with the row's index in the full list, and the new values
 * come back through MobX. Dragging works on positions among the main drugs instead, so the two
 * kinds of number must not be mixed.
 */
import { HolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import type { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStrings } from '../../../../../core/theme/app_strings.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { RowDragController } from '../../../../clinic/components/row_drag_controller.ts';
import {
  NOT_SPLIT_SALE,
  type TypedUsageKey,
  withChosenUsage,
  withDoseUnit,
  withTypedUsage,
} from '../../../../clinic/western_prescription/western_row_edits.ts';
import { PrescriptionTemplateEditLogic } from '../controllers/prescription_template_edit_logic.ts';
import { TemplateDrugSelectionDialog } from '../widgets/template_drug_selection_dialog.tsx';
import { TemplateNumericField } from '../widgets/template_numeric_field.tsx';
import {
  normalizedFrequencyUnit,
  rowFieldKey,
  safeWesternDoseUnit,
  westernDoseUnitOptions,
  westernQuantityUnits,
  westernSingleDoseText,
} from './template_cell_rules.ts';
import { TemplateEditorPage } from './template_editor_page.tsx';
import {
  boxed,
  cellText,
  EmptyTable,
  linkStyle,
  useDisposed,
  useFilledOnLoad,
  useTemplateSave,
} from './template_editor_parts.tsx';

/**
 * Wider than the columns, which add up to 888. An accessory box loses 8 of margin and 4 of padding
 * on each side, which leaves 928 - 24 = 904, so its rows still fit. A wider column needs this
 * number checked again.
 */
const TABLE_WIDTH = 928;
/**
 * Titles with their widths before scaling. The header and WesternRow both reach a column by its
 * index through cell(i), so adding or moving an entry means renumbering the cells of the row too.
 */
const COLUMNS: ReadonlyArray<[string, number]> = [
  ['排序', 44],
  ['药品名称/规格', 180],
  ['厂家', 72],
  ['用法', 64],
  ['频率', 88],
  ['频次', 72],
  ['单次用量', 88],
  ['周期天数', 72],
  ['数量', 88],
  ['操作', 120],
];

/**
 * A fixed flex and border-box sizing keep each cell at exactly its column's width, padding
 * included; without them long text could push header and rows out of line.
 */
const cell = (i: number): CSSProperties => ({
  width: w(COLUMNS[i][1]),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(2),
  padding: `${w(4)}px ${w(2)}px`,
  boxSizing: 'border-box',
});

/**
 * Without a width the box takes the space left in its cell, and minWidth 0 lets it shrink below
 * the length of its text.
 */
const dropdownBox = (width?: number): CSSProperties => ({
  ...boxed(),
  ...(width === undefined ? { flex: 1, minWidth: 0 } : { width: w(width) }),
  height: w(26),
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

function Dropdown({
  label,
  width,
  value,
  options,
  onChanged,
}: {
  label: string;
  width?: number;
  value: string;
  options: readonly string[];
  onChanged: (v: string) => void;
}) {
  return (
    <div style={dropdownBox(width)}>
      <InlineDropdownSelect
        hintText={label}
        value={value}
        options={options}
        onChanged={onChanged}
        height={w(24)}
        padding={`0 ${w(4)}px`}
        valueStyle={AppStyles.custom(sp(9), { color: KitColors.text })}
      />
    </div>
  );
}

const unitText = (text: string) => (
  <span style={AppStyles.custom(sp(9), { color: KitColors.text })}>{text}</span>
);

interface RowProps {
  logic: PrescriptionTemplateEditLogic;
  row: DrugItem;
  /** The row's index in the controller's list. */
  index: number;
  /** A main row's position among the main rows, by which it drags; null for an accessory row. */
  dragPosition: number | null;
  /**
   * One controller serves the whole table, so all the rows share the same drag state.
   */
  drag: RowDragController;
  /**
   * Called with the index in the controller's list, not with the drag position.
   */
  onCombo: (index: number) => void;
}

/**
 * One drug row; every edit hands a copy of the row to the controller, which recalculates it. Its props
 * stay the same unless the row changes, so an edit redraws that row alone.
 */
const WesternRow = observer(function WesternRow({
  logic,
  row,
  index,
  dragPosition,
  drag,
  onCombo,
}: RowProps) {
  const accessory = dragPosition === null;
  // With serial "m" the dose box gets the key wst_m_dose and keeps its typing state when the row's
  // index changes. Without a serial, the row at index 2 gives wst_i2_dose, so a changed index
  // remounts the box.
  const key = (word: string) => rowFieldKey('wst', row, index, word);
  // Makes the change handler for one typed field. Each handler starts from the row of this render,
  // so it must be rebuilt whenever the row is replaced.
  const typed = (k: TypedUsageKey) => (text: string) =>
    logic.updateDrugWestern(index, withTypedUsage(row, k, text));
  const usageOptions = logic.usageList.length > 0 ? logic.usageList : ['口服'];
  // An empty stored usage also falls back to the first option. This is for display only; nothing
  // is written to the row until the user chooses.
  const usage = row.diyAdministration || usageOptions[0];
  // A stored usage that the list lacks is put in front, so the dropdown can still show it: 含服 with
  // the list 口服, 外用 gives 含服, 口服, 外用.
  const usages = usageOptions.includes(usage) ? usageOptions : [usage, ...usageOptions];
  const doseUnits = westernDoseUnitOptions(row);
  const quantity = westernQuantityUnits(row);
  const chooseSaleUnit = (v: string) => {
    // "1" means sold in the split unit and "0" in the whole one. With 盒 as whole and 片 as split,
    // choosing 片 gives "1" and 盒 gives "0". An empty split unit can never match.
    const flag = quantity.split !== '' && v.trim() === quantity.split ? '1' : '0';
    // Both units are also offered when is_tiny is neither "0" nor "1", so the split choice has to
    // be refused here. The controller is not called, and the row keeps its unit.
    if (flag === '1' && row.is_tiny !== '1') {
      LoadingToast.showError(NOT_SPLIT_SALE);
      return;
    }
    logic.updateDrugWesternQuantityUnitOnly(index, flag);
  };
  // The fallbacks in the boxes ("1", "1", "7", "0") replace null only, so a box the user has
  // emptied stays empty. Only a main row's handle starts a drag, and its touchAction none stops a
  // touch from scrolling the page instead. The quantity unit is a dropdown only with two options;
  // its key holds the sale flag and the selected unit, so a change of either remounts it.
  return (
    <div
      data-testid="western-template-row"
      data-drug-name={row.drug_name ?? ''}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <div style={cell(0)}>
        {dragPosition === null ? (
          <HolderOutlined style={{ color: KitColors.indicatorGrey }} />
        ) : (
          <span
            data-testid="drag-handle"
            onPointerDown={(e) => drag.start(dragPosition, e)}
            style={{ cursor: 'grab', touchAction: 'none', padding: w(4) }}
          >
            <HolderOutlined />
          </span>
        )}
      </div>
      <div style={{ ...cell(1), flexDirection: 'column', alignItems: 'stretch' }}>
        <span style={cellText()}>{row.drug_name ?? ''}</span>
        {row.drug_spec && (
          <span style={{ ...cellText(), fontSize: sp(8), color: KitColors.hint }}>{row.drug_spec}</span>
        )}
      </div>
      <div style={cell(2)}>
        <span style={cellText()}>{row.manufacturer ?? ''}</span>
      </div>
      <div style={cell(3)}>
        <Dropdown
          label="用法"
          width={56}
          value={usage}
          options={usages}
          onChanged={(v) => logic.updateDrugWestern(index, withChosenUsage(row, 'diyAdministration', v))}
        />
      </div>
      <div style={{ ...cell(4), gap: w(4) }}>
        <TemplateNumericField
          key={key('freq')}
          ariaLabel="频率"
          text={row.diyFrequencyOfDrugUsageNumber ?? '1'}
          width={32}
          height={26}
          onChanged={typed('diyFrequencyOfDrugUsageNumber')}
        />
        <Dropdown
          label="频率单位"
          width={44}
          value={normalizedFrequencyUnit(row.diyFrequencyOfDrugUsage)}
          options={AppStrings.prescriptionTemplateWesternFrequencyTimeUnits()}
          onChanged={(v) =>
            logic.updateDrugWestern(index, withChosenUsage(row, 'diyFrequencyOfDrugUsage', v))
          }
        />
      </div>
      <div style={cell(5)}>
        <TemplateNumericField
          key={key('times')}
          ariaLabel="频次"
          text={row.times ?? '1'}
          width={28}
          height={26}
          onChanged={typed('times')}
        />
        {unitText('次')}
      </div>
      <div style={cell(6)}>
        <TemplateNumericField
          key={key('dose')}
          ariaLabel="单次用量"
          text={westernSingleDoseText(row)}
          width={28}
          height={26}
          onChanged={typed('diyUnitNumber')}
        />
        <Dropdown
          label="剂量单位"
          value={safeWesternDoseUnit(row, doseUnits)}
          options={doseUnits}
          onChanged={(v) => logic.updateDrugWestern(index, withDoseUnit(row, v))}
        />
      </div>
      <div style={cell(7)}>
        <TemplateNumericField
          key={key('days')}
          ariaLabel="周期天数"
          text={row.diyTime ?? '7'}
          width={36}
          height={26}
          onChanged={typed('diyTime')}
        />
        {unitText('天')}
      </div>
      <div style={cell(8)}>
        <TemplateNumericField
          key={key('qty')}
          ariaLabel="数量"
          text={row.quantity === null ? '0' : String(row.quantity)}
          width={28}
          height={26}
          onChanged={(text) => logic.updateDrugWesternQuantityOnly(index, text)}
        />
        {quantity.options.length < 2 ? (
          <div
            data-testid="quantity-unit"
            style={{ ...dropdownBox(), ...AppStyles.custom(sp(9), { color: KitColors.text }) }}
          >
            {quantity.selected}
          </div>
        ) : (
          <Dropdown
            key={`wst_q_u_${row.serialNumber ?? index}_${row.is_tiny_sale}_${quantity.selected}`}
            label="数量单位"
            value={quantity.selected}
            options={quantity.options}
            onChanged={chooseSaleUnit}
          />
        )}
      </div>
      <div style={cell(9)}>
        {!accessory && (
          <button type="button" style={linkStyle} onClick={() => onCombo(index)}>
            配合用药
          </button>
        )}
        <button type="button" style={linkStyle} onClick={() => logic.removeDrug(index)}>
          删除
        </button>
      </div>
    </div>
  );
});

const WesternTable = observer(function WesternTable({
  logic,
  onCombo,
}: {
  logic: PrescriptionTemplateEditLogic;
  onCombo: (index: number) => void;
}) {
  // Made once, with the controller of the first render, which the page keeps for its whole life.
  // Positions count main drugs: dragging 0 onto 2 passes 3 to reorderMainDrugs, and dragging 2
  // onto 0 passes 0.
  const drag = useDisposed(
    () =>
      new RowDragController(
        () => true,
        // The list's convention: a drop below counts the position before the dragged row left.
        (from, target) => logic.reorderMainDrugs(from, from < target ? target + 1 : target),
      ),
  );
  // Accessory drugs do not count here: the hint for an empty table depends on main drugs alone.
  const mains = logic.parentDrugs;
  if (mains.length === 0) return <EmptyTable />;
  return (
    <div style={{ ...boxed(), overflowX: 'auto' }}>
      <div style={{ width: w(TABLE_WIDTH) }}>
        <div style={{ display: 'flex', borderBottom: `1px solid ${KitColors.border}` }}>
          {COLUMNS.map(([title], i) => (
            <div
              key={title}
              style={{ ...cell(i), ...cellText(), fontSize: sp(9), fontWeight: 600, display: 'flex' }}
            >
              {title}
            </div>
          ))}
        </div>
        {mains.map((main, position) => {
          // Accessories are looked up for each main drug and drawn inside its wrapper, so they
          // move with it. Each row still needs getRealIndex: in a list of A, A's accessory and B,
          // the drug B has position 1 but index 2.
          const children = logic.getChildDrugs(main);
          // The key falls from serial to drug id to position, skipping empty strings as well as
          // null. The drop target is the whole wrapper, so letting go over an accessory counts as
          // dropping on its main drug.
          return (
            <div
              key={`main_${main.serialNumber || main.drug_id || position}`}
              data-testid="western-template-main"
              {...drag.targetProps(position)}
              style={{
                borderBottom: `1px solid ${KitColors.border}`,
                opacity: drag.dragging === position ? 0.3 : 1,
                background: drag.hoverTarget === position ? KitColors.primaryTint10 : undefined,
              }}
            >
              <WesternRow
                logic={logic}
                row={main}
                index={logic.getRealIndex(main)}
                dragPosition={position}
                drag={drag}
                onCombo={onCombo}
              />
              {children.length > 0 && (
                <div
                  data-testid="combo-box"
                  style={{
                    margin: `0 ${w(8)}px ${w(8)}px`,
                    background: '#F2F3F5',
                    borderRadius: w(4),
                    padding: w(4),
                  }}
                >
                  <div style={AppStyles.custom(sp(8), { color: KitColors.secondaryText })}>
                    {AppStrings.format('以下是（{0}）配合用药', [main.drug_name ?? ''])}
                  </div>
                  {children.map((child) => (
                    <WesternRow
                      key={child.serialNumber ?? ''}
                      logic={logic}
                      row={child}
                      index={logic.getRealIndex(child)}
                      dragPosition={null}
                      drag={drag}
                      onCombo={onCombo}
                    />
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The western/patent-medicine template editor. */
export const WesternPrescriptionTemplateEditPage = observer(function WesternPrescriptionTemplateEditPage({
  args,
}: {
  args: PrescriptionTemplateEditArgs;
}) {
  // The lookup sits in the state initializer, so renders keep the same controller. It must be
  // registered before this page is first rendered.
  const [logic] = useState(() => Locator.find(PrescriptionTemplateEditLogic));
  const [title, setTitle] = useState('');
  // An empty name in the controller is not copied, so a load that brings no name leaves what the
  // user has already typed.
  useFilledOnLoad(logic, () => {
    if (logic.title !== '') setTitle(logic.title);
  });
  const onSave = useTemplateSave(logic, () => {
    // The only place where the typed name reaches the controller.
    logic.title = title;
  });
  // The index is that of the main drug whose button was pressed, and the picked drug is attached
  // to it. Closing the picker without a choice adds nothing.
  const openCombo = async (index: number) => {
    const drug = await TemplateDrugSelectionDialog.open({ typeId: args.typeId });
    if (drug) logic.addComboDrug(drug, index);
  };
  return (
    <TemplateEditorPage args={args} logic={logic} title={title} onTitleChanged={setTitle} onSave={onSave}>
      {() => <WesternTable logic={logic} onCombo={(i) => void openCombo(i)} />}
    </TemplateEditorPage>
  );
});
