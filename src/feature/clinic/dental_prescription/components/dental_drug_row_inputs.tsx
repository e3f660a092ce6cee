/*
 * Renders the editable cells of one drug row: frequency, route, dose with unit, days and quantity.
 * Each cell shows what the row holds and reports an edit by passing the result of a `with...`
 * helper to the logic, together with the row's index. Menu picks go through `openMenu` and typed
 * text through `typed`. The quantity differs: it keeps its own text state and calls
 * `updateDrugQuantityOnly`. Defaults shown for missing values are display only, as rendering
 * writes nothing to the row.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { showRowMenu } from '../../components/row_menu.tsx';
import { BOX, CellField, MenuLabel, RULE, TEXT } from '../../western_prescription/drug_row_inputs.tsx';
import {
  AS_NEEDED,
  type TypedUsageKey,
  withChosenUsage,
  withDoseUnit,
  withQuantity,
  withTypedUsage,
} from '../../western_prescription/western_row_edits.ts';
import type { DentalPrescriptionEditLogic } from '../controllers/dental_prescription_edit_logic.ts';

/**
 * An edit is built from `row` but sent under `index`, so both must belong to the same drug.
 */
export interface DentalRowInputProps {
  logic: DentalPrescriptionEditLogic;
  row: DrugItem;
  index: number;
}

const MENU = { maxHeight: h(150), entryHeight: 32, gap: -5 };

/** Offers the choices under the anchor; the chosen one goes to `choose`. */
const openMenu = async (
  anchor: { current: HTMLElement | null },
  choices: readonly string[],
  choose: (value: string) => void,
) => {
  // With no choices no menu opens, so a tap on an empty list does nothing.
  if (choices.length === 0) return;
  const chosen = await showRowMenu(
    anchor,
    choices.map((c) => ({ label: c, value: c })),
    MENU,
  );
  // Compared with null rather than by truthiness, so an empty string would still count as a
  // choice.
  if (chosen !== null) choose(chosen);
};

/**
 * The outer call binds row and field at render time. The returned handler starts from that row, so
 * it has to be made anew on each render; a kept one would build the edit on an older row.
 */
const typed =
  (logic: DentalPrescriptionEditLogic, row: DrugItem, index: number, key: TypedUsageKey) => (text: string) =>
    logic.updateDrug(index, withTypedUsage(row, key, text));

/** The unit of the frequency shown: the row's when the list holds it, else the list's first (the row keeps its own). */
export function shownTimeUnit(row: DrugItem, timeList: readonly string[]): string | null {
  // Both null and '' count as 日. With the list ['日', '周'], a row holding '周' shows '周' and one
  // holding '月' shows '日'; an empty list gives null.
  const own = row.diyFrequencyOfDrugUsage || '日';
  if (timeList.includes(own)) return own;
  return timeList[0] ?? null;
}

/** "N [unit] M 次": M times in every N units. */
export const FrequencyInput = observer(function FrequencyInput({ logic, row, index }: DentalRowInputProps) {
  // The unit is null only for an empty list, and then the grey 日 stands in. The two numbers fall
  // back to '1' only when missing; an emptied field holds '' and stays empty.
  const unit = shownTimeUnit(row, logic.timeList);
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(2) }}>
      <div style={BOX}>
        <CellField
          label="频率数"
          value={row.diyFrequencyOfDrugUsageNumber ?? '1'}
          onChange={typed(logic, row, index, 'diyFrequencyOfDrugUsageNumber')}
        />
        {RULE}
        <MenuLabel
          text={unit ?? <span style={{ color: '#999999' }}>日</span>}
          label="频率单位"
          open={(anchor) =>
            openMenu(anchor, logic.timeList, (v) =>
              logic.updateDrug(index, withChosenUsage(row, 'diyFrequencyOfDrugUsage', v)),
            )
          }
        />
        {RULE}
        <CellField label="次数" value={row.times ?? '1'} onChange={typed(logic, row, index, 'times')} />
      </div>
      <span style={TEXT()}>次</span>
    </div>
  );
});

/** The route: plain text until the usage settings offer routes. */
export const UsageDropdown = observer(function UsageDropdown({ logic, row, index }: DentalRowInputProps) {
  const own = row.diyAdministration ?? '';
  if (logic.usageList.length === 0) return <span style={TEXT()}>{own || '用法'}</span>;
  // A route that the list lacks shows the grey placeholder, while the row keeps its value until
  // the user picks another.
  const shown = own !== '' && logic.usageList.includes(own) ? own : null;
  return (
    <div style={{ ...BOX, height: h(28) }}>
      <MenuLabel
        text={shown ?? <span style={{ color: '#999999' }}>用法</span>}
        label="用法"
        style={{ width: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}
        open={(anchor) =>
          openMenu(anchor, logic.usageList, (v) =>
            logic.updateDrug(index, withChosenUsage(row, 'diyAdministration', v)),
          )
        }
      />
    </div>
  );
});

/** The units a dose may be given in: the drug's (filtered for its sale), plus the row's own. */
export const doseUnitChoices = (row: DrugItem): string[] =>
  DrugCalculationHelper.prescriptionUnitDropdownOptions(
    DrugCalculationHelper.filterUnitList(row.unit_list ?? [], row.dose_num, row.is_tiny_sale === '1'),
    row.diyUnit,
  );

/** The single dose and its unit; "适量" has no dose. */
export const DosageInput = observer(function DosageInput({ logic, row, index }: DentalRowInputProps) {
  // As-needed rows drop the number field, which leaves the unit cell the whole box.
  const asNeeded = row.diyUnit === AS_NEEDED;
  const choices = doseUnitChoices(row);
  const unit = row.diyUnit && choices.includes(row.diyUnit) ? row.diyUnit : null;
  // Whether a menu appears depends on the drug's own `unit_list`, not on `choices`: without drug
  // units the row's unit is plain text.
  return (
    <div style={{ ...BOX }}>
      {!asNeeded && (
        <>
          <div style={{ flex: 3, minWidth: 0, height: '100%' }}>
            <CellField
              label="单次用量"
              value={row.diyUnitNumber ?? ''}
              onChange={typed(logic, row, index, 'diyUnitNumber')}
            />
          </div>
          {RULE}
        </>
      )}
      <div style={{ flex: 2, minWidth: 0, height: '100%' }}>
        {(row.unit_list?.length ?? 0) > 0 ? (
          <MenuLabel
            text={unit ?? <span style={{ color: '#999999' }}>单位</span>}
            label="单位"
            style={{ width: '100%' }}
            open={(anchor) => openMenu(anchor, choices, (v) => logic.updateDrug(index, withDoseUnit(row, v)))}
          />
        ) : (
          <span
            style={{
              ...TEXT(),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
            }}
          >
            {row.diyUnit || '单位'}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * A missing `diyTime` shows as 7 without being stored; an emptied field stays empty.
 */
export const DaysInput = observer(function DaysInput({ logic, row, index }: DentalRowInputProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
      <div style={{ ...BOX, width: w(50) }}>
        <CellField
          label="疗程天数"
          value={row.diyTime ?? '7'}
          onChange={typed(logic, row, index, 'diyTime')}
        />
      </div>
      <span style={TEXT()}>天</span>
    </div>
  );
});

/** A typed number, or none for what is no number (an empty field among them). */
export function typedQuantity(text: string): number | null {
  // `Number('')` is 0, so without this check clearing the field would set the quantity to 0.
  if (text.trim() === '') return null;
  const value = Number(text);
  // '1.5' gives 1.5, while '2a' (NaN) and 'Infinity' give null.
  return Number.isFinite(value) ? value : null;
}

const quantityText = (row: DrugItem) => (row.quantity === null ? '' : String(row.quantity));

/** The quantity as typed: priced at once, never recomputed; a refresh does not overwrite it while typing. */
export function QuantityInput({ logic, row, index }: DentalRowInputProps) {
  // The text is kept apart from the number because they can differ mid-typing: '1.' already parses
  // to 1, and a field bound to the row would lose the dot.
  const [text, setText] = useState(() => quantityText(row));
  const editing = useRef(false);
  const shownRow = useRef(row);
  // Runs during render whenever a new row object arrives. The text follows only if the quantity
  // differs and nobody is typing.
  if (shownRow.current !== row) {
    if (!editing.current && shownRow.current.quantity !== row.quantity) setText(quantityText(row));
    // Moved on even when the text is kept. Without this the `setText` above would run again on
    // every render pass and never settle.
    shownRow.current = row;
  }
  const commit = () => {
    // Nothing is saved here, since each valid keystroke was already sent; this only lets later
    // refreshes replace the text again.
    editing.current = false;
  };
  return (
    <div style={{ ...BOX }}>
      <CellField
        label="数量"
        value={text}
        onFocus={() => {
          editing.current = true;
        }}
        onBlur={commit}
        onSubmit={commit}
        onChange={(next) => {
          // Set here as well as on focus, because a submit clears the flag and typing may go on
          // without a new focus event.
          editing.current = true;
          setText(next);
          const value = typedQuantity(next);
          // The row keeps its last valid quantity: deleting '12' one character at a time leaves 1
          // in the row and an empty field.
          if (value === null) return;
          logic.updateDrugQuantityOnly(index, withQuantity(row, value));
        }}
      />
    </div>
  );
}
