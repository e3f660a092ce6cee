import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { closeKeyboard } from '../../ui/context_extension.ts';
import { h, r } from '../../ui/screen_adapter.ts';
import { useKeyboardInset } from '../use_keyboard_inset.ts';
import { usePopoverBackGuard } from './popover_back_guard.ts';
import { usePopoverDismissOnWindowResize } from './popover_dismiss_on_window_resize.ts';
import { type PopoverEntry, PopoverLayer } from './popover_layer.tsx';
import type { PopoverPlacement } from './popover_layouts.ts';
import {
  HorizontalAlignment,
  type Insets,
  type Rect,
  resolveHorizontalLayout,
  resolvePopoverLayout,
  type VerticalPosition,
} from './vertical_overlay_placement.ts';

/** Overlays sit above the pages and below the dialogs' toasts. */
export const OVERLAY_Z_INDEX = 1100;

/** The element a popover is anchored to, handed over by the view that shows it. */
export type PopoverAnchor = RefObject<Element | null>;

/** A browser tab has no system bars: popovers keep their gaps from the window's edges alone. */
export const WINDOW_PADDING: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export function rectOf(el: Element): Rect {
  const b = el.getBoundingClientRect();
  return { left: b.left, top: b.top, width: b.width, height: b.height };
}

/**
 * The anchor's rectangle on screen while `active`, followed through scrolling and window resizes; null
 * while the anchor is not laid out.
 */
export function useAnchorRect(anchor: RefObject<Element | null>, active: boolean): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  useLayoutEffect(() => {
    if (!active) {
      setRect(null);
      return;
    }
    const measure = () => setRect(anchor.current ? rectOf(anchor.current) : null);
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [anchor, active]);
  return rect;
}

/** A full-screen transparent layer under an overlay: a tap on it (outside the panel) runs `onTap`. */
export const OverlayBackdrop = ({ onTap }: { onTap: () => void }) => (
  // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target; Escape closes from the list
  <div
    data-testid="overlay-backdrop"
    role="presentation"
    onPointerDown={(e) => e.preventDefault()}
    onClick={onTap}
    style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX }}
  />
);

/** Glues a panel to its field: under the bottom-left corner, or above the top-left corner when opening up. */
export const VerticalOverlayAnchor = {
  follower({
    anchor,
    openUp,
    gap,
    width,
    children,
    style,
  }: {
    anchor: Rect | null;
    openUp: boolean;
    gap: number;
    width?: number;
    children: ReactNode;
    style?: CSSProperties;
  }): ReactNode {
    if (!anchor) return null;
    const position: CSSProperties = openUp
      ? { bottom: window.innerHeight - anchor.top + gap }
      : { top: anchor.top + anchor.height + gap };
    return (
      <div
        style={{
          position: 'fixed',
          left: anchor.left,
          width: width ?? anchor.width,
          zIndex: OVERLAY_Z_INDEX + 1,
          ...position,
          ...style,
        }}
      >
        {children}
      </div>
    );
  },
};

/** Renders an overlay on the page body, outside the field's clipping and scrolling parents. */
export const OverlayPortal = ({ children }: { children: ReactNode }) => createPortal(children, document.body);

export type { PopoverEntry, PopoverPlacement };

const PopoverPlacementContext = createContext<PopoverPlacement | null>(null);

export const PopoverPlacementScope = {
  Provider: PopoverPlacementContext.Provider,
  /** The nearest placement, or null outside a popover that exposes it. */
  useMaybeOf(): PopoverPlacement | null {
    return useContext(PopoverPlacementContext);
  },
};

export interface TopBottomPopoverOptions {
  gap?: number;
  horizontalAlignment?: HorizontalAlignment;
  matchTargetWidth?: boolean;
  maxWidth?: number;
  maxHeight?: number;
  forcePosition?: VerticalPosition;
  showBarrier?: boolean;
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Replaces the default dismiss (which removes the popover); the caller then removes it. */
  onDismiss?: () => void;
  transparentShell?: boolean;
  /** Keep the popover above the on-screen keyboard, following it. */
  avoidKeyboard?: boolean;
  /** Tell the content where it was placed (`PopoverPlacementScope`). */
  exposePlacement?: boolean;
  /** The card is as tall as its content, up to the room it was given, and stays at the anchor. */
  fitsContent?: boolean;
}

/** The white card of a popover, raised above the page. */
export function elevatedPanelStyle(radius: number): CSSProperties {
  return { background: '#FFFFFF', borderRadius: radius, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)' };
}

/** A full-window layer behind a popover (transparent unless coloured); a tap on it runs `onTap`. */
export const PopoverBarrier = ({ color, onTap }: { color?: string; onTap: () => void }) => (
  // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target; Escape and back dismiss
  <div
    role="presentation"
    data-testid="popover-barrier"
    onClick={onTap}
    style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX, background: color ?? 'transparent' }}
  />
);

/** Draws the calling popover again whenever anything scrolls, so it stays at its anchor. */
function useRerenderOnScroll(): void {
  const [, rerender] = useState(0);
  useEffect(() => {
    const onScroll = () => rerender((n) => n + 1);
    window.addEventListener('scroll', onScroll, true);
    return () => window.removeEventListener('scroll', onScroll, true);
  }, []);
}

/** The anchor's element while it is laid out in the page, else null (the popover then draws nothing). */
function attachedAnchor(anchor: PopoverAnchor): Element | null {
  const element = anchor.current;
  return element?.isConnected ? element : null;
}

/** What a placement rule reads: the anchor's rectangle, the window's size and its paddings. */
export interface AnchorLayout {
  anchor: Rect;
  screen: { width: number; height: number };
  padding: Insets;
}

/**
 * For a popover view: its anchor in the window, measured at every render (and again on every scroll), null
 * while the anchor is not laid out; a change of the window's size calls `onWindowResize`.
 */
export function useAnchorLayout(anchor: PopoverAnchor, onWindowResize: () => void): AnchorLayout | null {
  useRerenderOnScroll();
  usePopoverDismissOnWindowResize(onWindowResize);
  const element = attachedAnchor(anchor);
  if (!element) return null;
  return {
    anchor: rectOf(element),
    screen: { width: window.innerWidth, height: window.innerHeight },
    padding: WINDOW_PADDING,
  };
}

/** A popover's white card at the place its rule computed. */
export const PopoverCard = ({
  box,
  testId,
  style,
  children,
}: {
  box: { left: number; top: number; width: number; height?: number };
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) => (
  <div
    data-testid={testId}
    style={{
      position: 'fixed',
      zIndex: OVERLAY_Z_INDEX + 1,
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      ...elevatedPanelStyle(r(8)),
      ...style,
    }}
  >
    {children}
  </div>
);

const TopBottomPopoverView = ({
  anchor,
  content,
  options,
  dismiss,
}: {
  anchor: PopoverAnchor;
  content: ReactNode;
  options: TopBottomPopoverOptions;
  dismiss: () => void;
}) => {
  const keyboardInset = useKeyboardInset();
  const layout = useAnchorLayout(anchor, dismiss);
  usePopoverBackGuard(dismiss);
  if (!layout) return null;
  const gap = options.gap ?? 8;
  const { anchor: rect, screen, padding: safe } = layout;
  const vertical = resolvePopoverLayout({
    anchor: rect,
    screen,
    safe,
    keyboardInset,
    gap,
    maxHeight: options.maxHeight,
    forcePosition: options.forcePosition,
    avoidKeyboard: options.avoidKeyboard ?? false,
    fallbackHeight: h(100),
  });
  const horizontal = resolveHorizontalLayout(rect, screen.width, safe, {
    gap,
    alignment: options.horizontalAlignment ?? HorizontalAlignment.center,
    matchTargetWidth: options.matchTargetWidth ?? false,
    maxWidth: options.maxWidth,
  });
  return (
    <>
      {options.showBarrier && (
        <PopoverBarrier
          color={options.barrierColor}
          onTap={() => (options.barrierDismissible ?? true) && dismiss()}
        />
      )}
      <div
        style={{
          position: 'fixed',
          zIndex: OVERLAY_Z_INDEX + 1,
          left: horizontal.left,
          width: horizontal.width,
          ...(!options.fitsContent
            ? { top: vertical.top, height: vertical.height }
            : {
                ...(vertical.openUp
                  ? { bottom: screen.height - vertical.top - vertical.height, maxHeight: vertical.height }
                  : { top: vertical.top, maxHeight: vertical.height }),
                // Content taller than the room shrinks into it (and scrolls its own parts) instead of being cut.
                display: 'flex',
                flexDirection: 'column',
              }),
          overflow: 'hidden',
          // A transparent shell's empty parts let taps through to the barrier; its content takes its own.
          ...(options.transparentShell ? { pointerEvents: 'none' } : elevatedPanelStyle(r(8))),
        }}
      >
        {options.exposePlacement ? (
          <PopoverPlacementContext.Provider
            value={{
              openUp: vertical.openUp,
              popoverWidth: horizontal.width,
              popoverLeft: horizontal.left,
              targetOffset: { x: rect.left, y: rect.top },
              targetSize: { width: rect.width, height: rect.height },
            }}
          >
            {content}
          </PopoverPlacementContext.Provider>
        ) : (
          content
        )}
      </div>
    </>
  );
};

/**
 * A one-call popover above or below an anchor, sized and clamped to the screen. While it is shown,
 * Escape and the browser's back dismiss it instead of leaving the page, and so does a window resize.
 */
export const TopBottomPositionedPopover = {
  show(content: ReactNode, anchor: PopoverAnchor, options: TopBottomPopoverOptions = {}): PopoverEntry {
    const dismiss = () => {
      if (options.onDismiss) options.onDismiss();
      else {
        entry.remove();
        closeKeyboard();
      }
    };
    const entry = PopoverLayer.insert(() => (
      <TopBottomPopoverView anchor={anchor} content={content} options={options} dismiss={dismiss} />
    ));
    return entry;
  },
};
