/*
 * Shows the password change form and ties its controller's registration to the time the dialog is
 * open. `showForgetPasswordDialog` registers a controller, the form picks it up, and it is removed
 * from the locator once the dialog's promise settles. The four rows are bound to the controller's
 * text fields; its `canConfirm` comes back to enable the confirm button, and a press runs the
 * controller's checks and request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Locator } from '../../../core/services/locator.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { spaceH, spaceW } from '../../../core/ui/display_settings.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { InputBox, InputBoxType } from '../../../core/widgets/input_box.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { ForgetPasswordController } from './forget_password_controller.ts';
import '../register/fixed_width_field.css';

interface RowProps {
  label: string;
  hint: string;
  controller: TextController;
  type: InputBoxType;
  onSend?: () => Promise<boolean>;
}

/**
 * The input type decides the extras: a password is obscured, a phone gets the `+86` prefix. Only
 * the code row passes `onSend`, whose answer tells whether a code was sent.
 */
const Row = ({ label, hint, controller, type, onSend }: RowProps) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: spaceW(8) }}>
    <span style={{ width: w(60), textAlign: 'right', ...AppStyles.custom(sp(8)) }}>{label}</span>
    <div className="hkd-fixed-width-field" style={{ width: w(148) }}>
      <InputBox
        label={label}
        showLabel={false}
        hintText={hint}
        controller={controller}
        type={type}
        obscureText={type === InputBoxType.password}
        prefixText={type === InputBoxType.phone ? '+86' : undefined}
        onSend={onSend}
      />
    </div>
  </div>
);

/** The "修改密码" dialog of the login page and of the home screen's menu. */
export const ForgetPasswordDialog = observer(function ForgetPasswordDialog() {
  // Taken once: the dialog keeps the controller it opened with until it closes.
  const [logic] = useState(() => ForgetPasswordController.getLogic());
  // `canConfirm` is read during render, so the observer renders again when it flips. It asks only
  // for four non-blank inputs; the stricter checks run on the press and may still refuse.
  return (
    <BaseDialog
      title="修改密码"
      cancelText="取消"
      confirmText="确认"
      confirmEnabled={logic.canConfirm}
      onConfirm={() => void logic.onPressedConfirm()}
      content={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: spaceH(10),
            padding: `${spaceH(16)}px ${spaceW(24)}px 0`,
          }}
        >
          <Row label="新密码" hint="请输入密码" controller={logic.newPassword} type={InputBoxType.password} />
          <Row
            label="确认新密码"
            hint="请输入确认密码"
            controller={logic.confirmPassword}
            type={InputBoxType.password}
          />
          <Row label="手机号" hint="请输入手机号" controller={logic.phone} type={InputBoxType.phone} />
          <Row
            label="验证码"
            hint="请输入验证码"
            controller={logic.smsCode}
            type={InputBoxType.verificationCode}
            onSend={() => logic.onSendVerificationCode()}
          />
        </div>
      }
    />
  );
});

/** Opens the dialog over a black barrier at 80 % that a tap does not dismiss; the controller goes when it closes. */
export async function showForgetPasswordDialog(): Promise<void> {
  // Registered before the dialog renders, so the `getLogic` call inside finds this controller
  // instead of creating one.
  ForgetPasswordController.getLogic();
  try {
    await showDialog(() => <ForgetPasswordDialog />, {
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      barrierDismissible: false,
    });
  } finally {
    // Runs even when the dialog's promise rejects: a controller left registered would be reused by
    // the next opening, with its old texts and SMS id. The condition covers one that is already
    // gone.
    if (Locator.isRegistered(ForgetPasswordController)) Locator.delete(ForgetPasswordController);
  }
}
