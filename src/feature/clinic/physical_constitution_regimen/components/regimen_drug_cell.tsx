/*
 * Draws one drug row of a time slot and connects its fields to the item logic. The row object
 * supplies the units and tells whether it is a placeholder; the name, focus, dose and chosen unit
 * are editing objects that the logic finds by slot and index. Edits return to the logic with the
 * same pair of positions, and the drug picker learns its target row from fields set on the logic
 * just before its content is built.
 */
import { CloseCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { TimeSlotDrugItem } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { h, r, ScreenAdapter, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TextFieldWithTopPopover } from '../../../../core/widgets/text_field_with_top_popover.tsx';
import type { PhysicalConstitutionRegimenItemLogic } from '../controllers/physical_constitution_regimen_item_logic.ts';
import { isPlaceholder } from '../services/regimen_slot_rows.ts';
import { CompactDropdown, inputTextStyle, NumberField, Separator } from './regimen_inputs.tsx';

/** The per-use unit choices of a row: its drug's units, else its own unit, and the chosen one last. */
export function rowUnitChoices(row: TimeSlotDrugItem, chosen: string | null): string[] {
  // A set drops repeated units and keeps the order of insertion, so choosing a listed unit doesn't
  // move it. For a list of 盒 and 片, choosing 片 gives 盒, 片, while choosing 袋 gives 盒, 片, 袋.
  const set = new Set<string>();
  for (const u of row.unit_list ?? []) if (u.unit) set.add(u.unit);
  if (set.size === 0 && row.diyUnit) set.add(row.diyUnit);
  // The chosen unit is added even when the drug doesn't list it; otherwise the dropdown would show
  // another unit than the one the row holds.
  const current = chosen ?? row.diyUnit;
  if (current) set.add(current);
  return [...set];
}

interface CellProps {
  slot: number;
  index: number;
  row: TimeSlotDrugItem;
  logic: PhysicalConstitutionRegimenItemLogic;
  /** In px, or a share of the slot's line. */
  width: number | string;
}

/** One drug of a time slot: its name with the drug picker, its dose per use and that dose's unit. */
export const RegimenDrugCell = observer(function RegimenDrugCell({
  slot,
  index,
  row,
  logic,
  width,
}: CellProps) {
  // A placeholder can be typed into like a named row, but its name is grey and it has no delete
  // button.
  const placeholder = isPlaceholder(row);
  // The lookups are repeated on each render because a deletion shifts the indexes: the row that
  // moves up to this index brings its own text and focus along.
  const name = logic.getDrugNameController(slot, index);
  const focus = logic.getDrugNameFocusNode(slot, index);
  const dose = logic.getDrugDosageController(slot, index);
  const unit = logic.getDrugDosageUnit(slot, index);
  const unitValue = unit.get();
  const choices = rowUnitChoices(row, unitValue);
  // A null box falls back to the row's own unit. If that is missing too, the dropdown takes the
  // first choice, or shows its hint when there are no choices.
  const shown = unitValue ?? row.diyUnit;
  return (
    <div
      data-testid="regimen-drug-cell"
      style={{
        position: 'relative',
        width,
        height: h(28),
        display: 'flex',
        alignItems: 'center',
        background: KitColors.white,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(4),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextFieldWithTopPopover
          controller={name}
          focusNode={focus}
          ariaLabel="药名"
          placeholder="药名"
          gap={w(8)}
          maxHeight={ScreenAdapter.height * 0.7}
          maxWidth={w(560)}
          onChanged={(text) => logic.onDrugNameChanged(slot, index, text)}
          style={{
            ...inputTextStyle(),
            textAlign: 'left',
            width: '100%',
            padding: `0 ${w(4)}px`,
            color: placeholder ? KitColors.disabled : KitColors.text,
          }}
          popoverBuilder={(close) => {
            // These fields hold one target at a time, so they must point at this row before the
            // content is built: the builder is passed only `close` and no position. Left stale,
            // they would still name the cell whose picker opened before.
            logic.popoverSlotIndex = slot;
            logic.popoverDrugIndex = index;
            logic.popoverNameController = name;
            logic.popoverNameFocusNode = focus;
            return logic.buildDrugNamePopoverContent(close);
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: h(26), flex: 'none' }}>
        <NumberField
          controller={dose}
          ariaLabel="用量"
          hint="用量"
          width={w(40)}
          onChanged={(text) => logic.onDrugDosageChanged(slot, index, text)}
        />
        <Separator />
        <div style={{ width: w(56) }}>
          <CompactDropdown
            value={shown && choices.includes(shown) ? shown : (choices[0] ?? null)}
            choices={choices}
            hint="单位"
            onChanged={(u) => logic.onDrugDosageUnitChanged(slot, index, u)}
          />
        </div>
      </div>
      {!placeholder && (
        <button
          type="button"
          aria-label="删除药品"
          onClick={() => logic.deleteDrug(slot, index)}
          style={{
            position: 'absolute',
            top: -w(6),
            right: -w(6),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            color: KitColors.indicatorGrey,
            fontSize: w(12),
            lineHeight: 1,
          }}
        >
          <CloseCircleFilled />
        </button>
      )}
    </div>
  );
});
