/*
 * Registers what the home screen needs: the headline service at once, the controller as a factory
 * given to lazyPut.
 */
import { HeadlineBroadcastService } from '../../core/services/headline_broadcast_service.ts';
import { Locator } from '../../core/services/locator.ts';
import { HomeController } from './home_controller.ts';

export function homeBinding(): void {
  // Registering starts its polling.
  Locator.put(new HeadlineBroadcastService());
  Locator.lazyPut(HomeController, () => new HomeController());
}
