import type { ReactNode } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { NameAvatar } from '../../../core/widgets/name_avatar.tsx';
import type { QueueRowTexts } from './queue_row_texts.ts';

export interface QueueRowProps {
  texts: QueueRowTexts;
  isSelected: boolean;
  onTap?: () => void;
  /** At the end of the detail line. */
  trailing?: ReactNode;
  /** At the row's top right corner; drawn as it is even over the skeleton. */
  cornerTag: ReactNode;
}

/** The common layout of the desk's queue rows: avatar, name, the detail line and a corner tag. */
export function QueueRow({ texts, isSelected, onTap, trailing, cornerTag }: QueueRowProps) {
  const detail = AppStyles.custom(sp(8), { color: isSelected ? 'rgba(255, 255, 255, 0.8)' : '#666666' });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds other controls (its tags, a swipe pane)
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      data-testid="queue-row"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap?.()}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(6)}px ${w(8)}px ${h(6)}px ${w(3)}px`,
        background: isSelected ? KitColors.primaryGradient : KitColors.white,
        cursor: onTap ? 'pointer' : 'default',
        outline: 'none',
      }}
    >
      {isSelected && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: h(14),
            bottom: h(14),
            width: w(2),
            borderRadius: r(4),
            background: KitColors.white,
          }}
        />
      )}
      <span data-bone style={{ display: 'inline-flex', borderRadius: '50%' }}>
        <NameAvatar name={texts.name} size={26} selected={isSelected} />
      </span>
      <span style={{ width: w(2), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span
          data-bone
          data-testid="queue-row-name"
          style={{
            ...ONE_LINE_TEXT,
            alignSelf: 'flex-start',
            maxWidth: '100%',
            ...AppStyles.custom(sp(9), {
              color: isSelected ? KitColors.white : KitColors.text,
              fontWeight: 600,
              height: 1.2,
            }),
          }}
        >
          {texts.name}
        </span>
        <div data-testid="queue-row-detail" style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
          <span data-bone style={detail}>
            {texts.gender}
          </span>
          <span data-bone style={detail}>
            {texts.age}
          </span>
          <span data-bone style={{ ...FILL_ONE_LINE_TEXT, ...detail, lineHeight: 1.2 }}>
            {texts.time}
          </span>
          {trailing}
        </div>
      </div>
      <span style={{ position: 'absolute', top: 0, right: 0, lineHeight: 0 }}>{cornerTag}</span>
    </div>
  );
}

export interface CornerTagProps {
  text: string;
  background: string;
  /** Horizontal padding and radius of the bottom-left corner, in design units. */
  padX: number;
  radius: number;
  fontWeight?: number;
  testId?: string;
}

/** A tag at a row's top right edge, rounded only at its bottom left. */
export const CornerTag = ({
  text,
  background,
  padX,
  radius,
  fontWeight = 400,
  testId = 'queue-row-tag',
}: CornerTagProps) => (
  <span
    data-testid={testId}
    style={{
      display: 'inline-block',
      padding: `${h(2)}px ${w(padX)}px`,
      borderBottomLeftRadius: r(radius),
      background,
      ...AppStyles.custom(sp(8), { color: KitColors.white, fontWeight, height: 1.2 }),
    }}
  >
    {text}
  </span>
);
