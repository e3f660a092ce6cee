import { lazy, Suspense } from 'react';
import { BaseTabPage } from '../home/base_tab_page.ts';

// The inventory screen, its controllers and tables load with the tab's first opening, not with the home screen.
const page = () => import('./inventory_management_page.tsx');
const InventoryManagementPage = lazy(page);

/** The "库存" home tab. */
export class InventoryManagementView extends BaseTabPage {
  readonly View = () => (
    <Suspense fallback={null}>
      <InventoryManagementPage />
    </Suspense>
  );

  override onTabSelected(index: number): void {
    void page().then((m) => m.onInventoryTabSelected(index));
  }
}
