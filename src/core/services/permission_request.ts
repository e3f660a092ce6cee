import { AppLogger } from '../utils/app_logger.ts';

/** A permission's state as the helper reasons about it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export type MediaPermission = 'camera' | 'microphone';

/** The browser's permission surface; tests replace it. */
export interface PermissionPlatform {
  /** The current state without asking. */
  status(permission: MediaPermission): Promise<PermissionStatus>;
  /** Asks (the browser shows its prompt unless it has an answer already) and answers the outcome. */
  request(permission: MediaPermission): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
}

const CONSTRAINTS: Record<MediaPermission, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A prompt may still be shown: askable, as a plain denial is.
  if (state === 'prompt') return 'denied';
  return 'permanentlyDenied';
}

export const browserPermissionPlatform: PermissionPlatform = {
  async status(permission) {
    if (!navigator.permissions?.query) return 'denied';
    try {
      const result = await navigator.permissions.query({ name: permission as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      // A browser that cannot tell this permission's state still lets us ask for it.
      return 'denied';
    }
  },
  async request(permission) {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS[permission]);
      // Only the answer is wanted here; the device is opened again by whoever records.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
      // No such device, or it is busy: asking again will not help now.
      return 'restricted';
    }
  },
  async requestNotification() {
    if (typeof Notification === 'undefined') return 'restricted';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'permanentlyDenied' : 'denied';
  },
};

let platform: PermissionPlatform = browserPermissionPlatform;

/**
 * The runtime permissions the app needs, each asked and answered yes or no. In the browser the camera and
 * the microphone are asked through getUserMedia; downloads need no permission.
 */
export const PermissionHelper = {
  /** The camera: yes when granted; asks only while it is still askable. */
  async checkAndRequest(): Promise<boolean> {
    const current = await platform.status('camera');
    if (current === 'granted') return true;
    if (current !== 'denied') return false;
    return (await platform.request('camera')) === 'granted';
  },

  async requestMicrophone(): Promise<boolean> {
    return (await platform.request('microphone')) === 'granted';
  },

  /** Saving to the Downloads folder is a browser download, which asks for nothing. */
  async requestStorage(): Promise<boolean> {
    return true;
  },

  async requestNotification(): Promise<boolean> {
    return (await platform.requestNotification()) === 'granted';
  },

  /** A web page cannot open the browser's site settings; answers false so callers explain instead. */
  async openAppSettings(): Promise<boolean> {
    AppLogger.i('PermissionHelper: 请在浏览器的网站设置中允许相应权限');
    return false;
  },

  async openCameraSettings(): Promise<void> {
    await PermissionHelper.openAppSettings();
  },

  /** Replaces the browser's permission surface (tests). */
  setPlatform(next: PermissionPlatform): void {
    platform = next;
  },
};
