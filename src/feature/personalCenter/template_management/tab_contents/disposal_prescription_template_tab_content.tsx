/*
 * Binds the shared tab view to the disposal logic class and passes the layout as a function of
 * that logic. The one column defined here takes its text from _disposalItemsSummary;
 * titledTemplateLayout builds the rest around it.
 */
import { DisposalPrescriptionTemplateTabLogic } from '../logic/disposal_prescription_template_tab_logic.ts';
import { _disposalItemsSummary } from '../logic/template_drug_texts.ts';
import { TemplateTabView, titledTemplateLayout } from './template_list_table.tsx';

/** "处置单模板": disposal templates with their services and consumables. */
export function DisposalPrescriptionTemplateTabContent() {
  return (
    <TemplateTabView
      controller={DisposalPrescriptionTemplateTabLogic}
      layout={(logic) =>
        titledTemplateLayout(logic, 7, {
          header: '项目内容及耗材',
          flex: 12,
          cell: _disposalItemsSummary,
          maxLines: null,
        })
      }
    />
  );
}
