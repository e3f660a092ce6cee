import { CaretDownOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { showRowMenu } from '../../components/row_menu.tsx';
import type { ApplicationOfMedicinePrescriptionController } from '../controllers/application_of_medicine_prescription_controller.ts';

const FALLBACK_METHODS = ['湿贴', '干贴'];

/** The methods offered: the clinic's plaster usages, else the two common ones. */
export const patchMethodOptions = (usages: readonly string[]): readonly string[] =>
  usages.length > 0 ? usages : FALLBACK_METHODS;

/** The method shown: the current one when offered, else the first option. */
export const shownPatchMethod = (options: readonly string[], current: string): string =>
  current !== '' && options.includes(current) ? current : (options[0] ?? '');

/** The patch method of a group, chosen from a pop-up list. */
export const PatchMethodDropdown = observer(function PatchMethodDropdown({
  controller,
  groupId,
  method,
}: {
  controller: ApplicationOfMedicinePrescriptionController;
  groupId: unknown;
  method: string;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const options = patchMethodOptions(controller.patchUsageList);
  const shown = shownPatchMethod(options, method);
  return (
    <button
      ref={ref}
      type="button"
      aria-label="贴敷方式"
      onClick={async () => {
        const chosen = await showRowMenu(
          ref,
          options.map((o) => ({ label: o, value: o })),
          { current: shown },
        );
        if (chosen) controller.updateGroupInfo(groupId, { method: chosen });
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(3),
        height: h(22),
        padding: `0 ${w(6)}px`,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(3),
        background: KitColors.white,
        cursor: 'pointer',
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    >
      {shown}
      <CaretDownOutlined style={{ fontSize: sp(6), color: KitColors.hint }} />
    </button>
  );
});
