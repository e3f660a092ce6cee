import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { TemplateTargetDialogFrame } from './template_target_dialog_frame.tsx';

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
    return (
      <TemplateTargetDialogFrame
        isCopy={isCopy}
        width={360}
        templateName={templateName}
        source={targetSource}
        onSourceChanged={(v) => setTargetSource(sourceOf(v))}
        capsuleMargin={16}
        onConfirm={() => {
          closeKeyboard();
          route?.close(targetSource);
        }}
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
