/*
 * Renders the editing card of one plaster group and turns what the user does there into controller
 * calls. The controller owns the group and its drugs, while the section itself keeps nothing but
 * the search text. Each edit goes out with the group's id, and the observer component reads the
 * group back from `controller.groups` when it renders. A group without a method is shown as 湿贴,
 * but that default is not written to the group by rendering it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ApplicationOfMedicineDrugPickerRole } from '../../../../../core/models/enums/application_of_medicine_drug_picker_role.ts';
import type { PrescriptionGroupInfo } from '../../../../../core/models/prescription_draft/prescription_parts.ts';
import { h, r, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { PatchDurationSelector } from '../../../../clinic/application_of_medicine_prescription/components/patch_duration_selector.tsx';
import { PatchMethodDropdown } from '../../../../clinic/application_of_medicine_prescription/components/patch_method_dropdown.tsx';
import { PatchNoteButton } from '../../../../clinic/application_of_medicine_prescription/components/patch_note_button.tsx';
import { AcupointField } from '../../../../clinic/application_of_medicine_prescription/widgets/application_of_medicine_group_section.tsx';
import { PlasterDrugSearchField } from '../../../../clinic/application_of_medicine_prescription/widgets/plaster_drug_search_field.tsx';
import { DeleteIconButton } from '../../../../clinic/components/delete_icon_button.tsx';
import type { PlasterTemplatePrescriptionController } from '../controllers/plaster_template_prescription_controller.ts';
import { PlasterTemplatePcGroupDrugTable } from '../widgets/plaster_template_pc_group_drug_table.tsx';

/** One acupoint group of the template: its drug table, then search, method, acupoints, duration and note. */
export const PlasterTemplateGroupSection = observer(function PlasterTemplateGroupSection({
  controller,
  group: given,
  index,
}: {
  controller: PlasterTemplatePrescriptionController;
  /**
   * Supplies the id to look up, and the values to draw when the controller no longer lists that
   * id.
   */
  group: PrescriptionGroupInfo;
  /**
   * Passed on to the drug table alone; edits go by group id, so a shift in position cannot send
   * them to another group.
   */
  index: number;
}) {
  // The controller may hold a newer object under the same id than the one the parent passed, so
  // the listed one is preferred.
  const group = controller.groups.find((g) => g.id === given.id) ?? given;
  // The initializer runs on the first render, which keeps one text controller for the section's
  // life. Creating it in the body would drop the typed text at each render.
  const [search] = useState(() => new TextController());
  return (
    <div
      data-testid="plaster-template-group"
      style={{
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(4),
        background: KitColors.white,
        overflow: 'hidden',
      }}
    >
      <PlasterTemplatePcGroupDrugTable controller={controller} groupId={group.id} index={index} />
      <div style={{ height: 1, background: KitColors.divider }} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: w(6),
          rowGap: h(8),
          padding: `${h(6)}px ${w(8)}px`,
        }}
      >
        <div
          style={{
            width: w(160),
            height: h(28),
            boxSizing: 'border-box',
            border: `1px solid ${KitColors.divider}`,
            borderRadius: r(4),
          }}
        >
          <PlasterDrugSearchField
            controller={search}
            ariaLabel="药品搜索"
            placeholder="输入药品名称和拼音码"
            pickerRole={ApplicationOfMedicineDrugPickerRole.groupDrug}
            onPicked={(drug) => {
              // The controller can refuse the drug with a toast, for a missing code or one already
              // in this group. The search text is cleared in either case.
              controller.addMedicineToGroup(group.id, drug.toDraftItem({ preserveWesternTinySale: true }));
              search.clear();
            }}
          />
        </div>
        <PatchMethodDropdown controller={controller} groupId={group.id} method={group.method || '湿贴'} />
        <AcupointField controller={controller} group={group} failureText="加载失败" />
        <PatchDurationSelector group={group} onChanged={(d) => controller.updateGroupInfo(group.id, d)} />
        <PatchNoteButton
          note={group.note}
          onChanged={(note) => controller.updateGroupInfo(group.id, { note })}
        />
        <DeleteIconButton
          label="删除该组"
          question="确认删除该组吗？"
          onConfirm={() => controller.clearGroupOrDelete(group.id)}
        />
      </div>
    </div>
  );
});
