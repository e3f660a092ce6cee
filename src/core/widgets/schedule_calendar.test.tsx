/*
 * Checks the month arithmetic by itself first, then the rendered calendar as a user meets it: by
 * table, button and title. The day builder used here writes the info it receives into a data-info
 * attribute, so the tests can read back what the calendar told its caller about a day. The
 * component tests run on a fake clock set to 10 March 2025, on which the expectations about today,
 * the range and the slide's timer rest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateText } from './date_select.tsx';
import { ScheduleCalendar, type ScheduleCalendarDayInfo } from './schedule_calendar.tsx';
import { _isSameDay, isMonthReachable, monthGrid, selectableRange } from './schedule_calendar_grid.ts';

/**
 * With a time and no zone the text is read as local time; a bare date would be read as UTC and
 * could fall on another local day.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('the month grid', () => {
  // March 2025 starts on a Saturday and ends on a Monday: 5 days before, 31 of its own and 6 after
  // make 42, so 6 rows. February 2021 starts on a Monday and has 28 days, which gives the shortest
  // grid, 4 rows.
  it.each([
    // year, month, rows, first, last
    [2025, 3, 6, '2025-02-24', '2025-04-06'],
    [2021, 2, 4, '2021-02-01', '2021-02-28'],
    [2024, 9, 6, '2024-08-26', '2024-10-06'],
    [2025, 6, 6, '2025-05-26', '2025-07-06'],
    [2026, 12, 5, '2026-11-30', '2027-01-03'],
  ])('%i-%i has %i rows from %s to %s, Monday first', (year, month, rows, first, last) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(rows);
    expect(grid.every((week) => week.length === 7 && week[0].getDay() === 1)).toBe(true);
    expect(formatDateText(grid[0][0])).toBe(first);
    expect(formatDateText(grid[rows - 1][6])).toBe(last);
  });

  it.each([
    ['2025-03-10', '2024-03-10', '2027-03-10'],
    ['2024-02-29', '2023-03-01', '2026-03-01'],
  ])('on %s lets days from %s to %s be chosen', (today, first, last) => {
    const range = selectableRange(day(today));
    expect([formatDateText(range.first), formatDateText(range.last)]).toEqual([first, last]);
  });

  // The range here is 2024-03-10 to 2027-03-10. March 2024 counts although its first nine days are
  // out, because its last day is inside; February 2024 ends before the range starts and April 2027
  // begins after it ends.
  it.each([
    [{ year: 2024, month: 3 }, true],
    [{ year: 2024, month: 2 }, false],
    [{ year: 2027, month: 3 }, true],
    [{ year: 2027, month: 4 }, false],
  ])('from 2025-03-10 reaches %j: %s', (month, reachable) => {
    expect(isMonthReachable(month, selectableRange(day('2025-03-10')))).toBe(reachable);
  });

  it('compares days without their time', () => {
    expect(_isSameDay(new Date(2025, 2, 1, 23, 59), day('2025-03-01'))).toBe(true);
    expect(_isSameDay(day('2025-03-01'), day('2024-03-01'))).toBe(false);
    expect(_isSameDay(null, day('2025-03-01'))).toBe(false);
  });
});

describe('ScheduleCalendar', () => {
  beforeEach(() => {
    // A page change waits on setTimeout and a swipe's speed is read from Date.now(), so both have
    // to be faked for advanceTimersByTime to move them together.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2025-03-10T09:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  function renderCalendar(focusedDay: Date, selectedDay: Date | null = null) {
    const onDaySelected = vi.fn();
    const onMonthChanged = vi.fn();
    render(
      <ScheduleCalendar
        focusedDay={focusedDay}
        selectedDay={selectedDay}
        onDaySelected={onDaySelected}
        onMonthChanged={onMonthChanged}
        rowHeight={40}
        dayBuilder={(info: ScheduleCalendarDayInfo) => (
          <span data-info={JSON.stringify({ ...info, date: formatDateText(info.date) })}>
            {info.date.getDate()}
          </span>
        )}
      />,
    );
    return { onDaySelected, onMonthChanged };
  }
  const title = () => screen.getByTestId('calendar-title').textContent;
  // Neighbouring months are drawn as tables too, and 2025-02-24 stands in both the February and
  // the March page. Searching inside the table named after the title picks the cell of the month
  // shown; the query by role passes over the aria-hidden neighbours.
  const cellOf = (date: string) =>
    screen.getByRole('table', { name: title()! }).querySelector<HTMLElement>(`[data-date="${date}"]`)!;
  /** What the builder was given for a day of the shown month's page; undefined when it was not asked. */
  const infoOf = (date: string) => {
    // A day out of range is drawn as a bare number without the builder, so it has no data-info and
    // the result is undefined.
    const drawn = cellOf(date).querySelector('[data-info]')?.getAttribute('data-info');
    return drawn ? JSON.parse(drawn) : undefined;
  };
  const drawnDays = () =>
    [...screen.getByRole('table', { name: title()! }).querySelectorAll('[data-info]')].map((el) =>
      JSON.parse(el.getAttribute('data-info')!),
    );

  it('hands every day of the shown weeks to the builder, the neighbouring months’ days too', () => {
    renderCalendar(day('2025-03-18'), day('2025-02-24'));
    expect(title()).toBe('2025年3月');
    expect(screen.getByRole('table', { name: '2025年3月' }).querySelectorAll('tr')).toHaveLength(6);
    // 6 rows of 7 days, all of them within the selectable range, so the builder draws each one.
    expect(drawnDays()).toHaveLength(42);
    expect(infoOf('2025-02-24')).toEqual({
      date: '2025-02-24',
      isCurrentMonth: false,
      isSelected: true,
      isToday: false,
    });
    expect(infoOf('2025-03-10')).toMatchObject({ isCurrentMonth: true, isSelected: false, isToday: true });
    expect(infoOf('2025-04-06')?.isCurrentMonth).toBe(false);
  });

  it('selects nothing without a selected day', () => {
    renderCalendar(day('2025-03-18'));
    expect(drawnDays().some((info) => info.isSelected)).toBe(false);
  });

  it('reports a tapped day of the neighbouring month at midnight and stays on the month', () => {
    const { onDaySelected, onMonthChanged } = renderCalendar(day('2025-03-18'));
    fireEvent.click(within(cellOf('2025-04-02')).getByRole('button', { name: '2025-04-02' }));
    expect(onDaySelected.mock.calls.map(([d]) => [formatDateText(d), d.getHours()])).toEqual([
      ['2025-04-02', 0],
    ]);
    // Longer than a slide takes, so a page change started by the tap would have shown by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(title()).toBe('2025年3月');
    expect(onMonthChanged).not.toHaveBeenCalled();
  });

  it('shows days out of range as grey numbers that ignore taps', () => {
    // With today at 2025-03-10 the range begins on 2024-03-10, so one page holds both the last day
    // that is out, the 9th, and the first that may be chosen.
    const { onDaySelected } = renderCalendar(day('2024-03-05'));
    const before = cellOf('2024-03-09');
    expect(before.getAttribute('aria-disabled')).toBe('true');
    expect(before.textContent).toBe('9');
    expect(before.style.color).toBe('rgb(191, 191, 191)');
    expect(within(before).queryByRole('button')).toBeNull();
    fireEvent.click(before);
    expect(onDaySelected).not.toHaveBeenCalled();
    expect(infoOf('2024-03-09')).toBeUndefined();
    expect(infoOf('2024-03-10')).toMatchObject({ isCurrentMonth: true });
  });

  it('pages by the chevrons after the slide, reporting the first day, and not past the range', () => {
    const { onMonthChanged } = renderCalendar(day('2027-02-14'));
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    // The title changes only when the slide's timer fires, so right after the click it still names
    // the old month.
    expect(title()).toBe('2027年2月');
    act(() => vi.advanceTimersByTime(300));
    expect(title()).toBe('2027年3月');
    expect(onMonthChanged.mock.calls.map(([d]) => formatDateText(d))).toEqual(['2027-03-01']);
    // The range ends on 2027-03-10, which makes March 2027 the last month that can be reached.
    expect(screen.getByRole('button', { name: '下个月' })).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    act(() => vi.advanceTimersByTime(300));
    expect(title()).toBe('2027年2月');
  });

  it('pages by a swipe, and springs back from a short one', () => {
    const { onMonthChanged } = renderCalendar(day('2025-03-18'));
    const pager = screen.getByTestId('calendar-pager');
    // jsdom has no layout and would report a width of 0. With 700 a swipe has to cover 140 px, a
    // fifth of the width, to page by distance.
    Object.defineProperty(pager, 'clientWidth', { value: 700 });
    // The move to the midpoint must pass the 8 px slop, or the press never becomes a swipe; `ms`
    // is the time between press and release and so sets the speed. The last 300 ms let the slide
    // finish, since a press during a slide is ignored.
    const swipe = (from: number, to: number, ms: number) => {
      fireEvent.pointerDown(pager, { clientX: from, isPrimary: true });
      fireEvent.pointerMove(pager, { clientX: (from + to) / 2, isPrimary: true });
      act(() => vi.advanceTimersByTime(ms));
      fireEvent.pointerUp(pager, { clientX: to, isPrimary: true });
      act(() => vi.advanceTimersByTime(300));
    };
    // 100 px of 700, slowly: back to March. A flick of the same length, or a long slow swipe, pages.
    swipe(300, 200, 1000);
    expect(title()).toBe('2025年3月');
    // 100 px in 100 ms is 1 px per ms, above the flick speed of 0.5, though the distance is short
    // of 140 px.
    swipe(300, 200, 100);
    expect(title()).toBe('2025年4月');
    // 300 px in 1000 ms is only 0.3 px per ms, so here the distance alone turns the page, and
    // rightwards means back.
    swipe(100, 400, 1000);
    expect(title()).toBe('2025年3月');
    expect(onMonthChanged.mock.calls.map(([d]) => formatDateText(d))).toEqual(['2025-04-01', '2025-03-01']);
  });
});
