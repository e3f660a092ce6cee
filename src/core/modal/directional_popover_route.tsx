/*
 * Places a panel beside an anchor element and moves it when the anchor moves. The show function
 * checks that the anchor is in the document and pushes a route, which fills in the defaults and
 * renders the panel component. On each animation frame that component asks the route for the
 * anchor's box, wraps it in a delegate and, if the delegate differs from the last one used, stores
 * the position it computes. Positions are viewport pixels from the measured box through to the
 * panel's `left` and `top`.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { BaseModalRoute, Curves, type ModalTransition } from './base_modal_route.tsx';

export enum PopoverDirection {
  top = 0,
  bottom = 1,
  left = 2,
  right = 3,
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * All four are coordinates measured from the left and top, so `right` is not a distance from the
 * far side as it is in Insets.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One object shared by every caller that leaves its insets or margins out, so it must not be
 * mutated.
 */
export const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

function clamp(v: number, lo: number, hi: number): number {
  // A panel larger than the area has no valid range: it is pinned to the low margin.
  if (hi < lo) return lo;
  return Math.min(Math.max(v, lo), hi);
}

/** The panel's layout rule: beside the anchor in its direction, then pushed back inside the area. */
export class _DirectionalPopoverDelegate {
  constructor(
    readonly anchor: Rect,
    readonly direction: PopoverDirection,
    readonly screenMargin: Insets,
    readonly gap: number,
    readonly offset: Point,
  ) {}

  /**
   * With an anchor of left 400, top 60, right 500, bottom 100, a 300 by 120 panel, gap 8 and
   * offset y -20, `bottom` gives x = 450 - 150 = 300 and y = 100 + 8 - 20 = 88.
   */
  getPositionForChild(area: Size, child: Size): Point {
    const a = this.anchor;
    const cx = (a.left + a.right) / 2;
    const cy = (a.top + a.bottom) / 2;
    const { gap: g, offset: o } = this;
    let x: number;
    let y: number;
    switch (this.direction) {
      case PopoverDirection.top:
        x = cx - child.width / 2 + o.x;
        y = a.top - child.height - g + o.y;
        break;
      case PopoverDirection.bottom:
        x = cx - child.width / 2 + o.x;
        y = a.bottom + g + o.y;
        break;
      case PopoverDirection.left:
        x = a.left - child.width - g + o.x;
        y = cy - child.height / 2 + o.y;
        break;
      case PopoverDirection.right:
        x = a.right + g + o.x;
        y = cy - child.height / 2 + o.y;
        break;
    }
    const m = this.screenMargin;
    // Clamping comes last, so neither gap nor offset can carry a fitting panel past the margins.
    // The side is not switched when space runs out, so a pushed-back panel may cover its anchor.
    return {
      x: clamp(x, m.left, area.width - child.width - m.right),
      y: clamp(y, m.top, area.height - child.height - m.bottom),
    };
  }

  /**
   * Compares by value, because the panel builds a new delegate and a new rect on each frame and
   * identity would differ each time.
   */
  shouldRelayout(old: _DirectionalPopoverDelegate): boolean {
    return (
      !sameBox(this.anchor, old.anchor) ||
      !sameBox(this.screenMargin, old.screenMargin) ||
      this.offset.x !== old.offset.x ||
      this.offset.y !== old.offset.y
    );
  }
}

function sameBox(a: Rect | Insets, b: Rect | Insets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The anchor's box less its insets, in viewport coordinates; null when the anchor is not on screen. */
export function anchorRect(element: Element | null, insets: Insets = NO_INSETS): Rect | null {
  // A detached element measures as an all-zero box, which would send the panel to the top left
  // corner.
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  const w = box.width;
  const h = box.height;
  // Both far edges are kept between the near inset and the box's size, relative to the box's own
  // corner. A width of 100 with insets 10 and 20 gives `right` 80.
  const right = clamp(w - insets.right, insets.left, w);
  const bottom = clamp(h - insets.bottom, insets.top, h);
  // Insets that use up the box are ignored as a whole. A width of 20 with 15 on both sides gives
  // `right` = 15, not beyond `left`, so the full box is returned.
  if (insets.left >= right || insets.top >= bottom) {
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  }
  return {
    left: box.left + insets.left,
    top: box.top + insets.top,
    right: box.left + right,
    bottom: box.top + bottom,
  };
}

/**
 * Start offsets as fractions of the panel's own size, each pointing towards the anchor, so the
 * panel slides away from it while opening.
 */
const SLIDE_FROM: Record<PopoverDirection, [number, number]> = {
  [PopoverDirection.top]: [0, 0.06],
  [PopoverDirection.bottom]: [0, -0.06],
  [PopoverDirection.left]: [0.06, 0],
  [PopoverDirection.right]: [-0.06, 0],
};

export interface DirectionalPopoverSettings {
  anchor: RefObject<Element | null>;
  child: ReactNode;
  /**
   * An upper limit, applied as `maxWidth`; narrower content leaves the panel narrower.
   */
  width: number;
  offset?: Point;
  direction?: PopoverDirection;
  gap?: number;
  anchorInsets?: Insets;
  screenMargin?: Insets;
}

/** A floating panel beside an anchor, closed by a tap outside it. */
export class DirectionalPopoverRoute<T = unknown> extends BaseModalRoute<T> {
  readonly direction: PopoverDirection;
  readonly gap: number;
  readonly offset: Point;
  readonly anchorInsets: Insets;
  readonly screenMargin: Insets;

  constructor(readonly settings: DirectionalPopoverSettings) {
    // Held in a local because `this` cannot be used before `super` returns, and the transition
    // builder below needs the direction too.
    const direction = settings.direction ?? PopoverDirection.bottom;
    super(
      'center',
      { color: 'transparent', dismissible: true, maintainState: true },
      {
        transitionDurationValue: 200,
        forwardCurve: Curves.standard,
        reverseCurve: Curves.standard,
        logTag: 'DirectionalPopoverRoute',
        // For `bottom` the first keyframe is translate(0%, -6%): the panel starts 6% of its height
        // above its final place.
        transitionBuilder: (): ModalTransition => {
          const [dx, dy] = SLIDE_FROM[direction];
          return {
            transformOrigin: 'center',
            keyframes: [
              { opacity: 0, transform: `translate(${dx * 100}%, ${dy * 100}%) scale(0.96)` },
              { opacity: 1, transform: 'translate(0, 0) scale(1)' },
            ],
          };
        },
      },
    );
    this.direction = direction;
    this.gap = settings.gap ?? 8;
    this.offset = settings.offset ?? { x: 0, y: 0 };
    this.anchorInsets = settings.anchorInsets ?? NO_INSETS;
    this.screenMargin = settings.screenMargin ?? NO_INSETS;
  }

  /**
   * Reads the ref at each call, so a moved or replaced anchor element is picked up on the next
   * frame.
   */
  _anchorRect(): Rect | null {
    return anchorRect(this.settings.anchor.current, this.anchorInsets);
  }

  buildContent() {
    return <PopoverPanel route={this} />;
  }
}

function PopoverPanel({ route }: { route: DirectionalPopoverRoute }) {
  const panel = useRef<HTMLDivElement>(null);
  // Null until an anchor has been measured; until then the panel is centred.
  const [position, setPosition] = useState<Point | null>(null);
  const [delegate, setDelegate] = useState<_DirectionalPopoverDelegate | null>(null);

  useLayoutEffect(() => {
    let frame = 0;
    // Kept in the effect's closure rather than read from state, since the loop would go on seeing
    // the state of the render that started it.
    let current: _DirectionalPopoverDelegate | null = null;
    const layout = () => {
      const rect = route._anchorRect();
      const el = panel.current;
      if (el && rect) {
        const next = new _DirectionalPopoverDelegate(
          rect,
          route.direction,
          route.screenMargin,
          route.gap,
          route.offset,
        );
        // Without this test each frame would set a new Point object and render the panel again.
        if (!current || next.shouldRelayout(current)) {
          current = next;
          setDelegate(next);
          // The offset sizes ignore CSS transforms, so the opening scale of 0.96 does not distort
          // the measurement.
          setPosition(
            next.getPositionForChild(
              { width: window.innerWidth, height: window.innerHeight },
              { width: el.offsetWidth, height: el.offsetHeight },
            ),
          );
        }
      }
      // Scheduled even when the anchor is gone: the panel then keeps its last position, and
      // follows again if the anchor returns.
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(layout);
    };
    // The first pass runs inside the layout effect, so a measured position is rendered before the
    // browser paints.
    layout();
    // `frame` holds the id of the latest request, so cancelling it ends the loop; otherwise it
    // would run on after unmounting.
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [route]);

  const anchored = delegate !== null && position !== null;
  return (
    <div
      ref={panel}
      style={{
        position: 'absolute',
        maxWidth: route.settings.width,
        borderRadius: 12,
        overflow: 'hidden',
        background: route.barrierColor,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
        ...(anchored
          ? { left: position.x, top: position.y }
          : { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }),
      }}
    >
      {route.settings.child}
    </div>
  );
}

/** Opens a popover beside the anchor; completes at once, with nothing, when the anchor is not on screen. */
export function showDirectionalPopover<T = unknown>(
  settings: DirectionalPopoverSettings,
): Promise<T | undefined> {
  // Checked before the route is built, so nothing is pushed for a missing anchor.
  if (!settings.anchor.current?.isConnected) return Promise.resolve(undefined);
  return new DirectionalPopoverRoute<T>(settings).push();
}
