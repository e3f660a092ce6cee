import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserService } from '../../core/services/user_service.ts';
import { AppController } from '../app/app_controller.ts';

/** Leads from the first screen to "/home" (signed in) or "/login". Privacy consent comes with the real splash. */
export class SplashController {
  private entered = false;

  constructor(private readonly appController: AppController = Locator.find(AppController)) {}

  onInit(): void {
    // After the splash's first frame.
    setTimeout(() => void this._enterApp(), 0);
  }

  async _enterApp(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    await this.appController.ready;
    await this.appController.onLoad();
    if (await UserService.instance.isLoggedIn()) {
      BusinessWebSocketLifecycle.instance.startForAuthenticatedUser('cached-login');
      AppNavigator.navigationToHome();
    } else {
      AppNavigator.navigationToLogin();
    }
  }
}
