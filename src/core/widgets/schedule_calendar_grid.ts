/** One day cell as the caller draws it. */
export interface ScheduleCalendarDayInfo {
  /** The day at local midnight. */
  readonly date: Date;
  /** In the month shown. */
  readonly isCurrentMonth: boolean;
  readonly isSelected: boolean;
  readonly isToday: boolean;
}

/** A month as the calendar pages it: its year and month (1 to 12). */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export const monthOf = (date: Date): CalendarMonth => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
});

/** The month `delta` months after this one. */
export function addMonths({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const first = new Date(year, month - 1 + delta, 1);
  return monthOf(first);
}

export const firstDayOf = ({ year, month }: CalendarMonth): Date => new Date(year, month - 1, 1);
const lastDayOf = ({ year, month }: CalendarMonth): Date => new Date(year, month, 0);

/** Same year, month and day; the time of day does not count. */
export function _isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The month in whole weeks, Monday first: from the Monday on or before the 1st to the Sunday on or after
 * the last day, so 4 to 6 rows of 7 days at midnight.
 */
export function monthGrid(shown: CalendarMonth): Date[][] {
  const first = firstDayOf(shown);
  const last = lastDayOf(shown);
  const lead = (first.getDay() + 6) % 7;
  const trail = (7 - last.getDay()) % 7;
  const count = lead + last.getDate() + trail;
  const days = Array.from({ length: count }, (_, i) => new Date(shown.year, shown.month - 1, 1 - lead + i));
  return Array.from({ length: count / 7 }, (_, row) => days.slice(row * 7, row * 7 + 7));
}

/**
 * The days that may be chosen: from a year before today to two years after it, as calendar dates. A day
 * that does not exist that year (29 February) rolls over to the next one.
 */
export function selectableRange(today: Date): { first: Date; last: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return { first: new Date(y - 1, m, d), last: new Date(y + 2, m, d) };
}

/** A month can be paged to while any of its own days may be chosen. */
export function isMonthReachable(shown: CalendarMonth, range: { first: Date; last: Date }): boolean {
  return lastDayOf(shown) >= range.first && firstDayOf(shown) <= range.last;
}

export const monthTitle = ({ year, month }: CalendarMonth): string => `${year}年${month}月`;
