/*
 * Puts the plaster controller into the shared template tab, using the layout that also shows owner
 * and creation time, with one drug column added.
 */
import { PlasterPrescriptionTemplateTabLogic } from '../logic/plaster_prescription_template_tab_logic.ts';
import { _plasterSuggestedDrugsText } from '../logic/template_drug_texts.ts';
import { TemplateTabView, titledTemplateLayout } from './template_list_table.tsx';

/** "贴敷处方模板": plaster templates with their distinct drugs. */
export function PlasterPrescriptionTemplateTabContent() {
  // With maxLines null the drug cell is not clamped, so a long list makes its row taller.
  return (
    <TemplateTabView
      controller={PlasterPrescriptionTemplateTabLogic}
      layout={(logic) =>
        titledTemplateLayout(logic, 8, {
          header: '建议用药',
          flex: 18,
          cell: _plasterSuggestedDrugsText,
          maxLines: null,
        })
      }
    />
  );
}
