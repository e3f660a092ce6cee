/*
 * Draws one selectable card with an icon, a figure and its unit. The component keeps no state: the
 * parent decides whether the figure is shown and whether the card is selected, and hears of taps
 * through the two callbacks.
 */
import { EyeInvisibleOutlined, EyeOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';

export interface WalletCardItemProps {
  icon: ReactNode;
  /**
   * Background of the round badge behind the white icon.
   */
  tint: string;
  /**
   * Already formatted by the caller; shown as it is unless masked.
   */
  figure: string;
  unit: string;
  label: string;
  /**
   * Whether the figure can be masked at all. Without it there is no eye button, and the figure is
   * displayed whatever shown says.
   */
  hasToggle: boolean;
  /**
   * Whether a maskable figure is readable now; it also picks the eye's icon and its spoken label.
   */
  shown: boolean;
  /**
   * Needed only together with hasToggle, since the eye is its sole caller.
   */
  onToggle?: () => void;
  selected: boolean;
  onTap: () => void;
}

/** One figure of the wallet; a masked figure reads "******" until its eye is tapped. */
export function WalletCardItem(props: WalletCardItemProps) {
  const { icon, tint, figure, unit, label, hasToggle, shown, onToggle, selected, onTap } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own eye button
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired by
        // hand.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        width: w(150),
        boxSizing: 'border-box',
        padding: `${h(8)}px ${w(10)}px`,
        background: KitColors.white,
        borderRadius: w(6),
        border: `${w(1.5)}px solid ${selected ? KitColors.primary : 'transparent'}`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: w(30),
          height: w(30),
          flex: 'none',
          borderRadius: '50%',
          background: tint,
          color: KitColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(14),
        }}
      >
        {icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(3) }}>
          <span
            data-testid="wallet.figure"
            style={{
              fontWeight: 700,
              fontSize: sp(13),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {hasToggle && !shown ? '******' : figure}
          </span>
          <span style={{ fontSize: sp(8), color: KitColors.secondaryText, flex: 'none' }}>{unit}</span>
          {hasToggle && (
            <button
              type="button"
              aria-label={shown ? `隐藏${label}` : `显示${label}`}
              onClick={(e) => {
                // The eye sits inside the card, so without this its click would bubble up and
                // select the card too.
                e.stopPropagation();
                onToggle?.();
              }}
              style={{
                flex: 'none',
                width: w(16),
                height: w(16),
                borderRadius: '50%',
                border: 'none',
                background: '#F0F0F0',
                padding: 0,
                cursor: 'pointer',
                fontSize: sp(8),
              }}
            >
              {shown ? <EyeOutlined /> : <EyeInvisibleOutlined />}
            </button>
          )}
        </div>
        <div style={{ fontSize: sp(8), color: KitColors.secondaryText, marginTop: h(2) }}>{label}</div>
      </div>
    </div>
  );
}
