import type { ClinicClock } from '../base/clock.ts';
import { staffedAsWeekend } from './clinic_roster.ts';
import { EXECUTION_STAFF } from './execution_staff.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import { spreadHash } from './spread.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Nurses on duty in each session of a weekday, and of a weekend's or a festival duty day's fewer doctors. */
const ON_DUTY = 2;
const ON_WEEKEND_DUTY = 1;

/** 陈护士, who signs in to the execution desk (execution_desk.ts imports this module, not the other way). */
const DESK_NURSE = 1005;

/** The main clinic's nurses: the execution desk's, then the others. */
export function clinicNurses(): number[] {
  return [
    DESK_NURSE,
    ...Array.from({ length: EXECUTION_STAFF.count }, (_, n) => EXECUTION_STAFF.firstId + n),
  ];
}

/**
 * The nurses on duty at `at`: the clinic's nurses take the sessions (上午, 下午) in turn, two a session, so
 * that each day's two shifts are worked by different nurses; a Saturday, a Sunday or a festival duty day
 * keeps the first of each session's two.
 */
export function nursesOnDuty(clock: ClinicClock, at: Date | number): number[] {
  const nurses = clinicNurses();
  const day = Math.round(Date.parse(clock.dateText(at)) / DAY_MS);
  const afternoon = clock.minuteOfDay(at) >= (CLINIC_DAY_SESSIONS[1]?.begin ?? 24 * 60) ? 1 : 0;
  const shift = day * CLINIC_DAY_SESSIONS.length + afternoon;
  const onDuty = staffedAsWeekend(clock, at) ? ON_WEEKEND_DUTY : ON_DUTY;
  return Array.from({ length: onDuty }, (_, k) => nurses[(shift * ON_DUTY + k) % nurses.length] as number);
}

/** The nurse on duty at `at` who gave the dose `dose` (any number of the dose's own): one of the shift's. */
export function nurseGiving(clock: ClinicClock, at: Date | number, dose: number): number {
  const onDuty = nursesOnDuty(clock, at);
  return onDuty[spreadHash(dose, 0x4e5) % onDuty.length] as number;
}
