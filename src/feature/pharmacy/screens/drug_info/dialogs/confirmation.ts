import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';

/** The common confirmation card with "取消" and `confirmText`; true only after the confirmation. */
export async function askConfirmation(title: string, text: string, confirmText = '确定'): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.showGet(title, {
    subtitle: text,
    confirmText,
    showCancel: true,
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}
