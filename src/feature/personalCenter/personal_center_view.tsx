import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The personal centre, its controllers and pages load with its first opening, not with the home screen.
const page = () => import('./personal_center_body.tsx');
const PersonalCenterPage = lazy(page);

/** The personal centre as a home tab page: the permitted tabs over one page. */
export class PersonalCenterView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <PersonalCenterPage />
    </Suspense>
  );

  override onTabSelected(index: number): void {
    void page().then((m) => m.onPersonalCenterTabSelected(index));
  }

  override onClinicChanged(_index: number): void {
    void page().then((m) => m.onPersonalCenterClinicChanged());
  }
}
