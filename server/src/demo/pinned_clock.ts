import { ClinicClock } from '../base/clock.ts';

/** The clinic's clock stopped at `at`: an operation of the seeded history runs at its own moment. */
export const clockAt = (clock: ClinicClock, at: Date): ClinicClock =>
  ClinicClock.stoppedAt(at, clock.timeZone);
