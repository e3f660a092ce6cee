import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { tonight } from './day.ts';
import { CLINIC_DAY_SESSIONS, type DaySession } from './opening_hours.ts';

/** The begin of the session a moment of the clinic's day falls in, or of the last one begun by then. */
export function slotBeginOf(
  clock: ClinicClock,
  at: Date | number,
  sessions: readonly DaySession[] = CLINIC_DAY_SESSIONS,
): Date {
  const minute = clock.minuteOfDay(at);
  const begun = sessions.filter((s) => s.begin <= minute);
  const session = begun.at(-1) ?? sessions[0];
  return clock.atMinuteOfDay(session.begin, 0, at);
}

/**
 * The desk's queues of the days before the desk's today (`tonight`) closed: a waiting visit of
 * an earlier day was seen or let go by that day's close, so its draft is gone, as the desk deletes one.
 * After every seed that leaves a waiting visit.
 */
export function closeEarlierQueues(db: Database, clock: ClinicClock): void {
  const night = tonight(clock);
  db.prepare('DELETE FROM prescription_drafts WHERE medical_id IS NULL AND create_time < ?').run(
    night.dateTimeText(night.startOfDay(0)),
  );
}
