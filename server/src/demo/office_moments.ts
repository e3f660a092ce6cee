import { ClinicClock } from '../base/clock.ts';
import { lastOpenDayAt } from './clinic_roster.ts';

/**
 * A moment of the clinic's office hours `daysBack` days ago at `hour:minute` (a time the clinic is open):
 * today's only once its minute is over, else the day before's at that time; on a day the Spring Festival
 * closes the clinic, the last open day's (`lastOpenDayAt`).
 */
export function officeMoment(
  clock: ClinicClock,
  daysBack: number,
  [hour, minute]: readonly [number, number],
  second = 0,
): number {
  const today = clock.dayAt(-daysBack, hour, minute, second).getTime();
  const planned =
    daysBack > 0 || today + 60_000 <= clock.nowMs() ? today : clock.dayAt(-1, hour, minute, second);
  return lastOpenDayAt(clock, planned).getTime();
}

/** The clinic's clock stopped at a recorded moment (its wall-time text): an operation done then reads it. */
export function clockAtMoment(clock: ClinicClock, at: string): ClinicClock {
  return ClinicClock.stoppedAt(clock.instantOf(at), clock.timeZone);
}
