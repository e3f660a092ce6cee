import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The patient screens and their controllers load with the tab's first opening, not with the home screen.
const page = () => import('./patient_management_page.tsx');
const PatientManagementPage = lazy(page);

/** The "患者" home tab. */
export class PatientManagementView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <PatientManagementPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onPatientTabSelected());
  }

  /** Filters and categories belong to the clinic: the controllers go, made afresh when the tab is next opened. */
  override onClinicChanged(_index: number): void {
    void page().then((m) => m.onPatientClinicChanged());
  }
}
