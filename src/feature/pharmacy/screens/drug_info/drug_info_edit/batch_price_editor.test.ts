/*
 * Exercises the price cell's state object without rendering it, then the plain text and page count
 * helpers of the batch table. The state is fed by hand: setText plays the typing, update plays a
 * redraw with a reloaded value, and submit runs the question and the save. The save made by the
 * editor helper stays pending until finish is called, so a test can look at what was sent before
 * the state settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { batchPriceEditorKey } from './batch_price_editor.tsx';
import { BatchPriceEditorState, type DosePriceAnswer } from './batch_price_editor_state.ts';
import { batchCellText, batchTotalPages } from './batch_tab_texts.ts';

const row = (json: JsonMap = {}) =>
  StockDrugItem.fromJson({ drug_id: '100001', info_id: '150', dose_num: '10', ...json });

/**
 * Finish reads release when it is called, not when the helper returns, because release is replaced
 * only once a save starts. Called before that, it does nothing and the later save stays pending.
 */
function editor(value: string, field: string, answer: DosePriceAnswer = 'sync') {
  const sent: JsonMap[] = [];
  let release: () => void = () => {};
  const submit = vi.fn(
    (updates: JsonMap) =>
      new Promise<void>((r) => {
        sent.push(updates);
        release = r;
      }),
  );
  const ask = vi.fn(async () => answer);
  const state = new BatchPriceEditorState(value, field, () => row(), submit, ask);
  return { state, sent, ask, finish: () => release() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered question has led
 * to its save by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a batch price cell', () => {
  it('starts with the value as given and its trimmed price committed; the same price sends nothing', async () => {
    const { state, sent } = editor(' 12.00 ', 'buy_price');
    expect([state.text, state.committedValue]).toEqual([' 12.00 ', '12.00']);
    // Trimmed, this equals the committed "12.00", so submit returns before it sets isSubmitting or
    // calls the save.
    state.setText('12.00  ');
    await state.submit();
    expect(sent).toEqual([]);
  });

  // The dose price of "2.00" is the new 20 divided by the dose_num of 10 that the row helper fills
  // in.
  it.each([
    ['"同步修改"', 'sync' as const, { presale_price: '20', dose_price: '2.00' }],
    ['"不同步修改"', 'keep' as const, { presale_price: '20' }],
  ])('sends a sale price of 20 with %s', async (_, answer, updates) => {
    const { state, sent, finish } = editor('12.50', 'presale_price', answer);
    state.setText(' 20 ');
    const done = state.submit();
    // Needed before finish: a sale price awaits the answer first, so the save has not begun when
    // submit returns its promise.
    await flush();
    expect(sent).toEqual([updates]);
    finish();
    await done;
    expect([state.committedValue, state.pendingValue, state.isSubmitting]).toEqual(['20', '20', false]);
  });

  it('sends a buy price at once, without the question, and one submit at a time', async () => {
    const { state, sent, ask, finish } = editor('5.00', 'buy_price');
    state.setText('6');
    const done = state.submit();
    // The first call set isSubmitting before its first await, so this one returns at once. A buy
    // price also reaches the save in that same run, which is why finish works here without a
    // flush.
    void state.submit();
    finish();
    await done;
    expect([sent, ask.mock.calls.length]).toEqual([[{ buy_price: '6' }], 0]);
  });

  it('returns to the committed price after the question was closed outside, and takes later edits', async () => {
    const { state, sent } = editor('12.50', 'presale_price', null);
    state.setText('20');
    await state.submit();
    expect([state.text, state.isSubmitting, sent]).toEqual(['12.50', false, []]);
    state.setText('21');
    // Not awaited on purpose: the null answer would clear isSubmitting again. That it is true here
    // shows the first closed question did not leave the cell locked.
    void state.submit();
    expect(state.isSubmitting).toBe(true);
  });

  it('keeps a saved price while the list still shows the old one, and settles on the reloaded one', async () => {
    const { state, finish } = editor('12.50', 'presale_price', 'keep');
    state.setText('20');
    const done = state.submit();
    await flush();
    finish();
    await done;
    // The pending price is 20, so a reloaded 12.50 counts as stale and changes nothing.
    state.update('12.50');
    expect([state.text, state.committedValue]).toEqual(['20', '20']);
    // Equal to 20 at two decimals, so the pending price is cleared and the server's spelling
    // committed. From then on a different value, such as 18.00 below, is taken over into the text.
    state.update('20.00');
    expect([state.pendingValue, state.committedValue]).toEqual([null, '20.00']);
    state.update('18.00');
    expect(state.text).toBe('18.00');
  });

  it('ignores new values while the question is open', async () => {
    let answer: (a: DosePriceAnswer) => void = () => {};
    const state = new BatchPriceEditorState(
      '12.50',
      'presale_price',
      () => row(),
      async () => {},
      () => new Promise((r) => (answer = r)),
    );
    state.setText('20');
    const done = state.submit();
    // Submit opened the question before its first await, so this update is dropped instead of
    // changing the committed price under it.
    state.update('30.00');
    expect(state.committedValue).toBe('12.50');
    answer('keep');
    await done;
  });

  it('is keyed by the drug id and the price, by the info id without a drug id', () => {
    expect([
      batchPriceEditorKey(row(), 'presale_price'),
      batchPriceEditorKey(row(), 'dose_price'),
      batchPriceEditorKey(row({ drug_id: null }), 'dose_price'),
    ]).toEqual(['100001_presale_price', '100001_dose_price', '150_dose_price']);
  });
});

describe('the batch table cells', () => {
  // The row helper's dose_num of 10 applies unless a case overrides it; with "1" the loose doses
  // vanish from the stock text. "2024-5-1" is under ten characters, so cutting the date leaves it
  // whole.
  it.each([
    ['createTime', { create_time: '2024-05-01 10:00:00' }, '2024-05-01'],
    ['createTime', { create_time: '2024-5-1' }, '2024-5-1'],
    ['stock', { total_packages: '3', unit: '盒', remaining_doses: 5, dose_unit: '片' }, '3/盒 余5/片'],
    ['stock', { total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '1' }, '3/盒'],
    ['retailPrice', { retail_price: '12.5' }, '¥12.5'],
    ['retailPrice', { retail_price: '' }, '--'],
    ['makeno', {}, '--'],
    [
      'supplier',
      { supplier_list: [{ supplier: '华东' }, { supplier: ' ' }, { supplier: '国药' }] },
      '华东,国药',
    ],
    ['supplier', { supplier_list: [] }, '--'],
  ])('%s of %o reads %j', (key, json, text) => {
    expect(batchCellText(row(json), key)).toBe(text);
  });

  // 45 over 20 is 2.25, rounded up to 3. Zero batches are answered before the minimum of one page
  // applies.
  it.each([
    [45, 20, 3],
    [0, 20, 0],
    [20, 20, 1],
  ])('%i batches at %i a page make %i pages', (total, size, pages) => {
    expect(batchTotalPages(total, size)).toBe(pages);
  });
});
