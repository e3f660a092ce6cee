import { Locator } from '../../core/services/locator.ts';
import { DisplaySettingsController } from '../../core/ui/display_settings.ts';
import { AppController } from './app_controller.ts';

/** Runs once before the first route. */
export const AppBinding = {
  dependencies(): void {
    DisplaySettingsController.ensureRegistered();
    if (!Locator.isRegistered(AppController)) Locator.put(new AppController(), { permanent: true });
  },
};
