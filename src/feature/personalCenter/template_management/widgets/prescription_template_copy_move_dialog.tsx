import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';

export interface PrescriptionTemplateCopyMoveDialogProps {
  isCopy: boolean;
  templateName: string;
  /** 2 opens on "诊所", anything else on "个人". */
  initialSource: number;
}

const sourceOf = (value: number) => (value === 2 ? 2 : 1);

/** Asks whether a prescription template goes to the personal or the clinic templates. */
export const PrescriptionTemplateCopyMoveDialogView = observer(
  ({ isCopy, templateName, initialSource }: PrescriptionTemplateCopyMoveDialogProps) => {
    const route = useDialogRoute();
    const [targetSource, setTargetSource] = useState(() => sourceOf(initialSource));
    const name = templateName === '' ? '—' : templateName;
    return (
      <BaseDialog
        title={isCopy ? '模板复制' : '模板移动'}
        width={w(360)}
        showButtons={false}
        onClose={closeKeyboard}
        content={
          <div
            style={{ display: 'flex', flexDirection: 'column', padding: `${spaceH(12)}px ${spaceW(12)}px` }}
          >
            <div
              style={{
                ...AppStyles.custom(sp(10), { color: KitColors.text }),
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 3,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              模板名称：{name}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', margin: `${spaceH(16)}px 0` }}>
              <PersonalClinicTabSwitch
                value={String(targetSource)}
                onChanged={(v) => setTargetSource(sourceOf(Number(v)))}
              />
            </div>
            <div style={{ borderTop: `1px solid ${KitColors.border}`, margin: `0 -${spaceW(12)}px` }} />
            <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: spaceH(10) }}>
              <button
                type="button"
                onClick={() => {
                  closeKeyboard();
                  route?.close(targetSource);
                }}
                style={{
                  border: 'none',
                  cursor: 'pointer',
                  borderRadius: spaceR(4),
                  padding: `${spaceH(6)}px ${spaceW(20)}px`,
                  background: KitColors.primary,
                  ...AppStyles.custom(sp(10), { color: KitColors.white, fontWeight: 500 }),
                }}
              >
                确认
              </button>
            </div>
          </div>
        }
      />
    );
  },
);

/**
 * Opens the dialog; a confirmation closes it and then awaits `onConfirm` with the chosen source. Closing
 * it any other way calls nothing.
 */
async function show(
  initialSource: number,
  isCopy: boolean,
  onConfirm: (source: number) => Promise<void>,
  templateName: string,
): Promise<void> {
  const chosen = await showDialog<number>(
    () => (
      <PrescriptionTemplateCopyMoveDialogView
        isCopy={isCopy}
        templateName={templateName}
        initialSource={initialSource}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true },
  );
  if (chosen === 1 || chosen === 2) await onConfirm(chosen);
}

export const PrescriptionTemplateCopyMoveDialog = Object.assign(PrescriptionTemplateCopyMoveDialogView, {
  show,
});
