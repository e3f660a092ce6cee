/*
 * Draws one line of the regimen's totals: a drug's name, an editable total quantity and the unit
 * to dispense it in. The name and a fallback unit come from the aggregated drug, while the text
 * and the chosen unit are looked up in the item logic by drug id. Edits go back to that logic
 * under the same id, so the line keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { AggregatedDrugInfo } from '../../../../core/models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { PhysicalConstitutionRegimenItemLogic } from '../controllers/physical_constitution_regimen_item_logic.ts';
import { CompactDropdown, NumberField, Separator } from './regimen_inputs.tsx';

/** One drug's total over the slots and days, with the quantity and unit to dispense. */
export const AggregatedDrugItem = observer(function AggregatedDrugItem({
  drug,
  logic,
}: {
  drug: AggregatedDrugInfo;
  logic: PhysicalConstitutionRegimenItemLogic;
}) {
  const quantity = logic.getAggregatedQuantityController(drug.drugId);
  const unit = logic.getAggregatedUnitRx(drug.drugId);
  const choices = logic.aggregatedUnitChoices(drug);
  // A chosen unit wins, and a null box falls back to the aggregated unit. The dropdown replaces a
  // unit outside the choices with the first one: with 盒 and 片 offered, 片 shows as 片 but 袋 would
  // show as 盒. That replacement is display only and writes nothing to the logic.
  const shown = unit.get() ?? drug.unit;
  return (
    <div
      data-testid="regimen-total"
      style={{
        height: h(26),
        display: 'flex',
        alignItems: 'center',
        background: KitColors.white,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(4),
      }}
    >
      <span
        style={{
          ...ONE_LINE_TEXT,
          width: w(100),
          padding: `0 ${w(4)}px`,
          ...AppStyles.custom(sp(9), { color: drug.drugName ? KitColors.text : KitColors.disabled }),
        }}
      >
        {drug.drugName || '药名'}
      </span>
      <div style={{ width: w(116), height: h(28), display: 'flex', alignItems: 'center' }}>
        <NumberField
          controller={quantity}
          ariaLabel={`${drug.drugName}总量`}
          hint="用量"
          width={w(40)}
          onChanged={(text) => logic.onAggregatedQuantityChanged(drug.drugId, text)}
        />
        <Separator />
        <div style={{ flex: 1, minWidth: 0 }}>
          <CompactDropdown
            value={choices.includes(shown) ? shown : (choices[0] ?? null)}
            choices={choices}
            hint="单位"
            onChanged={(u) => logic.onAggregatedUnitChanged(drug.drugId, u)}
          />
        </div>
      </div>
    </div>
  );
});
