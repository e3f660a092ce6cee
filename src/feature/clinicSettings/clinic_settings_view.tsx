import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The settings area, its controllers and pages load with the tab's first opening, not with the home screen.
const page = () => import('./clinic_settings_page.tsx');
const ClinicSettingsPage = lazy(page);

/** The "设置/管理" home tab. */
export class ClinicSettingsView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <ClinicSettingsPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onSettingsTabSelected());
  }
}
