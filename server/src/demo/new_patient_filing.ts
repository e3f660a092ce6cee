import type { ClinicClock } from '../base/clock.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { CLINIC_DAY_SESSIONS, withinSessions } from './opening_hours.ts';
import type { SeedRandom } from './random.ts';

const DAY_MINUTES = 24 * 60;

/**
 * When a file the desk planned at `planned` is made: then, while the clinic is open; out of its hours, as far
 * before the end of the session before as `planned` lies after it (within the session's length); and on the
 * last day the clinic is open by then (`lastOpenDayAt`). Never later than planned, so still before anything
 * that names the patient.
 */
export function filedWhileOpen(clock: ClinicClock, planned: Date | number): Date {
  const minute = clock.minuteOfDay(planned);
  if (withinSessions(CLINIC_DAY_SESSIONS, minute)) return lastOpenDayAt(clock, planned);
  const sameDay = CLINIC_DAY_SESSIONS.findLast((s) => s.end < minute);
  const session = sameDay ?? CLINIC_DAY_SESSIONS[CLINIC_DAY_SESSIONS.length - 1];
  const after = minute - session.end + (sameDay === undefined ? DAY_MINUTES : 0);
  const moved = session.end - (after % (session.end - session.begin));
  return lastOpenDayAt(clock, clock.atMinuteOfDay(moved, sameDay === undefined ? -1 : 0, planned));
}

/** Filed at the desk on the patient's arrival: a few minutes before the visit, within its session. */
export function filedBefore(clock: ClinicClock, visitMs: number, random: SeedRandom): number {
  const minute = clock.minuteOfDay(visitMs);
  const session = CLINIC_DAY_SESSIONS.find((s) => s.begin <= minute && minute <= s.end);
  const room = Math.min(10 * 60, session === undefined ? 10 * 60 : (minute - session.begin) * 60);
  return filedWhileOpen(clock, visitMs - Math.floor(room * (0.2 + 0.75 * random.next())) * 1000).getTime();
}
