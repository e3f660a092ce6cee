/*
 * Checks how addDensifiedPoint splits a move by its length, and that hasInk needs a stroke of two
 * points or more.
 */
import { describe, expect, it } from 'vitest';
import { addDensifiedPoint, hasInk, type Stroke } from './signature_strokes.ts';

describe('densifying a stroke', () => {
  // Steps are distance / 1.8, rounded and held to 10 to 35: 45 px gives 25, 5 px gives 3 and so
  // 10, 100 px gives 56 and so 35.
  it.each([
    ['a move of 1 px', { x: 1, y: 0 }, 1],
    ['a move of 0.6 px', { x: 0.36, y: 0.48 }, 1],
    ['a move of 18 px', { x: 18, y: 0 }, 10],
    ['a move of 5 px (clamped up)', { x: 3, y: 4 }, 10],
    ['a move of 45 px', { x: 27, y: 36 }, 25],
    ['a move of 100 px (clamped down)', { x: 0, y: 100 }, 35],
  ])('%s appends %#', (_case, to, added) => {
    const stroke: Stroke = [{ x: 0, y: 0 }];
    addDensifiedPoint(stroke, to);
    expect(stroke).toHaveLength(1 + added);
    expect(stroke.at(-1)).toEqual(to);
    // Since slice(1) shifts the indexes by one, stroke[i] is the point before p.
    const steps = stroke.slice(1).map((p, i) => Math.hypot(p.x - stroke[i].x, p.y - stroke[i].y));
    for (const step of steps) expect(step).toBeCloseTo(Math.hypot(to.x, to.y) / added, 6);
  });

  it('starts an empty stroke with the point itself', () => {
    const stroke: Stroke = [];
    addDensifiedPoint(stroke, { x: 50, y: 50 });
    expect(stroke).toEqual([{ x: 50, y: 50 }]);
  });

  it('counts a tap alone as no ink', () => {
    expect(hasInk([[{ x: 1, y: 1 }]])).toBe(false);
    expect(
      hasInk([
        [{ x: 1, y: 1 }],
        [
          { x: 1, y: 1 },
          { x: 2, y: 2 },
        ],
      ]),
    ).toBe(true);
  });
});
