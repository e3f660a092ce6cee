import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The reports, their controllers and the charts load with the tab's first opening.
const page = () => import('./statistics_page.tsx');
const StatisticsPage = lazy(page);

/** The "统计" home tab. */
export class StatisticsView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <StatisticsPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onStatisticsTabSelected());
  }

  override onClinicChanged(_index: number): void {
    void page().then((m) => m.onStatisticsClinicChanged());
  }
}
