/*
 * Draws the building blocks of the drug edit form: labels, section bars, a five-column row,
 * read-only boxes and a text dropdown. They hold no state: values come in through props and the
 * dropdown reports a choice through its callback, so the form's controller stays the owner of the
 * data. Heights, gaps and font sizes pass through the screen adapter while rendering.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';

const RED = '#FF3838';

/** A field's label, a red "*" after a required one. */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div
      style={{ ...AppStyles.custom(sp(11), { color: '#333333' }), marginBottom: h(4), whiteSpace: 'nowrap' }}
    >
      {text}
      {required && <span style={{ color: RED }}>*</span>}
    </div>
  );
}

/** A section's title bar. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <div
      style={{
        background: '#CFE2FF',
        padding: `${h(6)}px ${w(8)}px`,
        ...AppStyles.custom(sp(12), { color: '#309ED9', fontWeight: 500 }),
      }}
    >
      {title}
    </div>
  );
}

/** Five equal columns; a row of fewer cells leaves the rest empty. */
export function FormRow5({ cells }: { cells: ReactNode[] }) {
  // Cells after the fifth are dropped, not wrapped. The zero minimum lets a column shrink below
  // its content, so a long value is cut inside its box instead of widening the column.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', columnGap: w(8) }}>
      {cells.slice(0, 5)}
    </div>
  );
}

/**
 * A function and not a constant, so the scaled sizes are worked out at each render instead of once
 * at import.
 */
export const boxStyle = (): CSSProperties => ({
  height: h(28),
  boxSizing: 'border-box',
  border: '1px solid #DCDCDC',
  borderRadius: 4,
  padding: `0 ${w(6)}px`,
  display: 'flex',
  alignItems: 'center',
  background: '#FFFFFF',
  ...AppStyles.custom(sp(10), { color: '#333333' }),
});

/** A read-only value: one line with an ellipsis, "--" when empty. */
export function ReadOnlyField({
  label,
  text,
  required = false,
}: {
  label: string;
  text: string;
  required?: boolean;
}) {
  return (
    <div>
      <FieldLabel text={label} required={required} />
      <div data-field={label} style={boxStyle()}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {text === '' ? '--' : text}
        </span>
      </div>
    </div>
  );
}

/** A dropdown of texts in the form's box. */
export function TextDropdown<T extends string | null>({
  label,
  value,
  options,
  optionLabel,
  hint = '请选择',
  width,
  height = 30,
  onChanged,
}: {
  label: string;
  value: T | null;
  options: readonly T[];
  /**
   * Needed when an option is null or a bare code: without it the option itself is shown, and null
   * as an empty text.
   */
  optionLabel?: (option: T) => string;
  hint?: string;
  width?: number;
  height?: number;
  onChanged: (option: T) => void;
}) {
  return (
    <div data-field={label} style={{ width: width === undefined ? undefined : w(width) }}>
      <InlineDropdownSelect<T>
        value={value}
        options={options}
        optionLabel={optionLabel ?? ((o) => o ?? '')}
        hintText={hint}
        height={h(height)}
        decoration={{ border: '1px solid #DCDCDC', borderRadius: 4, background: '#FFFFFF' }}
        onChanged={onChanged}
      />
    </div>
  );
}
