import { observer } from 'mobx-react-lite';
import { Locator } from '../../../core/services/locator.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { ForgetPasswordController } from './forget_password_controller.ts';

/** The "修改密码" dialog; its form arrives with the login pages. */
export const ForgetPasswordDialog = observer(function ForgetPasswordDialog() {
  const logic = ForgetPasswordController.getLogic();
  return (
    <BaseDialog
      title="修改密码"
      content={null}
      cancelText="取消"
      confirmText="确认"
      confirmEnabled={logic.canConfirm}
      onConfirm={() => void logic.onPressedConfirm()}
    />
  );
});

/** Opens the dialog over a black barrier at 80 % that a tap does not dismiss; the controller goes when it closes. */
export async function showForgetPasswordDialog(): Promise<void> {
  ForgetPasswordController.getLogic();
  try {
    await showDialog(() => <ForgetPasswordDialog />, {
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      barrierDismissible: false,
    });
  } finally {
    if (Locator.isRegistered(ForgetPasswordController)) Locator.delete(ForgetPasswordController);
  }
}
