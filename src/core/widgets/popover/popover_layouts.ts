import { type Insets, type Rect, VerticalOverlayPlacement } from './vertical_overlay_placement.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface PopoverBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How a side popover lines up with its anchor: tops level, centres level or bottoms level. */
export enum VerticalAlignment {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

const SIDE_GAP = 8;

export interface SidePopoverInput {
  anchor: Rect;
  screen: ScreenSize;
  padding: Insets;
  width?: number | null;
  maxHeight?: number | null;
  alignment: VerticalAlignment;
  /** 100 design width units in px: the width of a popover that found no room. */
  fallbackWidth: number;
}

/** A popover left or right of its anchor: the side with more room, kept inside the window's paddings. */
export function resolveSidePopoverLayout(input: SidePopoverInput): PopoverBox {
  const { anchor, screen, padding, fallbackWidth } = input;
  const anchorRight = anchor.left + anchor.width;
  const availLeft = anchor.left - padding.left - SIDE_GAP;
  const availRight = screen.width - anchorRight - padding.right - SIDE_GAP;
  const rightLimit = screen.width - padding.right;
  const rightSideLeft = anchorRight + SIDE_GAP;

  let onLeft = anchor.left > screen.width - anchorRight;
  let width = input.width ?? Math.min(0.8 * screen.width, onLeft ? availLeft : availRight);
  if (width <= 0) width = fallbackWidth;
  let left = onLeft ? anchor.left - width - SIDE_GAP : rightSideLeft;
  const moveRight = () => {
    onLeft = false;
    left = rightSideLeft;
    width = Math.min(width, rightLimit - left);
  };

  if (left < padding.left) {
    if (onLeft) moveRight();
    else {
      left = padding.left;
      width = Math.min(width, rightLimit - padding.left);
    }
  }
  if (left + width > rightLimit) {
    if (onLeft && availRight >= availLeft) moveRight();
    else if (!onLeft && availLeft > availRight) {
      left = anchor.left - width - SIDE_GAP;
      if (left < padding.left) {
        left = padding.left;
        width = availLeft;
      }
      if (left + width > rightLimit) width = rightLimit - left;
    } else width = rightLimit - left;
  }
  if (width <= 0) width = fallbackWidth;

  const limit = screen.height - padding.top - padding.bottom - 2 * SIDE_GAP;
  let height = input.maxHeight != null && input.maxHeight < limit ? input.maxHeight : limit;
  let top =
    input.alignment === VerticalAlignment.top
      ? anchor.top
      : input.alignment === VerticalAlignment.center
        ? anchor.top + anchor.height / 2 - height / 2
        : anchor.top + anchor.height - height;
  ({ top, height } = keepInBand(
    top,
    height,
    padding.top + SIDE_GAP,
    screen.height - padding.bottom - SIDE_GAP,
  ));
  if (height <= 0) height = limit;
  return { left, top, width, height };
}

/** Moves a box into the band from `upper` to `lower`, cutting it to the band when it is taller. */
function keepInBand(top: number, height: number, upper: number, lower: number) {
  if (top < upper) {
    top = upper;
    if (top + height > lower) height = lower - upper;
  }
  if (top + height > lower) {
    top = lower - height;
    if (top < upper) {
      top = upper;
      height = lower - upper;
    }
  }
  return { top, height };
}

export interface TopFloatingInput {
  anchor: Rect;
  screen: ScreenSize;
  padding: Insets;
  gap: number;
  maxHeight?: number | null;
  maxWidth?: number | null;
}

/**
 * A card beside its anchor, vertically centred on it: to its right when the preferred width fits there,
 * else to its left, else across the screen.
 */
export function resolveTopFloatingLayout(input: TopFloatingInput): PopoverBox {
  const { anchor, screen, padding, gap, maxWidth } = input;
  const band = screen.height - padding.top - padding.bottom - 2 * gap;
  const wanted = input.maxHeight != null ? Math.min(input.maxHeight, band) : 0;
  const vertical = keepInBand(
    anchor.top + anchor.height / 2 - (wanted > 0 ? wanted : band) / 2,
    wanted > 0 ? wanted : band,
    padding.top + gap,
    screen.height - padding.bottom - gap,
  );

  // The preferred width only decides which side has room.
  const preferred = Math.min(Math.max(screen.width * 0.36, 280), 520);
  const anchorRight = anchor.left + anchor.width;
  let left: number;
  let width: number;
  if (screen.width - anchorRight - gap >= preferred - 0.5) {
    left = anchorRight + gap;
    const room = screen.width - left - gap;
    width = maxWidth != null && maxWidth < room ? maxWidth : room;
    if (width <= 0 || left + width > screen.width - gap) width = room;
  } else if (anchor.left - gap >= preferred - 0.5) {
    width = Math.min(maxWidth ?? Math.max(preferred, screen.width - 2 * gap), anchor.left - gap);
    left = anchor.left - width - gap;
    if (left < gap) {
      left = gap;
      width = Math.max(anchor.left - 2 * gap, 0);
    }
  } else {
    left = gap;
    const across = screen.width - 2 * gap;
    width = maxWidth != null && maxWidth < across ? maxWidth : across;
  }
  width = Math.min(width, screen.width - 2 * gap);
  left = Math.max(left, gap);
  width = Math.max(Math.min(width, screen.width - gap - left), 0);
  return { left, top: vertical.top, width, height: vertical.height };
}

/** Where a popover was placed, for content that aims at its anchor. */
export interface PopoverPlacement {
  openUp: boolean;
  popoverWidth: number;
  popoverLeft: number;
  targetOffset: { x: number; y: number };
  targetSize: { width: number; height: number };
}

/**
 * The arrow's left edge inside its panel: its middle 12w right of the anchor's left edge, kept 12w from
 * both ends of the panel (12w when the panel is too narrow for that); 16w without a placement.
 */
export function resolveArrowLeft(
  placement: PopoverPlacement | null,
  w: (designWidth: number) => number,
): number {
  if (!placement) return w(16);
  const lowest = w(12);
  const highest = placement.popoverWidth - w(14) - w(12);
  if (highest <= lowest) return lowest;
  const candidate = placement.targetOffset.x + w(12) - placement.popoverLeft - w(14) / 2;
  return Math.min(Math.max(candidate, lowest), highest);
}

/** Side and height of an inline select's list: below its field unless there is too little room there. */
export function resolveInlineListPlacement(
  field: Rect,
  screenHeight: number,
  h: (designHeight: number) => number,
  forceOpenUp?: boolean | null,
): { openUp: boolean; height: number } {
  const roomAbove = field.top - h(8);
  const roomBelow = screenHeight - field.top - field.height - h(8);
  const placement = VerticalOverlayPlacement.resolve(roomAbove, roomBelow, h(200), { forceOpenUp });
  return { openUp: placement.openUp, height: Math.max(placement.height, 0) };
}
