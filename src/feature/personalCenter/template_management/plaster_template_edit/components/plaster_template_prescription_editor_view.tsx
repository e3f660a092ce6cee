/*
 * Lays out the body of the plaster template editor around a controller it looks up by the
 * prescription's id. The buttons and the child sections call that shared controller, so the view
 * holds no state. The list of groups sits in an observer of its own, which lets added or deleted
 * groups redraw it without redrawing the outer view.
 */
import { observer } from 'mobx-react-lite';
import type { ApplicationOfMedicinePrescription } from '../../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { h, r, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { PlasterTemplatePrescriptionController } from '../controllers/plaster_template_prescription_controller.ts';
import { PlasterTemplatePcMainPlasterBlock } from '../widgets/plaster_template_pc_main_plaster_block.tsx';
import { PlasterTemplateGroupSection } from './plaster_template_group_section.tsx';

const toolButton = (filled: boolean) =>
  ({
    height: h(26),
    padding: `0 ${w(12)}px`,
    borderRadius: r(4),
    border: `1px solid ${KitColors.primary}`,
    background: filled ? KitColors.primary : KitColors.white,
    color: filled ? KitColors.white : KitColors.primary,
    cursor: 'pointer',
    fontSize: sp(9),
  }) as const;

const Groups = observer(function Groups({
  controller,
}: {
  controller: PlasterTemplatePrescriptionController;
}) {
  // Returning null leaves no flex child, so the column adds no gap under the buttons. Below, the
  // group id as key keeps a section's search text with its group when an earlier one is deleted.
  if (controller.groups.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      {controller.groups.map((group, i) => (
        <PlasterTemplateGroupSection key={String(group.id)} controller={controller} group={group} index={i} />
      ))}
    </div>
  );
});

/** The main plaster, "新增贴" and "清空药品", and a section per acupoint group. */
export function PlasterTemplatePrescriptionEditorView({
  prescription,
}: {
  prescription: ApplicationOfMedicinePrescription;
}) {
  // The id doubles as the controller's tag, so null and an empty id are both refused before the
  // lookup.
  if (!prescription.id) throw new Error('PlasterTemplatePrescriptionEditorView: prescription.id is null');
  // The controller must already be registered under this id, which
  // `PlasterTemplateEditPageLogic.onInit` does.
  const controller = Locator.find(PlasterTemplatePrescriptionController, prescription.id);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <PlasterTemplatePcMainPlasterBlock controller={controller} />
      <div style={{ display: 'flex', gap: w(8) }}>
        <button type="button" style={toolButton(true)} onClick={() => controller.addGroup()}>
          新增贴
        </button>
        <button type="button" style={toolButton(false)} onClick={() => controller.clearAllGroupMedicines()}>
          清空药品
        </button>
      </div>
      <Groups controller={controller} />
    </div>
  );
}
