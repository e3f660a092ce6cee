import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import type { AppController } from './app_controller.ts';

let registering: Promise<AppController> | null = null;

/** Runs once before the first route. */
export const AppBinding = {
  dependencies(): void {
    DisplaySettingsController.ensureRegistered();
    void AppBinding.appController();
  },

  /**
   * The app controller, registered permanently (its `onInit` then runs at once). Its chunk is fetched once
   * the first frame is drawn: nothing before that frame uses it. A failed load is tried again next call.
   */
  appController(): Promise<AppController> {
    registering ??= afterNextFrame()
      .then(() => import('./app_controller_registration.ts'))
      .then(
        (m) => m.registerAppController(),
        (e: unknown) => {
          registering = null;
          throw e;
        },
      );
    return registering;
  },
};
