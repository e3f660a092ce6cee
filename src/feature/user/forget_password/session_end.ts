import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { BusinessWebSocketLifecycle } from '../../../core/services/business_web_socket_event_coordinator.ts';
import { HeadlineBroadcastService } from '../../../core/services/headline_broadcast_service.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';

/**
 * After a password change: the websocket and the headline polling stop and the session is cleared. The
 * server has ended the old token's sessions, so replies refusing it meanwhile start no second logout.
 */
export async function endSessionAfterPasswordChange(): Promise<void> {
  ApiHttpClient.instance.markLoggingOut();
  BusinessWebSocketLifecycle.instance.stopForUnauthenticatedUser('password-changed');
  HeadlineBroadcastService.unregisterIfRegistered();
  try {
    await UserService.instance.clearUser();
  } catch (e) {
    AppLogger.e('ForgetPasswordController: 清除登录信息失败', e);
  }
}
