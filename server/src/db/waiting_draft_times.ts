import type { ClinicClock } from '../clock.ts';

const MINUTE_MS = 60_000;
/** The clinic opens at 07:00: once it has, no waiting visit is begun before. */
const OPENING = 7 * 60;
/** The morning's first waiting visits (`morningDraftTime`) were begun by 08:30. */
const MORNING_END = 8 * 60 + 30;
/** The day's other waiting visits were begun after them, within six hours before now (`waitingDraftTime`). */
const WAITING_SPAN = 6 * 60;
/** The hour from which the whole of that lies behind now. */
const FULL_DAY = MORNING_END + WAITING_SPAN;
/**
 * The day the waiting visits lie on, today by the night's clock (`ClinicClock.tonight`): from the opening up
 * to now once the clinic has opened; before, the night session's patients, from midnight up to now.
 */
function waitingDay(clock: ClinicClock): { start: number; end: number; at: (minute: number) => Date } {
  const night = clock.tonight();
  const day = night.local(night.startOfDay());
  const end = (night.nowMs() - day.valueOf()) / MINUTE_MS;
  return {
    start: end >= OPENING ? OPENING : 0,
    end,
    at: (minute) => new Date(Math.round(day.valueOf() + minute * MINUTE_MS)),
  };
}

/** Before 08:30 every waiting visit is laid between the start of its day and now, each at its share of the day. */
const squeezed = (minute: number, start: number, end: number) =>
  start + ((minute - OPENING) * (end - start)) / (FULL_DAY - OPENING + 1);

/**
 * When a waiting visit begun `minutes` before now (at most six hours) was begun: that moment once the
 * clinic has been open long enough; earlier, in the same order, after the morning's first visits, the
 * offsets shrunk to the time since 08:30, or before 08:30 every visit squeezed between the opening and now.
 * Before the opening, squeezed between midnight and now.
 */
export function waitingDraftTime(clock: ClinicClock, minutes: number): Date {
  if (minutes < 0 || minutes > WAITING_SPAN)
    throw new Error(`waitingDraftTime: ${minutes} is outside the waiting span`);
  const { start, end, at } = waitingDay(clock);
  if (end >= FULL_DAY) return at(end - minutes);
  if (end > MORNING_END)
    return at(MORNING_END + ((WAITING_SPAN - minutes) * (end - MORNING_END)) / (WAITING_SPAN + 1));
  return at(squeezed(FULL_DAY - minutes, start, end));
}

/**
 * One of the morning's first waiting visits, begun at `hour:minute` (07:00 to 08:30): at that time once
 * the demo is past 08:30; earlier, squeezed between the opening and now with every other waiting visit.
 * Before the opening, squeezed between midnight and now.
 */
export function morningDraftTime(clock: ClinicClock, hour: number, minute: number): Date {
  const dayMinute = hour * 60 + minute;
  if (dayMinute < OPENING || dayMinute > MORNING_END)
    throw new Error(`morningDraftTime: ${hour}:${minute} is not of the morning`);
  const { start, end, at } = waitingDay(clock);
  return at(end > MORNING_END ? dayMinute : squeezed(dayMinute, start, end));
}
