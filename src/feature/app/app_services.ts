/*
 * Supplies the app controller with its session services: it creates and registers the API clients,
 * hands out the shared service instances and loads the clinical clients on request.
 */
import { AuthApi } from '../../core/apis/auth_api.ts';
import { SystemApi } from '../../core/apis/system_api.ts';
import { UserApi } from '../../core/apis/user_api.ts';
import { AppUpdateService } from '../../core/services/app_update_service.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserService } from '../../core/services/user_service.ts';
import type { AppServices } from './app_controller.ts';
import { wireAppShell } from './app_shell_wiring.ts';

/** The session and its API clients, in their own chunk: the app controller loads it after the first frame. */
export const appServices: AppServices = {
  registerSessionClients() {
    const systemApi = Locator.put(new SystemApi(), { permanent: true });
    Locator.put(new AuthApi(), { permanent: true });
    Locator.put(new UserApi(), { permanent: true });
    return { systemApi };
  },
  // The import runs only when called, which keeps the clinical clients out of this chunk.
  loadClinicalClients: async () => (await import('./clinical_clients.ts')).registerClinicalClients(),
  sessionClientTypes: { SystemApi, AuthApi, UserApi },
  // Read at each call, so loading this module does not touch the instance.
  userService: () => UserService.instance,
  appUpdateService: () => AppUpdateService.instance,
  wireShell: () => wireAppShell(),
};
