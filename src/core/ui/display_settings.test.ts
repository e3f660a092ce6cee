/*
 * Covers the display scales from end to end: rounding of raw values, the text size formula,
 * loading and storing through the controller, and the spacing helpers that read it. The controller
 * registration, `ScreenAdapter` and `localStorage` are shared between tests, so the hooks reset
 * what a group changes. Tests that depend on the screen size set it themselves before computing
 * sizes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locator } from '../services/locator.ts';
import {
  DisplaySettings,
  DisplaySettingsController,
  FONT_SCALE_KEY,
  LAYOUT_SCALE_KEY,
  normalizeFontScale,
  normalizeLayoutScale,
  spaceH,
  spaceR,
  spaceW,
} from './display_settings.ts';
import { ScreenAdapter, sp } from './screen_adapter.ts';

describe('normalising the scales', () => {
  // Finite values are clamped first and then snapped. 1.25 lies 2.5 steps above 1.0, and the half
  // rounds up to 3 steps, so 1.3; 1.24 is 2.4 steps and drops to 1.2. Infinity is not clamped to
  // 1.5 but falls back to 1.0.
  it.each([
    [1.37, 1.4],
    [2.0, 1.5],
    [0.5, 1.0],
    [1.0, 1.0],
    [1.5, 1.5],
    [1.25, 1.3],
    [1.24, 1.2],
    [1.1, 1.1],
    [Number.NaN, 1.0],
    [Number.POSITIVE_INFINITY, 1.0],
    [Number.NEGATIVE_INFINITY, 1.0],
  ])('layout scale %s becomes %s', (stored, loaded) => {
    expect(normalizeLayoutScale(stored)).toBe(loaded);
  });

  // Unlike the layout scale, a font scale is matched, not rounded or clamped: 1.1009 is within
  // 0.001 of 1.1, 1.102 is not and becomes 1.0, and so does 1.3 although 1.2 is the nearest
  // choice.
  it.each([
    [1.05, 1.0],
    [0.8004, 0.8],
    [1.3, 1.0],
    [0.9, 0.9],
    [1.1, 1.1],
    [1.2, 1.2],
    [1.1009, 1.1],
    [1.102, 1.0],
    [Number.NaN, 1.0],
  ])('font scale %s becomes %s', (stored, loaded) => {
    expect(normalizeFontScale(stored)).toBe(loaded);
  });

  // The second `copyWith` changes only the font scale and must carry over the layout scale already
  // snapped to 1.4.
  it('makes every value through the normalisers', () => {
    const settings = DisplaySettings.defaults.copyWith({ layoutScale: 1.37, fontScale: 1.05 });
    expect([settings.layoutScale, settings.fontScale]).toEqual([1.4, 1.0]);
    expect(settings.copyWith({ fontScale: 1.2 }).layoutScale).toBe(1.4);
  });
});

describe('the text rule', () => {
  // Second row traced: 12 × 1280 / 960 = 16, × 1.05 = 16.8, × 1.2 = 20.16.
  it.each([
    // design size, screen width, font scale, drawn size
    [10, 960, 1.0, 10.5],
    [12, 1280, 1.2, 20.16],
    [12, 1280, 0.8, 13.44],
  ])('size %s on a %s wide screen at font scale %s is %s', (design, width, fontScale, drawn) => {
    const settings = DisplaySettings.defaults.copyWith({ fontScale });
    expect(settings.fontSize(design, width / 960)).toBeCloseTo(drawn, 10);
  });
});

describe('DisplaySettingsController', () => {
  beforeEach(() => localStorage.clear());
  // Applying settings also writes the font scale into the shared `ScreenAdapter`, so dropping the
  // controller alone would let a scale leak into later tests.
  afterEach(() => {
    Locator.clearForTest();
    ScreenAdapter.setFontScale(1);
  });

  // Each row gives the stored entries and the expected layout and font scale, in that order.
  // Values are written as JSON, so the last row stores a real string and a boolean.
  it.each([
    ['nothing stored', {}, [1.0, 1.0]],
    ['off-grid values', { [LAYOUT_SCALE_KEY]: 1.37, [FONT_SCALE_KEY]: 0.8004 }, [1.4, 0.8]],
    ['out of range', { [LAYOUT_SCALE_KEY]: 2.0, [FONT_SCALE_KEY]: 1.3 }, [1.5, 1.0]],
    ['not numbers', { [LAYOUT_SCALE_KEY]: 'big', [FONT_SCALE_KEY]: true }, [1.0, 1.0]],
  ])('loads %s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
    const controller = new DisplaySettingsController();
    await controller.load();
    expect([controller.settings.layoutScale, controller.settings.fontScale]).toEqual(expected);
  });

  // Layout scale 1.3 is set first to show that a failed read replaces the settings in force.
  // `toBe` checks identity: the failure path applies the shared defaults object itself, whereas a
  // successful load builds a new one.
  it('falls back to the defaults when the store cannot be read', async () => {
    localStorage.setItem(FONT_SCALE_KEY, '1.2');
    const controller = new DisplaySettingsController();
    await controller.setLayoutScale(1.3);
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error('store gone');
    };
    try {
      await controller.load();
    } finally {
      // Restored even when the load throws, because the replaced prototype method would break
      // reads in later tests.
      Storage.prototype.getItem = getItem;
    }
    expect(controller.settings).toBe(DisplaySettings.defaults);
  });

  it('stores the normalised value and applies the font scale to text at once', async () => {
    // At width 960 the width factor is 1, leaving only the font scale and the 1.05 of the text
    // rule in the `sp` check below.
    ScreenAdapter.resize(960, 540);
    const controller = DisplaySettingsController.ensureRegistered();
    await controller.setFontScale(1.1);
    await controller.setLayoutScale(1.26);
    expect(JSON.parse(localStorage.getItem(FONT_SCALE_KEY)!)).toBe(1.1);
    expect(JSON.parse(localStorage.getItem(LAYOUT_SCALE_KEY)!)).toBe(1.3);
    expect(sp(10)).toBeCloseTo(10 * 1.1 * 1.05, 10);

    // A separate, unregistered controller starts from the defaults, so it can get 1.1 only from
    // the store.
    const reloaded = new DisplaySettingsController();
    await reloaded.load();
    expect(reloaded.settings.fontScale).toBe(1.1);
  });

  it('registers exactly one controller however many callers ensure it', () => {
    const first = DisplaySettingsController.ensureRegistered();
    expect(DisplaySettingsController.ensureRegistered()).toBe(first);
    // The controller is registered as permanent, so an ordinary delete must refuse to remove it.
    expect(Locator.delete(DisplaySettingsController)).toBe(false);
  });
});

describe('spacing getters', () => {
  afterEach(() => Locator.clearForTest());

  // Also registers the controller, which is what switches the spacing helpers from the screen
  // factors alone to the layout scale.
  async function withLayoutScale(scale: number) {
    await DisplaySettingsController.ensureRegistered().setLayoutScale(scale);
  }

  // Heights of 540 and 699 count as 700, hence 700 / 540 in those rows.
  it.each([
    // width, height, expected width factor, expected height factor
    [960, 540, 1, 700 / 540],
    [1280, 800, 1280 / 960, 800 / 540],
    [1280, 699, 1280 / 960, 700 / 540],
    [1280, 700, 1280 / 960, 700 / 540],
  ])('on %s × %s use the screen alone while no controller is registered', (width, height, wf, hf) => {
    ScreenAdapter.resize(width, height);
    expect(spaceW(10)).toBeCloseTo(10 * wf, 10);
    expect(spaceH(10)).toBeCloseTo(10 * hf, 10);
    expect(spaceR(10)).toBeCloseTo(10 * Math.min(wf, hf), 10);
  });

  it('grow by the layout scale once a controller holds one', async () => {
    ScreenAdapter.resize(1280, 800);
    await withLayoutScale(1.5);
    expect(spaceW(10)).toBeCloseTo(10 * (1280 / 960) * 1.5, 10);
    expect(spaceH(10)).toBeCloseTo(10 * (800 / 540) * 1.5, 10);
    // The radius follows the smaller factor, here the width: 1280 / 960 ≈ 1.33 against 800 / 540 ≈
    // 1.48.
    expect(spaceR(10)).toBeCloseTo(10 * (1280 / 960) * 1.5, 10);
  });

  it('keep 0 at 0 whatever the layout scale', async () => {
    await withLayoutScale(1.5);
    expect([spaceW(0), spaceH(0), spaceR(0)]).toEqual([0, 0, 0]);
  });

  it('follow a resize of the window', () => {
    const stop = ScreenAdapter.attach(window);
    try {
      Object.assign(window, { innerWidth: 1920, innerHeight: 1080 });
      window.dispatchEvent(new Event('resize'));
      // 1920 / 960 and 1080 / 540 are both 2, so each size doubles.
      expect(spaceW(96)).toBeCloseTo(192, 10);
      expect(spaceH(54)).toBeCloseTo(108, 10);
    } finally {
      stop();
    }
  });
});
