import { CloseOutlined } from '@ant-design/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';

/** The white panel of the pharmacy's small dialogs: a title bar with a close icon over the content. */
export function DialogPanel({
  title,
  width,
  onClose,
  titleBackground = '#FFFFFF',
  style,
  titleBarStyle,
  children,
}: {
  title: ReactNode;
  width: number;
  onClose: () => void;
  titleBackground?: string;
  style?: CSSProperties;
  /** Replaces the title bar's own sizes, for dialogs whose bar has a height of its own. */
  titleBarStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-label={typeof title === 'string' ? title : undefined}
      style={{ width: w(width), background: '#FFFFFF', borderRadius: 8, overflow: 'hidden', ...style }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(12)}px ${w(16)}px`,
          borderBottom: '1px solid #EAEAEA',
          background: titleBackground,
          ...titleBarStyle,
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...AppStyles.custom(sp(14), { fontWeight: 600, color: '#333333' }),
          }}
        >
          {title}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            fontSize: sp(20),
            color: '#999999',
          }}
        >
          <CloseOutlined />
        </button>
      </div>
      {children}
    </div>
  );
}

/** A dialog button: blue when it confirms, white with a grey border otherwise. */
export function DialogButton({
  label,
  primary = false,
  width,
  onTap,
}: {
  label: string;
  primary?: boolean;
  width: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(width),
        height: h(32),
        borderRadius: 4,
        cursor: 'pointer',
        border: primary ? 'none' : '1px solid #EAEAEA',
        background: primary ? '#309ED9' : '#FFFFFF',
        ...AppStyles.custom(sp(12), { color: primary ? '#FFFFFF' : '#333333' }),
      }}
    >
      {label}
    </button>
  );
}

/** A coloured button of a dialog's bottom bar; one that cannot be used is half transparent and ignores taps. */
export function actionButton(label: string, color: string, enabled: boolean, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        height: h(28),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: 4,
        background: color,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** The bottom bar of a small dialog: its buttons at the right, under a thin line. */
export function ActionBar({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        gap: w(10),
        padding: `${h(10)}px ${w(16)}px`,
        borderTop: '1px solid #EAEAEA',
      }}
    >
      {children}
    </div>
  );
}
