import type { ClinicClock } from '../base/clock.ts';
import { officeMoment } from './office_moments.ts';

/** Some seven years back: the clinic set its catalogue up before its oldest stock-in and prescription. */
const SET_UP_DAYS_BACK = 2600;

/** The office hour a catalogue entry is made at. */
const ENTRY_HOUR: readonly [number, number] = [9, 0];

/**
 * When the clinic entered what it set up with: its drug types and categories, first drugs, service
 * categories and suppliers, all on one morning.
 */
export function catalogueSetUpTime(clock: ClinicClock): string {
  return clock.dateTimeText(officeMoment(clock, SET_UP_DAYS_BACK, ENTRY_HOUR));
}

/**
 * When an entry added later was made: the office morning of the day before the earliest of `uses` (its
 * first lot's making, its first line, its release), as an entry is made before anything names it.
 */
export function enteredBeforeTime(clock: ClinicClock, uses: readonly string[]): string {
  const first = [...uses].sort()[0] ?? '';
  const day = clock.instantOf(`${first.slice(0, 10)} 12:00:00`);
  const [hour, minute] = ENTRY_HOUR;
  return clock.dateTimeText(clock.atMinuteOfDay(hour * 60 + minute, -1, day));
}
