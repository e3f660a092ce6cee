/*
 * Pins the amount and count texts of a service-project row as fixed strings, covering which key
 * supplies the value and what a missing one gives.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDisposalProjectAmountYuanText,
  formatDisposalProjectTimesText,
} from './disposal_project_texts';

describe('disposal service-project table texts', () => {
  // A readable amount key beats price times quantity, so 'abc' is passed over for 8. The exact
  // product 1.45 × 1.5 = 2.175 rounds to 2.18.
  it.each([
    ['the first amount key that reads', { service_amount: 'abc', amount: 8 }, '8.00 元'],
    ['an amount text', { project_amount: ' 12 ' }, '12.00 元'],
    ['price times the first present quantity', { price: '3', service_quantity: '2' }, '6.00 元'],
    [
      'an empty first quantity decides, later keys do not count',
      { price: 3, quantity: '', num: 2 },
      '0.00 元',
    ],
    ['no price', { quantity: 2 }, '0.00 元'],
    ['halves of the product round away from zero', { price: 1.005, quantity: 1 }, '1.01 元'],
    ['the product is exact, not floating', { price: '1.45', quantity: 1.5 }, '2.18 元'],
  ])('amount: %s', (_, row, text) => {
    expect(formatDisposalProjectAmountYuanText(row)).toBe(text);
  });

  // The count is trimmed but not reformatted, so '2.0' keeps its decimal.
  it.each([
    ['a count without unit keys', { quantity: 2 }, '2次'],
    ['the count as it came, with its unit', { num: '2.0', quantity_unit: '组' }, '2.0组'],
    ['the first unit key wins', { count: 1, unit: '项', quantity_unit: '组' }, '1项'],
    ['no count', { unit: '次' }, '-'],
    ['a blank count', { quantity: ' ' }, '-'],
  ])('times: %s', (_, row, text) => {
    expect(formatDisposalProjectTimesText(row)).toBe(text);
  });
});
