import type { ClinicClock } from '../base/clock.ts';
import { lastOpenDayAt, workedDayBack, worksOn } from './clinic_roster.ts';
import { spreadHash } from './spread.ts';

/** When a doctor saved a seeded template: days before today, at an hour and minute of the clinic's day. */
export type MadeAt = readonly [daysAgo: number, hour: number, minute: number];

/**
 * The "yyyy-MM-dd HH:mm:ss" a template made at `made` was stored with: by doctor `by` on the nearest day back he
 * works, or, the clinic's own (`by` null), on the nearest day back it is open at that time.
 */
export function madeAtText(clock: ClinicClock, [daysAgo, hour, minute]: MadeAt, by: number | null): string {
  let back = by === null ? daysAgo : workedDayBack(clock, by, daysAgo);
  // A holiday's day he works may shut the session of the hour: the day before he works it.
  while (by !== null && !worksOn(clock, by, clock.dayAt(-back, hour, minute)))
    back = workedDayBack(clock, by, back + 1);
  return clock.dateTimeText(lastOpenDayAt(clock, clock.dayAt(-back, hour, minute)));
}

/** The clinic's hours a template is saved in: 08:05 to 11:55 and 14:05 to 17:55. */
const MORNING_MINUTES = 230;
const OFFICE_MINUTES = 2 * MORNING_MINUTES;

/**
 * When the templates of `doctor`'s list were made, by their place `n` (0 the newest): each one to four days
 * before the one after it, counting back from `newestDaysAgo`, on a day he works (`workedDayBack`), at a minute
 * of the clinic's hours; `salt` keeps two lists from sharing their days. Each list's days are walked once.
 */
export function listTemplatesMadeAt(
  clock: ClinicClock,
  doctor: number,
  salt: number,
  newestDaysAgo = 1,
): (n: number) => MadeAt {
  const daysAgo = [workedDayBack(clock, doctor, newestDaysAgo)];
  return (n) => {
    for (let k = daysAgo.length; k <= n; k++)
      daysAgo.push(workedDayBack(clock, doctor, daysAgo[k - 1] + 1 + (spreadHash(k, salt) % 4)));
    const minute = spreadHash(n, salt ^ 0x5bd1) % OFFICE_MINUTES;
    const sinceMidnight =
      minute < MORNING_MINUTES ? 8 * 60 + 5 + minute : 14 * 60 + 5 + minute - MORNING_MINUTES;
    return [daysAgo[n], Math.floor(sinceMidnight / 60), sinceMidnight % 60];
  };
}
