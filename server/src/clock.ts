import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The clinic server stands in China: its day, dates and filters are in this zone, whatever the machine's. */
export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Shanghai';

/**
 * The stand-in's one source of "now" and of the clinic's calendar. Seeds and routes take every instant and
 * every date text from here, never from `new Date()`, `Date.now()` or SQLite's 'now'.
 */
export class ClinicClock {
  /** `start`: the instant the clock reads when made; it then runs on with the machine's time. */
  private constructor(
    readonly timeZone: string,
    private readonly offsetMs: number,
  ) {}

  static system(timeZone = DEFAULT_CLINIC_TIME_ZONE): ClinicClock {
    return new ClinicClock(checkedZone(timeZone), 0);
  }

  /** A clock that reads `start` now and runs on from there (tests pin the hour without freezing time). */
  static startingAt(start: Date | string, timeZone = DEFAULT_CLINIC_TIME_ZONE): ClinicClock {
    const at = typeof start === 'string' ? parseInstant(start, checkedZone(timeZone)) : start;
    if (Number.isNaN(at.getTime())) throw new Error(`Not a time: ${String(start)}`);
    return new ClinicClock(checkedZone(timeZone), at.getTime() - Date.now());
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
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
    return this.local(at).format('YYYY-MM-DD');
  }

  /** "yyyy-MM-dd HH:mm:ss" of the clinic's calendar. */
  dateTimeText(at: Date | number = this.nowMs()): string {
    return this.local(at).format('YYYY-MM-DD HH:mm:ss');
  }

  /** The first instant of the clinic's day `days` from the day of `at` (0 = that day). */
  startOfDay(days = 0, at: Date | number = this.nowMs()): Date {
    return this.local(at).startOf('day').add(days, 'day').toDate();
  }

  /** The clinic's wall-clock time read as an instant: "2027-03-01 09:30:00" → its moment in the clinic's zone. */
  instantOf(localText: string): Date {
    return parseInstant(localText, this.timeZone);
  }
}

function parseInstant(text: string, timeZone: string): Date {
  // An explicit offset or "Z" names its own instant; a bare wall-clock time is the clinic's.
  if (/[zZ]|[+-]\d\d:?\d\d$/.test(text.trim())) return new Date(text);
  return dayjs.tz(text, timeZone).toDate();
}

function checkedZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone: ${timeZone}`);
  }
  return timeZone;
}
