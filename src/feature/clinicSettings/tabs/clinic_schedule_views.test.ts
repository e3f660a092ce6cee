/*
 * Pins down the small pure helpers behind the schedule views: the calendar's shift line, the limit
 * and fee parsing of the doctor row, and the ranges, parsing and drafts of the batch dialog. No
 * component is rendered; each case feeds plain values in and compares the result. Fixed dates in
 * March 2026 keep the range cases independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _BatchPeriodType,
  _selectedRange,
  draftsOf,
  feeOfBatchText,
  limitOfText,
  rangeRefusal,
} from './batch_schedule_dialog.tsx';
import { shiftLineText } from './clinic_schedule_calendar.tsx';
import { _currentNumberSet, feeOfText, limitMinus, limitPlus } from './select_doctor_dialog.tsx';

/**
 * Months count from 0 in Date, so 2 is March and this is 10 March 2026.
 */
const TODAY = new Date(2026, 2, 10);
const day = (d: number) => new Date(2026, 2, d);

describe('the calendar shift line', () => {
  // Empty names are dropped before counting: A, blank, B fits in full, while three real names are
  // cut to two plus dots.
  it.each([
    [{ name: '上午', doctorsPopover: ['A', 'B', 'C', ''] }, '上午 A、B...'],
    [{ name: '上午', doctorsPopover: ['A', '', 'B'] }, '上午 A、B'],
    [{ name: '上午', doctorsPopover: [] }, '上午'],
    [{}, ''],
  ])('%j reads %j', (shift, text) => expect(shiftLineText(shift)).toBe(text));
});

describe('the doctor row', () => {
  it.each([
    [null, 1, undefined],
    [1, 2, null],
    [3, 4, 2],
  ])('limit %j: + gives %j, − gives %j', (limit, plus, minus) => {
    // toBe keeps null and undefined apart, and the difference matters: minus on 1 gives null,
    // minus on null gives undefined.
    expect(limitPlus(limit)).toBe(plus);
    expect(limitMinus(limit)).toBe(minus);
  });

  it.each([
    [null, null],
    ['', null],
    [5, 5],
    ['7', 7],
    ['abc', null],
  ])('reads the limit %j as %j', (value, limit) => expect(_currentNumberSet(value)).toBe(limit));

  it.each([
    ['', 0],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-1', null],
    ['abc', null],
  ])('a fee typed as %j stores %j', (text, fee) => expect(feeOfText(text)).toBe(fee));
});

describe('the batch dialog', () => {
  it.each([
    [_BatchPeriodType.sevenDays, null, null, '2026-03-16'],
    [_BatchPeriodType.fourteenDays, null, null, '2026-03-23'],
    [_BatchPeriodType.custom, day(11), day(24), '2026-03-24'],
  ])('%s ends on %s', (type, start, end, last) => {
    // Today counts as the first day, so seven days from the 10th end on the 16th: 10 + 6.
    const range = _selectedRange(type, start, end, TODAY);
    // The Swedish locale prints year-month-day in local time, so the check does not shift with the
    // time zone.
    expect(range?.end.toLocaleDateString('sv')).toBe(last);
  });

  // Both ends count: the 10th to the 23rd is 14 days and passes, the 24th makes 15.
  it.each([
    [null, '请选择完整的自定义时间范围'],
    [{ start: day(10), end: day(23) }, null],
    [{ start: day(10), end: day(24) }, '自定义排班范围最多不能超过 14 天！'],
  ])('refuses %j with %j', (range, refusal) => expect(rangeRefusal(range)).toBe(refusal));

  it.each([
    ['', null, null],
    ['3', 3, 3.0],
    ['-2', undefined, undefined],
    ['x', undefined, undefined],
  ])('a limit or fee typed as %j is %j / %j', (text, limit, fee) => {
    // Blank text gives null, whereas text that is negative or no number gives undefined.
    expect(limitOfText(text)).toBe(limit);
    expect(feeOfBatchText(text)).toBe(fee);
  });

  it('drafts every doctor with an id, ticked, named from the first key present', () => {
    // The first doctor shows that an empty full_name still counts as present; the last has no id
    // and yields no draft.
    const drafts = draftsOf([
      { doctor_user_id: 1, full_name: '' },
      { id: 2, nickname: '小王' },
      { id: 3 },
      { full_name: '无编号' },
    ]);
    expect(drafts.map((d) => [d.id, d.fullName, d.selected])).toEqual([
      ['1', '', true],
      ['2', '小王', true],
      ['3', '暂无医生', true],
    ]);
  });
});
