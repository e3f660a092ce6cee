/*
 * Checks that a reply refusing the old token right after a password change is swallowed. Spies
 * stand in for the shell's toast and session-ended signals, the session is really ended, and the
 * refusal then goes straight to the API hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiHooks } from '../../../core/network/api_hooks.ts';
import { AppShellSignals } from '../../../core/services/app_shell_signals.ts';
import { endSessionAfterPasswordChange } from './session_end.ts';

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('endSessionAfterPasswordChange', () => {
  it('lets a request refused with the old token just after the change start no second logout', async () => {
    const toast = vi.fn();
    const sessionEnded = vi.fn();
    const uninstall = AppShellSignals.install({ sessionEnded, showError: toast });
    await endSessionAfterPasswordChange();
    // Faked only after the awaited clean-up, which therefore runs on real time.
    vi.useFakeTimers();
    // The server ended every session of the doctor with the change.
    apiHooks.replyEndsSession({ code: 4001, msg: '登录已过期' }, false);
    expect(toast).not.toHaveBeenCalled();
    expect(sessionEnded).not.toHaveBeenCalled();
    uninstall();
  });
});
