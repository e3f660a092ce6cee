/** One recorded point of the slider: position 0..255 and the device time in ms. */
export interface TrackPoint {
  x: number;
  time: number;
}

/** A human drag takes at least this long from the first point to the last. */
export const MIN_DRAG_MS = 150;
/** A drag held longer than this is not a captcha attempt any more. */
export const MAX_DRAG_MS = 60_000;
/** How far the device clock may be from the server's. */
export const CLOCK_TOLERANCE_MS = 10 * 60_000;

/**
 * Whether a slide track looks like a finger's drag: starts at 0, ends at 255, runs forward in time over a
 * plausible span, passes through the middle of the bar (not a jump from one end to the other), and was
 * made about now. Answers the reason it fails, or null when it passes.
 */
export function judgeTrack(points: readonly TrackPoint[], now: number): string | null {
  if (points.length < 3) return 'too-few-points';
  const first = points[0];
  const last = points[points.length - 1];
  if (first.x !== 0 || last.x !== 255) return 'not-end-to-end';
  for (let i = 1; i < points.length; i++) {
    if (points[i].time < points[i - 1].time) return 'time-backwards';
  }
  const span = last.time - first.time;
  if (span < MIN_DRAG_MS) return 'too-fast';
  if (span > MAX_DRAG_MS) return 'too-slow';
  if (Math.abs(now - last.time) > CLOCK_TOLERANCE_MS) return 'stale';
  const middle = points.slice(1, -1).filter((p) => p.x > 0 && p.x < 255);
  if (middle.length === 0) return 'no-path';
  return null;
}
