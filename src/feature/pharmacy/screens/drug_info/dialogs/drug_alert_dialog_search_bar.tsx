/*
 * Draws the three search fields of the alert lists and hands their trimmed texts to the owner on
 * Enter or "查询". Each `SearchField` keeps its own visible text and reports changes upwards, where
 * the bar collects them in a ref. When the owner passes new values, the fields take them over and
 * report them back, so that the ref and the visible texts stay equal.
 */
import { SearchOutlined } from '@ant-design/icons';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import type { DrugAlertSearchValues } from './drug_alert_dialog_logic.ts';

/**
 * Key, label and placeholder of each field, in display order. The key picks both the value shown
 * and the entry that typing changes.
 */
const FIELDS: Array<[keyof DrugAlertSearchValues, string, string]> = [
  ['keywords', '药品名称', '请输入药品名称'],
  ['drugSpec', '规格', '请输入药品规格'],
  ['manufacturer', '生产厂家', '请输入生产厂家'],
];

/** One search field; a new value from its owner replaces the text, with the caret at its end. */
function SearchField({
  label,
  hint,
  value,
  onSubmit,
  onText,
}: {
  label: string;
  hint: string;
  value: string;
  onSubmit: () => void;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState(value);
  const input = useRef<HTMLInputElement>(null);
  // The last value the owner gave, kept apart from the typed text to tell a new value from a mere
  // render.
  const given = useRef(value);
  useEffect(() => {
    // The bar passes a new `onText` on each render, so this effect runs often. Without this check
    // such a run would overwrite what the user is typing.
    if (given.current === value) return;
    given.current = value;
    // If the field already shows the value, as after searching for a text without outer blanks,
    // the caret stays where it is. Typing " 甲 " comes back as "甲" and does replace the text.
    if (input.current === null || input.current.value === value) return;
    setText(value);
    // Setting the text from code fires no `onChange`, so the bar has to be told, or the next
    // search would send the old text.
    onText(value);
    // Waits a frame so that the input holds the new text before the caret is placed at its end.
    requestAnimationFrame(() => input.current?.setSelectionRange(value.length, value.length));
  }, [value, onText]);
  return (
    <label style={{ width: w(220), display: 'flex', alignItems: 'center', gap: w(6), flex: 'none' }}>
      <span style={{ ...AppStyles.custom(sp(10), { color: '#333333' }), whiteSpace: 'nowrap' }}>{label}</span>
      <span
        style={{
          flex: 1,
          height: h(28),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `0 ${w(6)}px`,
          border: '1px solid #EAEAEA',
          borderRadius: 4,
          boxSizing: 'border-box',
        }}
      >
        <SearchOutlined style={{ color: '#999999', fontSize: sp(10) }} />
        <input
          ref={input}
          type="search"
          aria-label={label}
          placeholder={hint}
          value={text}
          enterKeyHint="search"
          onChange={(e) => {
            setText(e.target.value);
            onText(e.target.value);
          }}
          onKeyDown={(e) => e.key === 'Enter' && onSubmit()}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            ...AppStyles.custom(sp(10), { color: '#333333' }),
          }}
        />
      </span>
    </label>
  );
}

/** The alert lists' three searches and "查询"; typing alone searches nothing. */
export function DrugAlertDialogSearchBar({
  values,
  onSearch,
}: {
  values: DrugAlertSearchValues;
  onSearch: (values: DrugAlertSearchValues) => void;
}) {
  // A ref, because nothing drawn by the bar depends on it: typing renders the one field and not
  // the whole bar. It starts as a copy, which leaves the owner's object alone.
  const typed = useRef<DrugAlertSearchValues>({ ...values });
  const submit = () => {
    closeKeyboard();
    const t = typed.current;
    onSearch({
      keywords: t.keywords.trim(),
      drugSpec: t.drugSpec.trim(),
      manufacturer: t.manufacturer.trim(),
    });
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(20), padding: `${h(8)}px ${w(12)}px` }}>
      {FIELDS.map(([key, label, hint]) => (
        <SearchField
          key={key}
          label={label}
          hint={hint}
          value={values[key]}
          onSubmit={submit}
          onText={(text) => {
            // Replaces one entry and keeps the other two, so a search sends all three current
            // texts.
            typed.current = { ...typed.current, [key]: text };
          }}
        />
      ))}
      <button
        type="button"
        onClick={submit}
        style={{
          flex: 'none',
          height: h(28),
          padding: `0 ${w(14)}px`,
          border: 'none',
          borderRadius: 4,
          background: '#309ED9',
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 500 }),
        }}
      >
        查询
      </button>
    </div>
  );
}
