/*
 * Pins the bone-density model's arithmetic and reading rules with small tables of input and
 * expected output: the scale row for a BQI, the display form of a ratio, and the fields of a
 * parsed reply.
 */
import { describe, expect, it } from 'vitest';
import { _calcCurrentBarIndex, _formatPercent, BmdAnalyseResult } from './bmd_analyse_models.ts';

describe('the BQI scale', () => {
  // 85 gives 85 / 100 * 8 = 6.8, so row 7; 150 is first limited to 100, so row 8. "85.0" fails the
  // whole-number pattern.
  it.each([
    ['85', 7],
    ['94', 8],
    ['150', 8],
    ['6', 0],
    ['-5', 0],
    ['7', 1],
    ['85.0', null],
    ['', null],
    [undefined, null],
  ])('marks bqi %j on row %j', (bqi, row) => {
    expect(_calcCurrentBarIndex(BmdAnalyseResult.fromJson({ bqi }).bqiValue)).toBe(row);
  });
});

describe('the percent rule', () => {
  // 0.93 is at most 2 and becomes 93, while 2.5 is above 2 and stays as it is.
  it.each([
    ['0.93', '93'],
    ['93.27', '93.3'],
    ['0.856', '85.6'],
    ['1', '100'],
    ['2', '200'],
    ['2.5', '2.5'],
    ['abc', 'abc'],
    ['', ''],
  ])('writes %j as %j', (text, shown) => {
    expect(_formatPercent(text)).toBe(shown);
  });
});

describe('the subject', () => {
  it('takes age and birthday from the top without user_info, and numbers as texts', () => {
    const result = BmdAnalyseResult.fromJson({ age: 45, birthday: '1981-03-02', user_info: 'x', sos: 1552 });
    expect(result.userInfo).toMatchObject({ userName: '', sexName: '', age: '45', birthday: '1981-03-02' });
    expect(result.fields.sos).toBe('1552');
    expect(result.fields.bqi).toBe('');
  });
});
