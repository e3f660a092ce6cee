/*
 * Confirms a binding with a code sent by SMS. Opening first tells the controller which institution
 * is meant and then puts the dialog up; from there the phone shown, the typed code and the
 * countdown are all read from the controller, and the dialog keeps no state of its own. Confirming
 * submits through the controller and closes on success. The opening function resolves after the
 * close, which lets its caller clean up in one place.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import type { BindIdentityLogic } from '../bind_identity_logic.ts';

/**
 * Shared by the phone line and the code input so that they look alike; border-box keeps padding
 * and border inside the 40 units of height.
 */
const box = {
  height: h(40),
  boxSizing: 'border-box',
  border: `1px solid ${KitColors.divider}`,
  borderRadius: w(4),
  padding: `0 ${w(10)}px`,
  fontSize: sp(10),
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * An observer of its own because it alone reads `countdown`: a tick redraws this button and leaves
 * the dialog with its input alone. At 1 the button is still disabled and shows the remaining
 * second; at 0 a code can be requested again.
 */
const _CodeButton = observer(({ controller }: { controller: BindIdentityLogic }) =>
  controller.countdown < 1 ? (
    <button
      type="button"
      onClick={() => void controller.getVerifyCode()}
      style={{
        border: 'none',
        background: 'none',
        color: KitColors.primary,
        fontSize: sp(9),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      获取验证码
    </button>
  ) : (
    <button
      type="button"
      disabled
      style={{
        border: 'none',
        background: 'none',
        color: KitColors.disabled,
        fontSize: sp(9),
        whiteSpace: 'nowrap',
      }}
    >
      {controller.countdown}秒后重新获取
    </button>
  ),
);

/** "身份验证": the doctor's phone, the SMS code and the binding's confirmation. */
export const BindVerifyDialog = observer(({ controller }: { controller: BindIdentityLogic }) => {
  // Absent when the component is rendered outside a dialog; closing then does no more than drop
  // the focus. The code input below hands the controller digits only, six at most: typing "12a"
  // stores "12".
  const route = useDialogRoute();
  // Shared by the cross, 返回 and a successful confirmation. The focus is released first, while the
  // focused field is still on the page; the optional calls cover a page with nothing focused or an
  // element without `blur`.
  const close = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    route?.close();
  };
  // submitBind takes no institution, as the controller has known it since openBindDialog. A false
  // result leaves dialog and typed code as they are.
  const onConfirm = async () => {
    // A refused code keeps the dialog, so the code already texted can be typed again.
    if (await controller.submitBind()) close();
  };
  return (
    <div
      role="dialog"
      aria-label="身份验证"
      style={{
        width: w(420),
        maxHeight: '70vh',
        overflowY: 'auto',
        alignSelf: 'flex-start',
        marginTop: h(40),
        background: KitColors.white,
        borderRadius: w(8),
        fontSize: sp(10),
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${h(10)}px ${w(14)}px`,
        }}
      >
        <span style={{ fontWeight: 600 }}>身份验证</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(12) }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div style={{ padding: `${h(12)}px ${w(14)}px`, display: 'flex', flexDirection: 'column', gap: h(10) }}>
        <div
          data-testid="bind.mobile"
          style={{ ...box, background: '#F5F5F5', color: KitColors.secondaryText }}
        >
          {controller.displayMobile}
        </div>
        <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
          <input
            inputMode="numeric"
            maxLength={6}
            placeholder="请输入手机验证码"
            value={controller.verifyCode}
            onChange={(e) => controller.setVerifyCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
            style={{ ...box, flex: 1, minWidth: 0, outline: 'none' }}
          />
          <_CodeButton controller={controller} />
        </div>
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10), padding: `${h(10)}px ${w(14)}px` }}
      >
        <button
          type="button"
          onClick={close}
          style={{
            border: 'none',
            background: 'none',
            color: KitColors.disabled,
            fontSize: sp(10),
            cursor: 'pointer',
          }}
        >
          返回
        </button>
        <button
          type="button"
          onClick={() => void onConfirm()}
          style={{
            border: 'none',
            background: KitColors.primary,
            color: KitColors.white,
            borderRadius: w(4),
            padding: `${h(6)}px ${w(16)}px`,
            fontSize: sp(10),
            cursor: 'pointer',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
});

/** Opens the dialog for one institution; resolves when it closes, however it was closed. */
export async function showBindVerifyDialog(hospitalId: string, controller: BindIdentityLogic): Promise<void> {
  // Has to come before showDialog, so that the dialog's first render already finds the controller
  // set up for this institution.
  controller.openBindDialog(hospitalId);
  // A tap beside the dialog does not close it, so a half-typed code is not lost that way; what
  // remains is the cross, 返回 or a successful confirmation. The result carries no outcome: a caller
  // can't tell a binding from a cancel by it.
  await showDialog(() => <BindVerifyDialog controller={controller} />, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
  });
}
