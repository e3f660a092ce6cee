/*
 * Checks how the drug-info dialogs open and close, in two groups. The first opens each dialog
 * through its static show, inspects the barrier, taps it, and compares whether the dialog stack is
 * still open and whether the promise from show has settled. The second edits a stock-in review
 * under fake timers and closes it before the delayed save is due, to see that the edit reaches its
 * source exactly once. The clean-up after each test matters because the registered services, the
 * spies and the clock are shared between tests.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { DialogStack } from '../../../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs, topBarrier } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { ExpiringSoonDialogLogic, InsufficientStockDialogLogic } from './alert_row_actions.ts';
import { DisabledDrugsDialogLogic, type DrugAlertApi } from './drug_alert_dialog_logic.ts';
import { DisabledDrugsDialog, ExpiringSoonDialog, InsufficientStockDialog } from './drug_alert_dialogs.tsx';
import type { DrugInventoryEntryLogic } from './drug_inventory_entry_logic.ts';
import { GenerateOutboundOrderDialog } from './generate_outbound_order_dialog.tsx';
import { offlineCart } from './outbound_test_cart.ts';
import { StockInReviewState } from './stock_in_review_state.ts';
import { TraceStockInDialog } from './trace_stock_in_dialog.tsx';
import { UploadDeliveryNoteDialogLogic } from './upload_delivery_note_dialog_logic.ts';
import { UploadExcelDialog } from './upload_excel_dialog.tsx';
import { UploadExcelDialogLogic } from './upload_excel_dialog_logic.ts';

afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
  // The review tests install fake timers; left in place, they would stall any later test that
  // waits on real time.
  vi.useRealTimers();
});

/**
 * Typed as a promise of never, so it fits every method of the stubs whatever that method returns.
 */
const waiting = () => new Promise<never>(() => {});
/** Lists that never answer, so the dialogs stay as they open. */
const silentAlertApi = (): DrugAlertApi => ({
  getExpiringSoonList: waiting,
  getInsufficientStockList: waiting,
  getDisabledDrugsList: waiting,
  getDoctorDrugListByInfoId: waiting,
  offShelfDrug: waiting,
  offShelfDrugBatch: waiting,
  updateDoctorDrug: waiting,
});

/**
 * Sends the press as well as the click, as a real tap does, and the async act lets the resulting
 * updates settle.
 */
const tapBarrier = () =>
  act(async () => {
    fireEvent.pointerDown(topBarrier());
    fireEvent.click(topBarrier());
  });

describe('the drug-info entry points', () => {
  // The last value of each entry tells whether a barrier tap closes that dialog; only
  // TraceStockInDialog is expected to stay open.
  const entries: [string, () => Promise<unknown>, boolean][] = [
    ['GenerateOutboundOrderDialog', () => GenerateOutboundOrderDialog.show(offlineCart()), true],
    [
      'DisabledDrugsDialog',
      () => DisabledDrugsDialog.show('5', new DisabledDrugsDialogLogic('5', silentAlertApi)),
      true,
    ],
    [
      'ExpiringSoonDialog',
      () => ExpiringSoonDialog.show('5', new ExpiringSoonDialogLogic('5', { api: silentAlertApi })),
      true,
    ],
    [
      'InsufficientStockDialog',
      () => InsufficientStockDialog.show('5', new InsufficientStockDialogLogic('5', { api: silentAlertApi })),
      true,
    ],
    ['TraceStockInDialog', () => TraceStockInDialog.show({ lookup: waiting, submit: waiting }), false],
    ['UploadExcelDialog', () => UploadExcelDialog.show(), true],
  ];

  it.each(entries)(
    '%s: a half-black barrier over the whole screen; a tap on it closes: %s',
    async (_name, show, closes) => {
      renderWithDialogs();
      let done = false;
      // The promise from show settles only when the dialog closes, so it is not awaited here;
      // `done` records that moment instead.
      act(() => void show().then(() => (done = true)));
      const entry = DialogStack.instance.top;
      expect([entry?.barrierColor, entry?.placement]).toEqual(['rgba(0, 0, 0, 0.5)', 'center']);
      // Laid out over the whole screen: the barrier is the viewport, with no inset for system bars.
      const barrier = topBarrier();
      expect([barrier.style.position, barrier.style.inset, barrier.style.padding]).toEqual([
        'fixed',
        '0px',
        '',
      ]);
      await tapBarrier();
      // One more turn, so that the `then` which sets `done` has run before it is read.
      await act(async () => {});
      // A dialog that closes gives [false, true]; TraceStockInDialog gives [true, false], still
      // open and its promise pending.
      expect([DialogStack.instance.isOpen, done]).toEqual([!closes, closes]);
    },
  );
});

/**
 * Each call builds a separate row, so two rows with the same id share no object.
 */
const line = (id: number) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem({ makeno: 'B1' }),
    erpOrderNumber: 'E1',
    supplier: '供应商甲',
    drugDataId: id,
    makeno: 'B1',
  });

describe('the review closed within half a second of an edit', () => {
  const sources: [string, () => DrugInventoryEntryLogic][] = [
    ['the Excel source', () => new UploadExcelDialogLogic()],
    ['the delivery-note source', () => new UploadDeliveryNoteDialogLogic({ database: waiting })],
  ];

  it.each(sources)('hands the edit to %s, and no save fires later', async (_name, make) => {
    vi.useFakeTimers();
    const source = make();
    // The source and the review each get their own row with id -1, so B2 can reach the source's
    // list only by being handed over.
    source.parsedDataList.push(line(-1));
    // The spy still runs the real method, which is why the source's own list can be checked below.
    const update = vi.spyOn(source, 'updateDrugDataInDatabase');
    const state = new StockInReviewState([line(-1)], source, 'uploadExcel');
    state.edit(0, 'makeno', 'B2');
    // 200 ms is inside the half-second delay, so the edit is still waiting when the review closes.
    await vi.advanceTimersByTimeAsync(200);
    state.close();
    // Read straight after close with no timer advanced, so closing itself must pass on the pending
    // edit.
    expect(update.mock.calls.map(([row]) => row.makeno)).toEqual(['B2']);
    expect(source.parsedDataList.map((r) => r.makeno)).toEqual(['B2']);
    await vi.advanceTimersByTimeAsync(1000);
    // 1200 ms after the edit the delay has long run out; a second call would mean that its timer
    // outlived the close.
    expect(update).toHaveBeenCalledTimes(1);
  });
});
