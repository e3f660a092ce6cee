import { PermissionHelper } from './permission_request.ts';

/**
 * A way for browser tests to ask for the runtime permissions as the camera and speech flows will.
 * Reachable only from script (`window.__hkdPermissionTest`), never from the UI.
 */
export interface PermissionTestHook {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
}

export function installPermissionTestHook(win: Window & { __hkdPermissionTest?: PermissionTestHook }): void {
  win.__hkdPermissionTest = {
    camera: () => PermissionHelper.checkAndRequest(),
    microphone: () => PermissionHelper.requestMicrophone(),
  };
}
