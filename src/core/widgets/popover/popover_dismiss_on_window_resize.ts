import { useEffect } from 'react';
import { useLatest } from '../use_latest.ts';

interface WindowSize {
  width: number;
  height: number;
}

const layoutSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Runs `onPopoverWindowResize` when the window's layout size has changed, checked after the next frame
 * (the size is first captured after the first frame). The on-screen keyboard only shrinks the visual
 * viewport, which leaves this size alone, so it never dismisses.
 */
export function usePopoverDismissOnWindowResize(onPopoverWindowResize: () => void): void {
  const latest = useLatest(onPopoverWindowResize);
  useEffect(() => {
    let captured: WindowSize | null = null;
    const frames = new Set<number>();
    const afterNextFrame = (run: () => void) => {
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        run();
      });
      frames.add(id);
    };
    afterNextFrame(() => {
      captured = layoutSize();
    });
    const onMetricsChanged = () =>
      afterNextFrame(() => {
        const now = layoutSize();
        const changed = captured !== null && (now.width !== captured.width || now.height !== captured.height);
        captured = now;
        if (changed) latest.current();
      });
    window.addEventListener('resize', onMetricsChanged);
    window.visualViewport?.addEventListener('resize', onMetricsChanged);
    return () => {
      for (const id of frames) cancelAnimationFrame(id);
      window.removeEventListener('resize', onMetricsChanged);
      window.visualViewport?.removeEventListener('resize', onMetricsChanged);
    };
  }, [latest]);
}
