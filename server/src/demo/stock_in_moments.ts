import { CLINIC_DAY_SESSIONS, type DaySession, minuteAfterOpen, openMinutesBy } from './opening_hours.ts';
import type { SeedRandom } from './random.ts';

/**
 * The hour, minute and second of the clinic's opening hours a stock-in was taken in, drawn evenly over
 * them: a delivery comes when the supplier's van does, not at a few set times of day.
 */
export function drawnStockInTime(
  random: SeedRandom,
  sessions: readonly DaySession[] = CLINIC_DAY_SESSIONS,
): [number, number, number] {
  const openSeconds = openMinutesBy(sessions, 24 * 60) * 60;
  const second = Math.round(minuteAfterOpen(sessions, random.between(0, openSeconds - 1) / 60) * 60);
  return [Math.floor(second / 3600), Math.floor(second / 60) % 60, second % 60];
}
