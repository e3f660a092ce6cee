/*
 * Pins the formatter's output and its lenient reading with tables of texts, patterns and results.
 * Expected dates are built in local time, as the formatter's own are, so the results do not depend
 * on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from './date_time_formatter.ts';

/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month that Date expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('DateTimeFormatter.format', () => {
  const date = at(2024, 3, 5, 14, 7, 9);
  it.each<[string, (d: Date) => string, string]>([
    ['format', (d) => DateTimeFormatter.format(d), '2024-03-05 14:07:09'],
    ['formatDate', DateTimeFormatter.formatDate, '2024-03-05'],
    ['formatSlashDateTime', DateTimeFormatter.formatSlashDateTime, '2024/03/05 14:07:09'],
  ])('%s', (_, formatter, expected) => {
    expect(formatter(date)).toBe(expected);
  });

  // Hour 14 becomes 14 % 12 = 2, padded to 02 by "hh". Four letters E select the long weekday
  // form.
  it.each<[string, string]>([
    ['yyyy年M月d日', '2024年3月5日'],
    ['MM-dd HH:mm', '03-05 14:07'],
    ['hh:mm a', '02:07 下午'],
    ["yyyy 'at' HH", '2024 at 14'],
    ['EEEE', '星期二'],
  ])('pattern %s', (pattern, expected) => {
    expect(DateTimeFormatter.format(date, { pattern })).toBe(expected);
  });

  // An invalid Date is still an object, so it needs its own check besides null and undefined.
  it.each([null, undefined, new Date(Number.NaN)])('no date (%s) gives an empty text', (d) => {
    expect(DateTimeFormatter.format(d)).toBe('');
  });
});

describe('DateTimeFormatter.parse', () => {
  // Month 13 of 2024 rolls over to January 2025. In "yyyyMMdd" no separators divide the fields, so
  // the letter counts decide where year and month end.
  it.each<[string, string, Date | null]>([
    ['2024-03-05 14:07:09', 'yyyy-MM-dd HH:mm:ss', at(2024, 3, 5, 14, 7, 9)],
    ['2024-3-5', 'yyyy-MM-dd', at(2024, 3, 5)],
    // Text after the last field is ignored.
    ['2024-03-05 14:07:09', 'yyyy-MM-dd', at(2024, 3, 5)],
    // Values are not range-checked: they roll over.
    ['2024-13-01', 'yyyy-MM-dd', at(2025, 1, 1)],
    ['20240305', 'yyyyMMdd', at(2024, 3, 5)],
    [
      '0099-01-02',
      'yyyy-MM-dd',
      (() => {
        // The Date constructor would read year 99 as 1999, so the year is set afterwards.
        const d = at(2000, 1, 2);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['2024/03/05', 'yyyy-MM-dd', null],
    ['abc', 'yyyy-MM-dd', null],
    ['', 'yyyy-MM-dd', null],
  ])('%j with %s', (text, pattern, expected) => {
    expect(DateTimeFormatter.parse(text, pattern)).toEqual(expected);
  });

  it('parseDate and parseDateTime use the fixed patterns', () => {
    expect(DateTimeFormatter.parseDate('2024-03-05')).toEqual(at(2024, 3, 5));
    expect(DateTimeFormatter.parseDateTime('2024-03-05 01:02:03')).toEqual(at(2024, 3, 5, 1, 2, 3));
    // The pattern's space and time fields are required, so a date alone does not match.
    expect(DateTimeFormatter.parseDateTime('2024-03-05')).toBeNull();
  });

  it.each<[string | null, string]>([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05 10:00:00', '2024-03-05'],
    ['', ''],
    ['letters', ''],
    [null, ''],
  ])('formatDateTimeCustom(%j) gives %j', (text, expected) => {
    expect(DateTimeFormatter.formatDateTimeCustom(text)).toBe(expected);
  });
});
