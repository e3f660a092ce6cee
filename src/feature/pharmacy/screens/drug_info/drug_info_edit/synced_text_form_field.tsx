import { type CSSProperties, useRef, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';

export interface SyncedTextFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  ariaLabel: string;
  placeholder?: string;
  readOnly?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Above 1 gives a text area of that many lines. */
  lines?: number;
  /** Filters each edit: the text to keep of what was typed. */
  format?: (oldText: string, newText: string) => string;
  style?: CSSProperties;
}

/**
 * A text field that follows a value held elsewhere: a new value replaces the text unless the field has the
 * focus, so a recomputed price shows at once while what the user is typing stays.
 */
export function SyncedTextFormField({
  value,
  onChange,
  ariaLabel,
  placeholder = '请输入',
  readOnly = false,
  inputMode = 'text',
  lines = 1,
  format,
  style,
}: SyncedTextFormFieldProps) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  const focused = useRef(false);
  if (shown !== value) {
    setShown(value);
    if (!focused.current && value !== text) setText(value);
  }
  const common = {
    'aria-label': ariaLabel,
    placeholder,
    readOnly,
    value: text,
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => {
      focused.current = false;
      if (shown !== text) setText(shown);
    },
    onChange: (e: { target: { value: string } }) => {
      const next = format ? format(text, e.target.value) : e.target.value;
      setText(next);
      onChange(next);
    },
    style: {
      width: '100%',
      boxSizing: 'border-box' as const,
      border: '1px solid #DCDCDC',
      borderRadius: 4,
      padding: `0 ${w(6)}px`,
      outline: 'none',
      background: readOnly ? '#F5F5F5' : '#FFFFFF',
      ...AppStyles.custom(sp(10), { color: '#333333' }),
      ...style,
    },
  };
  return lines > 1 ? (
    <textarea {...common} rows={lines} style={{ ...common.style, resize: 'none', padding: w(6) }} />
  ) : (
    <input {...common} inputMode={inputMode} />
  );
}
