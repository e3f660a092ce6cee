import { type UIEvent, useRef, useState } from 'react';

/**
 * The lines of a scrolling list of equal line heights that are in view, with `overscan` more on each side:
 * a page of 50 cards or rows builds only what can be seen.
 */
export function useVisibleLines(count: number, lineHeight: number, overscan = 2) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Before the first layout the window's height stands for the list's, which is never taller.
  const viewHeight = ref.current?.clientHeight || window.innerHeight;
  const first = Math.max(0, Math.floor(scrollTop / lineHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / lineHeight) + overscan);
  return {
    ref,
    onScroll: (e: UIEvent<HTMLDivElement>) => setScrollTop(e.currentTarget.scrollTop),
    first,
    last,
  };
}
