import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';

/** The common confirmation card with its own cancel text; true only after the confirmation. */
export async function confirmFollowUp(
  title: string,
  text: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.showGet(title, {
    subtitle: text,
    confirmText,
    cancelText,
    showCancel: true,
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}
