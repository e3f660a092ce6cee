import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import type { AppController } from './app_controller.ts';

// Fetched once the first frame is drawn: nothing before that frame uses it.
let registration: Promise<typeof import('./app_controller_registration.ts')> | null = null;
let registering: Promise<AppController> | null = null;

function registrationModule(): Promise<typeof import('./app_controller_registration.ts')> {
  registration ??= afterNextFrame()
    .then(() => import('./app_controller_registration.ts'))
    .catch((e: unknown) => {
      registration = null;
      throw e;
    });
  return registration;
}

/** Runs once before the first route. */
export const AppBinding = {
  dependencies(): void {
    DisplaySettingsController.ensureRegistered();
    void AppBinding.appController();
  },

  /**
   * The app controller, registered permanently (its `onInit` then runs at once) once its chunk is in. A
   * failed load is tried again at the next call.
   */
  appController(): Promise<AppController> {
    registering ??= registrationModule().then(
      (m) => m.registerAppController(),
      (e: unknown) => {
        registering = null;
        throw e;
      },
    );
    return registering;
  },

  /** Whether a session is stored: where the start will probably lead, known before the session is read. */
  async sessionStored(): Promise<boolean> {
    return (await registrationModule()).sessionStored();
  },
};
