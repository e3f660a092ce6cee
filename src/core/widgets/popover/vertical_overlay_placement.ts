/** How a popover lines up with its anchor horizontally. */
export enum HorizontalAlignment {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** A forced side for a popover (`top` is above the anchor). */
export enum VerticalPosition {
  top = 'top',
  bottom = 'bottom',
}

/** Where an overlay opens relative to its anchor, and how tall it may be. */
export class VerticalOverlayPlacement {
  constructor(
    readonly openUp: boolean,
    readonly height: number,
  ) {}

  /**
   * Opens upward only when the space below is under three quarters of the wanted height and the space
   * above is larger; the height is the wanted one cut to the chosen side's space (it may be 0 or less).
   */
  static resolve(
    spaceAbove: number,
    spaceBelow: number,
    maxHeight: number,
    { forceOpenUp }: { forceOpenUp?: boolean | null } = {},
  ): VerticalOverlayPlacement {
    const openUp = forceOpenUp ?? (spaceBelow < 0.75 * maxHeight && spaceAbove > spaceBelow);
    return new VerticalOverlayPlacement(openUp, Math.min(maxHeight, openUp ? spaceAbove : spaceBelow));
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface HorizontalLayout {
  left: number;
  width: number;
}

/** The popover's left edge and width within the screen's margins. */
export function resolveHorizontalLayout(
  anchor: Rect,
  screenWidth: number,
  safe: Insets,
  options: {
    gap: number;
    alignment: HorizontalAlignment;
    matchTargetWidth: boolean;
    maxWidth?: number | null;
  },
): HorizontalLayout {
  const leftBound = safe.left + options.gap;
  const rightBound = screenWidth - safe.right - options.gap;
  const full = rightBound - leftBound;
  let width = options.matchTargetWidth
    ? Math.min(Math.max(anchor.width, 0), full)
    : options.maxWidth != null && options.maxWidth < full
      ? options.maxWidth
      : full;
  let left: number;
  if (options.alignment === HorizontalAlignment.right) left = anchor.left + anchor.width - width;
  else if (options.alignment === HorizontalAlignment.center) left = anchor.left + (anchor.width - width) / 2;
  else left = anchor.left;
  if (options.matchTargetWidth && options.alignment === HorizontalAlignment.left) {
    if (left < leftBound) left = leftBound;
    if (left + width > rightBound) width = rightBound - left;
  }
  if (left < leftBound) {
    left = leftBound;
    if (left + width > rightBound) width = full;
  }
  if (left + width > rightBound) {
    left = rightBound - width;
    if (left < leftBound) {
      left = leftBound;
      width = full;
    }
  }
  if (width <= 0) width = full;
  return { left, width };
}

export interface PopoverLayoutInput {
  anchor: Rect;
  screen: { width: number; height: number };
  safe: Insets;
  keyboardInset: number;
  gap: number;
  maxHeight?: number | null;
  forcePosition?: VerticalPosition | null;
  avoidKeyboard: boolean;
  /** 100 design height units in px: the fallback height. */
  fallbackHeight: number;
}

export interface PopoverLayout {
  openUp: boolean;
  top: number;
  height: number;
}

/** The vertical layout of an anchored popover: side, top edge and height, never negative. */
export function resolvePopoverLayout(input: PopoverLayoutInput): PopoverLayout {
  const { anchor, gap } = input;
  const topLimit = input.safe.top;
  const bottomLimit =
    input.screen.height - input.safe.bottom - (input.avoidKeyboard ? input.keyboardInset : 0);
  const band = bottomLimit - topLimit;
  const upper = band * 0.85 > 0 ? band * 0.85 : input.fallbackHeight;
  const preferred = input.maxHeight ?? band * 0.8;
  const maximum = Math.min(Math.max(preferred, Math.min(upper, 160)), upper);
  const spaceAbove = anchor.top - topLimit - gap;
  const spaceBelow = bottomLimit - (anchor.top + anchor.height) - gap;
  const placement = VerticalOverlayPlacement.resolve(spaceAbove, spaceBelow, maximum, {
    forceOpenUp: input.forcePosition == null ? null : input.forcePosition === VerticalPosition.top,
  });
  let height = placement.height > 0 ? placement.height : input.fallbackHeight;
  let top: number;
  if (!placement.openUp) {
    top = anchor.top + anchor.height + gap;
  } else {
    const base = input.avoidKeyboard && anchor.top > bottomLimit ? bottomLimit : anchor.top;
    top = base - height - gap;
  }
  if (top < topLimit) {
    top = topLimit;
    if (top + height > bottomLimit) height = bottomLimit - top;
  }
  if (height <= 0) {
    if (input.avoidKeyboard) {
      top = topLimit;
      height = band;
    } else {
      height = input.fallbackHeight;
    }
  }
  return { openUp: placement.openUp, top, height };
}
