/** The kinds of main tab of the inventory screen, in display order. */
export enum InventoryMainTabKind {
  summary = 'summary',
  count = 'count',
  profitLoss = 'profitLoss',
  batchAdjust = 'batchAdjust',
  batchAdjustRecord = 'batchAdjustRecord',
}

/** One main tab: its kind, the permission match key that grants it and its title. */
export interface InventoryMainTabConfig {
  readonly kind: InventoryMainTabKind;
  readonly key: string;
  readonly title: string;
}

const K = InventoryMainTabKind;

export const INVENTORY_MAIN_TABS: readonly InventoryMainTabConfig[] = [
  { kind: K.summary, key: 'DrugStockSummary', title: '库存汇总表' },
  { kind: K.count, key: 'DrugStockCount', title: '库存盘点表' },
  { kind: K.profitLoss, key: 'DrugStockProfit', title: '库存损益表' },
  { kind: K.batchAdjust, key: 'DrugStockAdjust', title: '批号调整表' },
  { kind: K.batchAdjustRecord, key: 'DrugStockAdjustRecord', title: '批号调整记录' },
];

/** The log form of a kind. */
export const kindText = (kind: InventoryMainTabKind) => `InventoryMainTabKind.${kind}`;
