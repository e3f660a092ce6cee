import { CloseCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import { useKeyboardInset } from '../../../../../core/widgets/use_keyboard_inset.ts';

const ACCENT = '#309ED9';

/** "查询": a spinner in place of its text while a query runs, and no taps then. */
export const QueryButton = ({
  searching,
  onTap,
  width = 64,
}: {
  searching: boolean;
  onTap: () => void;
  width?: number;
}) => (
  <button
    type="button"
    aria-busy={searching}
    onClick={() => !searching && onTap()}
    style={{
      width: w(width),
      height: h(32),
      flex: 'none',
      border: 'none',
      borderRadius: 4,
      background: ACCENT,
      opacity: searching ? 0.5 : 1,
      cursor: searching ? 'default' : 'pointer',
      ...AppStyles.custom(sp(11), { color: '#FFFFFF' }),
    }}
  >
    {searching ? <FadingCircle size={h(16)} color="#FFFFFF" /> : '查询'}
  </button>
);

const chip = (on: boolean): CSSProperties => ({
  minWidth: w(28),
  height: h(22),
  padding: `0 ${w(6)}px`,
  borderRadius: 4,
  cursor: 'pointer',
  border: on ? `1px solid ${ACCENT}` : '1px solid #DCDFE6',
  background: on ? ACCENT : '#FFFFFF',
  ...AppStyles.custom(sp(10), { color: on ? '#FFFFFF' : '#666666' }),
});

/** Two chips "是" / "否" for a 0/1 flag; a tap always reports, also on the chip already set. */
export const YesNoChips = ({
  flag,
  onTap,
  name,
}: {
  flag: number;
  onTap: (flag: number) => void;
  name: string;
}) => (
  // biome-ignore lint/a11y/useSemanticElements: two buttons, not a form's radio inputs
  <div role="group" aria-label={name} style={{ display: 'inline-flex', gap: w(4) }}>
    {[1, 0].map((v) => (
      <button
        key={v}
        type="button"
        aria-pressed={flag === v}
        style={chip(flag === v)}
        onClick={() => onTap(v)}
      >
        {v === 1 ? '是' : '否'}
      </button>
    ))}
  </div>
);

export const YES_NO_OPTIONS = [1, 0] as const;
export const yesNoLabel = (flag: number) => (flag === 1 ? '是' : '否');

/** The panel height for the room left by the keyboard, in design units; below `least` nothing is drawn. */
export function keyboardAwareHeight(keyboard: number, limit: number): number {
  const screen = ScreenAdapter.height / h(1);
  const margin = keyboard > 0 ? 24 : 40;
  return Math.min(limit, Math.max(0, screen - keyboard / h(1) - margin));
}

/**
 * Keeps a dialog clear of the soft keyboard: top aligned above it, centred without it, and an empty
 * space of the same size while the room is too small to draw the dialog. An observer, so what its
 * content reads redraws it.
 */
export const KeyboardAwareFrame = observer(function KeyboardAwareFrame({
  limit,
  least,
  emptyWithKeyboard,
  children,
}: {
  limit: number;
  least: number;
  /** Whether too little room hides the content with the keyboard shown too. */
  emptyWithKeyboard: boolean;
  children: (height: number) => ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const height = keyboardAwareHeight(keyboard, limit);
  const shown = keyboard > 0 ? !emptyWithKeyboard || height >= least : height >= least;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: keyboard > 0 ? 'flex-start' : 'center',
        paddingTop: keyboard > 0 ? h(12) : 0,
        paddingBottom: keyboard,
        transition: 'padding-bottom 180ms ease-out',
        boxSizing: 'border-box',
        height: ScreenAdapter.height,
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        {shown ? children(height) : <div style={{ height: h(height) }} />}
      </div>
    </div>
  );
});

/** The footer of the ERP dialogs: "共计 n 件" on the left when counted, the buttons on the right. */
export const ErpDialogFooter = ({ count, children }: { count?: number; children: ReactNode }) => (
  <div
    style={{
      height: h(52),
      flex: 'none',
      padding: `0 ${w(16)}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: w(10),
      borderTop: '1px solid #EAEAEA',
      ...AppStyles.custom(sp(11), { color: '#333333' }),
    }}
  >
    {count !== undefined && <span style={{ flex: 1 }}>共计 {count} 件</span>}
    {children}
  </div>
);

/** Collected trace codes, one a line, each with its × when it can be removed. */
export const TraceCodeLines = ({
  codes,
  emptyText,
  onRemove,
  style,
}: {
  codes: readonly string[];
  emptyText: string;
  onRemove?: (index: number) => void;
  style?: CSSProperties;
}) => (
  <div
    style={{
      flex: 1,
      minHeight: 0,
      overflow: 'auto',
      border: '1px solid #EAEAEA',
      borderRadius: 4,
      ...style,
    }}
  >
    {codes.length === 0 ? (
      <div style={{ ...AppStyles.custom(sp(10), { color: '#999999' }), textAlign: 'center', padding: h(20) }}>
        {emptyText}
      </div>
    ) : (
      codes.map((code, index) => (
        <div
          key={code}
          data-testid="trace-code-line"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(6)}px ${w(8)}px`,
            borderBottom: '1px solid #F0F0F0',
            background: index % 2 === 1 ? '#FAFAFA' : '#FFFFFF',
            ...AppStyles.custom(sp(10), { color: '#333333' }),
          }}
        >
          <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {code}
          </span>
          {onRemove && (
            <button
              type="button"
              aria-label={`移除${code}`}
              onClick={() => onRemove(index)}
              style={{ border: 'none', background: 'none', cursor: 'pointer', color: '#C0C4CC' }}
            >
              <CloseCircleFilled />
            </button>
          )}
        </div>
      ))
    )}
  </div>
);
