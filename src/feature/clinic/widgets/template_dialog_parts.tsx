/*
 * Small presentational pieces that template dialogs are put together from: components for the
 * frame and its rows, and functions that return inline styles for buttons and inputs. Nothing here
 * holds state; values, errors and close handlers come in from the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';

/** The shared pieces of the visit's template dialogs: card, title row, buttons, inputs and field errors. */

export const PRIMARY = '#309ED9';
const ERROR = '#FF3838';

export const DialogCard = ({
  label,
  width,
  style,
  children,
}: {
  label: string;
  /** Design units. */
  width: number;
  /**
   * Spread last in the card, so it overrides any default there, width and padding included.
   */
  style?: CSSProperties;
  children: ReactNode;
}) => (
  <div
    role="dialog"
    aria-label={label}
    style={{
      width: w(width),
      background: '#FFFFFF',
      borderRadius: r(8),
      padding: `${h(12)}px ${w(14)}px`,
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      gap: h(10),
      ...style,
    }}
  >
    {children}
  </div>
);

/** The grey cross at a title's right end. */
export const CloseIconButton = ({ onClose }: { onClose: () => void }) => (
  <button
    type="button"
    aria-label="关闭"
    onClick={onClose}
    style={{ border: 'none', background: 'none', cursor: 'pointer', color: '#999999', fontSize: sp(11) }}
  >
    ✕
  </button>
);

/**
 * Without onClose the row has no cross; the title's flex 1 is what pushes the cross to the right
 * end.
 */
export const DialogTitle = ({ title, onClose }: { title: string; onClose?: () => void }) => (
  <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
    <span style={{ flex: 1, fontSize: sp(11), fontWeight: 700, color: '#333333' }}>{title}</span>
    {onClose && <CloseIconButton onClose={onClose} />}
  </div>
);

/**
 * Primary is white on blue, outlined is blue on white with a blue border, and plain is dark on
 * white with a grey one.
 */
export function buttonStyle(kind: 'primary' | 'plain' | 'outlined'): CSSProperties {
  return {
    borderRadius: r(4),
    padding: `${h(4)}px ${w(14)}px`,
    fontSize: sp(9),
    cursor: 'pointer',
    whiteSpace: 'nowrap',
    border:
      kind === 'primary' ? `1px solid ${PRIMARY}` : `1px solid ${kind === 'outlined' ? PRIMARY : '#D9D9D9'}`,
    background: kind === 'primary' ? PRIMARY : '#FFFFFF',
    color: kind === 'primary' ? '#FFFFFF' : kind === 'outlined' ? PRIMARY : '#333333',
  };
}

export const DialogButtons = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), flex: 'none' }}>{children}</div>
);

/**
 * outline none removes the browser's focus ring, and minWidth 0 lets an input shrink inside a flex
 * row.
 */
export function inputStyle(hasError = false): CSSProperties {
  return {
    border: `1px solid ${hasError ? ERROR : '#D9D9D9'}`,
    borderRadius: r(4),
    padding: `${h(4)}px ${w(6)}px`,
    fontSize: sp(9),
    outline: 'none',
    minWidth: 0,
  };
}

/**
 * null renders nothing, while an empty string still renders an empty alert.
 */
export const FieldError = ({ text }: { text: string | null }) =>
  text === null ? null : (
    <span role="alert" style={{ color: ERROR, fontSize: sp(8) }}>
      {text}
    </span>
  );

/** A red star before a required field's label. */
export const RequiredLabel = ({ text }: { text: string }) => (
  <span style={{ fontSize: sp(9), color: '#333333' }}>
    <span style={{ color: ERROR }}>*</span>
    {text}
  </span>
);
