import type { ClinicClock } from '../clock.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import type { SeedRandom } from './seed_random.ts';

/** Filed at the desk on the patient's arrival: a few minutes before the visit, within its session. */
export function filedBefore(clock: ClinicClock, visitMs: number, random: SeedRandom): number {
  const minute = clock.minuteOfDay(visitMs);
  const session = CLINIC_DAY_SESSIONS.find((s) => s.begin <= minute && minute <= s.end);
  const room = Math.min(10 * 60, session === undefined ? 10 * 60 : (minute - session.begin) * 60);
  return visitMs - Math.floor(room * (0.2 + 0.75 * random.next())) * 1000;
}
