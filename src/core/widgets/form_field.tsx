import type { CSSProperties } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../ui/display_settings.ts';
import { h, sp } from '../ui/screen_adapter.ts';
import { KitColors } from './kit_colors.ts';

export const FIELD_ERROR_RED = '#F44336';
const FIELD_BORDER_GREY = '#D4D6D9';

/** The border of a form field: the accent while open, red while in error, grey otherwise. */
export function fieldBorderColor(open: boolean, showError: boolean): string {
  return open ? KitColors.primary : showError ? FIELD_ERROR_RED : FIELD_BORDER_GREY;
}

export interface FieldLabelProps {
  label: string;
  required?: boolean;
  /** A grey note after the label. */
  tip?: string;
  style?: CSSProperties;
}

/**
 * The row above a form field, one line of the same height for every kind of field so the fields of a row
 * stand in line. An empty label keeps the row's place.
 */
export function FieldLabel({ label, required = false, tip, style }: FieldLabelProps) {
  const text = style ?? AppStyles.custom(sp(8), { color: KitColors.text });
  return (
    <div
      aria-hidden={label === '' ? true : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: sp(8),
        marginBottom: spaceH(6),
        minWidth: 0,
      }}
    >
      <span style={{ ...text, whiteSpace: 'nowrap' }}>{label}</span>
      {required && <span style={{ ...text, marginLeft: spaceW(2), color: FIELD_ERROR_RED }}>*</span>}
      {tip && (
        <span
          style={{
            ...text,
            marginLeft: spaceW(2),
            color: KitColors.hint,
            fontSize: sp(6),
            ...FILL_ONE_LINE_TEXT,
          }}
        >
          {tip}
        </span>
      )}
    </div>
  );
}

/** The box of a select field (a value, then the arrow), shared so every select of a form looks alike. */
export function selectBoxStyle(border: string, enabled = true): CSSProperties {
  return {
    height: h(26),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: spaceW(8),
    padding: `0 ${spaceW(8)}px`,
    background: enabled ? KitColors.white : '#EAEAEA',
    border: `1px solid ${border}`,
    borderRadius: spaceR(4),
    cursor: enabled ? 'pointer' : 'default',
  };
}
