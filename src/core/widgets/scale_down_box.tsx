/*
 * Compares the content's natural size with the room around it and turns the ratio into a CSS scale
 * on the inner element. A ResizeObserver on both elements repeats the measurement whenever either
 * changes size, and one direct call sets the scale before the first paint.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Centres its content and shrinks it as a whole to fit the space it gets; never enlarges it. */
export const ScaleDownBox = ({ children }: { children: ReactNode }) => {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const refit = () => {
      const contentW = inner.offsetWidth;
      const contentH = inner.offsetHeight;
      if (contentW === 0 || contentH === 0) return;
      // offsetWidth and offsetHeight ignore transforms, so the scale already applied does not feed
      // back into the next one. Content of 400 by 100 in a box of 200 by 100 gives min(1, 0.5, 1)
      // = 0.5.
      setScale(Math.min(1, outer.clientWidth / contentW, outer.clientHeight / contentH));
    };
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    refit();
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={outerRef}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div ref={innerRef} style={{ flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
};
