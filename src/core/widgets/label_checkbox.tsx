import { BorderOutlined, CheckSquareFilled } from '@ant-design/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceR, spaceW } from '../ui/display_settings.ts';
import { sp, w } from '../ui/screen_adapter.ts';

const BLUE = '#309ED9';

/** The square box of the kit's checkboxes: blue with a white tick when checked, grey outline when not. */
export const CheckSquare = ({
  value,
  size,
  onToggle,
  label,
}: {
  value: boolean;
  size: number;
  onToggle?: () => void;
  label?: string;
}) => (
  <span
    style={{
      position: 'relative',
      width: size,
      height: size,
      flex: 'none',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: spaceR(4),
      border: `${w(1.5)}px solid ${value ? BLUE : '#D4D6D9'}`,
      background: value ? BLUE : '#FFFFFF',
      color: '#FFFFFF',
      fontSize: size * 0.7,
      lineHeight: 1,
    }}
  >
    {value ? '✓' : null}
    <input
      type="checkbox"
      aria-label={label}
      checked={value}
      disabled={!onToggle}
      onChange={() => onToggle?.()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        margin: 0,
        opacity: 0,
        cursor: onToggle ? 'pointer' : 'default',
      }}
    />
  </span>
);

export interface LabelCheckboxProps {
  label: string;
  value: boolean;
  /** None makes the control read-only. */
  onChanged?: (value: boolean) => void;
  labelStyle?: CSSProperties;
  spacing?: number;
  size?: number;
  /** The whole row toggles on a tap. */
  tapLabelToToggle?: boolean;
  checkedImage?: ReactNode;
  uncheckedImage?: ReactNode;
}

/** A checkbox (or a pair of images) followed by its label. */
export function LabelCheckbox({
  label,
  value,
  onChanged,
  labelStyle,
  spacing,
  size = w(20),
  tapLabelToToggle = false,
  checkedImage,
  uncheckedImage,
}: LabelCheckboxProps) {
  const usesImages = checkedImage !== undefined || uncheckedImage !== undefined;
  const toggle = onChanged ? () => onChanged(!value) : undefined;
  const rowToggles = tapLabelToToggle && toggle !== undefined;
  const box = usesImages ? (
    <span
      aria-hidden
      style={{ width: size, height: size, display: 'flex', flex: 'none', color: BLUE, fontSize: size }}
    >
      {value ? (checkedImage ?? <CheckSquareFilled />) : (uncheckedImage ?? <BorderOutlined />)}
    </span>
  ) : (
    <CheckSquare value={value} size={size} onToggle={toggle} label={label} />
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box inside is the keyboard control
    <div
      onClick={rowToggles ? toggle : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: spacing ?? spaceW(8),
        cursor: rowToggles ? 'pointer' : 'default',
      }}
    >
      {box}
      <span style={labelStyle ?? AppStyles.custom(sp(8), { color: '#999999' })}>{label}</span>
    </div>
  );
}

/** The checkbox with the hint style and a row that toggles on tap. */
LabelCheckbox.defaultStyle = (
  label: string,
  onChanged: ((value: boolean) => void) | undefined,
  value: boolean,
  spacing?: number,
) => (
  <LabelCheckbox
    label={label}
    onChanged={onChanged}
    value={value}
    spacing={spacing}
    labelStyle={AppStyles.hintText}
    tapLabelToToggle
  />
);
