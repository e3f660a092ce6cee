/*
 * Draws a row of tab buttons from a list of labels and reports taps by position. It keeps no
 * state: a tap goes to the caller through onTap, and the mark moves when the caller renders again
 * with a new selectedIndex.
 */
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';

export interface SecondaryNavTabsRowProps {
  labels: readonly string[];
  /**
   * May lie outside the labels; the row pulls it to the nearest end.
   */
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The second-level tab strip of a work area; the selected label is blue and underlined. */
export function SecondaryNavTabsRow({ labels, selectedIndex, onTap }: SecondaryNavTabsRowProps) {
  // Must come before the clamp, which for no labels would give -1.
  if (labels.length === 0) return null;
  // With three labels, -3 becomes 0 and 9 becomes 2, so one tab is marked.
  const selected = Math.min(Math.max(selectedIndex, 0), labels.length - 1);
  return (
    <div
      role="tablist"
      style={{ display: 'flex', overflowX: 'auto', background: '#FFFFFF', padding: `0 ${w(10)}px` }}
    >
      {labels.map((label, i) => {
        const isSelected = i === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the identity
            key={i}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => onTap(i)}
            style={{
              flex: 'none',
              padding: `${h(10)}px ${w(10)}px`,
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${isSelected ? '#309ED9' : 'transparent'}`,
              cursor: 'pointer',
              ...AppStyles.custom(sp(10), {
                color: isSelected ? '#309ED9' : '#333333',
                fontWeight: isSelected ? 600 : 500,
              }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
