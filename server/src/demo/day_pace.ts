import type { ClinicClock } from '../base/clock.ts';
import { festivalDayOf } from './clinic_holidays.ts';
import { isWeekend, noticedHolidayOn } from './clinic_roster.ts';

const SUNDAY = 0;
/** The fewest visits a doctor of a weekday's roster sees on a full day. */
const WEEKDAY_FEWEST = 20;
/** A festival's duty day against a full day of its doctor, and 除夕's morning against a full day. */
const DUTY_DAY_PACE = 0.3;
const EVE_PACE = 0.45;

/**
 * The fewest visits a doctor of the roster sees on a full day of `at`: fewer come at the weekend (and on a
 * holiday older than the notices), fewest on a Sunday.
 */
export function fewestDayVisits(clock: ClinicClock, at: Date | number): number {
  if (clock.weekday(at) === SUNDAY) return 13;
  return isWeekend(clock, at) || noticedHolidayOn(clock, clock.dateText(at)) === 'weekend'
    ? 19
    : WEEKDAY_FEWEST;
}

/**
 * The day's pace on a holiday against a full day's: over the Spring Festival by its days, on another holiday
 * its notice plans the duty pace; closed days have no doctor on the roster.
 */
export function holidayPace(clock: ClinicClock, at: Date | number): number {
  const date = clock.dateText(at);
  const day = festivalDayOf(date);
  if (day === 'eve') return EVE_PACE;
  if (day === 'duty') return DUTY_DAY_PACE;
  const holiday = noticedHolidayOn(clock, date);
  return holiday !== undefined && holiday !== 'weekend' ? DUTY_DAY_PACE : 1;
}

/**
 * A morning's visits of a doctor on the roster of `at` against a weekday morning's: fewer at the weekend and
 * on a festival's duty day; 除夕's morning is a full one.
 */
export function morningPace(clock: ClinicClock, at: Date | number): number {
  const duty = festivalDayOf(clock.dateText(at)) === 'duty' ? DUTY_DAY_PACE : 1;
  return (fewestDayVisits(clock, at) / WEEKDAY_FEWEST) * duty;
}
