/*
 * Draws the editable cells of a western drug row: usage, frequency, dose, days and quantity. The
 * first four keep no text of their own: they show the row's value or a default, and send an edit
 * back through `logic.updateDrug` as a row built by the helpers of `western_row_edits`. Quantity
 * differs, as it holds local text during typing and reports through three callbacks, which
 * `QuantityInput` connects to the logic. Menus are asynchronous, and a null choice leaves the row
 * as it was.
 */
import { CaretDownOutlined } from '@ant-design/icons';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { copyRow } from '../components/drug_row_operations.ts';
import { showRowMenu } from '../components/row_menu.tsx';
import type { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';
import {
  AS_NEEDED,
  doseUnitOptions,
  menuOptions,
  quantityUnitOptions,
  ROW_DEFAULTS,
  readTypedQuantity,
  type TypedUsageKey,
  tinySaleTarget,
  withChosenUsage,
  withDoseUnit,
  withQuantity,
  withTypedUsage,
} from './western_row_edits.ts';

export interface RowInputProps {
  logic: WesternPrescriptionItemLogic;
  row: DrugItem;
  index: number;
}

/**
 * Shared frame of the cells. The sizes are worked out once, when the module loads. Spread it to
 * vary a property, as `DaysInput` does with the radius; changing the object itself would alter the
 * other cells too.
 */
export const BOX: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: w(26),
  width: '100%',
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(2),
  background: KitColors.white,
  overflow: 'hidden',
};

/**
 * A function, so the scaled font size is worked out at each call and the caller gets a style it
 * can spread.
 */
export const TEXT = () => AppStyles.custom(sp(9), { color: KitColors.text });
/**
 * Stretches to the box's full height although `BOX` centres its children, and `flex: 'none'` keeps
 * the line one pixel wide when space is short.
 */
export const RULE = (
  <span style={{ width: 1, alignSelf: 'stretch', background: KitColors.border, flex: 'none' }} />
);

/** A centred one-line number field; its text is the row's, every keystroke is handed on. */
export function CellField({
  value,
  label,
  onChange,
  onBlur,
  onFocus,
  onSubmit,
  style,
}: {
  value: string;
  label: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  onSubmit?: () => void;
  style?: CSSProperties;
}) {
  // Fully controlled: if the owner does not store the text passed to `onChange`, React puts the
  // old `value` back. The caller's `style` is spread last, so it wins over the defaults.
  return (
    <input
      aria-label={label}
      inputMode="decimal"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit?.();
      }}
      style={{
        ...TEXT(),
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: '100%',
        border: 'none',
        outline: 'none',
        textAlign: 'center',
        background: 'transparent',
        padding: 0,
        ...style,
      }}
    />
  );
}

/** A tappable unit or route label with its arrow, opening a menu below it. */
export function MenuLabel({
  text,
  label,
  open,
  style,
}: {
  text: ReactNode;
  label: string;
  open: (anchor: { current: HTMLButtonElement | null }) => void;
  style?: CSSProperties;
}) {
  // Handed to `open` so that the handler can place its menu against this very button.
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      onClick={() => open(ref)}
      style={{
        ...TEXT(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(2),
        height: '100%',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        padding: `0 ${w(2)}px`,
        whiteSpace: 'nowrap',
        minWidth: 0,
        ...style,
      }}
    >
      {text}
      <CaretDownOutlined style={{ fontSize: sp(7), color: KitColors.hint }} />
    </button>
  );
}

/**
 * A fifth of the screen height, held between 100 and 200: a height of 800 gives 160, 400 gives 100
 * (80 is raised) and 1200 gives 200 (240 is cut).
 */
export const menuHeight = () => Math.min(200, Math.max(100, 0.2 * ScreenAdapter.height));

/** Waits for the usage settings, then offers `list` under the anchor. */
async function chooseFromUsageSettings(
  logic: WesternPrescriptionItemLogic,
  anchor: { current: HTMLElement | null },
  list: () => readonly string[],
  fallback: string,
): Promise<string | null> {
  // Resolves at once if the settings are already loaded. `list` is a function for this reason: it
  // is called after the wait, so the menu offers the loaded options and not those present at the
  // tap.
  await when(() => !logic.isLoadingUsageSetting);
  const options = menuOptions(list(), fallback).map((o) => ({ label: o, value: o }));
  return showRowMenu(anchor, options, { maxHeight: menuHeight() });
}

export const UsageDropdown = observer(function UsageDropdown({ logic, row, index }: RowInputProps) {
  // `||` makes an empty string show the default as well. The typed fields below use `??` instead,
  // so a field the user has emptied stays empty and only a missing value shows its default.
  const shown = row.diyAdministration || ROW_DEFAULTS.administration;
  return (
    <div style={BOX}>
      <MenuLabel
        text={shown}
        label="用法"
        style={{ width: '100%' }}
        open={async (anchor) => {
          const chosen = await chooseFromUsageSettings(logic, anchor, () => logic.usageList, '口服');
          if (chosen !== null) logic.updateDrug(index, withChosenUsage(row, 'diyAdministration', chosen));
        }}
      />
    </div>
  );
});

/**
 * Builds the change handler of one typed field. It closes over the row and index of the current
 * render, so make it anew on each render and do not store it.
 */
const typed =
  (logic: WesternPrescriptionItemLogic, row: DrugItem, index: number, key: TypedUsageKey) => (text: string) =>
    logic.updateDrug(index, withTypedUsage(row, key, text));

export const FrequencyInput = observer(function FrequencyInput({ logic, row, index }: RowInputProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(2) }}>
      <div style={BOX}>
        <CellField
          label="频率数"
          value={row.diyFrequencyOfDrugUsageNumber ?? ROW_DEFAULTS.frequencyNumber}
          onChange={typed(logic, row, index, 'diyFrequencyOfDrugUsageNumber')}
        />
        {RULE}
        <MenuLabel
          text={row.diyFrequencyOfDrugUsage ?? ROW_DEFAULTS.frequencyUnit}
          label="频率单位"
          open={async (anchor) => {
            const chosen = await chooseFromUsageSettings(logic, anchor, () => logic.timeList, '日');
            if (chosen !== null) {
              logic.updateDrug(index, withChosenUsage(row, 'diyFrequencyOfDrugUsage', chosen));
            }
          }}
        />
        {RULE}
        <CellField
          label="次数"
          value={row.times ?? ROW_DEFAULTS.times}
          onChange={typed(logic, row, index, 'times')}
        />
      </div>
      <span style={TEXT()}>次</span>
    </div>
  );
});

export const DosageInput = observer(function DosageInput({ logic, row, index }: RowInputProps) {
  // For the `AS_NEEDED` unit the number field and its divider are left out, and the unit label
  // takes the whole box.
  const unit = row.diyUnit ?? ROW_DEFAULTS.doseUnit;
  return (
    <div style={BOX}>
      {unit !== AS_NEEDED && (
        <>
          <CellField
            label="单次用量"
            value={row.diyUnitNumber ?? ROW_DEFAULTS.doseNumber}
            onChange={typed(logic, row, index, 'diyUnitNumber')}
          />
          {RULE}
        </>
      )}
      <MenuLabel
        text={unit}
        label="剂量单位"
        style={unit === AS_NEEDED ? { width: '100%' } : undefined}
        open={async (anchor) => {
          // These options come from the row itself, so this menu opens without waiting for the
          // usage settings.
          const options = doseUnitOptions(row).map((u) => ({ label: u, value: u }));
          const chosen = await showRowMenu(anchor, options, {
            gap: 22,
            maxWidth: 45,
            maxHeight: menuHeight(),
          });
          if (chosen !== null) logic.updateDrug(index, withDoseUnit(row, chosen));
        }}
      />
    </div>
  );
});

export const DaysInput = observer(function DaysInput({ logic, row, index }: RowInputProps) {
  return (
    <div style={{ ...BOX, borderRadius: w(4) }}>
      <CellField
        label="天数"
        value={row.diyTime ?? ROW_DEFAULTS.days}
        onChange={typed(logic, row, index, 'diyTime')}
      />
    </div>
  );
});

/**
 * Tests for null, not falsiness, so a quantity of 0 shows as "0" and only a missing one leaves the
 * field empty.
 */
const quantityText = (row: DrugItem) => (row.quantity === null ? '' : String(row.quantity));

export interface QuantityFieldProps {
  row: DrugItem;
  /** The row's quantity: a row requantified in place redraws the field. */
  quantity: number | null;
  /** A typed quantity of 0 or more, on a copy of the row. */
  onTyped: (copy: DrugItem) => void;
  /** The field was emptied while typing. */
  onCleared: () => void;
  /** A copy sold in the other unit, requantified. */
  onUnitChanged: (copy: DrugItem) => void;
  logTag: string;
}

/**
 * The quantity field and its selling unit: it keeps what is typed while editing, else follows the row; left
 * empty it writes 0.
 */
export const QuantityField = observer(function QuantityField({
  row,
  quantity,
  onTyped,
  onCleared,
  onUnitChanged,
  logTag,
}: QuantityFieldProps) {
  const [text, setText] = useState(() => quantityText(row));
  // Refs, not state: changing them must not cause a redraw, and the effect and handlers need the
  // latest value.
  const editing = useRef(false);
  const previousQuantity = useRef(quantity);
  // Has no dependency list, so it runs after every render, and the comparison with the last seen
  // quantity makes most runs do nothing. A change from 10 to 12 replaces the text with "12",
  // unless the user is editing; then the change is only noted and the typed text stays.
  useEffect(() => {
    if (quantity === previousQuantity.current) return;
    previousQuantity.current = quantity;
    if (!editing.current) setText((shown) => (shown === quantityText(row) ? shown : quantityText(row)));
  });
  // Drops the flag in a microtask, so it still reads true during the rest of the current
  // synchronous handler, including what the callbacks do there.
  const clearEditingSoon = () =>
    queueMicrotask(() => {
      editing.current = false;
    });
  const handOver = (value: string) => {
    // The reading decides which callback runs. A negative number only shows the error, and a kind
    // not listed here does nothing; in both cases the row is untouched and the text stays as
    // typed.
    const read = readTypedQuantity(row, value);
    if (read.kind === 'recalculate') {
      onCleared();
      clearEditingSoon();
    } else if (read.kind === 'negative') {
      LoadingToast.showError('数量不能为负数');
    } else if (read.kind === 'quantity') {
      onTyped(read.row);
      clearEditingSoon();
    }
  };
  // Serves both Enter and blur. After Enter on an empty field the text is "0", so the blur that
  // follows finds it filled and does not write the zero again.
  const finish = () => {
    editing.current = false;
    if (text === '') {
      setText('0');
      onTyped(withQuantity(row, 0));
    }
  };
  const unitLabel = DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit;
  return (
    <div style={BOX}>
      <CellField
        label="数量"
        value={text}
        onFocus={() => {
          editing.current = true;
        }}
        onChange={(value) => {
          editing.current = true;
          setText(value);
          handOver(value);
        }}
        onBlur={finish}
        onSubmit={finish}
      />
      {RULE}
      <MenuLabel
        text={unitLabel}
        label="数量单位"
        open={async (anchor) => {
          const chosen = await showRowMenu(anchor, quantityUnitOptions(row, unitLabel), {
            gap: 25,
            maxWidth: 60,
          });
          if (chosen === null) return;
          // Null means there is nothing to change, and an `error` is shown to the user. Both leave
          // before a copy is made, so the row keeps its unit and quantity.
          const target = tinySaleTarget(row, chosen);
          if (target === null) return;
          if ('error' in target) {
            LoadingToast.showError(target.error);
            return;
          }
          // The change is made on a copy and the unit flag is set before the recalculation, which
          // has to work with the new unit. The original row is not altered here.
          const copy = copyRow(row);
          copy.is_tiny_sale = target.target;
          const result = copy.recalculateQtyAndPrice();
          AppLogger.d(`[${logTag}] recalculateQtyAndPrice: ${result.status} ${result.message ?? ''}`);
          // An error message does not cancel the switch: the copy is still handed to
          // `onUnitChanged` below.
          if (result.status === 'error' && result.message) LoadingToast.showError(result.message);
          editing.current = false;
          // Sets the text directly, since the number may differ in the new unit and the user may
          // have left unsaved text in the field.
          if (quantityText(copy) !== text) setText(quantityText(copy));
          onUnitChanged(copy);
        }}
      />
    </div>
  );
});

/**
 * Connects the field to the logic: a typed number takes the quantity-only update, while a cleared
 * field, which passes the row unchanged, and a unit switch go through the general `updateDrug`.
 */
export const QuantityInput = observer(function QuantityInput({ logic, row, index }: RowInputProps) {
  return (
    <QuantityField
      row={row}
      quantity={row.quantity}
      logTag="DrugItem"
      onTyped={(copy) => logic.updateDrugQuantityOnly(index, copy)}
      onCleared={() => logic.updateDrug(index, row)}
      onUnitChanged={(copy) => logic.updateDrug(index, copy)}
    />
  );
});
