/*
 * Checks the text size floor against the shared ScreenAdapter, whose size and font scale are put
 * back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { legibleSp, MIN_LEGIBLE_TEXT_PX, ScreenAdapter } from './screen_adapter.ts';

afterEach(() => {
  ScreenAdapter.resize(960, 540);
  ScreenAdapter.setFontScale(1);
});

describe('small print', () => {
  // At width 960, size 7 gives 7 × 1.05 = 7.35 and is raised to 8; at 1280 it gives 9.8 and stays.
  it.each([
    // width, font scale, design size, px
    [960, 1, 7, MIN_LEGIBLE_TEXT_PX],
    [960, 0.8, 9, MIN_LEGIBLE_TEXT_PX],
    [960, 1, 9, 9 * 1.05],
    [1280, 1, 7, 7 * (1280 / 960) * 1.05],
    [800, 1, 7, MIN_LEGIBLE_TEXT_PX],
  ])(
    'on a %d wide screen at font scale %d, design size %d is %d px, never below the floor',
    (width, scale, size, px) => {
      ScreenAdapter.resize(width, 540);
      ScreenAdapter.setFontScale(scale);
      expect(legibleSp(size)).toBeCloseTo(px, 10);
      expect(MIN_LEGIBLE_TEXT_PX).toBe(8);
    },
  );
});
