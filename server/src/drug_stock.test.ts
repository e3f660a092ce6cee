/*
 * Pins which raw quantities a stock line accepts: whole numbers from 0 to `MAX_LINE_QUANTITY`,
 * given as numbers or as plain decimal text.
 */
import { describe, expect, it } from 'vitest';
import { lineQuantity, MAX_LINE_QUANTITY, StockProblem } from './drug_stock.ts';

describe('lineQuantity', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [' 3 ', 3],
    [7, 7],
    ['2.0', 2],
    ['0', 0],
    [String(MAX_LINE_QUANTITY), MAX_LINE_QUANTITY],
  ])('reads %j as %d', (quantity, expected) => {
    expect(lineQuantity({ quantity }, '布洛芬')).toBe(expected);
  });

  // `Number()` would turn `'0x10'` into 16, `[5]` into 5 and `true` into 1, so conversion alone
  // cannot decide.
  it.each<unknown>([
    '1e300',
    1e300,
    1e15,
    '0x10',
    '0.001',
    0.5,
    '2.5',
    '-1',
    '+3',
    String(MAX_LINE_QUANTITY + 1),
    'Infinity',
    '',
    null,
    undefined,
    [5],
    true,
  ])('refuses %j', (quantity) => {
    expect(() => lineQuantity({ quantity }, '布洛芬')).toThrow(new StockProblem('布洛芬的数量无效'));
  });
});
