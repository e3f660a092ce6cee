import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The pharmacy, its controllers and screens load with the tab's first opening, not with the home screen.
const page = () => import('./pharmacy_page.tsx');
const PharmacyPage = lazy(page);

/** The "药房" home tab. */
export class PharmacyView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <PharmacyPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onPharmacyTabSelected());
  }

  /** The tabs and filters belong to the clinic: they are made afresh when the tab is next opened. */
  override onClinicChanged(_index: number): void {
    void page().then((m) => m.onPharmacyClinicChanged());
  }
}
