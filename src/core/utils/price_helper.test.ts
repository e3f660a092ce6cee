/*
 * Checks that PriceHelper turns money values of many types into the expected exact decimal, cents
 * or two-decimal text, and that its edit filters refuse malformed typing. The parsing tables come
 * first because the conversions and texts after them go through parseDecimal too. The filters work
 * apart from parsing: they look only at the text before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import { ExactDecimal } from '../../../common/exact_decimal.ts';
import { _PriceInputFormatter, PriceHelper } from './price_helper';

describe('PriceHelper.parseDecimal', () => {
  it.each([
    ['a text with sign, blanks and thousands commas', '￥ 1,234.56', '1234.56'],
    ['every currency sign anywhere', '$1€2£3¥4', '1234'],
    ['an integer', 3, '3'],
    ['a float by its shortest text', 0.1, '0.1'],
    ['a float in exponent form', 1e-7, '0.0000001'],
    ['a negative text', '-12.50', '-12.50'],
    ['a bigint', 12n, '12'],
  ])('%s', (_, value, text) => {
    // Texts are compared, so the scale counts as well as the value: "-12.50" must keep its last
    // zero. A failed parse gives undefined here and fails the row.
    expect(PriceHelper.parseDecimal(value)?.toString()).toBe(text);
  });

  it.each([
    ['no value', null],
    ['the dash placeholder', '--'],
    ['the empty text', ''],
    ['only blanks and signs', ' ￥ '],
    ['letters', 'abc'],
    ['a second point', '1.2.3'],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['an object', { sum: 1 }],
  ])('%s gives none', (_, value) => {
    expect(PriceHelper.parseDecimal(value)).toBeNull();
    expect(PriceHelper.parse(value)).toBeNull();
  });

  it('hands an exact decimal back unchanged', () => {
    const d = ExactDecimal.tryParse('2.345') as ExactDecimal;
    // toBe asks for the same instance, so the third decimal of 2.345 is not rounded off on the way
    // through.
    expect(PriceHelper.parseDecimal(d)).toBe(d);
  });
});

describe('PriceHelper conversions and texts', () => {
  // Cents are the unscaled digits after rounding to two decimals: "12.345" becomes 12.35 and then
  // 1235. The float sum 0.30000000000000004 still gives 30.
  it.each([
    ['12.50', 1250],
    ['12.345', 1235],
    [0.005, 1],
    [-0.005, -1],
    ['1,234.5', 123450],
    ['2.344', 234],
    [0.1 + 0.2, 30],
    ['abc', null],
  ])('yuanToCents(%s) is %s', (value, cents) => {
    expect(PriceHelper.yuanToCents(value)).toBe(cents);
  });

  // 1 / 8 is 0.125, a half, which moves away from zero on both sides: 0.13 and -0.13. A zero
  // divisor gives null, not infinity.
  it.each([
    [10, 3, '3.33'],
    [1, 8, '0.13'],
    [2, 3, '0.67'],
    ['-1', 8, '-0.13'],
    [5, 0, null],
    ['abc', 2, null],
    [2, null, null],
  ])('divideToFixed(%s, %s) is %s', (a, b, text) => {
    expect(PriceHelper.divideToFixed(a, b)).toBe(text);
  });

  // 8.33 times 1.2 is 9.996, which rounds up to "10.00" and keeps both decimals.
  it.each([
    [10, '12.00'],
    [0.05, '0.06'],
    ['￥8.33', '10.00'],
    ['x', null],
  ])('multiplyToFixed(%s) is %s', (value, text) => {
    expect(PriceHelper.multiplyToFixed(value)).toBe(text);
  });

  // 1.005 has no exact binary form and lies slightly below the half, so toFixed(2) would give
  // "1.00"; going through its shortest decimal text gives "1.01". -0.004 rounds to zero and must
  // lose its sign.
  it.each([
    [5, '5.00'],
    [2.345, '2.35'],
    [-2.345, '-2.35'],
    [-1.005, '-1.01'],
    [1.005, '1.01'],
    [-0.004, '0.00'],
    [-0.001, '0.00'],
    [null, '0.00'],
    ['--', '0.00'],
    ['1,234.5', '1234.50'],
  ])('format(%s) is %s', (value, text) => {
    expect(PriceHelper.format(value)).toBe(text);
  });

  it('puts the yuan sign before the two-decimal text', () => {
    expect(PriceHelper.formatWithSymbol(12.5)).toBe('￥12.50');
  });

  it.each([
    ['0.00', false],
    ['￥0.01', true],
    [-1, false],
    ['abc', false],
    [null, false],
  ])('isPositive(%s) is %s', (value, positive) => {
    expect(PriceHelper.isPositive(value)).toBe(positive);
  });
});

describe('money and decimal input formatters', () => {
  // The last column is the text kept: the new one if it is accepted, otherwise the old one. "1２"
  // is refused because \d matches ASCII digits only.
  it.each([
    ['a first digit', '', '1', '1'],
    ['a point after digits', '12', '12.', '12.'],
    ['the point alone', '', '.', '.'],
    ['a second decimal', '12.3', '12.34', '12.34'],
    ['a third decimal is refused', '12.34', '12.345', '12.34'],
    ['a leading minus is refused', '', '-', ''],
    ['a second point is refused', '1.2', '1.2.', '1.2'],
    ['a comma is refused', '1', '1,', '1'],
    ['a currency sign is refused', '', '￥', ''],
    ['a full-width digit is refused', '1', '1２', '1'],
    ['clearing the field', '12.34', '', ''],
    ['a decimal part without whole digits', '.', '.5', '.5'],
  ])('money: %s', (_, oldValue, newValue, kept) => {
    expect(PriceHelper.priceInputFormatter.formatEditUpdate(oldValue, newValue)).toBe(kept);
  });

  it.each([
    ['four decimals', '1.234', '1.2345', '1.2345'],
    ['a fifth is refused', '1.2345', '1.23456', '1.2345'],
  ])('decimal: %s', (_, oldValue, newValue, kept) => {
    expect(PriceHelper.decimalInputFormatter.formatEditUpdate(oldValue, newValue)).toBe(kept);
  });

  // With no decimals the pattern is digits only, yet "." passes because formatEditUpdate accepts
  // it before testing the pattern.
  it.each([
    ['digits', '1', '12', '12'],
    ['a point after digits is refused', '12', '12.', '12'],
    ['the point alone is still accepted', '', '.', '.'],
  ])('no decimals allowed: %s', (_, oldValue, newValue, kept) => {
    expect(new _PriceInputFormatter(0).formatEditUpdate(oldValue, newValue)).toBe(kept);
  });
});
