import { BusinessWebSocketEventCoordinator } from './business_web_socket_event_coordinator.ts';
import { PermissionService } from './permission_service.ts';
import { UserService } from './user_service.ts';
import { WebSocketService } from './web_socket_service.ts';

/**
 * A way for browser tests to sign in with a token from the stand-in's test control (before the login
 * screen exists) and to watch the business events reach the workbench slot. Reachable only from script
 * (`window.__hkdSessionTest`), never from the UI.
 */
export interface SessionTestHook {
  /** Stores the token as a login would; the next start of the app finds the session. */
  signInWithToken(token: string): Promise<void>;
  /** Fills the workbench slot with a recorder and notes when registration events arrive. */
  watchWorkbench(): void;
  /** `performance.now()` of each registration event and of each workbench reload since `watchWorkbench`. */
  workbenchTimeline(): { events: number[]; reloads: number[] };
  clientId(): string | null;
  /** Runs a permission refresh, as the app does after sign-in. */
  refreshPermissions(): Promise<boolean>;
}

export function installSessionTestHook(win: Window & { __hkdSessionTest?: SessionTestHook }): void {
  const timeline = { events: [] as number[], reloads: [] as number[] };
  let watching = false;
  win.__hkdSessionTest = {
    signInWithToken: (token) => UserService.instance.setToken(token),
    watchWorkbench() {
      timeline.events.length = 0;
      timeline.reloads.length = 0;
      BusinessWebSocketEventCoordinator.instance.workbenchRefresh = () =>
        timeline.reloads.push(performance.now());
      if (watching) return;
      watching = true;
      const note = () => timeline.events.push(performance.now());
      WebSocketService.instance.onNewRegister.listen(note);
      WebSocketService.instance.onRefundRegister.listen(note);
    },
    workbenchTimeline: () => ({ events: [...timeline.events], reloads: [...timeline.reloads] }),
    clientId: () => WebSocketService.instance.clientId,
    refreshPermissions: () => PermissionService.instance.refreshPermissions(),
  };
}
