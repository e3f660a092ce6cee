import { ClinicClock } from '../clock.ts';

/**
 * A moment of the clinic's office hours `daysBack` days ago at `hour:minute` (a time the clinic is open):
 * today's only once its minute is over, else the day before's at that time.
 */
export function officeMoment(
  clock: ClinicClock,
  daysBack: number,
  [hour, minute]: readonly [number, number],
  second = 0,
): number {
  const today = clock.dayAt(-daysBack, hour, minute, second).getTime();
  if (daysBack > 0 || today + 60_000 <= clock.nowMs()) return today;
  return clock.dayAt(-1, hour, minute, second).getTime();
}

/** The clinic's clock stopped at a recorded moment (its wall-time text): an operation done then reads it. */
export function clockAtMoment(clock: ClinicClock, at: string): ClinicClock {
  return ClinicClock.startingAt(clock.instantOf(at), clock.timeZone).frozen();
}
