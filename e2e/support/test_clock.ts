import type { BrowserContext } from 'playwright-core';
import { TEST_NOW } from '../../server/src/testing/clock.ts';

let pinnedStart = Date.parse(TEST_NOW);
const machineStart = Date.now();

/**
 * The clock of this test file, shared by its stand-ins and its pages: it read the pinned hour when the file
 * started and runs on with the machine's time, so a stand-in restarted or a browser opened later agrees.
 */
export function pinnedNow(): Date {
  return new Date(pinnedStart + (Date.now() - machineStart));
}

/** Pins this file's clock to another hour (e.g. the minutes around the clinic's midnight); call at top level. */
export function pinTestClock(isoTime: string): void {
  const at = Date.parse(isoTime);
  if (Number.isNaN(at)) throw new Error(`Not a time: ${isoTime}`);
  pinnedStart = at - (Date.now() - machineStart);
}

/** The zone the stand-in keeps the clinic's day in and the test browser runs in. */
export const CLINIC_TIME_ZONE = 'Asia/Shanghai';

/** The clinic's calendar date of a moment ("yyyy-MM-dd"), today's by default. */
export function clinicDateText(at: Date = pinnedNow()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_TIME_ZONE }).format(at);
}

/** The clinic's calendar day of a moment as numbers (month 1 to 12). */
export function clinicDay(at: Date = pinnedNow()): { year: number; month: number; day: number } {
  const [year, month, day] = clinicDateText(at).split('-').map(Number);
  return { year, month, day };
}

/**
 * Pins the pages of a browser to this file's clock: `Date` reads the pinned time and runs on, while timers,
 * animation frames, idle callbacks and `performance.now()` stay the browser's own, so debounces and measured
 * delays behave as on a device.
 */
export async function pinPageClock(context: BrowserContext): Promise<void> {
  const offsetMs = pinnedNow().getTime() - Date.now();
  await context.addInitScript((offset: number) => {
    const RealDate = Date;
    const shifted = function (this: unknown, ...args: unknown[]) {
      if (!new.target) return new RealDate(RealDate.now() + offset).toString();
      return args.length === 0
        ? new RealDate(RealDate.now() + offset)
        : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
    } as unknown as DateConstructor;
    Object.defineProperties(shifted, {
      prototype: { value: RealDate.prototype },
      now: { value: () => RealDate.now() + offset },
      parse: { value: RealDate.parse },
      UTC: { value: RealDate.UTC },
    });
    globalThis.Date = shifted;
  }, offsetMs);
}
