/*
 * Renders a controlled on/off switch whose thumb and text share the inside of a bordered track.
 * `toggleGeometry` turns the outer size into positions measured inside the border, and the
 * component places the thumb at one end and the text in the space left over. A tap only reports
 * the opposite value; the thumb moves once the parent passes that value back.
 */
import { AppStyles } from '../theme/app_styles.ts';
import { sp, w } from '../ui/screen_adapter.ts';

/**
 * Plain pixels, not scaled by `w` as the border and inset are.
 */
const MIN_THUMB = 12;

/** Thumb geometry of a track: the inner area less the border, the thumb's diameter and its left offsets. */
export function toggleGeometry(width: number, height: number) {
  const border = w(1);
  const inset = w(2);
  const innerWidth = width - 2 * border;
  const innerHeight = height - 2 * border;
  // The minimum applies first and the inner height caps it. At a scale of 1, a height of 24 gives
  // 22 - 4 = 18; 16 gives 10, raised to 12; 13 gives 7, raised to 12 and then cut to the inner
  // height of 11.
  const diameter = Math.min(Math.max(innerHeight - 2 * inset, MIN_THUMB), innerHeight);
  return {
    border,
    inset,
    innerWidth,
    innerHeight,
    diameter,
    offLeft: inset,
    onLeft: innerWidth - inset - diameter,
  };
}

export interface LabeledToggleSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Track size in px. */
  width: number;
  height: number;
  duration?: number;
}

/** A pill switch reading "启用" or "禁用" inside its track. */
export function LabeledToggleSwitch({
  value,
  onChanged,
  width,
  height,
  duration = 220,
}: LabeledToggleSwitchProps) {
  const g = toggleGeometry(width, height);
  const text = value ? '启用' : '禁用';
  // The text gets what the thumb and its inset leave. At a scale of 1, a 56 × 24 track gives 54 -
  // 18 - 2 = 34: when on, the text spans 0 to 34 and the thumb starts at 34; when off, the thumb
  // ends at 20 and the text starts there.
  const labelWidth = g.innerWidth - g.diameter - g.inset;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={text}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        boxSizing: 'border-box',
        border: `${g.border}px solid #EAEAEA`,
        borderRadius: height / 2,
        background: value ? '#309ED9' : '#D4D6D9',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: labelWidth,
          left: value ? 0 : g.innerWidth - labelWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 500 }),
        }}
      >
        {text}
      </span>
      <span
        style={{
          position: 'absolute',
          top: g.inset,
          left: value ? g.onLeft : g.offLeft,
          width: g.diameter,
          height: g.diameter,
          borderRadius: '50%',
          background: '#FFFFFF',
          transition: `left ${duration}ms ease-in-out`,
        }}
      />
    </button>
  );
}
