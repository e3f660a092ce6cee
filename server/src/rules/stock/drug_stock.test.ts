/*
 * Pins how a stock line's quantity and drug id are read from loosely typed input, and the exact
 * message of each refusal. Both accept whole numbers as numbers or padded texts. They differ on
 * empty input: a quantity is refused, while an id reads as null.
 */
import { describe, expect, it } from 'vitest';
import { lineDrugId, lineQuantity, MAX_LINE_QUANTITY, StockProblem } from './drug_stock.ts';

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

  // Several of these would pass a bare Number() conversion: '0x10' gives 16, '' and null give 0,
  // [5] gives 5 and true gives 1.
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

describe('lineDrugId', () => {
  it.each<[unknown, number | null]>([
    ['202', 202],
    [' 202 ', 202],
    [100_071, 100_071],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['', null],
    [null, null],
  ])('reads %j as %j', (drug_id, expected) => {
    expect(lineDrugId({ drug_id })).toBe(expected);
  });

  // A 1 and 59 zeros, longer than the 40 characters the message quotes before its ellipsis.
  const sixty = `1${'0'.repeat(59)}`;
  it.each<[string, unknown, string]>([
    ['60 digits, quoted as sent and cut', sixty, `药品不存在（ID ${sixty.slice(0, 40)}…）`],
    [
      'one past the exact whole numbers',
      String(Number.MAX_SAFE_INTEGER + 1),
      '药品不存在（ID 9007199254740992）',
    ],
    ['a number of 60 digits, not quoted as 1e+60', Number(sixty), '药品不存在'],
    ['a fraction', 2.5, '药品不存在'],
    ['a text that is no id', '20x', '药品不存在（ID 20x）'],
  ])('refuses %s', (_, drug_id, message) => {
    expect(() => lineDrugId({ drug_id })).toThrow(new StockProblem(message));
  });
});
