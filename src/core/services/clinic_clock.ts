/** The clinic's zone until the clinic server names its own. */
export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Shanghai';

/** Reply headers in which the clinic server names its zone and, when its clock is pinned, its present instant. */
export const CLINIC_TIME_ZONE_HEADER = 'x-clinic-time-zone';
export const CLINIC_NOW_HEADER = 'x-clinic-now';

export interface ClinicClockDeps {
  /** The device's instant, in milliseconds. */
  deviceNowMs(): number;
}

const deviceDeps: ClinicClockDeps = { deviceNowMs: () => Date.now() };

/**
 * The app's one source of "now" and "today": the device gives the instant, the clinic server its zone.
 *
 * The app's dates are wall-clock dates: a `Date` whose local fields (year to second, as `getDate()` and
 * `getHours()` read them) are the clinic's calendar and clock, whatever zone the device is set to. Date texts
 * the server sends ("2027-03-01 09:30:00") read into such dates as they are, and dates formatted from them are
 * what the server expects; an instant (epoch milliseconds) becomes one through `wallOf`.
 */
export class ClinicClock {
  private zone = DEFAULT_CLINIC_TIME_ZONE;
  private offsetMs = 0;
  private fields: Intl.DateTimeFormat | null = null;

  constructor(private readonly deps: ClinicClockDeps = deviceDeps) {}

  static readonly instance = new ClinicClock();

  get timeZone(): string {
    return this.zone;
  }

  /** Takes the zone the clinic server named; an unknown name is ignored and the clock keeps its zone. */
  learnTimeZone(timeZone: string): void {
    const name = timeZone.trim();
    if (name === '' || name === this.zone) return;
    try {
      this.fields = fieldsFormatter(name);
    } catch {
      return;
    }
    this.zone = name;
  }

  /**
   * Takes the server's present instant, sent only where its clock is pinned (a test run), so the app's day
   * is the server's; a real server leaves the device's own instant alone.
   */
  learnServerNow(serverNowMs: number): void {
    if (Number.isFinite(serverNowMs)) this.offsetMs = serverNowMs - this.deps.deviceNowMs();
  }

  /** Reads what a clinic server's reply tells about its clock (header names are matched in lower case). */
  learnFromReply(header: (name: string) => string | null | undefined): void {
    const zone = header(CLINIC_TIME_ZONE_HEADER);
    if (zone) this.learnTimeZone(zone);
    const now = header(CLINIC_NOW_HEADER);
    if (now) this.learnServerNow(Number(now));
  }

  /** The present instant, in milliseconds: the device's, moved by the pinned server's offset. */
  instantMs(): number {
    return this.deps.deviceNowMs() + this.offsetMs;
  }

  /** The clinic's present wall-clock time. */
  now(): Date {
    return this.wallOf(this.instantMs());
  }

  /** Midnight starting the clinic's today. */
  today(): Date {
    const now = this.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** The clinic's wall-clock time at an instant (epoch milliseconds). */
  wallOf(instantMs: number): Date {
    this.fields ??= fieldsFormatter(this.zone);
    const part: Record<string, number> = {};
    for (const p of this.fields.formatToParts(instantMs)) {
      if (p.type !== 'literal') part[p.type] = Number(p.value);
    }
    const ms = ((instantMs % 1000) + 1000) % 1000;
    return new Date(part.year, part.month - 1, part.day, part.hour, part.minute, part.second, ms);
  }
}

function fieldsFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The clinic's present wall-clock time (see `ClinicClock`). */
export function clinicNow(): Date {
  return ClinicClock.instance.now();
}

/** Midnight starting the clinic's today. */
export function clinicToday(): Date {
  return ClinicClock.instance.today();
}
