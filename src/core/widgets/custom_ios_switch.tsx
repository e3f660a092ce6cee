import { Switch } from 'antd';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceW } from '../ui/display_settings.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';

export interface CustomIosSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  width?: number;
  height?: number;
  /** Drawn at this share of its natural size (callers use 0.5 to 0.65). */
  scale: number;
  activeLabel?: string;
  inactiveLabel?: string;
}

/** A small iOS-style switch, with the label of its current state beside it when there is one. */
export function CustomIosSwitch({
  value,
  onChanged,
  width = w(40),
  height = h(20),
  scale,
  activeLabel,
  inactiveLabel,
}: CustomIosSwitchProps) {
  const label = (value ? activeLabel : inactiveLabel) ?? '';
  const box = (
    <span style={{ width, height, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <Switch
        checked={value}
        disabled={!onChanged}
        onChange={(checked) => onChanged?.(checked)}
        style={{ transform: `scale(${scale * 1.6})`, background: value ? '#309ED9' : undefined }}
      />
    </span>
  );
  if (label === '') return box;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: spaceW(6) }}>
      {box}
      <span style={AppStyles.custom(sp(8), { color: '#666666' })}>{label}</span>
    </span>
  );
}
