import type { ClinicClock } from '../clock.ts';

const ZHANG = 1001;
const LI = 1002;
/** Who works the main clinic at the weekend: 张医生, whose desk the demo shows, and 李医生. */
export const WEEKEND_DOCTORS: readonly number[] = [ZHANG, LI];
const SATURDAY = 6;
const SUNDAY = 0;

/** Whether the clinic's day of `at` is a Saturday or a Sunday. */
export function isWeekend(clock: ClinicClock, at: Date | number): boolean {
  const day = clock.weekday(at);
  return day === SATURDAY || day === SUNDAY;
}

/**
 * Whether `doctor` works the main clinic on the clinic's day of `at`: every doctor on a weekday, only the
 * weekend's two on a Saturday or a Sunday. Every seeded day's work asks this of the moment it lands on.
 */
export function worksOn(clock: ClinicClock, doctor: number, at: Date | number): boolean {
  return !isWeekend(clock, at) || WEEKEND_DOCTORS.includes(doctor);
}

/** `daysBack`, or the nearest day before it that `doctor` works: where a past fixture of his lands. */
export function workedDayBack(clock: ClinicClock, doctor: number, daysBack: number): number {
  let back = daysBack;
  while (!worksOn(clock, doctor, clock.dayAt(-back, 12))) back++;
  return back;
}
