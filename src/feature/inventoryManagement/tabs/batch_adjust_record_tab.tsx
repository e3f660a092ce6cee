import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryTabPlaceholder } from './inventory_tab_placeholder.tsx';

/** The 批号调整记录 tab. */
export const BatchAdjustRecordTab = () => (
  <InventoryTabPlaceholder kind={InventoryMainTabKind.batchAdjustRecord} />
);
