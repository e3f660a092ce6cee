/*
 * Pins down how an outbound cart line builds and splits its key, and how its trace codes survive a
 * trip through the stored drug snapshot. The cases feed plain values to the real classes, with no
 * mocks. Trace code cases then cover lenient reading, sparse writing and the two different
 * quantity rules. Expected lists are compared in order, so the newest-first order of codes is part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { OutboundCartItem, OutboundTraceCodeItem, parseOutboundTraceCodeItems } from './outbound_cart_item';
import { StockDrugItem } from './prescription_draft/stock_drug_item';

/**
 * Members not given in `more` take the constructor's defaults: quantity 1, not failed, empty
 * reason.
 */
const code = (traceCode: string, more: Partial<OutboundTraceCodeItem> = {}) =>
  new OutboundTraceCodeItem({ traceCode, ...more });

describe('OutboundCartItem key and snapshot', () => {
  it.each([
    ['a loose line', '88', true, [], '88_1', []],
    [
      'a package line with two codes, newest first',
      '88',
      false,
      [code('B2', { quantity: 2 }), code('A1', { isFailed: true, reason: '已使用' })],
      '88_0',
      [
        { trace_code: 'B2', quantity: 2 },
        { trace_code: 'A1', quantity: 1, isFailed: true, reason: '已使用' },
      ],
    ],
    ['a drug without id, loose', null, true, [], '_1', []],
    ['a drug without id, by package', null, false, [], '_0', []],
    ['an id holding "_" itself', 'a_b', false, [], 'a_b_0', []],
  ])('%s', (_name, drugId, isTinySale, codes, key, snapshotCodes) => {
    // The drug carries a code of its own, 'OLD', so that the snapshot check below fails if the
    // drug's list is written instead of the line's.
    const drug = new StockDrugItem({ drugId, drugName: '布洛芬', outboundTraceCodeList: ['OLD'] });
    const line = new OutboundCartItem({ drug, quantity: 3, isTinySale, outboundTraceCodeList: codes });
    expect(line.drugId).toBe(drugId ?? '');
    expect(line.cartItemId).toBe(key);
    const parsed = OutboundCartItem.parseCartItemId(line.cartItemId);
    // A drug without id gives the key "_1" or "_0", whose only "_" stands at index 0, so the key
    // cannot be turned back into a drug. 'a_b_0' is cut at index 3, the last "_", and keeps the id
    // 'a_b'.
    expect(parsed).toEqual(drugId === null ? null : { drugId, isTinySale });

    const snapshot = line.drugSnapshotJson();
    expect(snapshot).toMatchObject({ drug_id: drugId, drug_name: '布洛芬' });
    expect(snapshot['outbound_trace_code_list']).toEqual(snapshotCodes);
    expect(line.drugSnapshotJson()).not.toBe(snapshot);
  });

  // '88' has no "_", '_1' has no id before it, and '88_' has no flag after it. '88_2' has a whole
  // number that is neither 0 nor 1, while 'true' and 'x1' are not whole numbers.
  it.each(['88', '88_', '_1', '88_2', '88_true', '88_x1'])('does not split %s', (key) => {
    expect(OutboundCartItem.parseCartItemId(key)).toBeNull();
  });

  it('gives every new line a list of its own that grows', () => {
    const drug = new StockDrugItem({ drugId: '1' });
    const first = new OutboundCartItem({ drug, quantity: 1, isTinySale: false });
    const second = new OutboundCartItem({ drug, quantity: 1, isTinySale: true });
    // `unshift` changes the list in place. The constructor's default `[]` is made anew for each
    // call, so the second line stays empty even though both lines share one drug.
    first.outboundTraceCodeList.unshift(code('A1'));
    expect(first.outboundTraceCodeList).toHaveLength(1);
    expect(second.outboundTraceCodeList).toEqual([]);
  });

  it('comes back whole from its stored row', () => {
    const drug = new StockDrugItem({ drugId: '88', drugName: '布洛芬', unit: '盒', doseUnit: '片' });
    const line = new OutboundCartItem({
      drug,
      quantity: 5,
      isTinySale: true,
      outboundTraceCodeList: [code('B2', { quantity: 3 }), code('A1', { isFailed: true, reason: '已使用' })],
    });
    // Going through JSON text leaves the restored line with no object in common with `line`, and
    // shows that the snapshot holds only what JSON can carry.
    const storedJson = JSON.stringify(line.drugSnapshotJson());
    const restored = OutboundCartItem.fromDrugSnapshot(
      StockDrugItem.fromJson(JSON.parse(storedJson)),
      5,
      true,
    );
    expect(restored.cartItemId).toBe('88_1');
    expect(restored.quantity).toBe(5);
    expect(restored.drug).toMatchObject({ drugId: '88', drugName: '布洛芬', unit: '盒', doseUnit: '片' });
    expect(restored.outboundTraceCodeList).toEqual(line.outboundTraceCodeList);
    restored.outboundTraceCodeList.push(code('C3'));
    expect(restored.outboundTraceCodeList).toHaveLength(3);
  });
});

describe('OutboundTraceCodeItem', () => {
  // `fromJson` sets no lower bound on a quantity: 0 and -2 are whole numbers and stay, while 2.5
  // fails the whole-number pattern and falls back to 1. An empty `reason` is neither null nor
  // undefined, so `??` keeps it and never looks at `error_msg`.
  it.each<[string, unknown, Partial<OutboundTraceCodeItem>]>([
    ['a text', 'A1', { traceCode: 'A1', quantity: 1, isFailed: false, reason: '' }],
    ['a number', 7, { traceCode: '', quantity: 1 }],
    ['null', null, { traceCode: '' }],
    ['a numeric code', { trace_code: 123 }, { traceCode: '123', quantity: 1 }],
    ['a quantity as text', { trace_code: 'A', quantity: '3' }, { quantity: 3 }],
    ['a fractional quantity', { trace_code: 'A', quantity: 2.5 }, { quantity: 1 }],
    ['a zero quantity', { trace_code: 'A', quantity: 0 }, { quantity: 0 }],
    ['a negative quantity', { trace_code: 'A', quantity: -2 }, { quantity: -2 }],
    ['a failed mark as text', { trace_code: 'A', isFailed: 'true' }, { isFailed: false }],
    ['the other failed mark', { trace_code: 'A', is_failed: true }, { isFailed: true }],
    ['an error message for reason', { trace_code: 'A', error_msg: '已使用' }, { reason: '已使用' }],
    [
      'an empty reason that does not fall through',
      { trace_code: 'A', reason: '', error_msg: '已使用' },
      { reason: '' },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(OutboundTraceCodeItem.fromJson(value)).toMatchObject(expected);
  });

  it('writes the failed mark and reason only when set', () => {
    expect(code('A').toJson()).toEqual({ trace_code: 'A', quantity: 1 });
    expect(code('A', { quantity: 2, isFailed: true, reason: 'x' }).toJson()).toEqual({
      trace_code: 'A',
      quantity: 2,
      isFailed: true,
      reason: 'x',
    });
  });

  // Here the result is raised to at least 1, unlike in `fromJson`. The number 3.9 is truncated to
  // 3, but the text '3.9' is no whole number and gives 1.
  it.each([
    [0, 1],
    [null, 1],
    [-2, 1],
    ['几盒', 1],
    [3.9, 3],
    ['4', 4],
    ['3.9', 1],
  ])('counts a drug quantity of %s as %s', (quantity, expected) => {
    expect(OutboundTraceCodeItem.fromStockDrug(new StockDrugItem({ quantity }), 'T').toJson()).toEqual({
      trace_code: 'T',
      quantity: expected,
    });
  });

  it('takes from a snapshot only the codes that are not empty', () => {
    // Three of the four entries end up with an empty code: the blank `trace_code`, the bare number
    // 5, and the object that has only a quantity.
    const drug = new StockDrugItem({ outboundTraceCodeList: [{ trace_code: '' }, 5, 'B2', { quantity: 2 }] });
    expect(parseOutboundTraceCodeItems(drug)).toEqual([code('B2')]);
  });
});
