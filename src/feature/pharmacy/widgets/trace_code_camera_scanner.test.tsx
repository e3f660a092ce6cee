/*
 * Tests camera scanning at three levels: the scanner's state by itself, the start of the camera
 * with faked devices, and the button's visibility. The scanner tests need no camera, since they
 * call its handlers directly and watch `finish`. The button tests change global state, namely
 * `navigator.mediaDevices`, `ScanCapability` and `ScreenAdapter`, and the last two are put back
 * after each case.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanCapability } from '../../../core/ui/scan_capability.ts';
import { ScreenAdapter } from '../../../core/ui/screen_adapter.ts';
import { AppLogger, type LogSink } from '../../../core/utils/app_logger.ts';
import { CameraScanError, type CodeDetector, startCameraCodeReader } from './camera_code_reader.ts';
import { CAMERA_TEXTS, TraceCodeCameraScanner } from './trace_code_camera_scanner.ts';
import { TraceCodeScannerButton } from './trace_code_scanner_button.tsx';

/**
 * Only the length matters to the scanner, so a code is one digit repeated.
 */
const code = (length: number) => ({ rawValue: '8'.repeat(length) });

function scannerOf(min = 18, max = 32) {
  const finish = vi.fn();
  return { scanner: new TraceCodeCameraScanner(min, max, finish), finish };
}

describe('the camera page', () => {
  it('takes the first code of a capture within the lengths', () => {
    const { scanner, finish } = scannerOf();
    // With limits 18 to 32 the 10 characters are skipped, and the search goes on to the 20 in the
    // same capture.
    scanner.onDetect([code(10), code(20)]);
    expect(finish.mock.calls).toEqual([['8'.repeat(20)]]);
  });

  it('ignores 33 characters and scans on', () => {
    const { scanner, finish } = scannerOf();
    // 33 is one above the maximum, and the three spaces trim to length 0; neither may set
    // `closing`, or the next capture would be ignored.
    scanner.onDetect([code(33), { rawValue: '   ' }]);
    expect(finish).not.toHaveBeenCalled();
    // An empty `rawValue` falls back to `displayValue`, whose 20 characters trim to 18, exactly
    // the minimum.
    scanner.onDetect([{ rawValue: '', displayValue: ` ${'7'.repeat(18)} ` }]);
    expect(finish.mock.calls).toEqual([['7'.repeat(18)]]);
  });

  it('gives one result for two quick detections, and a close after it does nothing', () => {
    const { scanner, finish } = scannerOf();
    scanner.onDetect([code(20)]);
    scanner.onDetect([code(21)]);
    // Without the `closing` flag this would call `finish` again with null, after the code was
    // already delivered.
    scanner.close();
    expect(finish.mock.calls).toEqual([['8'.repeat(20)]]);
  });

  it('logs an error code once until it changes, and tells a device that cannot scan apart', () => {
    const lines: string[] = [];
    const sink: LogSink = (_, line) => lines.push(line);
    // The sink is global, so the previous one is kept and restored in `finally`, even when an
    // expectation fails.
    const previous = AppLogger.setSink(sink);
    try {
      const { scanner } = scannerOf();
      scanner.onError('unsupported', null);
      // The repeated code is not logged, so three calls leave two lines: one for each distinct
      // code.
      scanner.onError('unsupported', null);
      expect(scanner.errorText).toBe(CAMERA_TEXTS.unsupported);
      scanner.onError('permissionDenied', null);
      expect(scanner.errorText).toBe(CAMERA_TEXTS.failed);
      expect(lines.filter((l) => l.includes('追溯码相机启动失败'))).toHaveLength(2);
    } finally {
      AppLogger.setSink(previous);
    }
  });
});

describe('starting the camera', () => {
  const video = () => {
    const v = document.createElement('video');
    // Playback is replaced by a promise that resolves at once, so the test does not depend on
    // media support in the test environment.
    Object.defineProperty(v, 'play', { value: async () => {} });
    return v;
  };
  const detector: CodeDetector = { detect: async () => [] };
  const refusing = (name: string) => ({
    getUserMedia: async () => Promise.reject(new DOMException('no', name)),
  });

  it.each([
    ['no mediaDevices', undefined, detector, 'unsupported'],
    ['no camera', refusing('NotFoundError'), detector, 'unsupported'],
    ['no rear camera', refusing('OverconstrainedError'), detector, 'unsupported'],
    ['no detector for the formats', refusing('NotFoundError'), null, 'unsupported'],
    ['a refused permission', refusing('NotAllowedError'), detector, 'permissionDenied'],
    ['anything else', refusing('AbortError'), detector, 'genericError'],
  ])('%s reports %s', async (_, media, found, expected) => {
    const onError = vi.fn<(e: CameraScanError) => void>();
    const stop = startCameraCodeReader(
      video(),
      { onCodes: vi.fn(), onError, onDetectError: vi.fn() },
      {
        mediaDevices: () => media as MediaDevices | undefined,
        detectorFor: async () => {
          if (found === null) throw new CameraScanError('unsupported', null);
          return found;
        },
      },
    );
    // The start function returns its stop function immediately and reports the failure later, so
    // the test has to wait for the callback.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0].code).toBe(expected);
    stop();
  });
});

describe('the scan button', () => {
  // Read before any case resizes the shared adapter, so that `afterEach` can restore the real
  // starting size.
  const [width, height] = [ScreenAdapter.width, ScreenAdapter.height];
  afterEach(() => {
    ScanCapability.resetForTest();
    ScreenAdapter.resize(width, height);
  });

  it.each([
    ['a tablet with a camera', 1280, 800, [{ kind: 'videoinput' }], true],
    ['a device without a camera', 1280, 800, [], false],
    ['a screen below 600 px', 960, 540, [{ kind: 'videoinput' }], false],
  ])('on %s is shown: %s', async (_, width, height, devices, shown) => {
    // `configurable` lets the next case define the property again. It must be in place before
    // `initEarly`, which runs ahead of the render.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { enumerateDevices: async () => devices },
    });
    await ScanCapability.initEarly();
    ScreenAdapter.resize(width, height);
    const { container } = render(
      <TraceCodeScannerButton onScanned={vi.fn()} width={70} height={28} minLength={18} maxLength={32} />,
    );
    expect(screen.queryByRole('button', { name: '扫码' }) !== null).toBe(shown);
    if (!shown) expect(container.childElementCount).toBe(0);
  });
});
