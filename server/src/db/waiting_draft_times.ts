import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { tonight } from './demo_day.ts';
import { CLINIC_DAY_SESSIONS, type DaySession } from './opening_hours.ts';

const MINUTE_MS = 60_000;
/**
 * A walk-in's moment at `minute` of the clinic's day: today's once that minute is over by the night's clock
 * (`tonight`, the desk's today), else the day before's at that time; the last open day's where
 * the Spring Festival shuts the clinic then. So the desk's today holds only those who came in before now,
 * within its opening hours.
 */
export function walkInTime(clock: ClinicClock, minute: number): Date {
  const night = tonight(clock);
  const today = night.atMinuteOfDay(minute);
  const passed = today.getTime() + MINUTE_MS <= night.nowMs();
  return lastOpenDayAt(night, passed ? today : night.atMinuteOfDay(minute, -1));
}

/**
 * 张医生's last comers of the day, in the order they came in ("HH:mm:ss"): after his last consultation of the
 * day had begun (near 17:30) and before the close, a few minutes apart, so they wait to the close and nobody
 * who came after them is seen.
 */
const DESK_LAST_COMERS = {
  infusion: '17:32:50',
  registered: '17:36:20',
  twice: '17:44:30',
  serverOnly: '17:55:40',
} as const;

export type DeskLastComer = keyof typeof DESK_LAST_COMERS;

/** When one of 张医生's last comers came in (`walkInTime`: today once that time is over, else the day before). */
export function lastComerTime(clock: ClinicClock, who: DeskLastComer): Date {
  const [hour, minute, second] = DESK_LAST_COMERS[who].split(':').map(Number);
  return walkInTime(clock, hour * 60 + minute + second / 60);
}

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
