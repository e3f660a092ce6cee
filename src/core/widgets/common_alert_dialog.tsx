/*
 * Shows a fixed registration refusal over a dimmed barrier and lets the caller wait until it is
 * gone. The exported function hands the card to the dialog stack and awaits it. Once drawn, the
 * card takes its own route from the dialog host, and its two buttons, the corner cross and the one
 * at the bottom, end in the same close call.
 */
import { CloseOutlined, ExclamationCircleFilled } from '@ant-design/icons';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../ui/display_settings.ts';
import { sp, w } from '../ui/screen_adapter.ts';
import { useDialogRoute } from './dialog_host.tsx';
import { showDialog } from './dialog_stack.ts';
import { KitColors } from './kit_colors.ts';

/**
 * Takes no props, since texts and actions are fixed. The spacer before the message is as wide as
 * the icon plus its gap, so the message lines up with the heading instead of the icon.
 */
const RegistrationRefusal = () => {
  const route = useDialogRoute();
  // Without a route this does nothing. No value is passed on, because both buttons mean the same.
  const close = () => route?.close();
  return (
    <div
      role="alertdialog"
      aria-label="注册失败"
      style={{
        position: 'relative',
        width: w(320),
        boxSizing: 'border-box',
        padding: `${spaceH(20)}px ${spaceW(24)}px ${spaceH(16)}px`,
        background: KitColors.white,
        borderRadius: spaceR(8),
        transition: 'all 200ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: spaceW(6) }}>
        <ExclamationCircleFilled style={{ fontSize: w(20), color: '#FF9800' }} />
        <span style={{ flex: 1, ...AppStyles.custom(sp(12), { fontWeight: 600 }) }}>注册失败</span>
      </div>
      <div style={{ height: spaceH(8) }} />
      <div style={{ display: 'flex' }}>
        <div style={{ width: w(20) + spaceW(6), flex: 'none' }} />
        <span style={AppStyles.custom(sp(10), { height: 1.4 })}>
          仅有医生或是超级管理员可注册，护士或其他管理员请联系超级管理员。
        </span>
      </div>
      <div style={{ height: spaceH(8) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={close}
          style={{
            border: 'none',
            background: KitColors.primary,
            borderRadius: spaceR(4),
            padding: `${spaceH(4)}px ${spaceW(12)}px`,
            cursor: 'pointer',
            ...AppStyles.custom(sp(10), { color: KitColors.white }),
          }}
        >
          知道了
        </button>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{
          position: 'absolute',
          top: 0,
          right: spaceW(4),
          border: 'none',
          background: 'none',
          padding: 0,
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <CloseOutlined style={{ fontSize: w(16) }} />
      </button>
    </div>
  );
};

/** The alert that only a doctor or a super administrator may register; completes when it is closed. */
export async function showCommonAlertDialog(): Promise<void> {
  // With barrier taps turned off, the await lasts until the card is closed through its route.
  await showDialog(() => <RegistrationRefusal />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
  });
}
