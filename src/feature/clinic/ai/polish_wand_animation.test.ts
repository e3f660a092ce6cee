/*
 * Drives the wand animation with a hand-fed frame clock, so progress can be checked at exact
 * times. The layout test then samples three progress values and holds the dots to their bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  type FrameClock,
  POLISH_PERIOD_MS,
  PolishWandAnimation,
  polishParticles,
} from './polish_wand_animation.ts';

/** Frames run only when the test says so, at the times it gives. */
function manualFrames() {
  let pending = new Map<number, (t: number) => void>();
  let next = 1;
  const clock: FrameClock = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h),
  };
  const at = (t: number) => {
    // The queue is swapped before the callbacks run: a frame asks for its successor while it runs,
    // and that request must wait for the next call.
    const due = pending;
    pending = new Map();
    for (const cb of due.values()) cb(t);
  };
  return { clock, at };
}

describe('PolishWandAnimation', () => {
  it('restarts from progress 0 when switched off and on', () => {
    const frames = manualFrames();
    const seen: number[] = [];
    const animation = new PolishWandAnimation((p) => seen.push(p), frames.clock);
    animation.start();
    frames.at(1000);
    frames.at(1000 + POLISH_PERIOD_MS / 2);
    expect(animation.progress).toBeCloseTo(0.5);
    animation.stop();
    expect(animation.progress).toBe(0);
    // stop() took the pending frame out of the queue, so nothing runs here and the count stays at
    // two.
    frames.at(5000);
    expect(seen).toHaveLength(2);
    animation.start();
    frames.at(9000);
    expect(seen.at(-1)).toBe(0);
    // 1.25 periods after the new start leaves a remainder of 0.25.
    frames.at(9000 + POLISH_PERIOD_MS * 1.25);
    expect(animation.progress).toBeCloseTo(0.25);
  });
});

it('paints twelve dots inside the square, held to their opacity range', () => {
  for (const progress of [0, 0.3, 0.99]) {
    const dots = polishParticles(30, progress);
    expect(dots).toHaveLength(12);
    for (const d of dots) {
      expect(Math.hypot(d.x - 15, d.y - 15)).toBeLessThanOrEqual(15 * 0.74 + 1e-9);
      expect(d.opacity).toBeGreaterThanOrEqual(0.38 - 1e-9);
      expect(d.opacity).toBeLessThanOrEqual(0.96 + 1e-9);
      expect(d.radius).toBeGreaterThanOrEqual(1);
    }
  }
});
