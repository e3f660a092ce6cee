/*
 * Renders the title bar of a herbal card and connects its template and delete actions to the item
 * logic. Loading goes through a dialog set up for herbal templates, whose choice ends in
 * logic.quoteTemplate; saving and deleting call the logic directly. The component has no state of
 * its own.
 */
import { ExperimentOutlined } from '@ant-design/icons';
import { w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import {
  CardHeaderRow,
  cardTitleStyle,
  KindBadge,
  TemplateActions,
} from '../components/card_header_parts.tsx';
import { LoadTemplateDialog } from '../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../components/prescription_template/load_template_dialog_logic.ts';
import type { ChinesePrescriptionItemLogic } from './chinese_prescription_item_logic.ts';

/**
 * Limits the dialog to the herbal type: 6 is used for the template and for its one drug category,
 * and it is also the type_id that saveTemplate sends. The values have to agree, or saved templates
 * would not be found under the type asked for here.
 */
export const CHINESE_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 6,
  typeName: '中药处方',
  drugCategories: [{ typeId: 6, label: '中药' }],
  isPlaster: false,
};

/**
 * Texts for the dialog that asks for the name of a new template.
 */
export const CHINESE_SAVE_TEMPLATE = {
  label: '中药处方模板名称:',
  hintText: '请输入中药处方模板名称',
} as const;

/** "引用模板" of a herbal card: the template's herbs, 付数, usage and note join the prescription. */
export function openChineseTemplatePicker(logic: ChinesePrescriptionItemLogic): void {
  // The rows are passed through unchanged by the first callback. The second needs the template as
  // well as the rows, because doses, usage and note belong to the template and not to a single
  // herb.
  LoadTemplateDialog.show(
    CHINESE_TEMPLATE_PICKER,
    logic.medicalInfoApi,
    (_template, rows) => rows,
    (template, rows) => logic.quoteTemplate(template, rows),
  );
}

/** Title, templates and delete of a herbal card. */
export function ChinesePrescriptionHeader({ logic }: { logic: ChinesePrescriptionItemLogic }) {
  // Mind the order of arguments on saving: the actions report title and then source, while
  // saveTemplate takes source first. The result of the deletion is deliberately not waited for.
  return (
    <CardHeaderRow>
      <KindBadge icon={<ExperimentOutlined style={{ fontSize: w(16), color: KitColors.primary }} />} />
      <span style={{ ...cardTitleStyle(), flex: 1 }}>中药处方</span>
      <TemplateActions
        saveTemplate={CHINESE_SAVE_TEMPLATE}
        onSave={(title, source) => logic.saveTemplate(source, title)}
        onLoadTemplate={() => openChineseTemplatePicker(logic)}
        onDelete={() => void logic.deletePrescription()}
      />
    </CardHeaderRow>
  );
}
