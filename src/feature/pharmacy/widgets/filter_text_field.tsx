import { SearchOutlined } from '@ant-design/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { shouldDeferFilterQueryForIme } from '../utils/trace_code_record_parity.ts';

export interface FilterTextFieldProps {
  hint: string;
  /** In design units. */
  width: number;
  initialText?: string;
  searchIcon?: boolean;
  /** Every change, except inside an input-method composition; the committed text comes when it ends. */
  onChanged: (text: string) => void;
  /** The Enter key. */
  onSubmitted?: (text: string) => void;
  /** The field lost the focus (not by a press outside it, which `onTapOutside` reports). */
  onEditingComplete?: (text: string) => void;
  /** A pointer press outside the field while it has the focus; the field then gives the focus up. */
  onTapOutside?: (text: string) => void;
}

/** A filter bar's one-line search box that holds back half-typed pinyin. */
export function FilterTextField(props: FilterTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const leftByTap = useRef(false);
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!focused) return;
    const onPointerDown = (e: PointerEvent) => {
      const el = input.current;
      if (el === null || el.contains(e.target as Node)) return;
      const { onTapOutside } = latest.current;
      if (onTapOutside === undefined) return;
      leftByTap.current = true;
      onTapOutside(el.value);
      el.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  const box: CSSProperties = {
    width: w(props.width),
    height: h(26),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: w(4),
    padding: `0 ${w(6)}px`,
    border: `1px solid ${focused ? '#309ED9' : '#DCDFE6'}`,
    borderRadius: 4,
    background: '#FFFFFF',
  };
  return (
    <label style={box}>
      {props.searchIcon && <SearchOutlined style={{ color: '#999999', fontSize: sp(10) }} />}
      <input
        ref={input}
        aria-label={props.hint}
        placeholder={props.hint}
        defaultValue={props.initialText ?? ''}
        onFocus={() => setFocused(true)}
        onBlur={(e) => {
          setFocused(false);
          if (leftByTap.current) leftByTap.current = false;
          else props.onEditingComplete?.(e.target.value);
        }}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          props.onChanged(e.currentTarget.value);
        }}
        onChange={(e) => {
          if (shouldDeferFilterQueryForIme(e.nativeEvent, composing.current)) return;
          props.onChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || composing.current) return;
          props.onSubmitted?.(e.currentTarget.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      />
    </label>
  );
}
