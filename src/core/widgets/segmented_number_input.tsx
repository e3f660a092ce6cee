import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import type { FocusNode } from './focus_node.ts';
import { KitColors } from './kit_colors.ts';
import type { TextController } from './text_controller.ts';

/**
 * Which corners of a bordered segment are rounded: 0 the left ones, 1 the right ones (two segments side
 * by side then form one box), 2 and 3 all four, anything else none.
 */
export function segmentCorners(position: number, radius: number): CSSProperties {
  const left = position === 0 || position === 2 || position === 3 ? radius : 0;
  const right = position === 1 || position === 2 || position === 3 ? radius : 0;
  return {
    borderTopLeftRadius: left,
    borderBottomLeftRadius: left,
    borderTopRightRadius: right,
    borderBottomRightRadius: right,
  };
}

export interface SegmentedNumberInputProps {
  controller: TextController;
  focusNode?: FocusNode;
  /** Every edit, with the whole text (pasted text too, unfiltered). */
  onChanged: (text: string) => void;
  /** Design width units. */
  width: number;
  /** Design height units. */
  height: number;
  showBorder?: boolean;
  /** In px; 4 radius units when absent. */
  radius?: number;
  position?: number;
  ariaLabel?: string;
}

/** One borderless, centred number field of fixed size; with `showBorder` a box of its own. */
export const SegmentedNumberInput = observer(function SegmentedNumberInput({
  controller,
  focusNode,
  onChanged,
  width,
  height,
  showBorder = false,
  radius,
  position = 0,
  ariaLabel,
}: SegmentedNumberInputProps) {
  const box: CSSProperties = { width: w(width), height: h(height), boxSizing: 'border-box' };
  const input = (
    <input
      ref={focusNode?.attach}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      aria-label={ariaLabel}
      value={controller.text}
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged(e.target.value);
      }}
      style={{
        ...box,
        border: 'none',
        padding: 0,
        margin: 0,
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        ...AppStyles.custom(sp(9)),
      }}
    />
  );
  if (!showBorder) return input;
  return (
    <div
      data-testid="segment-box"
      style={{
        ...box,
        display: 'flex',
        background: KitColors.white,
        border: `${w(1)}px solid ${KitColors.border}`,
        overflow: 'hidden',
        ...segmentCorners(position, radius ?? r(4)),
      }}
    >
      {input}
    </div>
  );
});
