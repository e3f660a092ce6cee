import type { JsonMap } from '../utils/json_readers.ts';

/** One point of the slider's track: the handle's position on a 0..255 scale and the device time in ms. */
export class SlideData {
  constructor(
    readonly x: number,
    readonly time: number,
  ) {}

  toJson(): JsonMap {
    return { x: this.x, time: this.time };
  }
}

/** Body of the slide-captcha check: the recorded track, in order. */
export class VerifyCaptchaRequest {
  static readonly VERIFY_RESULT = 255;

  constructor(readonly slideData: readonly SlideData[]) {}

  toJson(): JsonMap {
    return {
      slideData: this.slideData.map((p) => p.toJson()),
      verifyResult: VerifyCaptchaRequest.VERIFY_RESULT,
    };
  }
}
