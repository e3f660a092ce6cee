import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { apiHooks } from '../../../core/network/api_hooks.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { endSessionAfterPasswordChange } from './session_end.ts';

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('endSessionAfterPasswordChange', () => {
  it('lets a request refused with the old token just after the change start no second logout', async () => {
    const toast = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const toLogin = vi.spyOn(AppNavigator, 'navigationToLogin').mockImplementation(() => {});
    await endSessionAfterPasswordChange();
    vi.useFakeTimers();
    // The server ended every session of the doctor with the change.
    apiHooks.replyEndsSession({ code: 4001, msg: '登录已过期' }, false);
    expect(toast).not.toHaveBeenCalled();
    expect(toLogin).not.toHaveBeenCalled();
  });
});
