import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The desk, its controllers and dialogs load with the tab's first opening, not with the home screen.
const page = () => import('./charges_page.tsx');
const ChargesPage = lazy(page);

/** The "收费" home tab. */
export class ChargesView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <ChargesPage />
    </Suspense>
  );

  override onTabSelected(_index: number): void {
    void page().then((m) => m.onChargesTabSelected());
  }
}
