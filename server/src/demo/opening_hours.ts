import type { ClinicClock } from '../base/clock.ts';

const MINUTE_MS = 60_000;

/**
 * The main clinic's business hours: name, begin and end ("HH:mm"), each within one day. The demo day's clock
 * (server/src/base/clock.ts) opens, breaks for lunch and closes by them.
 */
export const CLINIC_BUSINESS_HOURS: readonly (readonly [string, string, string])[] = [
  ['上午', '08:00', '12:00'],
  ['下午', '14:00', '18:00'],
];

/** A session of the clinic's day, in minutes after midnight. */
export interface DaySession {
  begin: number;
  end: number;
}

export const minuteOfDay = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/** The sessions of the clinic's day from its business hours: those that begin and end on one day. */
export function daySessionsOf(hours: readonly { begin: string; end: string }[]): DaySession[] {
  return hours
    .map((h) => ({ begin: minuteOfDay(h.begin), end: minuteOfDay(h.end) }))
    .filter((s) => s.begin < s.end)
    .sort((a, b) => a.begin - b.begin);
}

/** The main clinic's 上午 and 下午. */
export const CLINIC_DAY_SESSIONS: readonly DaySession[] = daySessionsOf(
  CLINIC_BUSINESS_HOURS.map(([, begin, end]) => ({ begin, end })),
);

/** The whole hours of a session, each of whose minutes lies in it. */
export function sessionHours(session: DaySession): number[] {
  const hours: number[] = [];
  for (let hour = Math.ceil(session.begin / 60); (hour + 1) * 60 <= session.end; hour++) hours.push(hour);
  return hours;
}

/** The whole hours the main clinic is open: 8 to 11 and 14 to 17. */
export const CLINIC_HOURS: readonly number[] = CLINIC_DAY_SESSIONS.flatMap(sessionHours);

export const withinSessions = (sessions: readonly DaySession[], minute: number): boolean =>
  sessions.some((s) => minute >= s.begin && minute <= s.end);

/** Minutes the clinic has been open by `minute` of its day. */
export function openMinutesBy(sessions: readonly DaySession[], minute: number): number {
  return sessions.reduce((sum, s) => sum + Math.max(0, Math.min(minute, s.end) - s.begin), 0);
}

/** The minute of the day by which the clinic has been open `open` minutes. */
export function minuteAfterOpen(sessions: readonly DaySession[], open: number): number {
  let left = open;
  for (const s of sessions) {
    const length = s.end - s.begin;
    if (left <= length) return s.begin + left;
    left -= length;
  }
  return sessions[sessions.length - 1].end;
}

/**
 * As `minuteAfterOpen`, but a session's end read as the next session's opening: a minute the clinic is open
 * (the last session's end stays the day's close).
 */
export function openMinuteAfterOpen(sessions: readonly DaySession[], open: number): number {
  const minute = minuteAfterOpen(sessions, open);
  const ended = sessions.findIndex((s, k) => k < sessions.length - 1 && s.end === minute);
  return ended < 0 ? minute : sessions[ended + 1].begin;
}

/**
 * A moment of today at `hour:minute` of the clinic's opening hours, before now: that very time once it has
 * gone by, when the first half of the hours open so far is still ahead of it; otherwise, in the same order,
 * within the later half of the hours open so far. Before the clinic opens, nothing of today lies in its
 * hours: the moments are then laid between the middle of the night and now, still in order.
 */
export function openTimeBeforeNow(
  clock: ClinicClock,
  hour: number,
  minute: number,
  sessions: readonly DaySession[] = CLINIC_DAY_SESSIONS,
): Date {
  const planned = hour * 60 + minute;
  if (!withinSessions(sessions, planned)) throw new Error(`openTimeBeforeNow: ${hour}:${minute} is closed`);
  const total = openMinutesBy(sessions, 24 * 60);
  const openNow = openMinutesBy(sessions, clock.minuteOfDay());
  const at = openMinutesBy(sessions, planned);
  if (openNow === 0) {
    // The night's plain time since midnight, which a change of summer time makes an hour more or less.
    const midnight = clock.startOfDay(0).getTime();
    const sinceMidnight = (clock.nowMs() - midnight) / MINUTE_MS;
    return new Date(midnight + Math.round((sinceMidnight * (1 + at / total)) / 2) * MINUTE_MS);
  }
  const kept = openNow === total ? total : openNow / 2;
  const open = at <= kept ? at : kept + ((at - kept) * (openNow - kept)) / (total - kept);
  return clock.atMinuteOfDay(minuteAfterOpen(sessions, open));
}

/** Opening minutes between two moments, over as many days as lie between them. */
export function openMinutesBetween(on: ClinicClock, from: number, to: number): number {
  let sum = 0;
  for (let day = on.startOfDay(0, from).getTime(); day < to; day = on.startOfDay(1, day).getTime()) {
    const next = on.startOfDay(1, day).getTime();
    const minuteOf = (ms: number) => (ms <= day ? 0 : ms >= next ? 24 * 60 : on.minuteOfDay(ms));
    sum +=
      openMinutesBy(CLINIC_DAY_SESSIONS, minuteOf(to)) - openMinutesBy(CLINIC_DAY_SESSIONS, minuteOf(from));
  }
  return sum;
}

/** The moment `minutes` of opening time after `from`, on into the next days' hours when its own day's run out. */
export function openMomentAfter(on: ClinicClock, from: number, minutes: number): number {
  let left = minutes;
  for (let day = on.startOfDay(0, from).getTime(); ; day = on.startOfDay(1, day).getTime()) {
    const opened = from <= day ? 0 : openMinutesBy(CLINIC_DAY_SESSIONS, on.minuteOfDay(from));
    const total = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
    if (opened + left <= total) {
      const minute = minuteAfterOpen(CLINIC_DAY_SESSIONS, opened + left);
      return Math.max(from, on.atMinuteOfDay(minute, 0, day).getTime());
    }
    left -= total - opened;
  }
}
