/*
 * Checks the return rules as plain functions, without rendering a dialog. The tables follow a
 * quantity's path: the limit taken from the batch, the text after a step or a keystroke, and the
 * final decision on confirming. The last test covers the stock text that the dialog shows beside
 * them.
 */
import { describe, expect, it } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { stockText } from '../drug_stock_texts.ts';
import { confirmedReturn, returnLimit, steppedQuantity, typedQuantity } from './batch_return_rules.ts';

const batch = (json: Record<string, unknown>) => StockDrugItem.fromJson({ drug_id: '1', ...json });

describe('the return limits', () => {
  // A fraction is cut down, 4.9 to 4, so the limit does not exceed the stock. A missing or
  // unreadable stock gives null, no bound, whereas 0 is a real bound.
  it.each([
    ['packages of 10', { stock: 10 }, 0, 10],
    ['loose stock of 100', { stock: 5, stock_dose: 100 }, 1, 100],
    ['a real stock', { stock: 4.9 }, 0, 4],
    ['a text stock', { stock: '7' }, 0, 7],
    ['no stock', {}, 0, null],
    ['a stock that is no whole number', { stock: 'abc' }, 0, null],
    ['a stock of 0', { stock: 0 }, 0, 0],
  ])('%s bounds a return at %j', (_, json, type, limit) => {
    expect(returnLimit(batch(json), type as 0 | 1)).toBe(limit);
  });
});

describe('the quantity field', () => {
  // With a stock of 0 the step gives 2, which is over the limit, yet the text ends at 1: stepping
  // has a floor of 1 even there.
  it.each([
    ['"+" at the stock of 10', '10', 1, 10, { text: '10', message: '退货数量不能大于库存' }],
    ['"-" at 1', '1', -1, 10, { text: '1', message: null }],
    ['"+" with a stock of 0', '1', 1, 0, { text: '1', message: '退货数量不能大于库存' }],
    ['"+" of an unknown stock', '999', 1, null, { text: '1000', message: null }],
  ])('%s', (_, text, delta, limit, result) => {
    expect(steppedQuantity(text, delta, limit)).toEqual(result);
  });

  // Typing has no such floor: 1 against a stock of 0 becomes 0, which confirming then refuses.
  it.each([
    ['15 over 10', '15', 10, { text: '10', message: '退货数量不能大于药品库存' }],
    ['abc', 'abc', 10, { text: 'abc', message: null }],
    ['any quantity of a stock of 0', '1', 0, { text: '0', message: '退货数量不能大于药品库存' }],
  ])('typing %s', (_, text, limit, result) => {
    expect(typedQuantity(text, limit)).toEqual(result);
  });
});

describe('confirming', () => {
  // Text that is no whole number counts as 0. The second case is a quantity left over from another
  // type, caught here because switching types does not correct the field.
  it.each([
    ['abc', 0, 'abc', 10, { message: '退货数量不能为0' }],
    ['80 packages of 5 after 80 loose of 100', 0, '80', 5, { message: '退货数量不能大于药品库存' }],
    ['999 of an unknown stock', 0, '999', null, { result: { refundType: 0, quantity: 999 } }],
    ['999 of a stock of 0', 0, '999', 0, { message: '退货数量不能大于药品库存' }],
    ['the whole batch, whatever the field holds', 2, 'abc', 0, { result: { refundType: 2, quantity: null } }],
  ])('%s', (_, type, text, limit, outcome) => {
    expect(confirmedReturn(type as 0 | 2, text, limit)).toEqual(outcome);
  });

  it('shows the remainder of a split batch after two spaces, a remainder of 0 too', () => {
    const text = stockText(
      batch({ total_packages: '3', unit: '盒', remaining_doses: 0, dose_num: '10', dose_unit: '片' }),
      { strict: false, gap: '  ' },
    );
    // The remainder shows 0 rather than being left out, and dose_num does not appear in the text.
    expect(text).toBe('3/盒  余0/片');
  });
});
