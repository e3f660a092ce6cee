/*
 * Turns a video element into a code scanner: it picks a detector, opens the camera, then runs a
 * detect loop whose results and failures go to the caller's handlers. Start and loop share three
 * variables, `stopped`, `stream` and `timer`, through which the returned stop function ends
 * whichever stage is running. Failures before the loop are sorted into a `CameraScanError`;
 * failures inside it go to `onDetectError` and scanning goes on.
 */
import type { BarcodeFormat } from 'barcode-detector/pure';
/** What a camera start can fail with: a device that cannot scan, or anything else. */
export type CameraErrorCode = 'unsupported' | 'permissionDenied' | 'genericError';

export class CameraScanError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    readonly details: unknown,
  ) {
    super(code);
  }
}

export interface DecodedCode {
  readonly rawValue?: string;
  readonly displayValue?: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly DecodedCode[]>;
}

/** Trace codes are Code 128 or Data Matrix, product codes EAN; QR for the rest. */
export const SCAN_FORMATS: readonly BarcodeFormat[] = [
  'code_128',
  'ean_13',
  'ean_8',
  'data_matrix',
  'qr_code',
];
const SCAN_INTERVAL_MS = 120;

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it reads every format, else the WebAssembly one, loaded only now. */
async function detectorFor(formats: readonly BarcodeFormat[]): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    // A failed query counts as no supported formats, so it leads to the WebAssembly detector
    // instead of failing the start.
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.every((f) => supported.includes(f))) return new native({ formats: [...formats] });
  }
  try {
    const { createZxingDetector } = await import('./zxing_code_detector.ts');
    return createZxingDetector(formats);
  } catch (e) {
    throw new CameraScanError('unsupported', e);
  }
}

function cameraErrorOf(e: unknown): CameraScanError {
  // An error that already carries a code, such as the one from `detectorFor`, keeps it; wrapping
  // it again would turn it into `genericError`.
  if (e instanceof CameraScanError) return e;
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraScanError('unsupported', e);
  if (name === 'NotAllowedError') return new CameraScanError('permissionDenied', e);
  return new CameraScanError('genericError', e);
}

export interface CameraCodeReaderDeps {
  /**
   * A function, so `navigator` is read when a scan starts and not when the module loads.
   */
  mediaDevices: () => MediaDevices | undefined;
  detectorFor: (formats: readonly BarcodeFormat[]) => Promise<CodeDetector>;
}

const browserDeps: CameraCodeReaderDeps = {
  mediaDevices: () => navigator.mediaDevices,
  detectorFor,
};

/**
 * Plays the rear camera into `video` and reports what it decodes, a few times a second, until stopped.
 * A start that fails reports one `CameraScanError`.
 */
export function startCameraCodeReader(
  video: HTMLVideoElement,
  handlers: {
    onCodes: (codes: readonly DecodedCode[]) => void;
    onError: (e: CameraScanError) => void;
    onDetectError: (e: unknown) => void;
  },
  deps: CameraCodeReaderDeps = browserDeps,
): () => void {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
  };
  void (async () => {
    try {
      const media = deps.mediaDevices();
      if (media?.getUserMedia === undefined) throw new CameraScanError('unsupported', 'no mediaDevices');
      // Comes before `getUserMedia`, so without a usable detector the start fails before the
      // camera is requested.
      const detector = await deps.detectorFor(SCAN_FORMATS);
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // A stop during the permission prompt found `stream` still null and had no tracks to end;
      // calling it again releases the camera just opened.
      if (stopped) return stop();
      video.srcObject = stream;
      await video.play();
      const scan = async () => {
        if (stopped) return;
        try {
          // From 2 (HAVE_CURRENT_DATA) up there is a frame to read; below that the round is
          // skipped.
          if (video.readyState >= 2) {
            const codes = await detector.detect(video);
            // Checked again because a stop may have come while `detect` was pending.
            if (!stopped && codes.length > 0) handlers.onCodes(codes);
          }
        } catch (e) {
          handlers.onDetectError(e);
        }
        // Set only after the detection settles, so scans never overlap; the 120 ms are the pause
        // between rounds, not their period.
        if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
      };
      void scan();
    } catch (e) {
      // After a stop, a late failure of the start is dropped.
      if (!stopped) handlers.onError(cameraErrorOf(e));
    }
  })();
  return stop;
}
