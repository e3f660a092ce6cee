/*
 * Checks when the camera button is offered, combining a replaced device query with a set screen
 * size. The probe's answer is kept at module level, so it is forgotten after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScanCapability } from './scan_capability.ts';
import { ScreenAdapter } from './screen_adapter.ts';

function probeAnswers(answer: () => Promise<MediaDeviceInfo[]>) {
  // Configurable, so that the next case can define the property again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: answer },
  });
}

const camera = { kind: 'videoinput' } as MediaDeviceInfo;
const microphone = { kind: 'audioinput' } as MediaDeviceInfo;

afterEach(() => ScanCapability.resetForTest());

describe('ScanCapability.shouldShowCameraButton', () => {
  // Both conditions must hold. The phone has a camera, but its shorter side of 599 is just under
  // the 600 limit; the emulator is large enough but lists only a microphone.
  it.each([
    ['a tablet with a camera', async () => [camera, microphone], [1280, 800], true],
    ['a phone with a camera', async () => [camera], [800, 599], false],
    ['a device without a camera (emulator)', async () => [microphone], [1280, 800], false],
    [
      'a tablet whose device query fails',
      async (): Promise<MediaDeviceInfo[]> => {
        throw new Error('not allowed');
      },
      [1280, 800],
      true,
    ],
  ] as const)('on %s', async (_name, answer, [width, height], offered) => {
    probeAnswers(answer);
    ScreenAdapter.resize(width, height);
    await ScanCapability.initEarly();
    expect(ScanCapability.shouldShowCameraButton()).toBe(offered);
  });
});
