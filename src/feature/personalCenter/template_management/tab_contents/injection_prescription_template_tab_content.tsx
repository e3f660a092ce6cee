/*
 * Renders a tab whose rows depend on the mode and source kept in one logic object. The dropdown
 * shows that mode and reports a choice back through onTemplateModeChanged, so it holds no state of
 * its own, and the columns join shared helpers with two defined here.
 */
import { observer } from 'mobx-react-lite';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import {
  InjectionPrescriptionTemplateTabLogic,
  WHOLE_GROUP,
  WITHIN_GROUP,
} from '../logic/injection_prescription_template_tab_logic.ts';
import { _injectionSuggestedDrugsText } from '../logic/template_drug_texts.ts';
import { toolbarSelectStyle } from './prescription_template_tab_content.tsx';
import {
  createTimeColumn,
  leadingColumns,
  ownerColumn,
  SourceCapsule,
  TemplateTabView,
} from './template_list_table.tsx';

/**
 * Any mode other than WHOLE_GROUP gets the second label, not just WITHIN_GROUP.
 */
const modeLabel = (mode: number) => (mode === WHOLE_GROUP ? '整组模板' : '组内模板');

/**
 * Reads templateMode inside its own observer, so a mode change redraws the dropdown whether or not
 * the surrounding layout runs again.
 */
const ModeDropdown = observer(({ logic }: { logic: InjectionPrescriptionTemplateTabLogic }) => (
  <InlineDropdownSelect<number>
    {...toolbarSelectStyle}
    value={logic.templateMode}
    options={[WITHIN_GROUP, WHOLE_GROUP]}
    optionLabel={modeLabel}
    hintText="组内模板"
    onChanged={(mode) => void logic.onTemplateModeChanged(mode)}
  />
));

/** "注射处方模板": the injection templates of one mode. */
export function InjectionPrescriptionTemplateTabContent() {
  // The type column ignores its template and shows the same fixed text in each row.
  return (
    <TemplateTabView
      controller={InjectionPrescriptionTemplateTabLogic}
      layout={(logic) => ({
        filters: (
          <>
            <ModeDropdown logic={logic} />
            <SourceCapsule logic={logic} />
          </>
        ),
        columns: [
          ...leadingColumns(logic, { serial: 4, id: 5, name: 7 }),
          { header: '处方类型', flex: 6, cell: () => '注射费用' },
          { header: '建议用药', flex: 12, cell: _injectionSuggestedDrugsText, maxLines: null },
          ownerColumn,
          createTimeColumn(8),
        ],
        actionFlex: 10,
      })}
    />
  );
}
