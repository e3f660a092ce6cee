import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The encyclopaedia, its controllers and the HTML sanitiser load with the tab's first opening.
const page = () => import('./medical_encyclopedia_page.tsx');
const MedicalEncyclopediaPage = lazy(page);

/** The "百科" home tab. */
export class MedicalEncyclopediaView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <MedicalEncyclopediaPage />
    </Suspense>
  );

  override onTabSelected(index: number): void {
    void page().then((m) => m.onEncyclopediaTabSelected(index));
  }
}
