/*
 * Pins how visit statuses and charge details become marks, tile texts and colours, and how many
 * tiles fit in a row. The functions are called directly with plain values and nothing is rendered;
 * amounts go in as cents and come out as text with two decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  _chargeDetailTileColors,
  _chargeDetailValueColor,
  chargeDetailFields,
  stampOf,
  statusBadgeOf,
  tilesPerRow,
} from './charges_desk_texts.ts';
import type { ChargeDetail } from './charges_visit_derivation.ts';

describe('status marks', () => {
  // The stamp follows the status number alone, so 5 stays 'closed' under either name, while the
  // badge shows the name it was given. Both 2 and 7 count as charged.
  it.each([
    [2, '已收费', '已收费', 'charged'],
    [7, '已收费', '已收费', 'charged'],
    [5, '已关闭', '已关闭', 'closed'],
    [5, '已退款', '已退款', 'closed'],
    [6, '待收费', '待收费', null],
    [3, '', undefined, null],
  ])('status %i named %s: badge %s, stamp %s', (status, name, label, stamp) => {
    expect(statusBadgeOf(status, name)?.label).toBe(label);
    expect(stampOf(status)).toBe(stamp);
  });
});

describe('charge detail tiles', () => {
  const awaiting: ChargeDetail = {
    billNo: '',
    billTime: '2026-12-01 09:00:00',
    receivable: 0,
    paid: 0,
    orderTotal: 0,
    pointsDeduction: 0,
    balanceDeduction: 0,
    payTypeLabel: '',
    isAwaitingCharge: true,
  };

  it('a visit awaiting charge with nothing paid reads "暂未收费" in grey, the bill time as given', () => {
    const fields = chargeDetailFields(awaiting);
    expect(fields.map((f) => f.value)).toEqual([
      '暂未收费',
      '2026-12-01 09:00:00',
      ...Array(5).fill('暂未收费'),
      '暂未收费',
    ]);
    // The five tiles in the middle are held to one line; the first two and the last may wrap to a
    // second.
    expect(fields.map((f) => f.valueMaxLines)).toEqual([2, 2, 1, 1, 1, 1, 1, 2]);
    expect(_chargeDetailValueColor('暂未收费', 'amount')).toBe('#999999');
  });

  it('a charged visit without points reads 0.00 in the deduction colour, an empty bill "-" in grey', () => {
    // Only `isAwaitingCharge` and `paid` differ from the base: the same empty bill number now
    // reads "-" instead of "暂未收费", 6000 cents read 60.00, and a zero deduction shows as 0.00.
    const fields = chargeDetailFields({ ...awaiting, isAwaitingCharge: false, paid: 6000 });
    const value = (label: string) => fields.find((f) => f.label === label)?.value ?? '';
    expect([value('流水号'), value('实收'), value('积分抵扣')]).toEqual(['-', '60.00', '0.00']);
    expect(_chargeDetailValueColor('0.00', 'deduction')).toBe('#27AE60');
    expect(_chargeDetailValueColor('-', 'info')).toBe('#999999');
    expect(_chargeDetailTileColors('amount')).toEqual({ accent: '#FF3838', background: '#FFFBE6' });
  });

  it.each([
    [700, 4],
    [680, 4],
    [500, 3],
    [460, 3],
    [400, 2],
  ])('%i px hold %i tiles a row', (width, count) => {
    expect(tilesPerRow(width)).toBe(count);
  });
});
