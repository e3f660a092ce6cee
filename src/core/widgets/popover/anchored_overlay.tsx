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
import { createRoot } from 'react-dom/client';
import { h, r } from '../../ui/screen_adapter.ts';
import { useKeyboardInset } from '../use_keyboard_inset.ts';
import {
  HorizontalAlignment,
  type Rect,
  resolveHorizontalLayout,
  resolvePopoverLayout,
  type VerticalPosition,
} from './vertical_overlay_placement.ts';

/** Overlays sit above the pages and below the dialogs' toasts. */
export const OVERLAY_Z_INDEX = 1100;

function rectOf(el: Element): Rect {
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

/** Where a popover was placed, for content that aims at its anchor (an arrow, for example). */
export interface PopoverPlacement {
  openUp: boolean;
  popoverWidth: number;
  popoverLeft: number;
  targetOffset: { x: number; y: number };
  targetSize: { width: number; height: number };
}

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
}

export interface PopoverEntry {
  remove(): void;
}

const TopBottomPopoverView = ({
  anchor,
  content,
  options,
  dismiss,
}: {
  anchor: Element;
  content: ReactNode;
  options: TopBottomPopoverOptions;
  dismiss: () => void;
}) => {
  const [, rerender] = useState(0);
  const keyboardInset = useKeyboardInset();
  useEffect(() => {
    // A keyboard changes the visual viewport only, never this size: it does not dismiss.
    let size = `${window.innerWidth}x${window.innerHeight}`;
    const onResize = () => {
      const now = `${window.innerWidth}x${window.innerHeight}`;
      if (now !== size) dismiss();
      size = now;
    };
    const onScroll = () => rerender((n) => n + 1);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    window.addEventListener('resize', onResize);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [dismiss]);
  if (!anchor.isConnected) return null;
  const gap = options.gap ?? 8;
  const rect = rectOf(anchor);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const safe = { left: 0, top: 0, right: 0, bottom: 0 };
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
        // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target; Escape dismisses
        <div
          role="presentation"
          onClick={() => (options.barrierDismissible ?? true) && dismiss()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: OVERLAY_Z_INDEX,
            background: options.barrierColor ?? 'transparent',
          }}
        />
      )}
      <div
        style={{
          position: 'fixed',
          zIndex: OVERLAY_Z_INDEX + 1,
          left: horizontal.left,
          width: horizontal.width,
          top: vertical.top,
          height: vertical.height,
          overflow: 'hidden',
          background: options.transparentShell ? 'transparent' : '#FFFFFF',
          borderRadius: options.transparentShell ? 0 : r(8),
          boxShadow: options.transparentShell ? 'none' : '0 4px 16px rgba(0, 0, 0, 0.2)',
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

/** A one-call popover above or below an anchor, sized and clamped to the screen. */
export const TopBottomPositionedPopover = {
  show(content: ReactNode, anchor: Element, options: TopBottomPopoverOptions = {}): PopoverEntry {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let removed = false;
    const entry: PopoverEntry = {
      remove() {
        if (removed) return;
        removed = true;
        root.unmount();
        host.remove();
      },
    };
    const dismiss = () => {
      if (options.onDismiss) options.onDismiss();
      else {
        entry.remove();
        (document.activeElement as HTMLElement | null)?.blur?.();
      }
    };
    root.render(
      <TopBottomPopoverView anchor={anchor} content={content} options={options} dismiss={dismiss} />,
    );
    return entry;
  },
};
