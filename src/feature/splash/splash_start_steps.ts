import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { UserInfoLogic } from '../../core/services/user_info_logic.ts';
import { HomePermissionState } from '../home/home_permission_state.ts';

/** What the splash starts for a signed-in doctor; a chunk of its own, fetched only then. */
export const splashStartSteps = {
  refreshUserInfo: () => UserInfoLogic.getLogic().getUserInfo(),
  // The fonts belong to printing: their module (and the PDF libraries behind it) loads only when called.
  prepareFonts: async () => (await import('./splash_fonts.ts')).prepareFonts(),
  refreshPermissions: () => HomePermissionState.refresh(),
  startWebSocket: (reason: string) => BusinessWebSocketLifecycle.instance.startForAuthenticatedUser(reason),
};
