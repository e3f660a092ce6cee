import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryTabPlaceholder } from './inventory_tab_placeholder.tsx';

/** The 批号调整表 tab. */
export const BatchAdjustTab = () => <InventoryTabPlaceholder kind={InventoryMainTabKind.batchAdjust} />;
