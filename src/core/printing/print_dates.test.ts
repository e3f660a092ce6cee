/*
 * Checks that date texts in several forms print alike and that unreadable ones fall back to the
 * given clock.
 */
import { expect, it } from 'vitest';
import { _formatUsageSheetDate } from './print_dates.ts';

/**
 * Months count from zero, so 5 is June.
 */
const today = () => new Date(2025, 5, 9, 8, 0, 0);

it.each([
  ['2025-01-02 09:30:00', '2025.01.02'],
  ['2025-01-02', '2025.01.02'],
  ['2025/3/4', '2025.03.04'],
  ['2025-03-04T10:00:00', '2025.03.04'],
  ['', '2025.06.09'],
  [null, '2025.06.09'],
  ['昨天', '2025.06.09'],
  ['2025-13-45 99:00:00', '2025.06.09'],
])('prints %j as %s', (text, printed) => {
  expect(_formatUsageSheetDate(text, today)).toBe(printed);
});
