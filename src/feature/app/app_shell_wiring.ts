import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { AppShellSignals } from '../../core/services/app_shell_signals.ts';
import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { CrashMonitor } from '../../core/services/crash_monitor.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';

/**
 * Connects the core services to the shell at start-up: a session the server ended leads back to the login
 * page, error toasts show, and crash records name the signed-in doctor. Answers the function that removes
 * the signal handlers again.
 */
export function wireAppShell(userService: UserService = UserService.instance): () => void {
  CrashMonitor.readSignedInUserWith(async () => {
    const info = await userService.getUser();
    return { userId: info.user_id ?? null, userName: info.full_name ?? null };
  });
  return AppShellSignals.install({
    sessionEnded(reason) {
      BusinessWebSocketLifecycle.instance.stopForUnauthenticatedUser(reason);
      void userService.clearUser();
      AppNavigator.navigationToLogin();
    },
    showError: (text) => LoadingToast.showError(text),
  });
}
