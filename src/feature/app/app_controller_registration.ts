import { Locator } from '../../core/services/locator.ts';
import { AppController } from './app_controller.ts';

/** The registered app controller; made and registered permanently the first time. */
export function registerAppController(): AppController {
  return Locator.findOrNull(AppController) ?? Locator.put(new AppController(), { permanent: true });
}
