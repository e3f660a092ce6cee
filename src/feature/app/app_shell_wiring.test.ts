/*
 * Checks the wiring between the core services' signals and the shell by sending real signals and
 * watching what they set off. Socket, navigation and toast are spied on, while the crash record
 * goes through the real log store. Each test disconnects its wiring at the end, since the signals
 * are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { AppShellSignals } from '../../core/services/app_shell_signals.ts';
import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { CrashMonitor } from '../../core/services/crash_monitor.ts';
import type { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { wireAppShell } from './app_shell_wiring.ts';

afterEach(() => vi.restoreAllMocks());

function session() {
  return {
    clearUser: vi.fn(async () => {}),
    getUser: vi.fn(async () => ({ user_id: '88', full_name: '张医生' })),
  } as unknown as UserService;
}

describe('wireAppShell', () => {
  it('a session the server ended stops the socket, clears the session and shows the login page', () => {
    // One list for both spies, so the order is checked too: the socket stops before the login page
    // shows.
    const calls: string[] = [];
    vi.spyOn(BusinessWebSocketLifecycle.instance, 'stopForUnauthenticatedUser').mockImplementation((reason) =>
      calls.push(`socket stopped: ${reason}`),
    );
    vi.spyOn(AppNavigator, 'navigationToLogin').mockImplementation(() => calls.push('login'));
    const toast = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const user = session();
    const unwire = wireAppShell(user);

    AppShellSignals.sessionEnded('token-expired');
    AppShellSignals.showError('登录已过期，请重新登录');
    expect(calls).toEqual(['socket stopped: token-expired', 'login']);
    expect(user.clearUser).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('登录已过期，请重新登录');

    // After disconnecting, the same signal adds nothing, so the list keeps its two entries.
    unwire();
    AppShellSignals.sessionEnded('token-expired');
    expect(calls).toHaveLength(2);
  });

  it('crash records name the doctor of the session', async () => {
    const unwire = wireAppShell(session());
    await CrashMonitor.recordZoneError(new Error('boom'));
    // The store may hold earlier records, so only the newest is compared.
    const logs = await (await CrashMonitor.logStore()).readAll();
    expect(logs.at(-1)).toMatchObject({ user_id: '88', user_name: '张医生' });
    unwire();
  });
});
