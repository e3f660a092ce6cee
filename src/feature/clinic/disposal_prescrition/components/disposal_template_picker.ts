/*
 * Hands the shared template dialog what a disposal card needs: a config, a way to turn template
 * drugs into card rows, and the logic method that takes the outcome.
 */
import { LoadTemplateDialog } from '../../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../../components/prescription_template/load_template_dialog_logic.ts';
import type { DisposalPrescriptionLogic } from '../controllers/disposal_prescription_logic.ts';
import { disposalRowOfTemplateDrug } from '../services/disposal_template_application.ts';

export const DISPOSAL_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 7,
  typeName: '处置/检查/治疗',
  isPlaster: false,
};

export const DISPOSAL_SAVE_TEMPLATE = {
  label: '处置/检查/治疗模板名称：',
  hintText: '请输入处置/检查/治疗模板名称',
} as const;

/** "引用模板" of a disposal card. */
export function openDisposalTemplatePicker(logic: DisposalPrescriptionLogic): void {
  // The rows the third argument builds reach the fourth along with the template itself.
  LoadTemplateDialog.show(
    DISPOSAL_TEMPLATE_PICKER,
    logic.api,
    (_template, drugs) => drugs.map(disposalRowOfTemplateDrug),
    (template, rows) => logic.applyDisposalCommonTemplate(template, rows),
  );
}
