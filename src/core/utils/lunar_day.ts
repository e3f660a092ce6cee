import { SolarDay } from 'tyme4ts';

/**
 * The name of the Chinese lunar day ("初一" to "三十") of a Gregorian date; a day, month or year out of
 * range rolls over as the calendar does. Gives "" for a date the calendar cannot place.
 */
export function getLunarDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  try {
    return SolarDay.fromYmd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
      .getLunarDay()
      .getName();
  } catch {
    return '';
  }
}
