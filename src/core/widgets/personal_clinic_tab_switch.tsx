import { observer } from 'mobx-react-lite';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../ui/display_settings.ts';
import { sp, w } from '../ui/screen_adapter.ts';

export interface PersonalClinicTabSwitchProps {
  /** "1" (个人) or "2" (诊所); anything else selects neither. */
  value: string;
  onChanged: (value: string) => void;
  personalLabel?: string;
  clinicLabel?: string;
}

/** Two adjacent segments, 个人 ("1") and 诊所 ("2"); a tap reports its value, also when already selected. */
export function PersonalClinicTabSwitch({
  value,
  onChanged,
  personalLabel = '个人',
  clinicLabel = '诊所',
}: PersonalClinicTabSwitchProps) {
  const radius = spaceR(4);
  const segment = (segmentValue: string, label: string, side: 'left' | 'right') => {
    const selected = value === segmentValue;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => onChanged(segmentValue)}
        style={{
          border: 'none',
          cursor: 'pointer',
          padding: `${spaceH(8)}px ${spaceW(16)}px`,
          background: selected ? '#309ED9' : '#FFFFFF',
          borderRadius: side === 'left' ? `${radius}px 0 0 ${radius}px` : `0 ${radius}px ${radius}px 0`,
          ...AppStyles.custom(sp(10), {
            color: selected ? '#FFFFFF' : '#333333',
            fontWeight: selected ? 600 : 400,
          }),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'inline-flex', border: `${w(1)}px solid #EAEAEA`, borderRadius: radius }}>
      {segment('1', personalLabel, 'left')}
      {segment('2', clinicLabel, 'right')}
    </div>
  );
}

/** An observable text holder the Rx switch writes before it reports. */
export interface ObservableText {
  value: string;
  set(value: string): void;
}

/** The switch bound to an observable: a tap sets it first, then reports. */
export const PersonalClinicTabSwitchRx = observer(function PersonalClinicTabSwitchRx({
  value,
  onChanged,
}: {
  value: ObservableText;
  onChanged: (value: string) => void;
}) {
  return (
    <PersonalClinicTabSwitch
      value={value.value}
      onChanged={(v) => {
        value.set(v);
        onChanged(v);
      }}
    />
  );
});
