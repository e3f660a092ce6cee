import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { DEFAULT_CLINIC_TIME_ZONE } from '../../../common/clinic_clock_wire.ts';

dayjs.extend(utc);
dayjs.extend(timezone);

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export { DEFAULT_CLINIC_TIME_ZONE };

/**
 * The stand-in's one source of "now" and of the clinic's calendar. Seeds and routes take every instant and
 * every date text from here, never from `new Date()`, `Date.now()` or SQLite's 'now'.
 */
export class ClinicClock {
  /** Runs `offsetMs` ahead of the machine's time, or stands still at `fixedMs`. */
  private constructor(
    readonly timeZone: string,
    private readonly offsetMs: number,
    private readonly fixedMs: number | null = null,
  ) {}

  /** This clock stopped at its present instant: the demo day is laid out from one "now". */
  frozen(): ClinicClock {
    return new ClinicClock(this.timeZone, 0, this.nowMs());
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
    const wall = wallMs(typeof at === 'number' ? at : at.getTime(), this.timeZone);
    return wall === null ? this.dateTimeText(at).slice(0, 10) : new Date(wall).toISOString().slice(0, 10);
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
    // By the zone's offsets over the hour, in numbers: the seed asks this of hundreds of thousands of moments.
    const from = wallMs(typeof at === 'number' ? at : at.getTime(), this.timeZone);
    const wall =
      from === null || !Number.isInteger(days)
        ? null
        : Math.floor(from / DAY_MS) * DAY_MS + days * DAY_MS + Math.round(minute * MINUTE_MS);
    if (wall === null || !(wall >= FOUR_DIGIT_YEARS.from && wall <= FOUR_DIGIT_YEARS.to))
      return this.atMinuteOfDayByText(minute, days, at);
    const wholeSeconds = Math.floor(wall / SECOND_MS) * SECOND_MS;
    const instant =
      wholeSeconds - offsetAt(wholeSeconds - offsetAt(wholeSeconds, this.timeZone), this.timeZone);
    return new Date(instant + wall - wholeSeconds);
  }

  /** `atMinuteOfDay` by the calendar date's text and the zone's formatter, for what lies outside four-digit years. */
  private atMinuteOfDayByText(minute: number, days: number, at: Date | number): Date {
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
    const fraction = ((ms % SECOND_MS) + SECOND_MS) % SECOND_MS;
    // The wall time read as UTC, whose days are all 24 hours long.
    const numeric = wallMs(ms, this.timeZone);
    if (numeric !== null)
      return (
        (Math.floor(numeric / SECOND_MS) * SECOND_MS + fraction - Math.floor(numeric / DAY_MS) * DAY_MS) /
        MINUTE_MS
      );
    const wall = Date.parse(`${this.dateTimeText(ms).replace(' ', 'T')}Z`) + fraction;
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
 * The wall clock of `ms` on the calendar of `timeZone` read as a UTC instant (whole milliseconds), or null
 * outside four-digit years and for what is no time, which only the zone's formatter writes.
 */
function wallMs(ms: number, timeZone: string): number | null {
  if (!Number.isFinite(ms)) return null;
  // A date holds whole milliseconds, cut toward zero.
  const at = Math.trunc(ms);
  const wall = at + offsetAt(at, timeZone);
  return wall < FOUR_DIGIT_YEARS.from || wall > FOUR_DIGIT_YEARS.to ? null : wall;
}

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
