import { useRef, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';

export interface TemplateNumericFieldProps {
  text: string;
  /** Design units. */
  width: number;
  onChanged: (text: string) => void;
  height?: number;
  ariaLabel?: string;
}

/** Digits and points only; how many points is the reader's business. */
export const numericCharacters = (text: string): string => text.replace(/[^\d.]/g, '');

/**
 * The small numeric box of the template tables. It keeps its own text (and caret) while typed in and takes
 * the given text only when that changes, so a recalculated value shows at once.
 */
export function TemplateNumericField({
  text,
  width,
  onChanged,
  height = 22,
  ariaLabel,
}: TemplateNumericFieldProps) {
  const [value, setValue] = useState(text);
  const given = useRef(text);
  if (given.current !== text) {
    given.current = text;
    setValue(text);
  }
  return (
    <input
      aria-label={ariaLabel}
      inputMode="decimal"
      value={value}
      onChange={(e) => {
        const next = numericCharacters(e.target.value);
        setValue(next);
        if (next !== value) onChanged(next);
      }}
      style={{
        width: w(width),
        height: w(height),
        boxSizing: 'border-box',
        border: `1px solid ${KitColors.border}`,
        borderRadius: w(3),
        textAlign: 'center',
        padding: 0,
        outline: 'none',
        background: KitColors.white,
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    />
  );
}
