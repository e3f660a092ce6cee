import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryTabPlaceholder } from './inventory_tab_placeholder.tsx';

/** The 库存汇总表 tab. */
export const InventorySummaryTab = () => <InventoryTabPlaceholder kind={InventoryMainTabKind.summary} />;
