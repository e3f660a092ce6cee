import type { ClinicClock } from '../clock.ts';

const DAY_MS = 86_400_000;
/** The times of day deliveries were taken in, within office hours. */
const DELIVERY_TIMES: [number, number][] = [
  [9, 12],
  [10, 36],
  [14, 25],
  [15, 48],
  [16, 57],
  [11, 3],
  [8, 41],
];

/** What dates a lot's delivery: when it was made and expires, and the first moment anything recorded of it. */
export interface DatedLot {
  id: number;
  makedate: string;
  overdue_date: string;
  first_use: string | null;
}

/**
 * When a lot no stock-in of the tab brought came in: some weeks after it was made, at the latest a day
 * before anything recorded of it, before it expired and before today; null for a lot made today. Knowing
 * less of its use only makes it later, so the moment the history asks before its use is never earlier
 * than the one its stock-in gets once the use is known.
 */
export function deliveryOf(clock: ClinicClock, b: DatedLot): Date | null {
  const day = (text: string) => clock.instantOf(`${text.slice(0, 10)} 00:00:00`).getTime();
  const made = day(b.makedate);
  const lag = 12 + ((b.id * 37) % 53);
  const latest = Math.min(
    b.first_use === null ? Number.POSITIVE_INFINITY : day(b.first_use) - DAY_MS * (1 + (b.id % 3)),
    day(b.overdue_date) - 30 * DAY_MS,
    clock.startOfDay(-1 - (b.id % 6)).getTime(),
  );
  const at = Math.max(made, Math.min(made + lag * DAY_MS, latest));
  if (at >= clock.startOfDay(0).getTime()) return null;
  const [hour, minute] = DELIVERY_TIMES[b.id % DELIVERY_TIMES.length];
  const date = clock.local(at);
  return clock.wallTime(date.year(), date.month(), date.date(), hour, minute, (b.id * 13) % 60);
}
