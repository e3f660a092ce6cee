import { useEffect, useState } from 'react';

/** The height in px that the on-screen keyboard covers at the bottom of the window now (0 when closed). */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** Calls `listener` whenever the visual viewport moves or changes size; answers the unsubscribe. */
export function onVisualViewportChange(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}

/**
 * Tells `listener` each time the on-screen keyboard shows (true) or hides (false), as the visual viewport
 * reports it; answers the unsubscribe.
 */
export function onKeyboardVisibilityChanged(listener: (visible: boolean) => void): () => void {
  let visible = keyboardInset() > 0;
  return onVisualViewportChange(() => {
    const now = keyboardInset() > 0;
    if (now === visible) return;
    visible = now;
    listener(now);
  });
}

/** The height in px that the on-screen keyboard covers at the bottom of the window (0 when closed). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const update = () => setInset(keyboardInset());
    update();
    return onVisualViewportChange(update);
  }, []);
  return inset;
}
