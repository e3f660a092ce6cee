/*
 * Checks the controller's glide on a div whose sizes are set by hand. Animation frames are faked,
 * so a test moves the glide on by advancing time and reads scrollTop in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic, ScrollController } from './scroll_controller.ts';

// jsdom lays nothing out: a box 100 high over content 1000 high, scrolled to `top`.
function scrolledBox(top: number) {
  const box = document.createElement('div');
  // These sizes give a largest offset of 900. With jsdom's zeros it would be 0, and the first step
  // would be clamped straight to the top.
  Object.defineProperty(box, 'scrollHeight', { value: 1000 });
  Object.defineProperty(box, 'clientHeight', { value: 100 });
  box.scrollTop = top;
  return box;
}

/** Glides to the top; `arrived()` tells whether it has resolved. */
function glideToTop(scroll: ScrollController) {
  let arrived = false;
  void scroll.animateTo(0, 260, easeOutCubic).then(() => {
    arrived = true;
  });
  return () => arrived;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gliding to an offset', () => {
  it('eases out from 600 to the top over 260 ms, and resolves only there', async () => {
    const scroll = new ScrollController();
    const box = scrolledBox(600);
    scroll.attach(box);
    const arrived = glideToTop(scroll);
    // The first frame, at about 16 ms, only sets the start time; 130 ms more is half of 260.
    // easeOutCubic(0.5) is 0.875, so about 75 px remain, and the 40 px either way allow for frame
    // timing.
    await vi.advanceTimersByTimeAsync(16 + 130);
    // Half the time gone, seven eighths of the way done.
    expect(box.scrollTop).toBeGreaterThan(600 - 600 * 0.875 - 40);
    expect(box.scrollTop).toBeLessThan(600 - 600 * 0.875 + 40);
    expect(arrived()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(box.scrollTop).toBe(0);
    expect(arrived()).toBe(true);
  });

  it.each([
    ['detached', null],
    ['already at the top', 0],
  ])('resolves at once when %s', async (_case, top) => {
    const scroll = new ScrollController();
    if (top !== null) scroll.attach(scrolledBox(top));
    const arrived = glideToTop(scroll);
    // One microtask turn is enough for a promise that was already resolved, so no frame has to
    // run.
    await Promise.resolve();
    expect(arrived()).toBe(true);
  });

  it('stops and resolves when its element goes mid-way', async () => {
    const scroll = new ScrollController();
    const box = scrolledBox(600);
    scroll.attach(box);
    const arrived = glideToTop(scroll);
    await vi.advanceTimersByTimeAsync(48);
    // The next frame finds no element, moves nothing and resolves, so a caller awaiting the glide
    // is not left hanging.
    scroll.attach(null);
    const left = box.scrollTop;
    await vi.advanceTimersByTimeAsync(300);
    expect(arrived()).toBe(true);
    expect(box.scrollTop).toBe(left);
  });
});
