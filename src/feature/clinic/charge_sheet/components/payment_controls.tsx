/*
 * Builds the buttons, radio choices and check boxes as plain functions that return React nodes and
 * hold no state. The caller passes the current value and a handler, and a tap shows only once the
 * caller renders again with the new value. Radio and check box each wrap an invisible native input
 * and a drawn box in one label, so a click on the box or the text reaches the input.
 */
import { CheckOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';

const BLUE = '#309ED9';
const GREY_BUTTON = '#D4D6D9';

/** An action button; while busy every button is drawn grey and ignores taps. */
export function _buildButton(
  text: string,
  colour: string,
  onTap: (() => void) | null,
  busy: boolean,
): ReactNode {
  // A null `onTap` disables the button but keeps its colour; only `busy` also greys it. The text
  // serves as the React key, so buttons listed side by side need different texts.
  const enabled = onTap !== null && !busy;
  const background = busy ? '#EAEAEA' : colour;
  // Busy wins over the colour. Otherwise the text is dark only on an exact match with
  // `GREY_BUTTON`: "#D4D6D9" gets dark text, while the same colour in lower case would get white.
  const textColour = busy ? '#999999' : colour === GREY_BUTTON ? '#333333' : '#FFFFFF';
  return (
    <button
      key={text}
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        height: h(24),
        padding: `0 ${w(12)}px`,
        border: 'none',
        borderRadius: r(4),
        background,
        cursor: enabled ? 'pointer' : 'default',
        ...AppStyles.custom(sp(9), { color: textColour, fontWeight: 500 }),
      }}
    >
      {text}
    </button>
  );
}

/** The real input under a drawn box: it takes the taps and tells assistive tools the state. */
const HIDDEN_INPUT = { position: 'absolute', opacity: 0, width: 0, height: 0, margin: 0 } as const;

/**
 * `position: relative` anchors the absolutely placed hidden input to its own label. `inert`
 * changes just the cursor; the input's `disabled` is what stops the taps.
 */
const choiceStyle = (inert: boolean, colour = '#333333') =>
  ({
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    gap: w(4),
    cursor: inert ? 'default' : 'pointer',
    ...AppStyles.custom(sp(9), { color: colour }),
  }) as const;

/** A radio choice; `onTap` null makes it inert. */
export function _buildRadioButton(
  label: string,
  value: string,
  selected: string,
  onTap: ((value: string) => void) | null,
): ReactNode {
  // The state comes from comparing values, so a `selected` that matches no choice leaves the group
  // with none on. The inputs share one `name`, which makes the browser treat them as a single
  // group.
  const on = value === selected;
  return (
    <label key={value} style={choiceStyle(onTap === null)}>
      <input
        type="radio"
        name="charge-sheet-pay-type"
        checked={on}
        disabled={onTap === null}
        onChange={() => onTap?.(value)}
        style={HIDDEN_INPUT}
      />
      <span
        style={{
          width: w(10),
          height: w(10),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: on ? `${w(3)}px solid ${BLUE}` : '1px solid #D9D9D9',
          background: '#FFFFFF',
        }}
      />
      {label}
    </label>
  );
}

/** A check box with its label: a tick only while on and enabled; a disabled box ignores taps. */
export function _buildCheckbox(
  ticked: boolean,
  disabled: boolean,
  label: ReactNode,
  onChange: (on: boolean) => void,
): ReactNode {
  // One flag drives the input and the drawing, so they cannot disagree: ticked but disabled gives
  // false and an empty box. The handler receives `!shown`, so a tap on an enabled, ticked box
  // reports false.
  const shown = ticked && !disabled;
  return (
    <label style={choiceStyle(disabled, disabled ? '#999999' : '#333333')}>
      <input
        type="checkbox"
        checked={shown}
        disabled={disabled}
        onChange={() => onChange(!shown)}
        style={HIDDEN_INPUT}
      />
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(10),
          height: w(10),
          boxSizing: 'border-box',
          borderRadius: r(2),
          border: shown ? 'none' : `1px solid ${disabled ? '#EAEAEA' : '#D9D9D9'}`,
          background: shown ? BLUE : '#FFFFFF',
          color: '#FFFFFF',
          fontSize: sp(7),
        }}
      >
        {shown ? <CheckOutlined /> : null}
      </span>
      {label}
    </label>
  );
}
