import { makeAutoObservable } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { CameraErrorCode, DecodedCode } from './camera_code_reader.ts';

export const CAMERA_TEXTS = {
  title: '扫描追溯码',
  hint: '将追溯码对准扫描框',
  unsupported: '当前设备不支持相机扫码，请使用扫码枪或手动输入',
  failed: '相机启动失败，请重试',
} as const;

/** The camera page's state: one result at most, and the error it shows. */
export class TraceCodeCameraScanner {
  closing = false;
  errorCode: CameraErrorCode | null = null;
  private lastErrorCode: CameraErrorCode | null = null;

  constructor(
    private readonly minLength: number,
    private readonly maxLength: number,
    private readonly finish: (code: string | null) => void,
  ) {
    makeAutoObservable<TraceCodeCameraScanner, 'lastErrorCode'>(this, { lastErrorCode: false });
  }

  get errorText(): string | null {
    if (this.errorCode === null) return null;
    return this.errorCode === 'unsupported' ? CAMERA_TEXTS.unsupported : CAMERA_TEXTS.failed;
  }

  /** The first code of the capture within the lengths closes the page with it; others are ignored. */
  onDetect(codes: readonly DecodedCode[]): void {
    if (this.closing) return;
    for (const code of codes) {
      const text = (code.rawValue || code.displayValue || '').trim();
      if (text.length >= 1 && text.length >= this.minLength && text.length <= this.maxLength) {
        this.closing = true;
        this.finish(text);
        return;
      }
    }
  }

  /** Logged the first time and whenever the code changes. */
  onError(code: CameraErrorCode, details: unknown): void {
    this.errorCode = code;
    if (code === this.lastErrorCode) return;
    this.lastErrorCode = code;
    AppLogger.w(`TraceCodeCameraScannerDialog: 追溯码相机启动失败: ${code}`, details);
  }

  onDetectError(e: unknown): void {
    AppLogger.w('TraceCodeCameraScannerDialog: 追溯码相机识别异常', e);
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.finish(null);
  }
}
