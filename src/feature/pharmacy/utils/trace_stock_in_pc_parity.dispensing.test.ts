/*
 * Checks the helpers that handle trace codes while a drug is dispensed, from reading what the
 * server holds to building the stock-out body. Reading sets the isEntering flag, and removal later
 * obeys it by refusing flagged entries. New codes pass through separate length, repeat and
 * quantity checks, which only report a result. The body is built without the flag: it compares
 * each drug's codes with the set of its initial ones.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDispensingTraceCodeStockOutPayload,
  type DispensingTraceCodeEntry,
  exceedsDispensingTraceCodeQuantity,
  findDuplicateDispensingTraceCode,
  formatDispensingTraceCodeQuantity,
  isValidDispensingTraceCodeFormat,
  parseDispensingTraceCodeEntries,
  removeDispensingTraceCodeAt,
} from './trace_stock_in_pc_parity.ts';

const stored = (traceCode: string): DispensingTraceCodeEntry => ({ traceCode, isEntering: true });
const added = (traceCode: string): DispensingTraceCodeEntry => ({ traceCode, isEntering: false });

describe('reading the codes a drug row stores', () => {
  // A bare text or number counts as stored, while an object needs its isEntering flag. The
  // 18-digit number keeps all its digits because String writes numbers below 1e21 without an
  // exponent.
  it.each<[string, unknown, DispensingTraceCodeEntry[]]>([
    ['missing', undefined, []],
    ['a text', '12345678901234567890', []],
    ['an object', { trace_code: 'A' }, []],
    [
      'a padded text, an empty text and an 18-digit number',
      ['  A1  ', '', 100000000000000000],
      [stored('A1'), stored('100000000000000000')],
    ],
    ['an object with only "code"', [{ code: ' C ' }], [added('C')]],
    ['"isEntering" as "TRUE "', [{ trace_code: 'T', isEntering: 'TRUE ' }], [stored('T')]],
    ['"isEntering" as 0', [{ trace_code: 'T', isEntering: 0 }], [added('T')]],
    [
      '"isEntering" true, a blank code and null skipped',
      [{ trace_code: 'T', isEntering: true }, { trace_code: ' ' }, null],
      [stored('T')],
    ],
    ['repeats kept in order', ['B', 'A', 'B'], [stored('B'), stored('A'), stored('B')]],
  ])('%s', (_, value, expected) => {
    expect(parseDispensingTraceCodeEntries(value)).toEqual(expected);
  });
});

describe('the code rules', () => {
  // Both limits are inclusive and only the trimmed length counts. The 17 digits padded with four
  // spaces make 21 characters, so they would pass if the padding were counted.
  it.each([
    ['1'.repeat(17), false],
    ['1'.repeat(18), true],
    ['1'.repeat(32), true],
    ['1'.repeat(33), false],
    [`  ${'1'.repeat(17)}  `, false],
    [`  ${'1'.repeat(18)}  `, true],
  ])('format of %j is %s', (code, ok) => {
    expect(isValidDispensingTraceCodeFormat(code)).toBe(ok);
  });

  // In the last case Y is new when first met, then X is found among the held codes, so X is
  // returned before the second Y is reached.
  it.each<[string, DispensingTraceCodeEntry[], string[], string | null]>([
    ['A, A against none', [], ['A', 'A'], 'A'],
    ['padded B against B', [stored('B')], ['  B '], 'B'],
    ['all blank', [stored('B')], [' ', ''], null],
    ['case matters', [added('b')], ['B'], null],
    ['the first repeat is named', [added('X')], ['Y', 'X', 'Y'], 'X'],
  ])('duplicates: %s', (_, entries, codes, expected) => {
    expect(findDuplicateDispensingTraceCode(entries, codes)).toBe(expected);
  });

  // Held and new codes count together: 2 + 1 = 3 still fits a quantity of 3, while 2 + 2 = 4 does
  // not. Without a positive quantity there is no limit, so 18 codes pass.
  it.each<[string, number, number, unknown, boolean]>([
    ['2 new + 1 held of 3', 2, 1, 3, false],
    ['2 new + 2 held of 3', 2, 2, 3, true],
    ['"3.00" as a text', 4, 0, '3.00', true],
    ['missing', 9, 9, undefined, false],
    ['not a number', 9, 9, 'abc', false],
    ['0', 9, 9, 0, false],
    ['negative', 9, 9, -2, false],
  ])('quantity: %s', (_, n, existing, quantity, exceeds) => {
    expect(exceedsDispensingTraceCodeQuantity(n, existing, quantity)).toBe(exceeds);
  });

  it.each<[unknown, string]>([
    [undefined, '0'],
    ['abc', '0'],
    [3, '3'],
    ['3.00', '3'],
    [' 2.0 ', '2'],
    [0.5, '0.5'],
    ['1.5', '1.5'],
  ])('quantity %j reads %j', (quantity, text) => {
    expect(formatDispensingTraceCodeQuantity(quantity)).toBe(text);
  });
});

describe('removing a code', () => {
  const list = [stored('S'), added('A'), added('B')];

  it.each([
    ['at −1', -1, list],
    ['at the length', 3, list],
    ['a stored entry', 0, list],
    ['an added entry', 1, [stored('S'), added('B')]],
  ])('%s', (_, index, expected) => {
    const before = [...list];
    const result = removeDispensingTraceCodeAt(list, index);
    expect(result).toEqual(expected);
    // The caller gets a new array even when nothing is removed, which toEqual alone would not
    // show.
    expect(result).not.toBe(list);
    expect(list).toEqual(before);
  });
});

describe('the stock-out body', () => {
  it('sends per drug only the new non-empty codes, trimmed, and leaves out drugs with none', () => {
    // Drug 13 has no initial set, so its code counts as new. Drug 11 loses the known S1 and the
    // empty text, and drug 12 has nothing left and disappears.
    const codes = new Map<string, string[]>([
      ['11', ['S1', ' N1 ', '']],
      ['12', ['S2']],
      ['13', ['N3']],
    ]);
    const initial = new Map([
      ['11', new Set(['S1'])],
      ['12', new Set(['S2'])],
    ]);
    expect(buildDispensingTraceCodeStockOutPayload(codes, initial, '77')).toEqual({
      medical_id: '77',
      drug_list: [
        { drug_id: '11', trace_code_list: ['N1'] },
        { drug_id: '13', trace_code_list: ['N3'] },
      ],
    });
  });

  it('has an empty drug list when nothing is new', () => {
    const payload = buildDispensingTraceCodeStockOutPayload(
      new Map([['11', ['S1']]]),
      new Map([['11', new Set(['S1'])]]),
      '77',
    );
    expect(payload['drug_list']).toEqual([]);
  });
});
