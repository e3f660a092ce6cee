import { Locator } from '../../core/services/locator.ts';
import { SecureStorageHelper } from '../../core/services/secure_storage_helper.ts';
import { AppController } from './app_controller.ts';

/** The registered app controller; made and registered permanently the first time. */
export function registerAppController(): AppController {
  // Its initialisation starts with the services' chunk: asked for at once, it is fetched meanwhile.
  void import('./app_services.ts');
  // The first frame is drawn by now (this module loads after it).
  return (
    Locator.findOrNull(AppController) ??
    Locator.put(new AppController({ firstFrame: async () => {} }), { permanent: true })
  );
}

/** Whether a session is stored, read without opening it (the services read it properly). */
export const sessionStored = (): Promise<boolean> => SecureStorageHelper.hasToken();
