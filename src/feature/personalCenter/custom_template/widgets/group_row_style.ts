/*
 * Turns the flags of a group in the rail into inline styles, one function for the name and one for
 * the row behind it; both are pure and let the hidden state decide first.
 */
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceR } from '../../../../core/ui/display_settings.ts';
import { sp } from '../../../../core/ui/screen_adapter.ts';

/** The name of a group in the rail: hidden ones struck through, red while selected. */
export function customTemplateLeftGroupNameStyle(
  hidden: boolean,
  isPublic: boolean,
  selected: boolean,
): CSSProperties {
  // `isPublic` counts just for a shown, unselected group. Hidden and selected gives '#FF4D4F' at
  // weight 400, whoever owns the group.
  const [color, fontWeight] = hidden
    ? [selected ? '#FF4D4F' : '#8C8C8C', 400]
    : selected
      ? ['#309ED9', 500]
      : [isPublic ? '#333333' : '#1890FF', 400];
  return {
    ...AppStyles.custom(sp(10), { color, fontWeight }),
    textDecoration: hidden ? 'line-through' : 'none',
  };
}

/** The background of a group's row. */
export function customTemplateLeftGroupRowDecoration(hidden: boolean, selected: boolean): CSSProperties {
  // The transparent border holds the space of the red one, so selecting a hidden group does not
  // shift its row by a pixel.
  const base = { borderRadius: spaceR(4), border: '1px solid transparent' };
  if (!selected) return { ...base, background: '#FFFFFF' };
  return hidden
    ? { ...base, background: '#FFF2F0', border: '1px solid #FF4D4F' }
    : { ...base, background: '#E6F7FF' };
}
