/*
 * Drives watchKeyboardVisibility with a fake viewport whose size the tests set by hand, collecting
 * each reported state in an array. Comparing the whole array proves both the order of the reports
 * and that no extra one came.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYBOARD_HEIGHT_THRESHOLD,
  type ViewportLike,
  watchKeyboardVisibility,
} from './keyboard_visibility.ts';

class FakeViewport implements ViewportLike {
  private listeners = new Set<() => void>();
  constructor(
    public width: number,
    public height: number,
  ) {}
  addEventListener(_type: 'resize', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * Both sizes are set before any listener runs, since the watcher reads width and height from the
   * viewport itself.
   */
  resize(width: number, height: number) {
    this.width = width;
    this.height = height;
    for (const l of this.listeners) l();
  }
}

describe('watchKeyboardVisibility', () => {
  it('reports a drop beyond the threshold as shown and the return as hidden, once each', () => {
    const viewport = new FakeViewport(1280, 800);
    const seen: boolean[] = [];
    const stop = watchKeyboardVisibility((shown) => seen.push(shown), viewport);
    // A drop of exactly 150 px is not beyond the threshold, so nothing is reported; the next step,
    // 800 to 420, is a drop of 380 and reports true.
    viewport.resize(1280, 800 - KEYBOARD_HEIGHT_THRESHOLD);
    viewport.resize(1280, 420);
    viewport.resize(1280, 400);
    viewport.resize(1280, 800);
    stop();
    viewport.resize(1280, 400);
    expect(seen).toEqual([true, false]);
  });

  it('takes a new width as a new screen: turning it is no keyboard', () => {
    const viewport = new FakeViewport(1280, 800);
    const seen: boolean[] = [];
    watchKeyboardVisibility((shown) => seen.push(shown), viewport);
    // The new width makes 1280 the full height, and turning back makes it 800 again. Only the last
    // step, 800 to 500 at an unchanged width, counts as a keyboard.
    viewport.resize(800, 1280);
    viewport.resize(1280, 800);
    viewport.resize(1280, 500);
    expect(seen).toEqual([true]);
  });

  it('does nothing without a visual viewport', () => {
    expect(() => watchKeyboardVisibility(() => {}, null)()).not.toThrow();
  });
});
