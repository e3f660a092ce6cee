/*
 * Draws the blue button that ends a visit and reports a tap through its callback, keeping no state
 * of its own.
 */
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';

export interface FinishInquiryButtonProps {
  onPressed: () => void;
  /**
   * Sets the native attribute, which blocks clicks and keyboard use, and also turns pointer events
   * off, so the hand cursor no longer shows. Only then does disabledOpacity apply; an enabled
   * button stays at 1.
   */
  disabled: boolean;
  /** The button's opacity while disabled. */
  disabledOpacity: number;
}

/** "结束就诊": ends the visit. */
export const FinishInquiryButton = ({ onPressed, disabled, disabledOpacity }: FinishInquiryButtonProps) => (
  <button
    type="button"
    disabled={disabled}
    onClick={onPressed}
    style={{
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: w(3),
      height: h(20),
      padding: `0 ${w(8)}px`,
      border: 'none',
      borderRadius: r(4),
      background: '#309ED9',
      opacity: disabled ? disabledOpacity : 1,
      pointerEvents: disabled ? 'none' : undefined,
      cursor: 'pointer',
      ...AppStyles.custom(sp(9), { color: '#FFFFFF', fontWeight: 500 }),
    }}
  >
    <CachedImage path="assets/images/ic_finish_clins.webp" width={w(12)} height={w(12)} fit="contain" />
    结束就诊
  </button>
);
