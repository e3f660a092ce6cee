import { type RefObject, useEffect, useRef } from 'react';

export interface VisibilityHandlers {
  onEnter: () => void;
  onLeave: () => void;
}

/**
 * Tells a view when it comes into sight and when it goes: it is in sight while any of it lies in the
 * window (not hidden by `display: none`, not scrolled away) and the document itself is shown. Unmounting
 * while in sight counts as going. Without an IntersectionObserver, mounted counts as in the window.
 */
export function useVisibilityDetector(ref: RefObject<Element | null>, handlers: VisibilityHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const doc = element.ownerDocument;
    const canObserve = typeof IntersectionObserver !== 'undefined';
    let intersecting = !canObserve;
    let visible = false;
    const update = () => {
      const now = intersecting && doc.visibilityState === 'visible';
      if (now === visible) return;
      visible = now;
      if (now) latest.current.onEnter();
      else latest.current.onLeave();
    };
    const observer = canObserve
      ? new IntersectionObserver((entries) => {
          const last = entries[entries.length - 1];
          if (last === undefined) return;
          intersecting = last.isIntersecting;
          update();
        })
      : null;
    observer?.observe(element);
    doc.addEventListener('visibilitychange', update);
    update();
    return () => {
      observer?.disconnect();
      doc.removeEventListener('visibilitychange', update);
      if (visible) latest.current.onLeave();
    };
  }, [ref]);
}
