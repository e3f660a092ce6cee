import type { ClinicClock } from '../base/clock.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { seededRandom } from './random.ts';
import { drawnStockInTime } from './stock_in_moments.ts';

/** A pharmacy takes no delivery of a lot within this many days of its expiry. */
export const DELIVERED_BEFORE_EXPIRY_DAYS = 60;

/** Salts the lots' draws of the time of day they came in, apart from other draws keyed by row ids. */
const DELIVERY_DRAWS = 0x1d3f;

/** What dates a lot's delivery: when it was made and expires, and the first moment anything recorded of it. */
export interface DatedLot {
  id: number;
  makedate: string;
  overdue_date: string;
  first_use: string | null;
}

/**
 * When a lot no stock-in of the tab brought came in: some weeks after it was made, at the latest a day
 * before anything recorded of it, before its last `DELIVERED_BEFORE_EXPIRY_DAYS` and before today, on a day the clinic is open; null for a
 * lot made today. Knowing less of its use only makes it later, so the moment the history asks before its use
 * is never earlier than the one its stock-in gets once the use is known.
 */
export function deliveryOf(clock: ClinicClock, b: DatedLot): Date | null {
  // The midnight `days` from the day of `text`, by the calendar (a day of a change of summer time is no 24 h).
  const day = (text: string, days = 0) =>
    clock.startOfDay(days, clock.instantOf(`${text.slice(0, 10)} 00:00:00`)).getTime();
  const made = day(b.makedate);
  const lag = 12 + ((b.id * 37) % 53);
  const latest = Math.min(
    b.first_use === null ? Number.POSITIVE_INFINITY : day(b.first_use, -1 - (b.id % 3)),
    day(b.overdue_date, -DELIVERED_BEFORE_EXPIRY_DAYS),
    clock.startOfDay(-1 - (b.id % 6)).getTime(),
  );
  const at = Math.max(made, Math.min(day(b.makedate, lag), latest));
  if (at >= clock.startOfDay(0).getTime()) return null;
  // Drawn from the lot alone, so its time of day is the same however much of its use is known.
  const [hour, minute, second] = drawnStockInTime(seededRandom(b.id * 0x9e37 + DELIVERY_DRAWS));
  return lastOpenDayAt(clock, clock.atMinuteOfDay(hour * 60 + minute + second / 60, 0, at));
}
