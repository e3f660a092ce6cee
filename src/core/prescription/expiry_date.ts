import { clinicToday } from '../services/clinic_clock.ts';

const DATE = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;
const TIME = /^\d{1,2}:\d{1,2}(:\d{1,2})?$/;

/**
 * A calendar date at local midnight from "yyyy-MM-dd" or "yyyy/MM/dd" (one- or two-digit month and day;
 * out-of-range days roll over as the server's own reader does); null for any other text.
 */
export function readCalendarDate(text: string): Date | null {
  const m = DATE.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[3]) - 1, Number(m[4]));
}

/** A date alone or a date followed by one blank and a time of day ("HH:mm" or "HH:mm:ss"). */
export function readCalendarDateOrDateTime(text: string): Date | null {
  const [datePart, timePart, ...rest] = text.split(' ');
  if (rest.length > 0 || (timePart !== undefined && !TIME.test(timePart))) return null;
  return readCalendarDate(datePart);
}

/** The clinic's today at midnight. */
export function todayAtMidnight(): Date {
  return clinicToday();
}

const DAY_MS = 86_400_000;

/**
 * Whole days from today to the date, truncated toward zero (negative once the date has passed). Counted on
 * the calendar's fields, so a device zone whose day has 23 or 25 hours counts the same.
 */
export function daysFromToday(date: Date): number {
  return Math.trunc((calendarMs(date) - calendarMs(todayAtMidnight())) / DAY_MS);
}

function calendarMs(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}
