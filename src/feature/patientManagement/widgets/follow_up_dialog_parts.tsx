/*
 * Holds the shared look of the follow-up dialogs: the colours, the label text style and a few
 * small components for footer, title, notice and text input. The components keep no state; values
 * and callbacks come in as props, so the dialog using them owns the data. Font sizes, spacing and
 * button sizes go through the screen adapter, while borders and corner radii stay in fixed pixels.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

export const FOLLOW_UP_BLUE = '#309ED9';
export const FOLLOW_UP_GREEN = '#5EC36C';
export const FOLLOW_UP_RED = '#FF3838';
export const FRAME_GREY = '#D4D6D9';

/**
 * Builds a new style object on each call, meant to be spread into a larger one. Position matters
 * there: a key written after the spread replaces the one from here.
 */
export const labelText = (color = '#333333'): CSSProperties => AppStyles.custom(sp(10), { color });

/** A footer button of the follow-up dialogs: filled blue, or outlined. */
export function DialogButton({
  label,
  filled,
  onClick,
}: {
  label: string;
  filled: boolean;
  onClick: () => void;
}) {
  // `type="button"` keeps a click from submitting a form that may surround it. Filled and outlined
  // share the same blue border, so both kinds keep the same outer size and differ just in
  // background and text colour.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        minWidth: w(64),
        height: h(28),
        borderRadius: 4,
        border: `1px solid ${FOLLOW_UP_BLUE}`,
        background: filled ? FOLLOW_UP_BLUE : '#FFFFFF',
        cursor: 'pointer',
        ...AppStyles.custom(sp(10), { color: filled ? '#FFFFFF' : FOLLOW_UP_BLUE }),
      }}
    >
      {label}
    </button>
  );
}

/** The title row with a close mark at its right. */
export function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // `fontSize` has to follow the `labelText` spread, otherwise the close mark would fall back to
  // the smaller label size. The button carries its own `aria-label` because the × sign says little
  // to a screen reader.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={AppStyles.custom(sp(12), { color: '#333333', fontWeight: 600 })}>{title}</span>
      <button
        type="button"
        aria-label="关闭窗口"
        onClick={onClose}
        style={{
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          ...labelText('#999999'),
          fontSize: sp(14),
        }}
      >
        ×
      </button>
    </div>
  );
}

/** A grey framed box for a message in place of a list. */
export function NoticeBox({ children, height }: { children: ReactNode; height?: number }) {
  // Without a `height` the box grows with its content; with one, the message is centred in that
  // space.
  return (
    <div
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: `1px solid ${FRAME_GREY}`,
        borderRadius: 4,
        background: '#FAFAFA',
        padding: `${h(8)}px ${w(8)}px`,
        ...labelText('#999999'),
      }}
    >
      {children}
    </div>
  );
}

/** A multi-line text field of the dialogs. */
export function RemarkField({
  label,
  hint,
  value,
  readOnly = false,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  readOnly?: boolean;
  onChange: (text: string) => void;
}) {
  // The field is controlled: the caller must store what `onChange` reports and pass it back as
  // `value`, or typed text disappears. `border-box` keeps padding and border within the full
  // width, so the field does not stick out of the dialog.
  return (
    <label style={{ display: 'block' }}>
      <span style={labelText('#666666')}>{label}</span>
      <textarea
        aria-label={label}
        placeholder={hint}
        rows={3}
        value={value}
        readOnly={readOnly}
        onChange={(e) => onChange(e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: h(4),
          padding: `${h(4)}px ${w(8)}px`,
          border: '1px solid #DCDFE6',
          borderRadius: 4,
          resize: 'none',
          ...labelText(),
        }}
      />
    </label>
  );
}
