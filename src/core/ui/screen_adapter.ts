import { action, makeObservable, observable } from 'mobx';

/** Views are laid out for this screen; every design size is scaled from it. */
export const DESIGN_WIDTH = 960;
export const DESIGN_HEIGHT = 540;
/** Shorter windows (split screen) are measured as if they were this tall, so heights never collapse. */
export const MIN_ADAPTED_HEIGHT = 700;
/** Text sizes get this much extra on top of the width factor and the font scale. */
export const TEXT_BOOST = 1.05;

/** s × width factor × font scale × 1.05: the one text rule of the app. */
export function scaledTextSize(designSize: number, widthFactor: number, fontScale: number): number {
  return designSize * widthFactor * fontScale * TEXT_BOOST;
}

/** The observable screen size and the factors derived from it. */
export class ScreenAdapterState {
  width: number;
  height: number;
  /** Mirrors the current display settings' font scale (kept in step by `DisplaySettingsController`). */
  fontScale = 1;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    makeObservable(this, {
      width: observable,
      height: observable,
      fontScale: observable,
      resize: action,
      setFontScale: action,
    });
  }

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.height, MIN_ADAPTED_HEIGHT) / DESIGN_HEIGHT;
  }

  get minFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }

  resize(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }

  setFontScale(fontScale: number): void {
    this.fontScale = fontScale;
  }

  /** Follows the window's size from now on; answers the function that stops following. */
  attach(win: Window): () => void {
    const update = () => this.resize(win.innerWidth, win.innerHeight);
    update();
    win.addEventListener('resize', update);
    win.addEventListener('orientationchange', update);
    return () => {
      win.removeEventListener('resize', update);
      win.removeEventListener('orientationchange', update);
    };
  }
}

export const ScreenAdapter = new ScreenAdapterState(
  typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : DESIGN_WIDTH,
  typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : DESIGN_HEIGHT,
);

/** Design width units → px (screen adaptation only, no layout scale). */
export function w(n: number): number {
  return n * ScreenAdapter.widthFactor;
}

/** Design height units → px (split-screen height rule, no layout scale). */
export function h(n: number): number {
  return n * ScreenAdapter.heightFactor;
}

/** Design radius units → px: the smaller of the two factors. */
export function r(n: number): number {
  return n * ScreenAdapter.minFactor;
}

/** Design text size → px by the text rule and the current font scale. */
export function sp(n: number): number {
  return scaledTextSize(n, ScreenAdapter.widthFactor, ScreenAdapter.fontScale);
}

/** No text of a badge or tag is drawn smaller than this, in px. */
export const MIN_LEGIBLE_TEXT_PX = 8;

/** `sp`, but never below the legible floor: for small print in badges and tags. */
export function legibleSp(n: number): number {
  return Math.max(sp(n), MIN_LEGIBLE_TEXT_PX);
}

/** Read-only screen measures. A browser tab has no system status or bottom bar. */
export const ScreenMetrics = {
  get screenHeight(): number {
    return ScreenAdapter.height;
  },
  bottomBarHeight: 0,
  statusBarHeight: 0,
} as const;
