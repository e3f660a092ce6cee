import { EditOutlined } from '@ant-design/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { showNoteDialog } from '../../components/prescription_drug_note_button.tsx';
import { shortNote } from '../services/disposal_rules.ts';

export const FIELD_STYLE: CSSProperties = {
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  height: h(24),
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: w(4),
  background: '#F5F5F5',
  textAlign: 'center',
  outline: 'none',
  minWidth: 0,
};

/**
 * A one-line cell field that hands every change over at once. It shows the stored text again whenever
 * that changes, and while it has the focus only when `syncWhileFocused` (a price being typed is kept);
 * once left it shows the stored text, so a refused entry never stays beside what is charged.
 * `onChange` may answer the text the field should show instead of the typed one.
 */
export function CommittingField({
  stored,
  onChange,
  label,
  width,
  syncWhileFocused = true,
  inputMode = 'numeric',
  style,
  onTap,
}: {
  stored: string;
  onChange: (text: string) => string | undefined;
  label: string;
  width: number;
  syncWhileFocused?: boolean;
  inputMode?: 'numeric' | 'decimal' | 'text';
  style?: CSSProperties;
  onTap?: () => void;
}) {
  const [text, setText] = useState(stored);
  const focused = useRef(false);
  useEffect(() => {
    if (syncWhileFocused || !focused.current) setText(stored);
  }, [stored, syncWhileFocused]);
  return (
    <input
      aria-label={label}
      inputMode={inputMode}
      value={text}
      onClick={onTap}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        setText(stored);
      }}
      onChange={(e) => {
        const typed = e.target.value;
        setText(onChange(typed) ?? typed);
      }}
      style={{ ...FIELD_STYLE, width: w(width), ...style }}
    />
  );
}

/** The blue note text of a cell with its icon; a tap opens "备注" over the whole note. */
export function NoteCell({
  note,
  onSave,
  label,
  short = false,
}: {
  note: string | null;
  onSave: (text: string) => void;
  label: string;
  /** Cut to three characters (the consumable rows); else two lines with an ellipsis. */
  short?: boolean;
}) {
  const text = short ? shortNote(note) : note || '添加备注';
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => showNoteDialog(note ?? '', (typed) => onSave(typed.trim()))}
      style={{
        ...AppStyles.custom(sp(9), { color: KitColors.primary }),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        minWidth: 0,
      }}
    >
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
      <EditOutlined style={{ fontSize: w(12) }} />
    </button>
  );
}
