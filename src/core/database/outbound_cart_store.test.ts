// @vitest-environment node
import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboundCartItem, OutboundTraceCodeItem } from '../models/outbound_cart_item.ts';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { sharedTestDatabase } from './database_test_support.ts';
import { OutboundCartStore } from './outbound_cart_store.ts';
import { outboundCartTable } from './outbound_cart_tables.ts';

const env = sharedTestDatabase('outbound_cart');
let clock: Date;
let cart: OutboundCartStore;

beforeEach(async () => {
  // Whole seconds on purpose: the store keeps times as seconds, so the dates read back can be
  // compared exactly.
  clock = new Date(2026, 11, 21, 9, 0, 0);
  // The store calls this function at each write, so it sees whatever clock holds then; the copy
  // keeps it from sharing the test's Date object.
  cart = new OutboundCartStore(env.database, () => new Date(clock));
});

function later(seconds: number) {
  clock = new Date(clock.getTime() + seconds * 1000);
}

function line(drugId: string | null, quantity: number, isTinySale: boolean, codes: string[] = []) {
  return new OutboundCartItem({
    drug: new StockDrugItem({ drugId, drugName: `药品${drugId}`, isTiny: '1' }),
    quantity,
    isTinySale,
    outboundTraceCodeList: codes.map((traceCode) => new OutboundTraceCodeItem({ traceCode })),
  });
}

/**
 * Reads the table directly, which shows row ids, both time stamps and rows that the cart's own
 * load leaves out. It does not pass through the cart's queue, so writes must be awaited before it
 * is called.
 */
async function rows() {
  const raw = await env.database.db.selectFrom('outbound_cart').selectAll().orderBy('id').execute();
  return raw.map((r) => outboundCartTable.map(r));
}

/**
 * Reduces each item to its id, quantity and trace codes. The id joins the drug id and the sale
 * flag: '7_0' is drug 7 by the package, '7_1' the same drug sold loose.
 */
const summary = (items: OutboundCartItem[]) =>
  items.map((i) => [i.cartItemId, i.quantity, i.outboundTraceCodeList.map((c) => c.traceCode)]);

describe('writing and loading lines', () => {
  it('loads an empty table as an empty cart', async () => {
    expect(await cart.getAllOutboundCartItems()).toEqual([]);
  });

  it('keeps a package and a loose line of one drug apart, and rewrites a line in place', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 2, false, ['P1']));
    later(5);
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 10, true));
    later(5);
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 3, false, ['P2', 'P1']));

    const [pack, loose] = await rows();
    // The third write hits the unique key of the first, so quantity becomes 3 while the creation
    // time stays at 9:00:00; only updatedAt moves, by 5 + 5 seconds.
    expect(pack).toMatchObject({ quantity: 3, createdAt: new Date(2026, 11, 21, 9, 0, 0) });
    expect(pack.updatedAt).toEqual(new Date(2026, 11, 21, 9, 0, 10));
    expect(loose).toMatchObject({ id: pack.id + 1, quantity: 10 });
    expect(summary(await cart.getAllOutboundCartItems())).toEqual([
      ['7_0', 3, ['P2', 'P1']],
      ['7_1', 10, []],
    ]);
  });

  // The write for such a line resolves without reaching the table, so callers can await it like
  // any other.
  it('never stores a line whose drug has no id', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line(null, 2, false));
    await cart.addOrUpdateOutboundCartItemSnapshot(line(null, 4, false));
    expect(await rows()).toEqual([]);
  });

  // A zero quantity does not act as a removal: the row stays until it is removed, switched or
  // cleared.
  it('stores a quantity of 0 like any other', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 0, false));
    expect(summary(await cart.getAllOutboundCartItems())).toEqual([['7_0', 0, []]]);
  });

  // The bad rows fail at different steps: '{broken' and the array yield no JSON object, while the
  // unit_list row decodes and is refused by the drug reader. Each failure is caught per row, so
  // row 5 still loads.
  it('skips and logs a row that does not read, and loads the rows after it', async () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    await cart.addOrUpdateOutboundCartItemSnapshot(line('1', 1, false));
    await env.database.db
      .insertInto('outbound_cart')
      .values([
        { drug_id: '2', is_tiny_sale: 0, quantity: 1, drug_json: '{broken', created_at: 1, updated_at: 1 },
        { drug_id: '3', is_tiny_sale: 0, quantity: 1, drug_json: '[1, 2]', created_at: 1, updated_at: 1 },
        // The reader refuses a drug whose list member is no list.
        {
          drug_id: '4',
          is_tiny_sale: 0,
          quantity: 1,
          drug_json: '{"unit_list": 5}',
          created_at: 1,
          updated_at: 1,
        },
        {
          drug_id: '5',
          is_tiny_sale: 2,
          quantity: 6,
          drug_json: '{"drug_id": "5"}',
          created_at: 1,
          updated_at: 1,
        },
      ])
      .execute();
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});

    expect(summary(await cart.getAllOutboundCartItems())).toEqual([
      ['1_0', 1, []],
      // Any flag other than 1 is a package line.
      ['5_0', 6, []],
    ]);
    // The broken rows can be listed here because this reading never parses drug_json. Both this
    // list and the load go by ascending id, so the warnings must match in order as well.
    const ids = (await rows()).filter((r) => ['2', '3', '4'].includes(r.drugId)).map((r) => r.id);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      ids.map((id) => `OutboundCartStore: 出库购物车项解析失败 id=${id}`),
    );
    // The row stays until the same line is written again.
    await cart.addOrUpdateOutboundCartItemSnapshot(line('2', 9, false));
    // Writing drug 2 again conflicts with the broken row and replaces its JSON in place. The row
    // keeps its id, so '2_0' loads between the others and not last.
    expect(summary(await cart.getAllOutboundCartItems()).map((s) => s[0])).toEqual(['1_0', '2_0', '5_0']);
    vi.restoreAllMocks();
  });

  it('removes one line and clears the whole cart', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 1, false));
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 1, true));
    await cart.addOrUpdateOutboundCartItemSnapshot(line('8', 1, false));
    await cart.removeOutboundCartItem('7', 1);
    expect(summary(await cart.getAllOutboundCartItems()).map((s) => s[0])).toEqual(['7_0', '8_0']);
    await cart.clearOutboundCart();
    expect(await rows()).toEqual([]);
  });
});

describe('switching a line between package and loose sale', () => {
  it('stores a switched line anew: it loads last, created at the time of the switch', async () => {
    const moved = line('7', 2, false, ['A']);
    await cart.addOrUpdateOutboundCartItemSnapshot(moved);
    await cart.addOrUpdateOutboundCartItemSnapshot(line('8', 1, false));
    later(60);
    moved.isTinySale = true;
    // No loose line of drug 7 exists yet, so the package row is deleted and a new one inserted.
    // Its new id is higher than that of drug 8, which puts it last in the load.
    await cart.updateOutboundCartIsTinySale('7', 0, 1, 2, JSON.stringify(moved.drugSnapshotJson()));

    expect(summary(await cart.getAllOutboundCartItems())).toEqual([
      ['8_0', 1, []],
      ['7_1', 2, ['A']],
    ]);
    const last = (await rows()).at(-1);
    expect(last?.createdAt).toEqual(new Date(2026, 11, 21, 9, 1, 0));
  });

  it('merges into the line of the other kind: both quantities and trace codes, one transaction', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 2, false, ['P1', 'SHARED']));
    const [pack] = await rows();
    later(5);
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 5, true, ['L1', 'SHARED']));
    later(60);
    const switched = line('7', 5, false, ['L1', 'SHARED']);
    // The quantity passed is the moved line's own 5, not a total; the store adds it to the kept
    // line's 2.
    await cart.updateOutboundCartIsTinySale('7', 1, 0, 5, JSON.stringify(switched.drugSnapshotJson()));

    // As after a restart: a fresh store over the same file.
    const reloaded = await new OutboundCartStore(env.database).getAllOutboundCartItems();
    // 2 + 5 gives 7. The kept line's codes come first, and SHARED, present on both lines, appears
    // once.
    expect(summary(reloaded)).toEqual([['7_0', 7, ['P1', 'SHARED', 'L1']]]);
    const [merged] = await rows();
    // The package row is updated, not replaced, so it keeps its id and creation time; the update
    // time is 5 + 60 seconds after the start.
    expect(merged).toMatchObject({ id: pack.id, createdAt: new Date(2026, 11, 21, 9, 0, 0) });
    expect(merged.updatedAt).toEqual(new Date(2026, 11, 21, 9, 1, 5));
  });

  it('leaves both lines as they were when the merge fails half-way', async () => {
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 2, false, ['P1']));
    await cart.addOrUpdateOutboundCartItemSnapshot(line('7', 5, true, ['L1']));
    // Any write to the kept line fails, after the moved line's delete has run.
    await sql
      .raw(
        `CREATE TRIGGER refuse_cart_update BEFORE UPDATE ON outbound_cart
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      )
      .execute(env.database.db);
    try {
      await expect(cart.updateOutboundCartIsTinySale('7', 1, 0, 5, '{"drug_id":"7"}')).rejects.toThrow(
        /refused/,
      );
      // The rollback brings back the deleted loose line. This load also shows that a rejected task
      // does not stop the queue, since the next task runs after either outcome.
      expect(summary(await cart.getAllOutboundCartItems())).toEqual([
        ['7_0', 2, ['P1']],
        ['7_1', 5, ['L1']],
      ]);
    } finally {
      // The environment is set up once for the file, so a trigger left behind after a failed
      // assertion could also refuse updates in later tests.
      await sql.raw('DROP TRIGGER refuse_cart_update').execute(env.database.db);
    }
  });

  it('applies writes started without waiting in the order they were started', async () => {
    const pack = line('7', 2, false, ['P1']);
    const loose = line('7', 3, true, ['L1']);
    const started = [
      cart.addOrUpdateOutboundCartItemSnapshot(pack),
      cart.addOrUpdateOutboundCartItemSnapshot(loose),
      cart.updateOutboundCartIsTinySale('7', 1, 0, 3, JSON.stringify(loose.drugSnapshotJson())),
      cart.addOrUpdateOutboundCartItemSnapshot(line('8', 1, true)),
    ];
    // Started before any write has been awaited, yet it must see all four, because loads wait in
    // the same queue as writes.
    const loaded = cart.getAllOutboundCartItems();
    await Promise.all(started);
    // The switch finds both lines only if the two writes before it have run: 2 + 3 gives 5, with
    // the package line's code first.
    expect(summary(await loaded)).toEqual([
      ['7_0', 5, ['P1', 'L1']],
      ['8_1', 1, []],
    ]);
  });
});
