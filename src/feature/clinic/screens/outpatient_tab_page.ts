import { createElement, lazy, Suspense } from 'react';
import { BaseTabPage } from '../../home/base_tab_page.ts';
import { OutpatientTabLogic } from '../controllers/outpatient_tab_logic.ts';

// The tab's view, and with it the whole desk, loads when the tab is first shown.
const OutpatientTabView = lazy(() => import('./outpatient_tab_view.tsx'));

/** The home screen's outpatient tab: 门诊, 云诊 and 转诊 as the permissions allow. */
export class OutpatientTabPage extends BaseTabPage {
  readonly View = () => createElement(Suspense, { fallback: null }, createElement(OutpatientTabView));

  override onTabSelected(_index: number): void {
    OutpatientTabLogic.getLogic().onTabChanged();
  }

  override onUnTabSelected(): void {
    OutpatientTabLogic.getLogic();
  }

  /** The new clinic's permissions decide the tabs again, and a shown referral page reloads. */
  override onClinicChanged(_index: number): void {
    OutpatientTabLogic.getLogic().onClinicChanged();
  }
}
