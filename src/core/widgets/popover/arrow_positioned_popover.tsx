import type { ReactNode } from 'react';
import { h, r, w } from '../../ui/screen_adapter.ts';
import {
  elevatedPanelStyle,
  type PopoverAnchor,
  PopoverPlacementScope,
  TopBottomPositionedPopover,
} from './anchored_overlay.tsx';
import type { PopoverEntry } from './popover_layer.tsx';
import { resolveArrowLeft } from './popover_layouts.ts';
import { HorizontalAlignment } from './vertical_overlay_placement.ts';

const ARROW_OUTLINE = '#E2E8F0';

/** The small white triangle of an arrow popover, outlined. */
const PopoverArrow = ({ pointsDown }: { pointsDown: boolean }) => {
  const width = w(14);
  const height = h(7);
  const points = pointsDown
    ? `0,0 ${width},0 ${width / 2},${height}`
    : `${width / 2},0 ${width},${height} 0,${height}`;
  return (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
      <polygon points={points} fill="#FFFFFF" stroke={ARROW_OUTLINE} strokeWidth={0.5} />
    </svg>
  );
};

/** The panel and its arrow, the arrow on the anchor's side and aimed just inside its left edge. */
const ArrowPopoverShell = ({ children }: { children: ReactNode }) => {
  const placement = PopoverPlacementScope.useMaybeOf();
  const openUp = placement?.openUp ?? true;
  const arrow = (
    <div
      data-testid="popover-arrow"
      style={{
        paddingLeft: resolveArrowLeft(placement, w),
        transform: `translateY(${openUp ? -1 : 1}px)`,
        pointerEvents: 'none',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <PopoverArrow pointsDown={openUp} />
    </div>
  );
  const panel = (
    <div
      style={{
        flex: '0 1 auto',
        minHeight: 0,
        overflow: 'hidden',
        pointerEvents: 'auto',
        ...elevatedPanelStyle(r(10)),
      }}
    >
      {children}
    </div>
  );
  // The placer's box may be taller than the panel: the arrow stays next to the anchor.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: openUp ? 'flex-end' : 'flex-start',
        height: '100%',
        pointerEvents: 'none',
      }}
    >
      {openUp ? panel : arrow}
      {openUp ? arrow : panel}
    </div>
  );
};

/** A white panel whose small arrow points at the anchor, above or below it over a light barrier. */
export const ArrowPositionedPopover = {
  show(
    anchor: PopoverAnchor,
    content: ReactNode,
    { width, onDismiss }: { width: number; onDismiss: () => void },
  ): PopoverEntry {
    return TopBottomPositionedPopover.show(<ArrowPopoverShell>{content}</ArrowPopoverShell>, anchor, {
      gap: 2,
      maxWidth: width,
      horizontalAlignment: HorizontalAlignment.left,
      showBarrier: true,
      barrierColor: 'rgba(0, 0, 0, 0.1)',
      barrierDismissible: true,
      onDismiss,
      transparentShell: true,
      exposePlacement: true,
    });
  },
};
