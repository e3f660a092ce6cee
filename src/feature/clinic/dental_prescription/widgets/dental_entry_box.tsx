/*
 * Draws one saved dental entry without any editing. The caller supplies the entry, the number to
 * print and a look object, so the same markup serves places with different sizes and colours. The
 * chart gets no tap handler and runs in overview mode, so touching a tooth here does nothing.
 */
import type { CSSProperties } from 'react';
import type { DentalItem } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TeethPositionSelector } from './teeth_position_selector.tsx';

/** How one place draws its entry boxes: the frame, the number badge, the chart's scale and the description. */
export interface DentalEntryLook {
  frame: CSSProperties;
  /**
   * A positive offset pushes the circle up and left over the frame's corner: offset 3 gives left
   * and top of -3. Size includes the border, because the badge uses border-box.
   */
  badge: { size: number; offset: number; fontSize: number; border?: string };
  chartScale: number;
  /**
   * Spread last over the text box's defaults, so a key set here, such as padding, replaces the
   * default one.
   */
  description: CSSProperties;
}

/** One entry read-only: its number at the corner, its teeth chart and at most three lines of its description. */
export function DentalEntryBox({
  entry,
  position,
  look,
}: {
  entry: DentalItem;
  /**
   * Printed as it is; counting from 1 is up to the caller.
   */
  position: number;
  look: DentalEntryLook;
}) {
  const { badge } = look;
  return (
    <div data-testid="dental-entry" style={{ position: 'relative', ...look.frame }}>
      <span
        style={{
          position: 'absolute',
          left: -badge.offset,
          top: -badge.offset,
          width: badge.size,
          height: badge.size,
          borderRadius: badge.size / 2,
          border: badge.border,
          boxSizing: 'border-box',
          background: KitColors.primary,
          color: KitColors.white,
          fontSize: badge.fontSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        {position}
      </span>
      <TeethPositionSelector
        selectedTeeth={entry.selectedTeeth}
        isBabyTeeth={false}
        isOverview
        scale={look.chartScale}
        compact
      />
      {(entry.description ?? '') !== '' && (
        <div
          style={{
            ...AppStyles.custom(sp(8), { color: '#666666' }),
            marginTop: h(4),
            padding: w(4),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...look.description,
          }}
        >
          {entry.description}
        </div>
      )}
    </div>
  );
}
