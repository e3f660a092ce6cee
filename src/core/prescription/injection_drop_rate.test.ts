/*
 * Checks that the first non-blank rate wins, gaining the unit only when it is a bare number and
 * otherwise keeping its wording.
 */
import { describe, expect, it } from 'vitest';
import { cardDropRate } from './injection_drop_rate.ts';

describe('a drip rate in the card’s form', () => {
  it.each<[unknown[], string]>([
    [['40滴/分钟'], '40滴/分钟'],
    [[' 40 '], '40滴/分钟'],
    [[60], '60滴/分钟'],
    [['2.5'], '2.5滴/分钟'],
    [['', null, '30'], '30滴/分钟'],
    [['快滴'], '快滴'],
    [[null, undefined, '  '], ''],
    [[], ''],
  ])('%j gives %j', (rates, text) => {
    expect(cardDropRate(...rates)).toBe(text);
  });
});
