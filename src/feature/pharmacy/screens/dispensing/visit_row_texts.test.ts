/*
 * Checks how a visit row's raw values become what the list shows: a creation time shortened to
 * month, day and minute, and a status code turned into a badge label and colour.
 */
import { describe, expect, it } from 'vitest';
import { _formatPatientTime, dispensingStatusBadgeOf } from './visit_row_texts.ts';

describe('visit times of the list', () => {
  it.each([
    ['2024-03-05 08:07:09', '03-05 08:07'],
    ['2024-05-01', '05-01 00:00'],
    ['2024-03-05T08:07:09', '03-05 08:07'],
    // Unreadable texts lose the year: 16 characters keep 5 to 15, 10 to 15 keep 5 to 9.
    ['2024/03/05 08:07', '03/05 08:07'],
    ['2024/05/01 09:05:33', '05/01 09:05'],
    ['2024/03/05 0', '03/05'],
    ['2024/03/', '2024/03/'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(_formatPatientTime(text)).toBe(shown);
  });
});

describe('dispensing badges', () => {
  // Codes 7 and 2 share a label, so only the colour tells them apart. Code 6 gets null, which `?.`
  // turns into undefined for both fields.
  it.each([
    [7, '已收费', '#FFAB40'],
    [2, '已收费', '#69F0AE'],
    [5, '已关闭', '#9E9E9E'],
    [6, undefined, undefined],
  ])('status %i: %s in %s', (status, label, colour) => {
    expect(dispensingStatusBadgeOf(status)?.label).toBe(label);
    expect(dispensingStatusBadgeOf(status)?.colour).toBe(colour);
  });
});
