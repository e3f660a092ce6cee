/*
 * A two-button switch that keeps no state: the parent passes the current source and must store the
 * new one for the highlight to move.
 */
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

const BLUE = '#309ED9';
/**
 * Drawn in this order. The number is what goes to the caller and is compared with source; a source
 * outside the list leaves both buttons unpressed. Tapping the active button still calls onChanged.
 */
const SOURCES: Array<[number, string]> = [
  [1, '个人'],
  [2, '诊所'],
];

/** Which library: the doctor's own (1) or the clinic's (2). */
export function SourceToggle({ source, onChanged }: { source: number; onChanged: (source: number) => void }) {
  return (
    <div style={{ display: 'flex', gap: w(8) }}>
      {SOURCES.map(([value, label]) => (
        <button
          key={value}
          type="button"
          aria-pressed={value === source}
          onClick={() => onChanged(value)}
          style={{
            ...AppStyles.custom(sp(9), { color: value === source ? KitColors.white : BLUE }),
            flex: 1,
            background: value === source ? BLUE : KitColors.white,
            border: `1px solid ${BLUE}`,
            borderRadius: w(4),
            padding: `${h(3)}px 0`,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
