/*
 * Draws a quantity input between two buttons and passes each action to the caller. The text lives
 * in the shared `controller`, and `observer` redraws the input when that observable text changes,
 * whether by typing or from outside. The only local state is the focus flag, which colours the
 * border. Typing reports each change at once, while leaving the field or pressing Enter asks the
 * caller to commit.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';

export interface OutboundQuantityStepperFieldProps {
  /**
   * Holds the raw text as typed: nothing here parses or limits it, so it can be empty or not a
   * number until the caller handles it.
   */
  controller: TextController;
  onMinus: () => void;
  onPlus: () => void;
  onChanged: (text: string) => void;
  /** Leaving the field, and Enter. */
  onCommit: () => void;
  onFocus?: () => void;
}

const ACCENT = '#309ED9';

const StepButton = ({ label, sign, onClick }: { label: string; sign: string; onClick: () => void }) => (
  <button
    type="button"
    aria-label={label}
    onClick={onClick}
    style={{
      border: 'none',
      background: 'none',
      padding: 0,
      cursor: 'pointer',
      color: ACCENT,
      fontSize: sp(18),
      lineHeight: 1,
    }}
  >
    {sign}
  </button>
);

/** Minus, the quantity and plus of an outbound row; the actions themselves keep the limits. */
export const OutboundQuantityStepperField = observer(
  ({ controller, onMinus, onPlus, onChanged, onCommit, onFocus }: OutboundQuantityStepperFieldProps) => {
    const [focused, setFocused] = useState(false);
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2) }}>
        <StepButton label="减少" sign="−" onClick={onMinus} />
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          aria-label="数量"
          value={controller.text}
          onChange={(e) => {
            // The controller is set first, so an `onChanged` that reads it finds the new text.
            controller.setText(e.target.value);
            onChanged(e.target.value);
          }}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onCommit();
          }}
          onKeyDown={(e) => {
            // Enter leaves the focus in the field, so losing it later commits a second time;
            // `onCommit` has to bear repeated calls with unchanged text.
            if (e.key === 'Enter') onCommit();
          }}
          style={{
            maxWidth: w(42),
            minWidth: 0,
            boxSizing: 'border-box',
            padding: `${h(5)}px ${w(4)}px`,
            textAlign: 'center',
            border: `${w(1)}px solid ${focused ? ACCENT : KitColors.border}`,
            borderRadius: r(4),
            outline: 'none',
            ...AppStyles.custom(sp(10), { color: KitColors.text }),
          }}
        />
        <StepButton label="增加" sign="+" onClick={onPlus} />
      </div>
    );
  },
);
