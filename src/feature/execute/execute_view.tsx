import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The desk, its controller and the deduction dialog load with the tab's first opening, not with the home screen.
const page = () => import('./execute_page.tsx');
const ExecutePage = lazy(page);

/** The "执行" home tab. */
export class ExecuteView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <ExecutePage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onExecuteTabSelected());
  }

  /** The doctors and the user's type are the new clinic's. */
  override onClinicChanged(_index: number): void {
    void page().then((m) => m.onExecuteClinicChanged());
  }
}
