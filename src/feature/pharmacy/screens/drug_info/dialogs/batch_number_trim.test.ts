/*
 * Follows a batch number with stray blanks from its entry to the marking of its row as stocked in.
 * The first test builds a StockInReviewState for each of three sources, sends its rows through
 * sendFileStockIn to a stub, and checks the number in the state, in the request and in the reply's
 * effect. The others cover a number made of blanks alone and blanks that come from the reply's
 * side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { type InventoryEntrySource, isStockedIn } from './drug_inventory_entry_logic.ts';
import { sendFileStockIn } from './file_source_stock_in.ts';
import { reviewOwner, reviewRow } from './review_test_rows.ts';
import { StockInReviewState } from './stock_in_review_state.ts';

// The server keeps "AUD5" for a typed "AUD5 ": a row sent untrimmed was never marked as stocked in,
// stayed in the review and went in a second time.
describe('a batch number typed with blanks around it', () => {
  // With fake timers, nothing scheduled during a test fires on its own; the real ones return
  // afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['picked products, typed in the cell', 'productInbound', 'typed'],
    ['an Excel list', 'uploadExcel', 'line'],
    ['a delivery note', 'uploadDeliveryNote', 'line'],
  ] as const)('from %s is sent trimmed and its row is marked stocked in', async (_from, source, where) => {
    // The blanks enter in one of two ways: on the original line, with the row's own makeno null,
    // or through an edit of a row once the state exists.
    const opening =
      where === 'line'
        ? reviewRow({
            drugDataId: 1,
            makeno: null,
            originalItem: new DeliveryNoteDrugItem({ makeno: ' AUD5 ' }),
          })
        : reviewRow({ drugDataId: 1 });
    const state = new StockInReviewState([opening], reviewOwner([]), source as InventoryEntrySource);
    if (where === 'typed') state.edit(0, 'makeno', 'AUD5 ');
    // The number is already trimmed in the state, before anything is sent.
    expect(state.rows[0].makeno).toBe('AUD5');
    // The stub names the batch without blanks, as the server keeps it, so a match depends on the
    // row's number being trimmed too.
    const api = {
      stockIn: vi.fn(async (_items: JsonMap[]) => ({
        code: 0,
        data: { success_items: [{ item: { drug_public_id: 'A', makeno: 'AUD5', drug_name: '甲药' } }] },
      })),
    };
    const reply = await sendFileStockIn(state.rows, api, source, new ConfirmationKey());
    expect(api.stockIn.mock.calls[0]?.[0][0]?.['makeno']).toBe('AUD5');
    // The 1 is the drugDataId given to the row above.
    expect(reply?.stockedIds.has(1)).toBe(true);
    state.close();
  });

  it('a blank batch number stays missing, so the check asks for it', () => {
    const state = new StockInReviewState([reviewRow({ drugDataId: 1 })], reviewOwner([]), 'productInbound');
    state.edit(0, 'makeno', '   ');
    // Blanks alone become null rather than an empty text.
    expect(state.rows[0].batchNumber).toBeNull();
    state.close();
  });

  it('a reply naming the batch with blanks still marks the row', () => {
    expect(isStockedIn(reviewRow(), 'AUD5', [{ drugPublicId: 'A', makeno: 'AUD5 ' }])).toBe(true);
  });
});
