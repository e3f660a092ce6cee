import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The consultation log loads with the tab's first opening, not with the home screen.
const page = () => import('./consult_prescribe_page.tsx');
const ConsultPrescribePage = lazy(page);

/** The "处方" home tab. */
export class ConsultPrescribeView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <ConsultPrescribePage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onConsultPrescribeTabSelected());
  }
}
