/*
 * Checks how a drug specification text is tidied: no input gives an empty text, full-width
 * brackets become ASCII ones, and runs of blanks, tabs and line breaks shrink to one blank or
 * vanish at the ends.
 */
import { describe, expect, it } from 'vitest';
import { DrugSpecFormatter } from './drug_spec_formatter.ts';

describe('DrugSpecFormatter.normalize', () => {
  it.each([
    ['nothing gives the empty text', null, ''],
    ['undefined gives the empty text', undefined, ''],
    ['full-width parentheses', '0.25g（24粒）', '0.25g(24粒)'],
    ['full-width square and lenticular brackets', '［甲类］【OTC】', '[甲类][OTC]'],
    ['a tab and a line feed in a row become one blank', '10mg\t\n×30片', '10mg ×30片'],
    ['carriage return and line feed become one blank', '10mg\r\n×30片', '10mg ×30片'],
    ['three blanks become one', '10mg   ×30片', '10mg ×30片'],
    ['a break next to a blank collapses to one blank', '10mg \n ×30片', '10mg ×30片'],
    ['blanks at both ends disappear', '  10mg×30片 \t', '10mg×30片'],
    ['a full-width blank inside stays', '10mg\u3000×30片', '10mg\u3000×30片'],
    ['a single blank inside stays', '10mg ×30片', '10mg ×30片'],
    ['only blanks give the empty text', ' \n\t ', ''],
  ])('%s', (_name, input, expected) => {
    expect(DrugSpecFormatter.normalize(input)).toBe(expected);
  });
});
