import { observer } from 'mobx-react-lite';
import { AppStyles } from '../theme/app_styles.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { DashedLine } from './dashed_line.tsx';
import { KitColors } from './kit_colors.ts';
import type { TextController } from './text_controller.ts';

const AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * What the fee field reports for a text: null for an empty text, the amount for a number of 0 or more,
 * undefined (nothing to report) for anything else, negative numbers included.
 */
export function readFeeAmount(text: string): number | null | undefined {
  if (text === '') return null;
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? Number(trimmed) : undefined;
}

export interface InjectionFeeInputProps {
  controller: TextController;
  /** Every readable edit: the amount, or null for an empty field. */
  onChanged: (amount: number | null) => void;
  /** A readable submit (Enter, or leaving the field): the amount, 0 for an empty field. */
  onSubmitted: (amount: number) => void;
  /** The field was left, after any submit; the owner shows the stored fee again. */
  onLeft?: () => void;
  onTap?: () => void;
  /** Design units of the amount field. */
  width: number;
  height: number;
}

/** "注射费：" and the amount after "¥", over a dashed underline. */
export const InjectionFeeInput = observer(function InjectionFeeInput({
  controller,
  onChanged,
  onSubmitted,
  onLeft,
  onTap,
  width,
  height,
}: InjectionFeeInputProps) {
  const hint = AppStyles.custom(sp(9), { color: KitColors.hint });
  const submit = () => {
    const amount = readFeeAmount(controller.text);
    if (amount !== undefined) onSubmitted(amount ?? 0);
  };
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={hint}>注射费：</span>
      <div style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>
        <span style={hint}>¥</span>
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-label="注射费"
          value={controller.text}
          onClick={onTap}
          onChange={(e) => {
            const text = e.target.value;
            controller.setText(text);
            const amount = readFeeAmount(text);
            if (amount !== undefined) onChanged(amount);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          onBlur={() => {
            submit();
            onLeft?.();
          }}
          style={{
            marginLeft: w(4),
            width: w(width),
            height: h(height),
            boxSizing: 'border-box',
            border: 'none',
            padding: 0,
            outline: 'none',
            background: 'transparent',
            textAlign: 'left',
            ...AppStyles.custom(sp(9)),
          }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(6), height: h(1) }}>
          <DashedLine strokeWidth={w(1)} />
        </div>
      </div>
    </div>
  );
});
