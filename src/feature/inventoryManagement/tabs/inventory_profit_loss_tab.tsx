import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryTabPlaceholder } from './inventory_tab_placeholder.tsx';

/** The 库存损益表 tab. */
export const InventoryProfitLossTab = () => (
  <InventoryTabPlaceholder kind={InventoryMainTabKind.profitLoss} />
);
