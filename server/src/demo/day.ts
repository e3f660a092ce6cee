import { ClinicClock } from '../base/clock.ts';
import {
  clinicOpenAt,
  festivalCloseOf,
  isDutyPacedDay,
  isNoticedHoliday,
  lastOpenDayAt,
  lastRegularDayAt,
  sessionOpenAt,
  wholeRosterDaysBack,
} from './clinic_roster.ts';
import {
  CLINIC_DAY_SESSIONS,
  minuteAfterOpen,
  openMinuteAfterOpen,
  openMinutesBy,
  withinSessions,
} from './opening_hours.ts';
import { spreadHash } from './spread.ts';

/**
 * One in this many of the demo day's moments stays on a holiday of a notice: the day's fixtures come some
 * three weekdays' visits to a day, a holiday's duty a third of one.
 */
const HOLIDAY_KEEPS_ONE_IN = 10;

/**
 * `at`, or, on a holiday of a notice, for all but one in `HOLIDAY_KEEPS_ONE_IN` of the day's minutes, the same
 * time on the last day the clinic worked its whole roster (`lastRegularDayAt`): the demo day's work on a
 * holiday at its duty's pace.
 */
export function offHolidayAt(clock: ClinicClock, at: Date): Date {
  if (!isNoticedHoliday(clock, at)) return at;
  return keptOrOff(clock, at);
}

/**
 * `at` for one in `HOLIDAY_KEEPS_ONE_IN` of the day's minutes of the sessions the day opens (`sessionOpenAt`),
 * else its time on the last regular day.
 */
function keptOrOff(clock: ClinicClock, at: Date): Date {
  const kept = spreadHash(Math.floor(clock.minuteOfDay(at)), 0x4c) % HOLIDAY_KEEPS_ONE_IN === 0;
  return kept && sessionOpenAt(clock, at) ? at : lastRegularDayAt(clock, at);
}

/**
 * `offHolidayAt`, and so too on a duty day of the Spring Festival: where an hour of the demo's today lies. A
 * past day's own fixtures keep a festival duty day (`pastDayAt`).
 */
function offDutyDayAt(clock: ClinicClock, at: Date): Date {
  return isDutyPacedDay(clock, at) ? keptOrOff(clock, at) : at;
}

/**
 * The days back from today of the day the demo's today mostly lies on: today itself, or on a holiday of a
 * notice or a festival duty day the last day the whole roster worked, where `todayAt` lays all but its duty's
 * share.
 */
export function demoTodayDaysBack(clock: ClinicClock): number {
  return isDutyPacedDay(clock, clock.now()) ? wholeRosterDaysBack(clock, 1) : 0;
}

/** The longest offset `todayAgo` takes: the seeded part of today. */
export const TODAY_SPAN_MINUTES = 17 * 60;

/** The demo day keeps the hours the clinic shows: its opening, its lunch break and its close. */
const DEMO_DAY_SESSIONS = CLINIC_DAY_SESSIONS;

/** The clinic's opening: the demo's today lies after it once it has passed. */
const CLINIC_OPENING_MINUTES = DEMO_DAY_SESSIONS[0].begin;

/** The clinic's close: before the opening, the day before is laid out as it stood then. */
const DEMO_DAY_END_MINUTES = DEMO_DAY_SESSIONS[DEMO_DAY_SESSIONS.length - 1].end;

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;

/** The night's clock of each demo day laid out before the opening (`demoDay`). */
const nights = new WeakMap<ClinicClock, ClinicClock>();

/**
 * The clock the demo's day is laid out by. Once the clinic has opened, `clock` itself. Before, or on a day the
 * Spring Festival shuts it, the day's work is the last open day's, as it stood at its close (so it keeps a
 * day's pace within that day's hours), while `tonight` still reads the night's now for what the night itself
 * brought.
 */
export function demoDay(clock: ClinicClock): ClinicClock {
  const now = clock.nowMs();
  const opened = clock.minuteOfDay(now) >= CLINIC_OPENING_MINUTES;
  if (opened && clinicOpenAt(clock, now)) return clock;
  const day = ClinicClock.stoppedAt(new Date(lastCloseBy(clock, now, opened ? 0 : -1)), clock.timeZone);
  nights.set(day, ClinicClock.stoppedAt(new Date(now), clock.timeZone));
  return day;
}

/** The close (ms) of the last day the clinic opened, `days` from the day of `at` or before it. */
function lastCloseBy(clock: ClinicClock, at: number, days: number): number {
  const opening = clock.atMinuteOfDay(CLINIC_OPENING_MINUTES, days, at);
  if (!clinicOpenAt(clock, opening)) return lastCloseBy(clock, at, days - 1);
  // The festival's early close is the first moment it is shut: the day stood as it was just before.
  const early = festivalCloseOf(clock, opening);
  return early === undefined
    ? clock.atMinuteOfDay(DEMO_DAY_END_MINUTES, days, at).getTime()
    : early - SECOND_MS;
}

/** The night's clock of a demo day laid out before the opening (`demoDay`), else `clock` itself. */
export function tonight(clock: ClinicClock): ClinicClock {
  return nights.get(clock) ?? clock;
}

/** The fewest days in a row the clinic shuts for that the desk and the nurses leave nothing behind. */
const CLOSURE_DAYS = 2;

/**
 * Whether the clinic has shut for days since the demo's day (`demoDay`): the start lies past the last session
 * before a closure of `CLOSURE_DAYS` or more (除夕's afternoon, the festival's closed days), and that session
 * ended settled, every bill taken, every bag handed out, every dose given.
 */
export function shutSinceDemoDay(clock: ClinicClock): boolean {
  if (tonight(clock) === clock) return false;
  return Array.from({ length: CLOSURE_DAYS }, (_, k) => k + 1).every(
    (days) => !clinicOpenAt(clock, clock.atMinuteOfDay(CLINIC_OPENING_MINUTES, days)),
  );
}

/**
 * A moment of today `minutes` before now, `minutes` at most `TODAY_SPAN_MINUTES`. Once the clinic has
 * opened, the offsets count the minutes it has been open so far, shrunk in proportion to them, so whatever
 * the hour every such moment lies in today's opening hours (never in the lunch break), and one seeded
 * earlier than another stays earlier. Before the opening they shrink into the time since midnight. Seeds lay
 * the day out on `demoDay`'s clock, which is never before the opening.
 */
export function todayAgo(clock: ClinicClock, minutes: number): Date {
  if (minutes < 0 || minutes > TODAY_SPAN_MINUTES) throw new Error(`todayAgo: ${minutes} is outside the day`);
  const now = clock.nowMs();
  const openNow = openMinutesBy(DEMO_DAY_SESSIONS, clock.minuteOfDay(now));
  const span = TODAY_SPAN_MINUTES + 1 / 60_000;
  if (openNow === 0) {
    const midnight = clock.startOfDay(0, now).getTime();
    return new Date(now - Math.round((minutes * (now - midnight)) / span));
  }
  const open = openNow - (minutes * openNow) / span;
  const at = clock.atMinuteOfDay(minuteAfterOpen(DEMO_DAY_SESSIONS, open), 0, now).getTime();
  return new Date(Math.min(at, now));
}

/**
 * The demo day's "hour:minute" (within the clinic's opening hours) at its latest moment before now: today
 * once it has passed, so passed hours keep their own time; a time still to come, or now itself (nothing
 * seeded is done the instant the clock reads), lies on the day before at the same hour, as that day's work
 * stood, so every hour keeps the day's own pace; on the last open day before, the Spring Festival closing
 * that one.
 */
export function todayAt(clock: ClinicClock, hour: number, minute = 0): Date {
  if (!withinSessions(DEMO_DAY_SESSIONS, hour * 60 + minute))
    throw new Error(`todayAt: ${hour}:${minute} is outside the clinic's hours`);
  // By the calendar date, not a zoned date object: the seed asks this of thousands of moments.
  const at = clock.atMinuteOfDay(hour * 60 + minute);
  if (at.getTime() < clock.nowMs()) return offDutyDayAt(clock, at);
  // Yesterday, or the last day before it the Spring Festival left the clinic open.
  return offDutyDayAt(clock, lastOpenDayAt(clock, clock.atMinuteOfDay(hour * 60 + minute, -1)));
}

/**
 * `minutes` of opening time after `at` (the lunch break skipped), or half way in opening time to now when
 * that would lie ahead: never in the future, never before `at`, and a later `at` still gives a later moment.
 */
export function openTimeAfter(clock: ClinicClock, at: number, minutes: number): number {
  const now = clock.nowMs();
  const midnight = clock.startOfDay(0, at).getTime();
  const nextMidnight = clock.startOfDay(1, at).getTime();
  const minuteOf = (ms: number) =>
    ms <= midnight ? 0 : ms >= nextMidnight ? 24 * 60 : clock.minuteOfDay(ms);
  const open = (ms: number) => openMinutesBy(DEMO_DAY_SESSIONS, minuteOf(ms));
  const from = open(at);
  const until = open(now);
  // No opening time between them (the night before the opening): half way in plain time.
  if (until <= from) return at + Math.max(0, Math.min(minutes * MINUTE_MS, (now - at) / 2));
  const later = from + Math.min(minutes, (until - from) / 2);
  // Past the morning's close it lies at the afternoon's opening, not in the lunch break.
  const moment = clock.atMinuteOfDay(openMinuteAfterOpen(DEMO_DAY_SESSIONS, later), 0, at).getTime();
  return Math.min(Math.max(moment, at), Math.max(at, now));
}

/**
 * The opening of the last day before today the clinic opened, 除夕's morning among them: where the fixtures
 * of "yesterday" fall, and the oldest day a bill is still owed from.
 */
export function lastOpenDayBefore(clock: ClinicClock): Date {
  return lastOpenDayAt(clock, clock.atMinuteOfDay(CLINIC_OPENING_MINUTES, -1));
}

/**
 * A wall-clock time `days` back (1 or more) of a past day's own work; a day the Spring Festival closed
 * gives the last open day's. Yesterday's hours still to come today, or the last open day's, hold today's
 * work as it stood (`holdsTodayAt`), so a day's own at such an hour lies on the open day before it.
 */
export function pastDayAt(clock: ClinicClock, days: number, hour: number, minute = 0): Date {
  const planned = lastOpenDayAt(clock, clock.dayAt(-days, hour, minute));
  return offHolidayAt(
    clock,
    holdsTodayAt(clock, planned) ? lastOpenDayAt(clock, clock.daysFrom(-1, planned)) : planned,
  );
}

/** Whether yesterday's `hour:minute` holds today's work as it stood (see `pastDayAt`). */
export function holdsTodayYesterdayAt(clock: ClinicClock, hour: number, minute = 0): boolean {
  return todayAt(clock, hour, minute).getTime() < clock.startOfDay(0).getTime();
}

/**
 * Whether the moment `at` of a day before today holds today's work as it stood at its hour (`todayAt`):
 * yesterday's hours still to come, or the last open day's when the Spring Festival shut the clinic since.
 */
export function holdsTodayAt(clock: ClinicClock, at: Date | number): boolean {
  const minute = Math.floor(clock.minuteOfDay(at));
  if (!withinSessions(DEMO_DAY_SESSIONS, minute)) return false;
  const today = todayAt(clock, Math.floor(minute / 60), minute % 60);
  return today.getTime() < clock.startOfDay(0).getTime() && clock.dateText(today) === clock.dateText(at);
}

/**
 * The moment `minutes` of opening time before now, the lunch break skipped: back into the last open day's
 * hours when today's so far run short (before the opening, the whole of it lies on that day).
 */
export function openTimeBefore(clock: ClinicClock, minutes: number): number {
  const whole = openMinutesBy(DEMO_DAY_SESSIONS, 24 * 60);
  let day = clock.nowMs();
  let opened = openMinutesBy(DEMO_DAY_SESSIONS, clock.minuteOfDay(day));
  let left = minutes;
  while (opened < left) {
    left -= opened;
    day = lastOpenDayAt(clock, clock.atMinuteOfDay(CLINIC_OPENING_MINUTES, -1, day)).getTime();
    // 除夕 closes at noon.
    const early = festivalCloseOf(clock, day);
    opened = early === undefined ? whole : openMinutesBy(DEMO_DAY_SESSIONS, clock.minuteOfDay(early));
  }
  return Math.min(
    clock.atMinuteOfDay(minuteAfterOpen(DEMO_DAY_SESSIONS, opened - left), 0, day).getTime(),
    clock.nowMs(),
  );
}
