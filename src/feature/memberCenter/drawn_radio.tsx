/*
 * Draws a radio choice as a button with a ring, an inner dot and a label. It keeps no state: the
 * caller decides through the on prop which choice is filled and must see to it that one choice of
 * a group excludes the others.
 */
import { sp, w } from '../../core/ui/screen_adapter.ts';

const BLUE = '#309ED9';

/** The round choice of the member forms. */
export function Radio({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  // A tap calls onTap even when the choice is already on, so the handler has to accept repeats.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn radio, as the form's design has it
    <button
      type="button"
      role="radio"
      aria-checked={on}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        border: 'none',
        background: 'none',
        fontSize: sp(10),
      }}
    >
      <span
        style={{
          width: w(12),
          height: w(12),
          borderRadius: '50%',
          border: `1px solid ${on ? BLUE : '#CCCCCC'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on && <span style={{ width: w(6), height: w(6), borderRadius: '50%', background: BLUE }} />}
      </span>
      {label}
    </button>
  );
}
