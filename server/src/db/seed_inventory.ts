import type { Database } from 'better-sqlite3';

const STOCK_CHANGE_TYPES: [value: string, label: string, direction: 'add' | 'sub'][] = [
  ['1', '盘盈', 'add'],
  ['2', '其他入库', 'add'],
  ['3', '盘亏', 'sub'],
  ['4', '破损', 'sub'],
  ['5', '过期', 'sub'],
];

const DRUG_STOCK_MENU = 107;

// [id, name, title, weigh]: the inventory module's second-level tabs.
const INVENTORY_MENUS: [number, string, string, number][] = [
  [170, 'DrugStockSummary', '库存汇总表', 50],
  [171, 'DrugStockCount', '库存盘点表', 40],
  [172, 'DrugStockProfit', '库存损益表', 30],
  [173, 'DrugStockAdjust', '批号调整表', 20],
  [174, 'DrugStockAdjustRecord', '批号调整记录', 10],
];

// In the main clinic the first doctor has every inventory tab; the second only counts and reads the record.
const GRANTS: [userId: number, hospitalId: number, menus: number[]][] = [
  [1001, 1, [170, 171, 172, 173, 174]],
  [1002, 1, [DRUG_STOCK_MENU, 171, 174]],
];

/** The stock-change kinds and the inventory module's menus and grants. */
export function seedInventory(db: Database): void {
  const kind = db.prepare(
    'INSERT INTO stock_change_types (value, label, direction, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [i, [value, label, direction]] of STOCK_CHANGE_TYPES.entries())
    kind.run(value, label, direction, i + 1);
  const menu = db.prepare(
    "INSERT INTO permission_menus (id, pid, name, title, menu_type, weigh, hint) VALUES (?, ?, ?, ?, 'menu', ?, '')",
  );
  for (const [id, name, title, weigh] of INVENTORY_MENUS) menu.run(id, DRUG_STOCK_MENU, name, title, weigh);
  const grant = db.prepare('INSERT INTO user_menu_grants (user_id, hospital_id, menu_id) VALUES (?, ?, ?)');
  for (const [userId, hospitalId, menus] of GRANTS) for (const m of menus) grant.run(userId, hospitalId, m);
}
