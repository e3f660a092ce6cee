import { ScreenAdapter } from './screen_adapter.ts';

/** Tablets have a shorter side of at least 600 logical pixels. */
const TABLET_SHORTEST_SIDE = 600;

let physicalDevice: boolean | null = null;

/** Whether the trace-code scanners may offer their camera button. */
export const ScanCapability = {
  /** A device without any camera counts as an emulator; a failed probe counts as a real device. */
  async initEarly(): Promise<void> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      physicalDevice = devices.some((d) => d.kind === 'videoinput');
    } catch {
      physicalDevice = true;
    }
  },

  shouldShowCameraButton(): boolean {
    if (physicalDevice === false) return false;
    return Math.min(ScreenAdapter.width, ScreenAdapter.height) >= TABLET_SHORTEST_SIDE;
  },

  /** For tests: forget the probe's answer. */
  resetForTest(): void {
    physicalDevice = null;
  },
};
