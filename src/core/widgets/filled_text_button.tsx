import type { CSSProperties } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';

export interface FilledTextButtonProps {
  text: string;
  onClick: () => void;
  background: string;
  color: string;
  /** A border such as `1px solid #D4D6D9`; none when absent. */
  border?: string;
  /** Text size in design units. */
  fontSize?: number;
  /** Inner inset across and down in design units. */
  padding?: [number, number];
  /** The soft shadow of raised buttons. */
  raised?: boolean;
  style?: CSSProperties;
}

/** A box with curved corners around its text; the whole box takes the tap. */
export const FilledTextButton = ({
  text,
  onClick,
  background,
  color,
  border,
  fontSize = 10,
  padding = [12, 6],
  raised = false,
  style,
}: FilledTextButtonProps) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      flex: 'none',
      margin: 0,
      padding: `${h(padding[1])}px ${w(padding[0])}px`,
      borderRadius: r(4),
      border: border ?? 'none',
      background,
      cursor: 'pointer',
      whiteSpace: 'nowrap',
      boxShadow: raised ? `0 ${h(1)}px ${r(2)}px rgba(0, 0, 0, ${0x14 / 0xff})` : undefined,
      ...AppStyles.custom(sp(fontSize), { color }),
      ...style,
    }}
  >
    {text}
  </button>
);
