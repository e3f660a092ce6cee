import { Locator } from '../../core/services/locator.ts';
import { AppController } from './app_controller.ts';

/** The registered app controller; made and registered permanently the first time. */
export function registerAppController(): AppController {
  // Its initialisation starts with the services' chunk: asked for at once, it is fetched meanwhile.
  void import('./app_services.ts');
  return Locator.findOrNull(AppController) ?? Locator.put(new AppController(), { permanent: true });
}
