import { ClinicTimeSource } from './clinic_time_source.ts';

export interface ClinicClockDeps {
  /** The device's instant, in milliseconds. */
  deviceNowMs(): number;
  /** The zone and offset the clinic server told. */
  source: Pick<ClinicTimeSource, 'timeZone' | 'offsetMs'>;
}

/**
 * The app's one source of "now" and "today": the device gives the instant, the clinic server its zone.
 *
 * The app's dates are wall-clock dates: a `Date` whose local fields (year to second, as `getDate()` and
 * `getHours()` read them) are the clinic's calendar and clock, whatever zone the device is set to. Date texts
 * the server sends ("2027-03-01 09:30:00") read into such dates as they are, and dates formatted from them are
 * what the server expects; an instant (epoch milliseconds) becomes one through `wallOf`.
 */
export class ClinicClock {
  private fields: Intl.DateTimeFormat | null = null;
  private fieldsZone = '';

  constructor(
    private readonly deps: ClinicClockDeps = {
      deviceNowMs: () => Date.now(),
      source: ClinicTimeSource.instance,
    },
  ) {}

  static readonly instance = new ClinicClock();

  get timeZone(): string {
    return this.deps.source.timeZone;
  }

  /** The present instant, in milliseconds: the device's, moved by a pinned server's offset. */
  instantMs(): number {
    return this.deps.deviceNowMs() + this.deps.source.offsetMs;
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
    if (this.fields === null || this.fieldsZone !== this.timeZone) {
      this.fieldsZone = this.timeZone;
      this.fields = fieldsFormatter(this.fieldsZone);
    }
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
