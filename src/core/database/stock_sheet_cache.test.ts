// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestDatabase } from './database_test_support.ts';

/**
 * The cases expect an empty table or count its rows, so neither table may hold rows left by an
 * earlier case.
 */
const env = sharedTestDatabase('inventory_count_cache', 'batch_adjust_cache');

/**
 * Months count from zero, so 11 is December. The 750 milliseconds matter to the whole-second case
 * below; `second` has none, so it comes back equal after storage.
 */
const first = new Date(2026, 11, 21, 9, 0, 0, 750);
const second = new Date(2026, 11, 22, 10, 30, 0);

// Through the database object, as the inventory sheets call them.
describe.each([
  ['stock-taking', 'InventoryCount', 'BatchAdjust'],
  ['batch-adjustment', 'BatchAdjust', 'InventoryCount'],
] as const)('the %s sheet', (_name, kind, otherKind) => {
  // The kind completes the method name: 'BatchAdjust' calls saveBatchAdjustCache.
  const save = (shop: string, type: string, list: string, at: Date) =>
    env.database[`save${kind}Cache`](shop, type, list, at);
  const get = (shop: string, type: string) => env.database[`get${kind}Cache`](shop, type);
  const remove = (shop: string, type: string) => env.database[`delete${kind}Cache`](shop, type);

  it('gives none on an empty table, and deleting an absent sheet succeeds', async () => {
    expect(await get('5', '1')).toBeNull();
    await expect(remove('5', '1')).resolves.toBeUndefined();
  });

  it('saved twice for one shop and drug type, keeps one row with the second list and time', async () => {
    await save('5', '1', '[{"drug_id":"a"}]', first);
    await save('5', '1', '[{"drug_id":"b"}]', second);
    expect(await get('5', '1')).toEqual({
      shopId: '5',
      typeId: '1',
      listJson: '[{"drug_id":"b"}]',
      createTime: second,
    });
    // Counted in the table itself, because the getter takes just the first matching row and would
    // hide a duplicate.
    const table = kind === 'InventoryCount' ? 'inventory_count_cache' : 'batch_adjust_cache';
    expect(await env.database.db.selectFrom(table).selectAll().execute()).toHaveLength(1);
  });

  it('keeps sheets of other shops, other drug types and the other kind apart', async () => {
    await save('5', '1', '["shop 5, type 1"]', first);
    await save('6', '1', '["shop 6, type 1"]', first);
    await save('5', '2', '["shop 5, type 2"]', first);
    await env.database[`save${otherKind}Cache`]('5', '1', '["other kind"]', first);

    // Each of the other three sheets differs from this one in shop, type or table alone, so a
    // delete that ignored one of these would take a survivor with it.
    await remove('5', '1');
    expect(await get('5', '1')).toBeNull();
    expect((await get('6', '1'))?.listJson).toBe('["shop 6, type 1"]');
    expect((await get('5', '2'))?.listJson).toBe('["shop 5, type 2"]');
    expect((await env.database[`get${otherKind}Cache`]('5', '1'))?.listJson).toBe('["other kind"]');
  });

  it('stores the creation time to the whole second', async () => {
    await save('5', '1', '[]', first);
    // Truncated, not rounded: 9:00:00.750 reads back as 9:00:00, where rounding would give
    // 9:00:01.
    expect((await get('5', '1'))?.createTime).toEqual(new Date(2026, 11, 21, 9, 0, 0));
  });
});
