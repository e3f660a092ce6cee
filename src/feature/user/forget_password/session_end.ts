import { BusinessWebSocketLifecycle } from '../../../core/services/business_web_socket_event_coordinator.ts';
import { HeadlineBroadcastService } from '../../../core/services/headline_broadcast_service.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';

/** After a password change: the websocket and the headline polling stop and the session is cleared. */
export async function endSessionAfterPasswordChange(): Promise<void> {
  BusinessWebSocketLifecycle.instance.stopForUnauthenticatedUser('password-changed');
  HeadlineBroadcastService.unregisterIfRegistered();
  try {
    await UserService.instance.clearUser();
  } catch (e) {
    AppLogger.e('ForgetPasswordController: 清除登录信息失败', e);
  }
}
