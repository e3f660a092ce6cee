import { action, makeObservable, observable } from 'mobx';
import { AuthApi } from '../apis/auth_api.ts';
import { SlideData, VerifyCaptchaRequest } from '../models/verify_captcha_request.ts';
import type { VerifyCaptchaResp } from '../models/verify_captcha_resp.ts';
import { ApiException } from '../network/api_exception.ts';
import { Locator } from '../services/locator.ts';
import { AppLogger } from '../utils/app_logger.ts';

/** The thumb counts as at the end from this share of the bar on. */
export const END_PROGRESS = 0.99;
const TRACK_MAX = 255;
export const SLIDE_FAILED_TEXT = '滑动验证失败，请重试';

const log = (message: string) => `SlideVerifyWidget: ${message}`;

export interface SlideVerifyCallbacks {
  onSuccess: (reply: VerifyCaptchaResp) => void;
  onFailed: (message: string) => void;
}

export interface SlideVerifyDeps {
  verify: (request: VerifyCaptchaRequest) => Promise<VerifyCaptchaResp>;
  now: () => number;
}

/** A position on the bar as 0..255, to the nearest whole number; 0 on a bar without width. */
export function _mapToVerifyRange(position: number, width: number): number {
  if (width <= 0) return 0;
  return Math.round(Math.min(Math.max(position / width, 0), 1) * TRACK_MAX);
}

function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.msg;
  return e instanceof Error ? e.message || String(e) : String(e);
}

/**
 * The captcha's drag: where the thumb is, the recorded track (positions 0..255 with times), and the one
 * check request sent when the thumb reaches the end.
 */
export class SlideVerifyState {
  progress = 0;
  dragging = false;
  verified = false;
  verifying = false;
  track: SlideData[] = [];
  startTime: number | null = null;
  lastPosition: number | null = null;
  lastTime: number | null = null;
  measuredWidth = 0;
  /** Cleared when the view goes: a late reply then only logs. */
  mounted = true;

  private readonly deps: SlideVerifyDeps;

  constructor(
    private readonly callbacks: SlideVerifyCallbacks,
    /** The bar's width and height values (already scaled); an infinite width fills the parent. */
    private readonly size: { width: number; height: number },
    deps: Partial<SlideVerifyDeps> = {},
  ) {
    this.deps = {
      verify: deps.verify ?? ((request) => Locator.find(AuthApi).getCaptcha(request)),
      now: deps.now ?? (() => Date.now()),
    };
    makeObservable<SlideVerifyState, 'finish'>(this, {
      progress: observable,
      dragging: observable,
      verified: observable,
      verifying: observable,
      measuredWidth: observable,
      setMeasuredWidth: action,
      onDragStart: action,
      onDragUpdate: action,
      onDragEnd: action,
      _reset: action,
      finish: action,
    });
  }

  setMeasuredWidth(width: number): void {
    this.measuredWidth = width;
  }

  /** A touch at (x, y) in the bar's coordinates; only one inside the bar starts a drag. */
  onDragStart(x: number, y: number): void {
    if (this.verified || this.verifying) return;
    if (x < 0 || x > this.size.width || y < 0 || y > this.size.height) return;
    this.dragging = true;
    this._recordSlidePoint(0);
  }

  /** The finger at x in the bar's coordinates, on a bar of `renderedWidth`: the thumb follows it. */
  onDragUpdate(x: number, renderedWidth: number): void {
    if (this.verified || this.verifying || !this.dragging || renderedWidth <= 0) return;
    this.progress = Math.min(Math.max(x / renderedWidth, 0), 1);
    if (this.measuredWidth === 0) this.measuredWidth = renderedWidth;
    this._recordSlidePoint(Math.min(Math.max(x, 0), renderedWidth));
    if (this.progress >= END_PROGRESS && !this.verifying) void this._sendVerifyRequest();
  }

  onDragEnd(): void {
    if (this.verified || this.verifying) return;
    this.dragging = false;
    if (this.progress < END_PROGRESS) this._reset();
  }

  _recordSlidePoint(position: number): void {
    const now = this.deps.now();
    const width = this.measuredWidth > 0 ? this.measuredWidth : this.size.width;
    if (this.startTime === null) {
      this.startTime = now;
      this.lastTime = now;
      this.lastPosition = position;
      this.track.push(new SlideData(0, now));
      return;
    }
    const mapped = _mapToVerifyRange(position, width);
    const previous = _mapToVerifyRange(this.lastPosition ?? 0, width);
    if (Math.abs(mapped - previous) >= 2 || now - (this.lastTime ?? now) >= 50) {
      this.track.push(new SlideData(mapped, now));
      this.lastPosition = position;
      this.lastTime = now;
    }
  }

  async _sendVerifyRequest(): Promise<void> {
    if (this.verifying || this.track.length === 0) return;
    this.verifying = true;
    if (this.track[this.track.length - 1].x !== TRACK_MAX)
      this.track.push(new SlideData(TRACK_MAX, this.deps.now()));
    const request = new VerifyCaptchaRequest([...this.track]);
    AppLogger.d(log(`发送验证请求: ${JSON.stringify(request.toJson())}`));
    let reply: VerifyCaptchaResp;
    try {
      reply = await this.deps.verify(request);
    } catch (e) {
      AppLogger.e(log('验证失败: '), e);
      if (!this.mounted) return;
      this.finish(false);
      this.callbacks.onFailed(errorText(e));
      this._reset();
      return;
    }
    // The token pair stays out of the log.
    AppLogger.d(
      log(`验证结果: code=${reply.code}, msg=${reply.msg}, success=${reply.data?.success ?? false}`),
    );
    if (!this.mounted) return;
    const passed = reply.isPassed;
    this.finish(passed);
    if (passed) {
      this.callbacks.onSuccess(reply);
    } else {
      this.callbacks.onFailed(reply.msg !== '' ? reply.msg : SLIDE_FAILED_TEXT);
      this._reset();
    }
  }

  _reset(): void {
    this.progress = 0;
    this.dragging = false;
    this.verified = false;
    this.verifying = false;
    this.track = [];
    this.startTime = null;
    this.lastPosition = null;
    this.lastTime = null;
  }

  private finish(passed: boolean): void {
    this.verified = passed;
    this.verifying = false;
  }
}
