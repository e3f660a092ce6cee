import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The member centre, its controllers and screens load with the tab's first opening.
const page = () => import('./member_center_page.tsx');
const MemberCenterPage = lazy(page);

/** The "会员中心" home tab. */
export class MemberCenterView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <MemberCenterPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onMemberCenterTabSelected());
  }
}
