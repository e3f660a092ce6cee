import { observer } from 'mobx-react-lite';
import { h, r, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import type { ApplicationOfMedicinePrescriptionController } from '../controllers/application_of_medicine_prescription_controller.ts';
import { DropdownTextButton } from './dropdown_text_button.tsx';

const FALLBACK_METHODS = ['湿贴', '干贴'];

/** The methods offered: the clinic's plaster usages, else the two common ones. */
export const patchMethodOptions = (usages: readonly string[]): readonly string[] =>
  usages.length > 0 ? usages : FALLBACK_METHODS;

/** The method shown: the current one when offered, else the first option. */
export const shownPatchMethod = (options: readonly string[], current: string): string =>
  current !== '' && options.includes(current) ? current : (options[0] ?? '');

/** The patch method of a group, chosen from a pop-up list (also when it is the current one). */
export const PatchMethodDropdown = observer(function PatchMethodDropdown({
  controller,
  groupId,
  method,
}: {
  controller: ApplicationOfMedicinePrescriptionController;
  groupId: unknown;
  method: string;
}) {
  const options = patchMethodOptions(controller.patchUsageList);
  return (
    <DropdownTextButton
      ariaLabel="贴敷方式"
      text={shownPatchMethod(options, method)}
      options={() => options}
      onChosen={(chosen) => controller.updateGroupInfo(groupId, { method: chosen })}
      style={{
        height: h(22),
        padding: `0 ${w(6)}px`,
        gap: w(3),
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(3),
        background: KitColors.white,
      }}
    />
  );
});
