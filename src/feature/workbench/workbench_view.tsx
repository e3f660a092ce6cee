import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The workbench, its controller and widgets load with the tab's first opening, not with the home screen.
const page = () => import('./workbench_page.tsx');
const WorkbenchPage = lazy(page);

/** The "工作台" home tab. */
export class WorkbenchView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <WorkbenchPage />
    </Suspense>
  );

  /** Every visit fetches the doctor options and the list again. */
  override onTabSelected(_index: number): void {
    void page().then((m) => m.onWorkbenchTabSelected());
  }
}
