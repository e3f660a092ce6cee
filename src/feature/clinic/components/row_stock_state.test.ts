/*
 * Exercises RowStockState against FakeEditorApi with requestAnimationFrame stubbed, so the frame
 * that starts a batch lookup runs when the test says so. The row and batch builders give a batch
 * of 10 and a clinic total to compare a need with. The settled helper drives the sequence the
 * state needs: ask for a status, run the queued frame, wait until loading ends, ask again. Two
 * rows that need no lookup and two direct calls of fetchIfNeeded cover the guards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { drugOf, FakeEditorApi } from './editor_test_support.ts';
import { PrescriptionInventoryStatus as S } from './prescription_inventory_status_helper.ts';
import { RowStockState } from './row_stock_state.ts';

afterEach(() => vi.unstubAllGlobals());

/** A row of batch "B1" holding 10, needing `needed`. */
const row = (needed: number, fields: JsonMap = {}) =>
  drugOf('A1', {
    info_id: '7',
    type_id: '5',
    makeno: 'B1',
    stock: 10,
    quantity: needed,
    diyNumber: needed,
    ...fields,
  });

const batches = (total: number, makenos = ['B1', 'B2']): JsonMap => ({
  totalStock: total,
  list: makenos.map((makeno, i) => ({ drug_id: String(100 + i), makeno, stock: 5, stock_dose: 50 })),
});

/** Runs the lookup the first state asked for after its frame. */
async function settled(state: RowStockState, r: ReturnType<typeof row>) {
  // The stub queues callbacks instead of running them. splice(0) empties the queue before they
  // run, so whatever the returned array holds was asked for later.
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  const first = state.statusOf(r);
  for (const f of frames.splice(0)) f(0);
  // The frame callback sets loading before its first await, so this wait cannot end ahead of a
  // lookup that started.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { first, after: state.statusOf(r), frames };
}

describe('a row’s stock state', () => {
  it.each([
    ['total 11 for 12', batches(11), row(12), S.exceedTotalStock],
    ['total 30 with its batch listed', batches(30), row(12), S.exceedCurrentBatch],
    ['total 30 without a batch number', batches(30), row(12, { makeno: '' }), S.inactiveOrExpired],
    ['a failed lookup', null, row(12), S.exceedCurrentBatch],
  ])('needing more than its batch: %s', async (_name, reply, r, expected) => {
    const api = new FakeEditorApi();
    // With null no reply is registered for info id 7; the row then keeps the status it had from
    // its own batch, 12 against 10.
    if (reply) api.batchReplies.set('7', reply);
    const state = new RowStockState(api, 'test');
    const { first, after, frames } = await settled(state, r);
    expect(first.status).toBe(S.exceedCurrentBatch);
    expect(after.status).toBe(expected);
    // A third reading must queue no frame and send no second request, whether the lookup succeeded
    // or failed.
    state.statusOf(r);
    expect([api.batchLookups, frames]).toEqual([['7'], []]);
  });

  it.each([
    ['a stopped drug with enough stock', row(4, { status: '2' }), S.inactiveOrExpired, 0],
    ['4 of 10', row(4), S.normal, 6],
  ])('%s asks nothing', async (_name, r, status, remaining) => {
    const api = new FakeEditorApi();
    const state = new RowStockState(api, 'test');
    const { first } = await settled(state, r);
    expect([first.status, first.remaining, api.batchLookups]).toEqual([status, remaining, []]);
  });

  it('never looks up a row without info id, and keeps nothing that arrives after the row left', async () => {
    const api = new FakeEditorApi();
    const state = new RowStockState(api, 'test');
    // The need of 12 passes the stock check against 10, so it is the empty info id that ends the
    // lookup.
    await state.fetchIfNeeded(row(12, { info_id: '' }), 10, 12);
    expect([state.fetched, api.batchLookups]).toEqual([true, []]);

    api.batchReplies.set('7', batches(11));
    const gone = new RowStockState(api, 'test');
    const lookup = gone.fetchIfNeeded(row(12), 10, 12);
    // Disposed while the request is still running: the reply then finds the row gone and leaves
    // batches null.
    gone.dispose();
    await lookup;
    expect(gone.batches).toBeNull();
  });
});
