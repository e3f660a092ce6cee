/*
 * Starts the app in the browser: within CrashMonitor.run it prepares the window, storage, database
 * configuration, display settings and scanning, then mounts DoctorApp. The awaited steps run
 * strictly one after another, so a rejection in one of them leaves the page unrendered.
 */
import { createRoot } from 'react-dom/client';
import { SqlCipherConfig } from './core/database/sqlcipher_config.ts';
import { CrashMonitor } from './core/services/crash_monitor.ts';
import { StorageHelper } from './core/services/storage_helper.ts';
import { DisplaySettingsController } from './core/ui/display_settings.ts';
import { OrientationHelper } from './core/ui/orientation_helper.ts';
import { ScanCapability } from './core/ui/scan_capability.ts';
import { ScreenAdapter } from './core/ui/screen_adapter.ts';
import { StatusBarHelper } from './core/ui/status_bar_helper.tsx';
import { installBrowserTestHooks } from './feature/app/browser_test_hooks.ts';
import { DoctorApp } from './feature/app/doctor_app.tsx';

// Nothing is drawn until the last step, so the first frame already has the display settings applied.
void CrashMonitor.run(async () => {
  ScreenAdapter.attach(window);
  // The probes are created early but used only at the end, where DoctorApp receives them as
  // `pageExtra`.
  const testProbes = await installBrowserTestHooks(window);
  await StorageHelper.init();
  await SqlCipherConfig.initializeMainIsolate();
  StatusBarHelper.setStatusBarStyle();
  await DisplaySettingsController.ensureRegistered().load();
  OrientationHelper.initEarly();
  await ScanCapability.initEarly();
  // The page must contain an element with the id "root"; createRoot throws on null.
  createRoot(document.getElementById('root')!).render(<DoctorApp pageExtra={testProbes} />);
});
