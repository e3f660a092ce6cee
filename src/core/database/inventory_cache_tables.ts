/*
 * Defines two cache tables over one shared column list and one shared key, and derives the record,
 * companion and stored-row types from that same list. A change to the list therefore reaches both
 * tables and every exported type at once.
 */
import {
  type CompanionOf,
  column,
  type RecordOf,
  type StoredRowOf,
  TableDefinition,
} from './table_definition.ts';

const sheetColumns = [
  column('shop_id', 'shopId', 'text', false),
  column('type_id', 'typeId', 'text', false),
  column('list_json', 'listJson', 'text', false),
  column('create_time', 'createTime', 'datetime', false),
] as const;

/**
 * A composite key: one type_id may occur under several shops, but each table holds a single row
 * per pair.
 */
const SHEET_KEY = ['PRIMARY KEY ("shop_id", "type_id")'];

/** The unsubmitted stock-taking sheet of one clinic and drug type. */
export const inventoryCountCacheTable = new TableDefinition(
  'inventory_count_cache',
  'InventoryCountCacheData',
  sheetColumns,
  SHEET_KEY,
);

/** The unsubmitted batch-number adjustment sheet of one clinic and drug type. */
export const batchAdjustCacheTable = new TableDefinition(
  'batch_adjust_cache',
  'BatchAdjustCacheData',
  sheetColumns,
  SHEET_KEY,
);

export type InventoryCountCacheData = RecordOf<typeof sheetColumns>;
export type InventoryCountCacheCompanion = CompanionOf<typeof sheetColumns>;
export type BatchAdjustCacheData = RecordOf<typeof sheetColumns>;
export type BatchAdjustCacheCompanion = CompanionOf<typeof sheetColumns>;
export type SheetCacheRow = StoredRowOf<typeof sheetColumns>;
