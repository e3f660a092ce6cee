/*
 * Draws a labelled text field whose value lives in a `TextController`, not in the component:
 * typing is filtered by box type, written to the controller, and read back on the next render.
 * Border colour, clear button and masking are derived from that text and the props on each render;
 * the eye's state is the only state the box itself holds. A verification-code box also hosts a
 * send button, which awaits the caller's `onSend` and then runs its own one-second countdown,
 * independent of the text.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type HTMLAttributes, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceR, spaceW } from '../ui/display_settings.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { CachedImage } from './cached_image.tsx';
import { FieldLabel, fieldBorderColor } from './form_field.tsx';
import { ICON_BUTTON_STYLE } from './icon_button_style.ts';
import './input_box.css';
import type { TextController } from './text_controller.ts';

/**
 * The values equal the member names, which `inputBoxTypeText` relies on: `phone` gives
 * "InputBoxType.phone".
 */
export enum InputBoxType {
  phone = 'phone',
  password = 'password',
  verificationCode = 'verificationCode',
  normal = 'normal',
}

export function inputBoxTypeText(type: InputBoxType): string {
  return `InputBoxType.${type}`;
}

type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

export interface InputBoxProps {
  /**
   * Also the accessible name of the input; when it is empty, `hintText` takes that role.
   */
  label?: string;
  /** Accepted and not shown (callers pass "+86" for phone numbers). */
  prefixText?: string;
  hintText?: string;
  /**
   * Only the starting state of the masking: it seeds `useState`, so changing it after the mount
   * has no effect.
   */
  obscureText?: boolean;
  /**
   * Without a controller the box shows an empty text and typed characters are dropped.
   */
  controller?: TextController | null;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  hintStyle?: CSSProperties;
  type?: InputBoxType;
  /** For the verification-code box: sends a code; true when it was sent. */
  onSend?: () => Promise<boolean>;
  /**
   * Takes precedence over the keyboard chosen from `type`; it does not alter which characters are
   * kept.
   */
  keyboardType?: KeyboardType;
  /**
   * Marks the label and also turns the border to its error colour while the text is empty.
   */
  isRequired?: boolean;
  /**
   * Passed to the label, so it appears only while `showLabel` is true.
   */
  tip?: string;
  showLabel?: boolean;
  /** False keeps a password masked whatever the eye button says (a value the user did not type). */
  revealable?: boolean;
  /** Shown on a grey box and not editable. */
  readOnly?: boolean;
}

/**
 * A function rather than a constant, so `sp(8)` is computed at each use instead of once when the
 * module loads.
 */
const defaultLabelStyle = () => AppStyles.custom(sp(8), { color: '#333333' });

function keyboardOf(type: InputBoxType, override?: KeyboardType): KeyboardType {
  if (override) return override;
  if (type === InputBoxType.phone) return 'tel';
  if (type === InputBoxType.verificationCode) return 'numeric';
  return 'text';
}

/**
 * Decides the filtering in `onChange` separately from the keyboard, since an `inputMode` is only a
 * hint and pasted text can hold other characters.
 */
const digitsOnly = (type: InputBoxType) =>
  type === InputBoxType.phone || type === InputBoxType.verificationCode;

/** The labelled one-line input of the sign-in, registration and password screens. */
export const InputBox = observer(function InputBox({
  label = '',
  hintText,
  obscureText = false,
  controller = null,
  labelStyle,
  textStyle,
  hintStyle,
  type = InputBoxType.normal,
  onSend,
  keyboardType,
  isRequired = false,
  tip,
  showLabel = true,
  revealable = true,
  readOnly = false,
}: InputBoxProps) {
  // Holds the user's choice. It is kept apart from `revealable`, so a choice to reveal outlasts a
  // period in which revealing is forbidden.
  const [obscured, setObscured] = useState(obscureText);
  // Either condition is enough to mask: with `obscured` false and `revealable` false the field is
  // still a password field.
  const masked = obscured || !revealable;
  // Reading the text inside the `observer` render is what ties the box to the controller's
  // observable state; copying it into local state would break that link and the swap to another
  // controller.
  const text = controller?.text ?? '';
  // The clear button follows whichever controller the box holds now.
  const hasText = text !== '' && !readOnly;
  // Uses the text itself and not `hasText`, which is also false for a filled read-only box and
  // would make such a box look invalid.
  const showError = isRequired && text === '';
  const borderColor = fieldBorderColor(false, showError);
  const baseLabel = labelStyle ?? defaultLabelStyle();
  const hint = hintStyle ?? AppStyles.custom(sp(8), { color: '#999999' });

  // Filters before storing, so the controller of a phone or code box receives only 0-9 from
  // typing: "x12 3" is stored as "123". Text set on the controller from elsewhere does not pass
  // through here.
  const onChange = (value: string) => {
    controller?.setText(digitsOnly(type) ? value.replace(/[^0-9]/g, '') : value);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {showLabel && <FieldLabel label={label} required={isRequired} tip={tip} style={baseLabel} />}
      <div
        data-testid="input-box"
        style={{
          minWidth: w(200),
          height: h(24),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: spaceW(4),
          paddingLeft: spaceW(12),
          paddingRight: spaceW(8),
          background: readOnly ? '#F5F5F5' : '#FFFFFF',
          border: `1px solid ${borderColor}`,
          borderRadius: spaceR(4),
        }}
      >
        <input
          className="hkd-input-box-field"
          aria-label={label || hintText}
          value={text}
          placeholder={hintText}
          readOnly={readOnly}
          type={type === InputBoxType.password && masked ? 'password' : 'text'}
          inputMode={keyboardOf(type, keyboardType)}
          enterKeyHint="next"
          autoComplete={type === InputBoxType.password ? 'current-password' : 'off'}
          onChange={(e) => onChange(e.target.value)}
          style={
            {
              flex: 1,
              minWidth: w(100),
              border: 'none',
              outline: 'none',
              padding: 0,
              background: 'transparent',
              caretColor: '#309ED9',
              ...(textStyle ?? defaultLabelStyle()),
              '--hkd-hint-color': hint.color,
            } as CSSProperties
          }
        />
        {hasText && (
          <button
            type="button"
            aria-label="清除"
            onClick={() => controller?.clear()}
            style={ICON_BUTTON_STYLE}
          >
            <CachedImage path="assets/images/ic_clear_text.webp" width={w(12)} height={h(12)} fit="contain" />
          </button>
        )}
        {type === InputBoxType.password && (
          <button
            type="button"
            aria-label={masked ? '显示密码' : '隐藏密码'}
            disabled={!revealable}
            onClick={() => setObscured(!masked)}
            style={{ ...ICON_BUTTON_STYLE, ...(revealable ? {} : { opacity: 0.4, cursor: 'default' }) }}
          >
            <CachedImage
              path={masked ? 'assets/images/ic_eye_closed.webp' : 'assets/images/ic_eye_open.webp'}
              width={w(10)}
              height={h(10)}
              fit="contain"
            />
          </button>
        )}
        {type === InputBoxType.verificationCode && <VerifyCodedButton seconds={60} onSend={onSend} />}
      </div>
    </div>
  );
});

/** "发送验证码", then a countdown of `seconds` after a successful send. */
export function VerifyCodedButton({ seconds, onSend }: { seconds: number; onSend?: () => Promise<boolean> }) {
  // Starts at the full count, so the number alone cannot tell an idle button from one that has
  // just begun counting.
  const [left, setLeft] = useState(seconds);
  // Resolves that ambiguity: true until the first successful send, then false for good. Later idle
  // phases are recognised by `left` being 0.
  const [notStarted, setNotStarted] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Lets the code after an `await` find out whether the button is still on screen.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  const enabled = left === 0 || notStarted;

  const restart = () => {
    // When the count reaches 0 the old interval still lives until its next tick. A tap within that
    // second would otherwise leave two intervals running, and the count would drop twice as fast.
    if (timer.current) clearInterval(timer.current);
    setLeft(seconds);
    setNotStarted(false);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      // The updater form is needed because the interval's closure would keep seeing the `left` of
      // the render that started it. With 60 seconds, tick 60 brings the value to 0 and the
      // following tick finds 0 and stops the interval.
      setLeft((s) => {
        if (s > 0) return s - 1;
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return s;
      });
    }, 1000);
  };

  const onTap = async () => {
    if (!enabled || !onSend) return;
    const sent = await onSend();
    // A send that reports false leaves the button ready for another tap. The mounted check matters
    // because the button may go away during the await: the cleanup has then already run, and an
    // interval started now would have nothing to clear it.
    if (sent === true && mounted.current) restart();
  };

  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => void onTap()}
      style={{
        ...ICON_BUTTON_STYLE,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(8), { color: enabled ? '#309ED9' : '#999999' }),
      }}
    >
      {left === 0 || notStarted ? '发送验证码' : `${left}S`}
    </button>
  );
}
