import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppStyles, ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { DateTimeFormatter } from '../utils/date_time_formatter.ts';
import { enumText } from '../utils/enum_text.ts';
import { PriceHelper, type TextInputFormatter } from '../utils/price_helper.ts';
import { formatDateText, showDateWheelSheet } from './date_select.tsx';
import { KitColors } from './kit_colors.ts';

/** What a cell holds, which decides its keyboard, its filter and what a commit writes. */
export const EditableCellType = {
  text: 'text',
  integer: 'integer',
  decimal: 'decimal',
  date: 'date',
  price: 'price',
} as const;
export type EditableCellType = (typeof EditableCellType)[keyof typeof EditableCellType];
export const editableCellTypeText = enumText<EditableCellType>('EditableCellType');

const ERROR_RED = '#FF3838';

const digitsOnly: TextInputFormatter = { formatEditUpdate: (_old, next) => next.replace(/\D/g, '') };

const FILTERS: Partial<Record<EditableCellType, TextInputFormatter>> = {
  integer: digitsOnly,
  decimal: PriceHelper.decimalInputFormatter,
  price: PriceHelper.priceInputFormatter,
};

const KEYBOARDS: Record<EditableCellType, 'text' | 'numeric' | 'decimal'> = {
  text: 'text',
  date: 'text',
  integer: 'numeric',
  decimal: 'decimal',
  price: 'decimal',
};

function displayText(value: string, type: EditableCellType): string {
  if (value === '') return '--';
  return type === 'price' ? PriceHelper.format(value) : value;
}

/** What the editor opens with: a readable price with exactly two decimals, anything else as it is. */
function initialEditText(value: string, type: EditableCellType): string {
  return type === 'price' && PriceHelper.parseDecimal(value) !== null ? PriceHelper.format(value) : value;
}

/** The typed text as a commit writes it: trimmed, a price with two decimals, a whole number plainly. */
function committedText(typed: string, type: EditableCellType): string {
  const text = typed.trim();
  if (text === '') return text;
  if (type === 'price') return PriceHelper.format(text);
  if (type === 'integer' && /^[+-]?\d+$/.test(text)) return BigInt(text).toString();
  return text;
}

export interface EditableTableCellProps {
  value: string;
  type: EditableCellType;
  /** The committed text: typed and committed, or the picked date as "yyyy-MM-dd". */
  onChanged: (value: string) => void;
  /** Every change of the editor's text. */
  onEditingChanged?: (text: string) => void;
  /** Reports a commit even when the text equals `value`. */
  notifyOnCommit?: boolean;
  editable?: boolean;
  highlightError?: boolean;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * A table cell that shows its owner's value and edits it in place: a tap turns it into a one-line field
 * (committed by "done", submit or a focus loss), or, for a date, opens the date wheel. The owner keeps
 * the value and rebuilds the cell with what it was told.
 */
export function EditableTableCell({
  value,
  type,
  onChanged,
  onEditingChanged,
  notifyOnCommit = false,
  editable = true,
  highlightError = false,
  textAlign = 'center',
}: EditableTableCellProps) {
  const [isEditing, setEditing] = useState(false);
  // A commit by "done" and the focus loss that follows it must count once.
  const editing = useRef(false);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!isEditing) return;
    input.current?.focus();
    input.current?.select();
  }, [isEditing]);

  const pickDate = async () => {
    const start = (value.trim() !== '' && DateTimeFormatter.parseDate(value.trim())) || clinicNow();
    const picked = await showDateWheelSheet(start, {
      wheelHeight: 200,
      buttonTextSize: 12,
      cornerRadius: 8,
      dividerColor: KitColors.border,
    });
    if (picked) onChanged(formatDateText(picked));
  };

  const startEdit = () => {
    if (!editable) return;
    if (type === 'date') {
      void pickDate();
      return;
    }
    editing.current = true;
    setText(initialEditText(value, type));
    setEditing(true);
  };

  const commit = () => {
    if (!editing.current) return;
    editing.current = false;
    const committed = committedText(text, type);
    setEditing(false);
    if (!notifyOnCommit && committed === value) return;
    onChanged(committed);
  };

  if (isEditing) {
    const filter = FILTERS[type];
    return (
      <div style={{ padding: `${h(1)}px ${w(2)}px`, boxSizing: 'border-box', width: '100%' }}>
        <input
          ref={input}
          value={text}
          inputMode={KEYBOARDS[type]}
          enterKeyHint="done"
          onChange={(e) => {
            const next = filter ? filter.formatEditUpdate(text, e.target.value) : e.target.value;
            if (next === text) return;
            setText(next);
            onEditingChanged?.(next);
          }}
          onKeyDown={(e: KeyboardEvent) => e.key === 'Enter' && commit()}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            commit();
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: `${h(8)}px ${w(4)}px`,
            border: `${w(focused ? 1.5 : 1)}px solid ${KitColors.primary}`,
            borderRadius: r(2),
            outline: 'none',
            textAlign,
            ...AppStyles.custom(sp(9)),
          }}
        />
      </div>
    );
  }

  const frame: CSSProperties = !editable
    ? {}
    : highlightError
      ? {
          background: 'rgba(255, 56, 56, 0.06)',
          border: `${w(1.2)}px solid ${ERROR_RED}`,
          borderRadius: r(3),
        }
      : {
          background: '#F7FBFF',
          border: `${w(0.8)}px solid rgba(48, 158, 217, 0.35)`,
          borderRadius: r(3),
        };
  const dark = editable && value !== '';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a read-only cell is plain text; an editable one is a button
    <div
      role={editable ? 'button' : undefined}
      tabIndex={editable ? 0 : undefined}
      data-testid="editable-cell"
      onClick={startEdit}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && startEdit()}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(2)}px`,
        cursor: editable ? 'pointer' : 'default',
        ...frame,
      }}
    >
      <span
        style={{
          ...ONE_LINE_TEXT,
          flex: 1,
          minWidth: 0,
          textAlign,
          ...AppStyles.custom(sp(9), { color: dark ? KitColors.text : KitColors.hint }),
        }}
      >
        {displayText(value, type)}
      </span>
    </div>
  );
}
