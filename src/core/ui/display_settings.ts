import { action, makeObservable, observableRef } from 'mobx';
import { Locator } from '../services/locator.ts';
import { StorageHelper } from '../services/storage_helper.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { ScreenAdapter, scaledTextSize } from './screen_adapter.ts';

export const LAYOUT_SCALE_KEY = 'ui_layout_scale';
export const FONT_SCALE_KEY = 'ui_font_scale';
export const LAYOUT_SCALE_MIN = 1.0;
export const LAYOUT_SCALE_MAX = 1.5;
export const FONT_SCALES = [0.8, 0.9, 1.0, 1.1, 1.2] as const;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Math.round rounds halves up; the layout steps round halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Snaps to the steps 1.0, 1.1 … 1.5; anything that is not a finite number is 1.0. */
export function normalizeLayoutScale(value: number): number {
  if (!Number.isFinite(value)) return 1.0;
  const clamped = clamp(value, LAYOUT_SCALE_MIN, LAYOUT_SCALE_MAX);
  const steps = roundHalfAwayFromZero((clamped - 1.0) / 0.1);
  const stepped = Math.round((1.0 + steps * 0.1) * 10) / 10;
  return clamp(stepped, LAYOUT_SCALE_MIN, LAYOUT_SCALE_MAX);
}

/** One of the five font scales when within 0.001 of it, else 1.0. */
export function normalizeFontScale(value: number): number {
  if (!Number.isFinite(value)) return 1.0;
  return FONT_SCALES.find((allowed) => Math.abs(allowed - value) < 0.001) ?? 1.0;
}

/** The doctor's layout and font scales; every value is made through `copyWith`, so both are allowed values. */
export class DisplaySettings {
  static readonly defaults = new DisplaySettings(1.0, 1.0);

  private constructor(
    readonly layoutScale: number,
    readonly fontScale: number,
  ) {}

  copyWith(changes: { layoutScale?: number; fontScale?: number } = {}): DisplaySettings {
    return new DisplaySettings(
      normalizeLayoutScale(changes.layoutScale ?? this.layoutScale),
      normalizeFontScale(changes.fontScale ?? this.fontScale),
    );
  }

  /** A design text size drawn on a screen of the given width factor (screen width / 960). */
  fontSize(designSize: number, widthFactor: number): number {
    return scaledTextSize(designSize, widthFactor, this.fontScale);
  }
}

/** Waits until the views that observe the settings have been drawn again. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Holds the current settings (app-wide, permanent); every change is stored and applied at once. */
export class DisplaySettingsController {
  settings: DisplaySettings = DisplaySettings.defaults;

  constructor() {
    makeObservable(this, { settings: observableRef, apply: action });
  }

  /** The registered controller, registering a default one permanently when there is none. */
  static ensureRegistered(): DisplaySettingsController {
    return (
      Locator.findOrNull(DisplaySettingsController) ??
      Locator.put(new DisplaySettingsController(), { permanent: true })
    );
  }

  async load(): Promise<void> {
    try {
      const layoutScale = await StorageHelper.getDouble(LAYOUT_SCALE_KEY);
      const fontScale = await StorageHelper.getDouble(FONT_SCALE_KEY);
      this.apply(DisplaySettings.defaults.copyWith({ layoutScale, fontScale }));
    } catch (e) {
      AppLogger.e('加载显示设置失败', e);
      this.apply(DisplaySettings.defaults);
    }
  }

  async setLayoutScale(value: number): Promise<void> {
    this.apply(this.settings.copyWith({ layoutScale: value }));
    await StorageHelper.setDouble(LAYOUT_SCALE_KEY, this.settings.layoutScale);
    await nextFrame();
  }

  async setFontScale(value: number): Promise<void> {
    this.apply(this.settings.copyWith({ fontScale: value }));
    await StorageHelper.setDouble(FONT_SCALE_KEY, this.settings.fontScale);
    await nextFrame();
  }

  apply(settings: DisplaySettings): void {
    this.settings = settings;
    ScreenAdapter.setFontScale(settings.fontScale);
  }
}

/** The layout scale, or null while no controller is registered (sizes then follow the screen alone). */
function activeLayoutScale(): number | null {
  return Locator.findOrNull(DisplaySettingsController)?.settings.layoutScale ?? null;
}

/** Design width n → px, grown by the layout scale. */
export function spaceW(n: number): number {
  const adapted = n * ScreenAdapter.widthFactor;
  const scale = n === 0 ? null : activeLayoutScale();
  return scale === null ? adapted : adapted * scale;
}

/** Design height n → px (screen heights below 700 count as 700), grown by the layout scale. */
export function spaceH(n: number): number {
  const adapted = n * ScreenAdapter.heightFactor;
  const scale = n === 0 ? null : activeLayoutScale();
  return scale === null ? adapted : adapted * scale;
}

/** Design radius n → px by the smaller of the two factors, grown by the layout scale. */
export function spaceR(n: number): number {
  if (n === 0) return 0;
  const adapted = n * ScreenAdapter.minFactor;
  const scale = activeLayoutScale();
  return scale === null ? adapted : adapted * scale;
}
