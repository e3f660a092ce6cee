/*
 * Checks the quantity texts shown in tables, for plain numbers and for values of any type.
 */
import { describe, expect, it } from 'vitest';
import { QuantityDisplayHelper } from './quantity_display_helper';

describe('QuantityDisplayHelper', () => {
  // toFixed(10) limits 1 / 3 to ten decimals and turns -1e-11 into "-0.0000000000", which strips
  // to "-0" and must end as "0". 1e21 needs BigInt, as String would give "1e+21".
  it.each([
    [3, '3'],
    [2.0, '2'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.3333333333'],
    [1e-11, '0'],
    [-1e-11, '0'],
    [-1.25, '-1.25'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [1e21, '1000000000000000000000'],
  ])('formatNum(%s) is %s', (n, text) => {
    expect(QuantityDisplayHelper.formatNum(n)).toBe(text);
  });

  it.each([
    ['no value', null, ''],
    ['a blank text', '   ', ''],
    ['a number text', ' 3.0 ', '3'],
    ['a decimal text', '2.50', '2.5'],
    ['a word', ' 适量 ', '适量'],
    ['a number', 4.5, '4.5'],
    ['a boolean by its text', true, 'true'],
  ])('formatDynamicQuantity: %s', (_, value, text) => {
    expect(QuantityDisplayHelper.formatDynamicQuantity(value)).toBe(text);
  });
});
