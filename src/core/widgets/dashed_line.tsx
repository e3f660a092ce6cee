import { KitColors } from './kit_colors';

export interface DashedLineProps {
  /** Line thickness in px (callers pass one design width unit). */
  strokeWidth: number;
  color?: string;
  /** Dash and gap lengths in px. */
  dashLength?: number;
  gapLength?: number;
}

/**
 * A horizontal dashed line along the vertical middle of its box, dashes from the left edge, the last one
 * cut at the right edge.
 */
export const DashedLine = ({
  strokeWidth,
  color = KitColors.border,
  dashLength = 4,
  gapLength = 2,
}: DashedLineProps) => (
  <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
    <div
      data-testid="dashed-line"
      style={{
        width: '100%',
        height: strokeWidth,
        backgroundImage: `repeating-linear-gradient(to right, ${color} 0 ${dashLength}px, transparent ${dashLength}px ${dashLength + gapLength}px)`,
      }}
    />
  </div>
);
