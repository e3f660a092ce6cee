import type { AppDatabase } from './app_database.ts';
import {
  type BatchAdjustCacheData,
  batchAdjustCacheTable,
  type InventoryCountCacheData,
  inventoryCountCacheTable,
} from './inventory_cache_tables.ts';
import { toStoredSeconds } from './table_definition.ts';

type SheetTableName = 'inventory_count_cache' | 'batch_adjust_cache';

/**
 * The unsubmitted inventory sheets of the signed-in user's database: one row per clinic (shop id) and drug
 * type in each of the two tables, stock-taking and batch-number adjustment. The rows' JSON is the sheets'
 * business; the cache stores it as given.
 */
export class StockSheetCache {
  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  /** One statement: a new row, or the existing row of that shop and drug type with all four values replaced. */
  private async save(
    table: SheetTableName,
    shopId: string,
    typeId: string,
    listJson: string,
    createTime: Date,
  ): Promise<void> {
    const definition = table === 'inventory_count_cache' ? inventoryCountCacheTable : batchAdjustCacheTable;
    definition.assertValid({ shopId, typeId, listJson, createTime }, true);
    const values = {
      shop_id: shopId,
      type_id: typeId,
      list_json: listJson,
      create_time: toStoredSeconds(createTime),
    };
    await this.db
      .insertInto(table)
      .values(values)
      .onConflict((oc) =>
        oc.columns(['shop_id', 'type_id']).doUpdateSet((eb) => ({
          list_json: eb.ref('excluded.list_json'),
          create_time: eb.ref('excluded.create_time'),
        })),
      )
      .execute();
  }

  private async row(table: SheetTableName, shopId: string, typeId: string) {
    return this.db
      .selectFrom(table)
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('type_id', '=', typeId)
      .executeTakeFirst();
  }

  private async remove(table: SheetTableName, shopId: string, typeId: string): Promise<void> {
    await this.db.deleteFrom(table).where('shop_id', '=', shopId).where('type_id', '=', typeId).execute();
  }

  saveInventoryCountCache(shopId: string, typeId: string, listJson: string, createTime: Date): Promise<void> {
    return this.save('inventory_count_cache', shopId, typeId, listJson, createTime);
  }

  async getInventoryCountCache(shopId: string, typeId: string): Promise<InventoryCountCacheData | null> {
    const row = await this.row('inventory_count_cache', shopId, typeId);
    return row ? inventoryCountCacheTable.map(row) : null;
  }

  deleteInventoryCountCache(shopId: string, typeId: string): Promise<void> {
    return this.remove('inventory_count_cache', shopId, typeId);
  }

  saveBatchAdjustCache(shopId: string, typeId: string, listJson: string, createTime: Date): Promise<void> {
    return this.save('batch_adjust_cache', shopId, typeId, listJson, createTime);
  }

  async getBatchAdjustCache(shopId: string, typeId: string): Promise<BatchAdjustCacheData | null> {
    const row = await this.row('batch_adjust_cache', shopId, typeId);
    return row ? batchAdjustCacheTable.map(row) : null;
  }

  deleteBatchAdjustCache(shopId: string, typeId: string): Promise<void> {
    return this.remove('batch_adjust_cache', shopId, typeId);
  }
}
