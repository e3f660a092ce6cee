/*
 * Tests the helper's yes-or-no answers against a scripted platform, and the browser platform
 * against a stubbed `navigator`. The helper reads its platform from module state, so each
 * `platform(...)` call replaces the previous script until the real one is restored at the end.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  browserPermissionPlatform,
  type MediaPermission,
  PermissionHelper,
  type PermissionPlatform,
  type PermissionStatus,
} from './permission_request.ts';

/**
 * `current` is what a silent check reports and `afterAsking` what a request yields. The returned
 * array records camera and microphone requests, but not notification ones.
 */
function platform(current: PermissionStatus, afterAsking: PermissionStatus) {
  const asked: MediaPermission[] = [];
  const p: PermissionPlatform = {
    status: async () => current,
    request: async (permission) => {
      asked.push(permission);
      return afterAsking;
    },
    requestNotification: async () => afterAsking,
  };
  PermissionHelper.setPlatform(p);
  return asked;
}

afterAll(() => PermissionHelper.setPlatform(browserPermissionPlatform));

describe('camera permission', () => {
  // Only "denied" leads to a request. The last two rows script "granted" after asking, so a
  // needless prompt would also turn the answer to true.
  it.each([
    ['already granted', 'granted', 'denied', true, false],
    ['askable and then granted', 'denied', 'granted', true, true],
    ['askable and then refused', 'denied', 'permanentlyDenied', false, true],
    ['permanently denied', 'permanentlyDenied', 'granted', false, false],
    ['restricted', 'restricted', 'granted', false, false],
  ] as const)('%s → %s, asking: %s', async (_case, current, afterAsking, answer, asks) => {
    const asked = platform(current, afterAsking);
    expect(await PermissionHelper.checkAndRequest()).toBe(answer);
    expect(asked.length > 0).toBe(asks);
  });
});

describe('the browser surface', () => {
  // A refusal is permanent because asking again will not help, while a missing device counts as
  // restricted. The code tells them apart by the `DOMException` name.
  it.each([
    ['a granted stream', async () => ({ getTracks: () => [{ stop: vi.fn() }] }), 'granted'],
    ['a refusal', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'permanentlyDenied'],
    ['no device', async () => Promise.reject(new DOMException('none', 'NotFoundError')), 'restricted'],
  ])('maps %s of getUserMedia', async (_case, getUserMedia, status) => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    expect(await browserPermissionPlatform.request('microphone')).toBe(status);
    vi.unstubAllGlobals();
  });

  // A track left running would keep the device open after the question was answered.
  it('stops the tracks it opened only to ask', async () => {
    const stop = vi.fn();
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) },
    });
    await browserPermissionPlatform.request('camera');
    expect(stop).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

it('microphone and notification answers follow the platform; storage needs nothing', async () => {
  platform('denied', 'granted');
  expect(await PermissionHelper.requestMicrophone()).toBe(true);
  expect(await PermissionHelper.requestNotification()).toBe(true);
  // Storage still answers true below, although this platform refuses everything it is asked.
  platform('denied', 'permanentlyDenied');
  expect(await PermissionHelper.requestMicrophone()).toBe(false);
  expect(await PermissionHelper.requestStorage()).toBe(true);
});
