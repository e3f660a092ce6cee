/*
 * Drives `ZoomController` with finger positions alone, without a DOM, and compares the scale held
 * during a pinch with the one left after `release`.
 */
import { describe, expect, it } from 'vitest';
import { ZoomController } from './zoom_controller';

/**
 * The resting range is narrower than the follow range, so a scale can overshoot under the fingers
 * and spring back: a spread to 600 px asks for 6, is held at 4.0 and rests at 3.0.
 */
const PAGE = { minScale: 0.7, maxScale: 4.0, restMinScale: 0.9, restMaxScale: 3.0 };
/**
 * Without resting bounds `release` falls back to the follow bounds, so nothing springs back.
 */
const VIEWER = { minScale: 0.5, maxScale: 5 };

/** Pinches from fingers 100 px apart to `to` px apart, then lifts them. */
function pinch(zoom: ZoomController, to: number) {
  zoom.startPinch({ x: 0, y: 0 }, { x: 100, y: 0 });
  zoom.updatePinch({ x: 0, y: 0 }, { x: to, y: 0 });
  // Has to be read before `release`, which may clamp the scale again.
  const during = zoom.scale;
  zoom.release();
  return { during, after: zoom.scale };
}

describe('ZoomController', () => {
  it.each([
    ['page: spread far', PAGE, 600, 4.0, 3.0],
    ['page: spread a little', PAGE, 200, 2.0, 2.0],
    ['page: squeeze hard', PAGE, 10, 0.7, 0.9],
    ['viewer: spread far', VIEWER, 900, 5, 5],
    ['viewer: squeeze hard', VIEWER, 10, 0.5, 0.5],
  ])(
    '%s follows the fingers within bounds and rests within the resting range',
    (_, limits, to, during, after) => {
      expect(pinch(new ZoomController(limits), to)).toEqual({ during, after });
    },
  );

  it('a second pinch continues from the scale the first one left', () => {
    const zoom = new ZoomController(PAGE);
    pinch(zoom, 200);
    // The second pinch multiplies the scale it starts from: 2.0 * 150 / 100 = 3.0, just within the
    // resting maximum.
    pinch(zoom, 150);
    expect(zoom.scale).toBe(3.0);
  });

  it('a zoomed picture pans; back at scale 1 or below it recentres', () => {
    const zoom = new ZoomController(PAGE);
    pinch(zoom, 200);
    zoom.pan(30, -10);
    expect(zoom.transform).toBe('translate(30px, -10px) scale(2)');
    // 2 * 40 / 100 gives 0.8, which `release` raises to 0.9; that is still at most 1, so the
    // offset is cleared.
    pinch(zoom, 40);
    expect(zoom.transform).toBe('translate(0px, 0px) scale(0.9)');
  });
});
