import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { DEFAULT_CLINIC_TIME_ZONE } from '../../common/clinic_clock_wire.ts';
import { clinicOpenAt, festivalCloseOf, lastOpenDayAt } from './db/clinic_roster.ts';
import {
  CLINIC_DAY_SESSIONS,
  minuteAfterOpen,
  openMinuteAfterOpen,
  openMinutesBy,
  withinSessions,
} from './db/opening_hours.ts';

dayjs.extend(utc);
dayjs.extend(timezone);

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

export { DEFAULT_CLINIC_TIME_ZONE };

/**
 * The stand-in's one source of "now" and of the clinic's calendar. Seeds and routes take every instant and
 * every date text from here, never from `new Date()`, `Date.now()` or SQLite's 'now'.
 */
export class ClinicClock {
  /**
   * Runs `offsetMs` ahead of the machine's time, or stands still at `fixedMs`; `nightMs` is the night's now a
   * demo day laid out before the opening stands for (`demoDay`).
   */
  private constructor(
    readonly timeZone: string,
    private readonly offsetMs: number,
    private readonly fixedMs: number | null = null,
    private readonly nightMs: number | null = null,
  ) {}

  /** This clock stopped at its present instant: the demo day is laid out from one "now". */
  frozen(): ClinicClock {
    return new ClinicClock(this.timeZone, 0, this.nowMs());
  }

  /**
   * The clock the demo's day is laid out by. Once the clinic has opened, this one. Before, or on a day the
   * Spring Festival shuts it, the day's work is the last open day's, as it stood at its close (so it keeps a
   * day's pace within that day's hours), while `tonight` still reads the night's now for what the night
   * itself brought.
   */
  demoDay(): ClinicClock {
    const now = this.nowMs();
    const opened = this.minuteOfDay(now) >= CLINIC_OPENING_MINUTES;
    if (opened && clinicOpenAt(this, now)) return this;
    return new ClinicClock(this.timeZone, 0, this.lastCloseBy(now, opened ? 0 : -1), now);
  }

  /** The close (ms) of the last day the clinic opened, `days` from the day of `at` or before it. */
  private lastCloseBy(at: number, days: number): number {
    const opening = this.atMinuteOfDay(CLINIC_OPENING_MINUTES, days, at);
    if (!clinicOpenAt(this, opening)) return this.lastCloseBy(at, days - 1);
    // The festival's early close is the first moment it is shut: the day stood as it was just before.
    const early = festivalCloseOf(this, opening);
    return early === undefined
      ? this.atMinuteOfDay(DEMO_DAY_END_MINUTES, days, at).getTime()
      : early - SECOND_MS;
  }

  /** The night's clock of a demo day laid out before the opening (`demoDay`), else this one. */
  tonight(): ClinicClock {
    return this.nightMs === null ? this : new ClinicClock(this.timeZone, 0, this.nightMs);
  }

  static system(timeZone = DEFAULT_CLINIC_TIME_ZONE): ClinicClock {
    return new ClinicClock(checkedZone(timeZone), 0);
  }

  /**
   * A clock standing still at exactly `at`. Not `startingAt(at).frozen()`: the machine's time moves on between
   * the two, and a seed laid out a millisecond late differs from one laid out on time.
   */
  static stoppedAt(at: Date | string, timeZone = DEFAULT_CLINIC_TIME_ZONE): ClinicClock {
    return new ClinicClock(checkedZone(timeZone), 0, startInstant(at, timeZone));
  }

  /** A clock that reads `start` now and runs on from there (tests pin the hour without freezing time). */
  static startingAt(start: Date | string, timeZone = DEFAULT_CLINIC_TIME_ZONE): ClinicClock {
    return new ClinicClock(checkedZone(timeZone), startInstant(start, timeZone) - Date.now());
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** An instant seen on the clinic's calendar. */
  local(at: Date | number = this.nowMs()): Dayjs {
    return dayjs(at).tz(this.timeZone);
  }

  /** "yyyy-MM-dd" of the clinic's calendar. */
  dateText(at: Date | number = this.nowMs()): string {
    return this.dateTimeText(at).slice(0, 10);
  }

  /** "yyyy-MM-dd HH:mm:ss" of the clinic's calendar. */
  dateTimeText(at: Date | number = this.nowMs()): string {
    return wallText(typeof at === 'number' ? at : at.getTime(), this.timeZone);
  }

  /** The first instant of the clinic's day `days` from the day of `at` (0 = that day). */
  startOfDay(days = 0, at: Date | number = this.nowMs()): Date {
    return this.atMinuteOfDay(0, days, at);
  }

  /**
   * The instant the clinic's wall clock reads `minute` (a fraction kept) past midnight on its day `days` from
   * the day of `at`. Not midnight plus so many minutes: a day that changes to or from summer time is an hour
   * shorter or longer.
   */
  atMinuteOfDay(minute: number, days = 0, at: Date | number = this.nowMs()): Date {
    // By the calendar date and the zone's formatter: the seed asks this of thousands of moments.
    const [year, month, day] = this.dateText(at).split('-').map(Number);
    const wall = Date.UTC(year, month - 1, day + days) + Math.round(minute * MINUTE_MS);
    const wholeSeconds = Math.floor(wall / SECOND_MS) * SECOND_MS;
    const text = new Date(wholeSeconds).toISOString();
    const instant = this.instantOf(`${text.slice(0, 10)} ${text.slice(11, 19)}`).getTime();
    return new Date(instant + wall - wholeSeconds);
  }

  /** The minutes (a fraction kept) the clinic's wall clock reads past midnight at `at`. */
  minuteOfDay(at: Date | number = this.nowMs()): number {
    const ms = typeof at === 'number' ? at : at.getTime();
    const wall =
      Date.parse(`${this.dateTimeText(ms).replace(' ', 'T')}Z`) +
      (((ms % SECOND_MS) + SECOND_MS) % SECOND_MS);
    // The wall time read as UTC, whose days are all 24 hours long.
    return (wall - Date.parse(`${this.dateText(ms)}T00:00:00Z`)) / MINUTE_MS;
  }

  /** "yyyy-MM-dd" of the clinic's day `days` from today. */
  dayText(days = 0): string {
    // Read at noon, an hour every day has whatever its changes of summer time.
    return this.dateText(this.atMinuteOfDay(12 * 60, days));
  }

  /** A wall-clock time on the clinic's day `days` from today; meant for past days, whose hours have all gone by. */
  dayAt(days: number, hour: number, minute = 0, second = 0): Date {
    return this.atMinuteOfDay(hour * 60 + minute + second / 60, days);
  }

  /** `ms` before now. */
  ago(ms: number): Date {
    return new Date(this.nowMs() - ms);
  }

  /**
   * The wall-clock time of `at` on the clinic's day `days` from its own (back when negative): calendar days,
   * not so many times 24 hours, which a change of summer time between would put an hour off.
   */
  daysFrom(days: number, at: Date | number = this.nowMs()): Date {
    return this.atMinuteOfDay(this.minuteOfDay(at), days, at);
  }

  /**
   * A moment of today `minutes` before now, `minutes` at most `TODAY_SPAN_MINUTES`. Once the clinic has
   * opened, the offsets count the minutes it has been open so far, shrunk in proportion to them, so whatever
   * the hour every such moment lies in today's opening hours (never in the lunch break), and one seeded
   * earlier than another stays earlier. Before the opening they shrink into the time since midnight. Seeds lay
   * the day out on `demoDay`'s clock, which is never before the opening.
   */
  todayAgo(minutes: number): Date {
    if (minutes < 0 || minutes > TODAY_SPAN_MINUTES)
      throw new Error(`todayAgo: ${minutes} is outside the day`);
    const now = this.nowMs();
    const openNow = openMinutesBy(DEMO_DAY_SESSIONS, this.minuteOfDay(now));
    const span = TODAY_SPAN_MINUTES + 1 / 60_000;
    if (openNow === 0) {
      const midnight = this.startOfDay(0, now).getTime();
      return new Date(now - Math.round((minutes * (now - midnight)) / span));
    }
    const open = openNow - (minutes * openNow) / span;
    const at = this.atMinuteOfDay(minuteAfterOpen(DEMO_DAY_SESSIONS, open), 0, now).getTime();
    return new Date(Math.min(at, now));
  }

  /**
   * The demo day's "hour:minute" (within the clinic's opening hours) at its latest moment before now: today
   * once it has passed, so passed hours keep their own time; a time still to come, or now itself (nothing
   * seeded is done the instant the clock reads), lies on the day before at the same hour, as that day's work
   * stood, so every hour keeps the day's own pace; on the last open day before, the Spring Festival closing
   * that one.
   */
  todayAt(hour: number, minute = 0): Date {
    if (!withinSessions(DEMO_DAY_SESSIONS, hour * 60 + minute))
      throw new Error(`todayAt: ${hour}:${minute} is outside the clinic's hours`);
    const today = this.local();
    const at = this.wallTime(today.year(), today.month(), today.date(), hour, minute);
    if (at.getTime() < this.nowMs()) return at;
    // Yesterday, or the last day before it the Spring Festival left the clinic open.
    return lastOpenDayAt(this, this.wallTime(today.year(), today.month(), today.date() - 1, hour, minute));
  }

  /**
   * `minutes` of opening time after `at` (the lunch break skipped), or half way in opening time to now when
   * that would lie ahead: never in the future, never before `at`, and a later `at` still gives a later moment.
   */
  openTimeAfter(at: number, minutes: number): number {
    const now = this.nowMs();
    const midnight = this.startOfDay(0, at).getTime();
    const nextMidnight = this.startOfDay(1, at).getTime();
    const minuteOf = (ms: number) =>
      ms <= midnight ? 0 : ms >= nextMidnight ? 24 * 60 : this.minuteOfDay(ms);
    const open = (ms: number) => openMinutesBy(DEMO_DAY_SESSIONS, minuteOf(ms));
    const from = open(at);
    const until = open(now);
    // No opening time between them (the night before the opening): half way in plain time.
    if (until <= from) return at + Math.max(0, Math.min(minutes * MINUTE_MS, (now - at) / 2));
    const later = from + Math.min(minutes, (until - from) / 2);
    // Past the morning's close it lies at the afternoon's opening, not in the lunch break.
    const moment = this.atMinuteOfDay(openMinuteAfterOpen(DEMO_DAY_SESSIONS, later), 0, at).getTime();
    return Math.min(Math.max(moment, at), Math.max(at, now));
  }

  /**
   * A wall-clock time `days` back (1 or more) of a past day's own work; a day the Spring Festival closed
   * gives the last open day's. Yesterday's hours still to come today, or the last open day's, hold today's
   * work as it stood (`holdsTodayAt`), so a day's own at such an hour lies on the open day before it.
   */
  pastDayAt(days: number, hour: number, minute = 0): Date {
    const planned = lastOpenDayAt(this, this.dayAt(-days, hour, minute));
    return this.holdsTodayAt(planned) ? lastOpenDayAt(this, this.daysFrom(-1, planned)) : planned;
  }

  /** Whether yesterday's `hour:minute` holds today's work as it stood (see `pastDayAt`). */
  holdsTodayYesterdayAt(hour: number, minute = 0): boolean {
    return this.todayAt(hour, minute).getTime() < this.startOfDay(0).getTime();
  }

  /**
   * Whether the moment `at` of a day before today holds today's work as it stood at its hour (`todayAt`):
   * yesterday's hours still to come, or the last open day's when the Spring Festival shut the clinic since.
   */
  holdsTodayAt(at: Date | number): boolean {
    const minute = Math.floor(this.minuteOfDay(at));
    if (!withinSessions(DEMO_DAY_SESSIONS, minute)) return false;
    const today = this.todayAt(Math.floor(minute / 60), minute % 60);
    return today.getTime() < this.startOfDay(0).getTime() && this.dateText(today) === this.dateText(at);
  }

  /** The clinic's year. */
  year(): number {
    return Number(this.dateText().slice(0, 4));
  }

  /** The weekday of the clinic's day of `at`, 0 for a Sunday: read off its calendar date, as the seed asks it often. */
  weekday(at: Date | number = this.nowMs()): number {
    const [year, month, day] = this.dateText(at).split('-').map(Number);
    return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  }

  /** A wall-clock time of the clinic's calendar; months and days past their end roll over, as `new Date` does. */
  wallTime(year: number, month0: number, day: number, hour = 0, minute = 0, second = 0): Date {
    // The calendar is rolled over in UTC, where no summer time moves an hour; only the text is then read in
    // the clinic's zone (adding to a zoned time would shift it by the machine's own summer time).
    const wall = new Date(Date.UTC(year, month0, day, hour, minute, second)).toISOString();
    return dayjs.tz(`${wall.slice(0, 10)} ${wall.slice(11, 19)}`, this.timeZone).toDate();
  }

  /** The clinic's wall-clock time read as an instant: "2027-03-01 09:30:00" → its moment in the clinic's zone. */
  instantOf(localText: string): Date {
    return parseInstant(localText, this.timeZone);
  }
}

const databaseClocks = new WeakMap<object, ClinicClock>();

/** Ties a database to the clock it was opened with, for the code that is handed the database alone. */
export function attachClock(db: object, clock: ClinicClock): void {
  databaseClocks.set(db, clock);
}

/** The clock `attachClock` tied to the database: seeds and migrations that are not handed the clock. */
export function clockOfDatabase(db: object): ClinicClock {
  const clock = databaseClocks.get(db);
  if (!clock) throw new Error('A database opened without the clinic clock');
  return clock;
}

/** The instant (ms) a clock `startingAt(start, timeZone)` reads when it starts. */
export function startInstant(start: Date | string, timeZone = DEFAULT_CLINIC_TIME_ZONE): number {
  const at = typeof start === 'string' ? parseInstant(start, checkedZone(timeZone)) : start;
  if (Number.isNaN(at.getTime())) throw new Error(`Not a time: ${String(start)}`);
  return at.getTime();
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

function wallFormatOf(timeZone: string): Intl.DateTimeFormat {
  let format = wallFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallFormats.set(timeZone, format);
  }
  return format;
}

/** How far (ms) the wall clock of `timeZone` is ahead of UTC at `ms`, read off the zone's formatter. */
function formattedOffset(ms: number, timeZone: string): number {
  const part: Record<string, string> = {};
  // Handed a date, not a number: faked timers' formatters read a 0 as now.
  for (const { type, value } of wallFormatOf(timeZone).formatToParts(new Date(ms))) part[type] = value;
  const wall = Date.UTC(+part.year, +part.month - 1, +part.day, +part.hour, +part.minute, +part.second);
  return wall - Math.floor(ms / SECOND_MS) * SECOND_MS;
}

const HOUR_MS = 3_600_000;
/** A zone's offset over each UTC hour in which it does not change (an hour holding a change is not kept). */
const hourOffsets = new Map<string, Map<number, number | null>>();

function offsetAt(ms: number, timeZone: string): number {
  let hours = hourOffsets.get(timeZone);
  if (hours === undefined) {
    hours = new Map();
    hourOffsets.set(timeZone, hours);
  }
  const hour = Math.floor(ms / HOUR_MS);
  let offset = hours.get(hour);
  if (offset === undefined) {
    const first = formattedOffset(hour * HOUR_MS, timeZone);
    offset = first === formattedOffset((hour + 1) * HOUR_MS - 1, timeZone) ? first : null;
    hours.set(hour, offset);
  }
  return offset ?? formattedOffset(ms, timeZone);
}

/** Wall times whose text `toISOString` writes as "yyyy-MM-dd…" (beyond, the formatter writes the year). */
const FOUR_DIGIT_YEARS = { from: Date.parse('1000-01-01T00:00:00Z'), to: Date.parse('9999-12-31T00:00:00Z') };

/**
 * "yyyy-MM-dd HH:mm:ss" of `ms` on the calendar of `timeZone`: by the zone's offset over that hour, read once
 * from one formatter a zone, as a seed writes tens of thousands of times and formatting each costs many times
 * as much.
 */
function wallText(ms: number, timeZone: string): string {
  if (!Number.isFinite(ms)) return dayjs(ms).tz(timeZone).format('YYYY-MM-DD HH:mm:ss');
  // A date holds whole milliseconds, cut toward zero.
  const at = Math.trunc(ms);
  const wall = at + offsetAt(at, timeZone);
  if (wall < FOUR_DIGIT_YEARS.from || wall > FOUR_DIGIT_YEARS.to) {
    const part: Record<string, string> = {};
    for (const { type, value } of wallFormatOf(timeZone).formatToParts(new Date(at))) part[type] = value;
    return `${part.year.padStart(4, '0')}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  }
  const text = new Date(wall).toISOString();
  return `${text.slice(0, 10)} ${text.slice(11, 19)}`;
}

const WALL_TEXT = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?$/;

/**
 * The instant of a plain "yyyy-MM-dd HH:mm[:ss]" on the calendar of `timeZone`, by the zone's offset there
 * (taken twice, so a time just past a change of offset lands right); null for any other text.
 */
function zonedWallInstant(text: string, timeZone: string): number | null {
  const m = WALL_TEXT.exec(text.trim());
  if (m === null) return null;
  const asUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  const guess = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(guess, timeZone);
}

function parseInstant(text: string, timeZone: string): Date {
  // An explicit offset or "Z" names its own instant; a bare wall-clock time is the clinic's.
  if (/[zZ]|[+-]\d\d:?\d\d$/.test(text.trim())) return new Date(text);
  return new Date(zonedWallInstant(text, timeZone) ?? dayjs.tz(text, timeZone).valueOf());
}

// A formatter takes long to make, and the seed starts a clock at each moment of its history.
const knownZones = new Set<string>();

function checkedZone(timeZone: string): string {
  if (knownZones.has(timeZone)) return timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone: ${timeZone}`);
  }
  knownZones.add(timeZone);
  return timeZone;
}
