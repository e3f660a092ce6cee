import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { PopoverHost } from './popover_layer.tsx';

/** Renders `ui` with the app-wide popover host beside it, as the app root does. */
export function renderWithPopovers(ui: ReactNode = null) {
  return render(
    <>
      {ui}
      <PopoverHost />
    </>,
  );
}

/** Lets `frames` animation frames pass (fake timers). */
export function passFrames(frames = 1): void {
  act(() => vi.advanceTimersByTime(17 * frames));
}

/** The window's layout size changes, as when the window itself is resized. */
export function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
