import { describe, expect, it } from 'vitest';
import { getLunarDay } from './lunar_day.ts';

describe('getLunarDay', () => {
  it.each([
    [2024, 2, 10, '初一'], // lunar new year
    [2024, 2, 24, '十五'],
    [2023, 1, 22, '初一'],
    [2025, 1, 29, '初一'],
    [1900, 1, 31, '初一'], // first day of the table
    [2023, 3, 22, '初一'], // leap second month begins
    [2023, 4, 20, '初一'], // third month, after the leap month's 29 days
    [2023, 4, 19, '廿九'], // last day of the leap month
    [2024, 2, 19, '初十'],
    [2024, 2, 29, '二十'],
    [2024, 2, 20, '十一'],
    [2024, 3, 1, '廿一'],
    [2024, 3, 9, '廿九'],
    [2024, 4, 8, '三十'], // second month of 2024 has 30 days
  ])('%i-%i-%i is %s', (y, m, d, name) => {
    expect(getLunarDay(y, m, d)).toBe(name);
  });

  it('rolls a day past the end of the month into the next month', () => {
    expect(getLunarDay(2024, 1, 32)).toBe(getLunarDay(2024, 2, 1));
  });
});
