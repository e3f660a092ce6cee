import { clinicDay } from './test_clock.ts';

/**
 * The clinic's day `days` after today, as the schedule screens write it (2027-03-21) and as the stand-in's
 * schedule reads it back (2027-3-21 00:00:00).
 */
export function scheduleDayAhead(days: number): { text: string; stored: string } {
  const { year, month, day } = clinicDay();
  const d = new Date(Date.UTC(year, month - 1, day + days));
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  const pad = (n: number) => String(n).padStart(2, '0');
  return { text: `${y}-${pad(m)}-${pad(dd)}`, stored: `${y}-${m}-${dd} 00:00:00` };
}
