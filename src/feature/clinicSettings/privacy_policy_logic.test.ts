/*
 * Drives the privacy page's state without a real frame or network: the probe is a stub, and
 * _setLoaded is called where the frame would report its load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRIVACY_LOAD_TIMEOUT_MS, PrivacyPolicyLogic } from './privacy_policy_logic.ts';

const state = (l: PrivacyPolicyLogic) => ({
  loading: l.loading,
  hasError: l.hasError,
  shown: l.pageUrl !== null,
});

afterEach(() => vi.useRealTimers());

describe('the privacy page', () => {
  it('shows the error when the probe fails, and the cover then the page on "重试"', async () => {
    const probe = vi.fn<(url: string) => Promise<boolean>>().mockResolvedValueOnce(false);
    const logic = new PrivacyPolicyLogic('https://example.test/privacy-policy2.html', probe);
    await logic._loadPrivacyPolicy();
    expect(state(logic)).toEqual({ loading: false, hasError: true, shown: false });

    let answer!: (ok: boolean) => void;
    // Holds the probe open so that the state between request and answer can be checked.
    probe.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const retry = logic._retry();
    // The retry resets the state synchronously, before it waits for the probe, so the cover is
    // back at once.
    expect(state(logic)).toEqual({ loading: true, hasError: false, shown: false });
    answer(true);
    await retry;
    // Also clears the load timer started after the probe's answer.
    logic._setLoaded();
    expect(state(logic)).toEqual({ loading: false, hasError: false, shown: true });
    // Each load asks for an address of its own, which no cache answers.
    expect(new Set(probe.mock.calls.map(([url]) => url)).size).toBe(2);
    expect(logic.pageUrl).toMatch(/^https:\/\/example\.test\/privacy-policy2\.html\?_t=/);
  });

  it('gives up on a frame that never loads', async () => {
    // Must come before the load, or the timeout would be set on the real clock and advancing would
    // not fire it.
    vi.useFakeTimers();
    const logic = new PrivacyPolicyLogic('/privacy_policy.html', async () => true);
    await logic._loadPrivacyPolicy();
    vi.advanceTimersByTime(PRIVACY_LOAD_TIMEOUT_MS);
    expect(state(logic)).toMatchObject({ loading: false, hasError: true });
  });
});
