/** What the watcher reads of the visual viewport. */
export interface ViewportLike {
  readonly width: number;
  readonly height: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** A viewport this much lower than its full height (in px) has an on-screen keyboard over it. */
export const KEYBOARD_HEIGHT_THRESHOLD = 150;

/**
 * Tells whether the on-screen keyboard was shown or hidden. The browser only says that the visual
 * viewport got lower: a drop beyond the threshold below the tallest height seen at this width counts as
 * shown. A change of width (the screen turned, the window resized) starts over from the new height.
 */
export function watchKeyboardVisibility(
  onChange: (shown: boolean) => void,
  viewport: ViewportLike | null | undefined = typeof window === 'undefined' ? null : window.visualViewport,
): () => void {
  if (!viewport) return () => {};
  let width = viewport.width;
  let fullHeight = viewport.height;
  let shown = false;
  const update = () => {
    if (viewport.width !== width) {
      width = viewport.width;
      fullHeight = viewport.height;
    }
    fullHeight = Math.max(fullHeight, viewport.height);
    const now = fullHeight - viewport.height > KEYBOARD_HEIGHT_THRESHOLD;
    if (now === shown) return;
    shown = now;
    onChange(shown);
  };
  viewport.addEventListener('resize', update);
  return () => viewport.removeEventListener('resize', update);
}
