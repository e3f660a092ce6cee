/*
 * Pins how clampYmd settles a turned wheel: the year first, then the month within that year, then
 * the day within that month.
 */
import { describe, expect, it } from 'vitest';
import { clampYmd, ymdOf } from './date_wheel.tsx';

/**
 * Date counts months from 0 and ymdOf from 1, so index 4 here is the 5 of the table.
 */
const FIRST = ymdOf(new Date(2024, 4, 5));
const LAST = ymdOf(new Date(2026, 2, 10));

describe('clampYmd', () => {
  it.each([
    // a wheel turned to ... stands on ...
    [
      { year: 2025, month: 2, day: 31 },
      { year: 2025, month: 2, day: 28 },
    ],
    [
      { year: 2024, month: 2, day: 20 },
      { year: 2024, month: 5, day: 20 },
    ],
    [
      { year: 2024, month: 5, day: 1 },
      { year: 2024, month: 5, day: 5 },
    ],
    [
      { year: 2023, month: 12, day: 31 },
      { year: 2024, month: 12, day: 31 },
    ],
    [
      { year: 2026, month: 8, day: 31 },
      { year: 2026, month: 3, day: 10 },
    ],
    [
      { year: 2026, month: 2, day: 29 },
      { year: 2026, month: 2, day: 28 },
    ],
  ])('turned to %j within 2024-05-05 to 2026-03-10 stands on %j', (turned, expected) => {
    expect(clampYmd(turned, FIRST, LAST)).toEqual(expected);
  });
});
