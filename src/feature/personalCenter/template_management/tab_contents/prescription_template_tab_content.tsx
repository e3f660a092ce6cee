/*
 * Builds the prescription tab from the shared TemplateTabView, adding a drug type select beside
 * the source capsule and one summary column between the leading columns and the creation time. The
 * select reads its options from the controller and hands a choice back to it; the table then draws
 * whatever items the controller holds.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PrescriptionTemplateTabLogic } from '../logic/prescription_template_tab_logic.ts';
import { _disposalItemsSummary } from '../logic/template_drug_texts.ts';
import { createTimeColumn, leadingColumns, SourceCapsule, TemplateTabView } from './template_list_table.tsx';

/** The small select of the toolbars (drug type, injection mode). */
export const toolbarSelectStyle = {
  height: h(26),
  valueStyle: AppStyles.custom(sp(10), { color: KitColors.text }),
  decoration: {
    width: w(120),
    boxSizing: 'border-box',
    border: `1px solid ${KitColors.border}`,
    borderRadius: spaceR(4),
    padding: `0 ${spaceW(8)}px`,
    background: KitColors.white,
  },
} as const;

/**
 * TemplateTabView calls layout once per mount, so this element is never built again. Being an
 * observer of its own is what lets it follow later changes of types and selection.
 */
const TypeDropdown = observer(({ logic }: { logic: PrescriptionTemplateTabLogic }) => {
  // Without drug types there is nothing to choose, so the toolbar shows no select at all.
  if (logic.drugTypes.length === 0) return null;
  return (
    <InlineDropdownSelect<string>
      {...toolbarSelectStyle}
      value={logic.selectedTypeId}
      options={logic.typeOptions}
      optionLabel={(id) => logic.typeLabel(id)}
      hintText="请选择分类"
      onChanged={(id) => void logic.onDrugCategoryChanged(id)}
    />
  );
});

/** "处方模板": the templates of the chosen drug type. */
export function PrescriptionTemplateTabContent() {
  // The flex values add up to 5 + 6 + 8 + 14 + 10 + 12 = 55, which gives the drug column 14/55 of
  // the width, about a quarter.
  return (
    <TemplateTabView
      controller={PrescriptionTemplateTabLogic}
      layout={(logic) => ({
        filters: (
          <>
            <SourceCapsule logic={logic} />
            <TypeDropdown logic={logic} />
          </>
        ),
        columns: [
          ...leadingColumns(logic, { serial: 5, id: 6, name: 8 }),
          // A type-7 template lists its services; the others their drugs.
          { header: '建议用药', flex: 14, cell: _disposalItemsSummary, maxLines: null },
          createTimeColumn(10),
        ],
        actionFlex: 12,
      })}
    />
  );
}
