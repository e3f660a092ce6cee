import type { ClinicClock } from '../base/clock.ts';
import {
  dateAfter,
  festivalDayOf,
  type Holiday,
  holidayDayOf,
  NOTICES_SPAN_DAYS,
} from './clinic_holidays.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';

const ZHANG = 1001;
const LI = 1002;
const WANG = 1003;
const SUN = 1004;
/** Who works the main clinic at the weekend: 张医生, whose desk the demo shows, and 李医生. */
export const WEEKEND_DOCTORS: readonly number[] = [ZHANG, LI];
/** The main clinic's own doctors, whose week 诊所排班 stands on. */
export const CLINIC_DOCTORS: readonly number[] = [ZHANG, LI, WANG, SUN];
/** 王医生, a part-timer, works the weekday afternoons alone. */
const AFTERNOONS_ONLY: readonly number[] = [WANG];
/** 除夕's morning session ends at noon: the clinic is closed after it. */
const EVE_CLOSES_MINUTE = 12 * 60;
const SATURDAY = 6;
const SUNDAY = 0;

/** Whether the clinic's day of `at` is a Saturday or a Sunday. */
export function isWeekend(clock: ClinicClock, at: Date | number): boolean {
  const day = clock.weekday(at);
  return day === SATURDAY || day === SUNDAY;
}

/** The first day ("yyyy-MM-dd") a holiday's notice is up: `ahead` days before the holiday. */
export const noticePostedOn = (h: Holiday): string => dateAfter(h.date, -h.ahead);

/**
 * How the clinic works a holiday's day ("yyyy-MM-dd") other than the Spring Festival's: as its duty notice
 * says, once the notice is up (and the notices still reach back to it); 'weekend' for a holiday older than
 * the notices; undefined for another day, or a holiday whose notice is not up yet.
 */
export function noticedHolidayOn(
  clock: ClinicClock,
  date: string,
): { holiday: Holiday; nth: number } | 'weekend' | undefined {
  const day = holidayDayOf(date);
  if (day === undefined) return undefined;
  const posted = noticePostedOn(day.holiday);
  if (posted >= clock.dayText(0)) return undefined;
  return posted < clock.dayText(-NOTICES_SPAN_DAYS) ? 'weekend' : day;
}

/** Whether the clinic's day of `at` runs on the weekend's fewer staff: a Saturday, a Sunday or a festival duty day. */
export function staffedAsWeekend(clock: ClinicClock, at: Date | number): boolean {
  return isWeekend(clock, at) || festivalDayOf(clock.dateText(at)) === 'duty';
}

/** Whether the main clinic is open on `date` ("yyyy-MM-dd") at `minute` of the day for the Spring Festival. */
export function clinicOpenOn(date: string, minute: number): boolean {
  switch (festivalDayOf(date)) {
    case 'eve':
      return minute < EVE_CLOSES_MINUTE;
    case 'closed':
      return false;
    default:
      return true;
  }
}

/** Whether the main clinic is open on the day of `at` for the Spring Festival: not 初一 to 初三, nor 除夕 after noon. */
export function clinicOpenAt(clock: ClinicClock, at: Date | number): boolean {
  return clinicOpenOn(clock.dateText(at), clock.minuteOfDay(at));
}

/** The moment the clinic closes early on the day of `at` for the Spring Festival (除夕's noon), if it does. */
export function festivalCloseOf(clock: ClinicClock, at: Date | number): number | undefined {
  if (festivalDayOf(clock.dateText(at)) !== 'eve') return undefined;
  return clock.atMinuteOfDay(EVE_CLOSES_MINUTE, 0, at).getTime();
}

/**
 * `at`, or, the clinic closed then (`clinicOpenAt`), the same time of the last day before it that it is open:
 * where the clinic's own work planned for a closed day lands, never after now.
 */
export function lastOpenDayAt(clock: ClinicClock, at: Date | number): Date {
  let moment = new Date(at);
  while (!clinicOpenAt(clock, moment)) moment = clock.daysFrom(-1, moment);
  return moment;
}

/** The opening of the first day the clinic opens, the day of `at` or after it: a booking's session ahead. */
export function nextOpeningFrom(clock: ClinicClock, at: Date | number): Date {
  let opening = clock.atMinuteOfDay(CLINIC_DAY_SESSIONS[0].begin, 0, at);
  while (!clinicOpenAt(clock, opening)) opening = clock.daysFrom(1, opening);
  return opening;
}

/**
 * Whether `doctor` works the main clinic's `session` (0 上午, 1 下午) of the day of `at` on its roster, as
 * 诊所排班 and the history's days stand: on a weekday every doctor, 王医生 in the afternoon alone; only the
 * weekend's two on a Saturday, a Sunday or a holiday older than the notices; over the Spring Festival
 * (`festivalDayOf`) the day's doctors on 除夕's morning, none to 初三, the weekend's two on duty to 初七; on
 * another holiday as its notice says (`noticedHolidayOn`): its named duty doctors (张医生 the first day,
 * 李医生 after), the weekend's two each morning, or the day's own doctors on its morning.
 */
export function worksSession(
  clock: ClinicClock,
  doctor: number,
  session: number,
  at: Date | number,
): boolean {
  const date = clock.dateText(at);
  if (!clinicOpenOn(date, CLINIC_DAY_SESSIONS[session].begin)) return false;
  const holiday = noticedHolidayOn(clock, date);
  if (holiday !== undefined && holiday !== 'weekend') {
    if (holiday.holiday.duty === 'named') return doctor === (holiday.nth === 0 ? ZHANG : LI);
    if (session !== 0) return false;
    if (holiday.holiday.duty === 'mornings') return WEEKEND_DOCTORS.includes(doctor);
  }
  if (holiday === 'weekend' || staffedAsWeekend(clock, at)) return WEEKEND_DOCTORS.includes(doctor);
  return session === 1 || !AFTERNOONS_ONLY.includes(doctor);
}

/** Whether `doctor` works a session of the main clinic's day of `at` on its roster (`worksSession`). */
export function worksOnDay(clock: ClinicClock, doctor: number, at: Date | number): boolean {
  return CLINIC_DAY_SESSIONS.some((_, s) => worksSession(clock, doctor, s, at));
}

/** The session of the main clinic's day a minute falls to: the morning up to the afternoon's opening. */
const sessionOfMinute = (minute: number): number =>
  CLINIC_DAY_SESSIONS.findLastIndex((s, i) => i === 0 || minute >= s.begin);

/** Whether the main clinic opens `session` of the day of `at`: some doctor works it (`worksSession`). */
const opensSession = (clock: ClinicClock, session: number, at: Date | number): boolean =>
  CLINIC_DOCTORS.some((d) => worksSession(clock, d, session, at));

/** Whether the main clinic opens the session of `at` on its day (`opensSession`). */
export function sessionOpenAt(clock: ClinicClock, at: Date | number): boolean {
  return opensSession(clock, sessionOfMinute(clock.minuteOfDay(at)), at);
}

/**
 * The close (ms) of the session of `at` when the clinic opens none after it that day though its hours go on:
 * 除夕's noon (`festivalCloseOf`), a holiday's whose notice opens the morning only.
 */
export function earlyCloseOf(clock: ClinicClock, at: Date | number): number | undefined {
  const festival = festivalCloseOf(clock, at);
  if (festival !== undefined) return festival;
  const session = sessionOfMinute(clock.minuteOfDay(at));
  const later = CLINIC_DAY_SESSIONS.slice(session + 1);
  if (later.length === 0 || later.some((_, k) => opensSession(clock, session + 1 + k, at))) return undefined;
  return clock.atMinuteOfDay(CLINIC_DAY_SESSIONS[session].end, 0, at).getTime();
}

/** The most days back a moment is moved for a session open to it: past the Spring Festival's closed days. */
const MOST_DAYS_BACK_FOR_A_SESSION = 14;

/**
 * `at`, or, its session shut to `works` (session, a moment of its day), the same time as far into the nearest
 * session before it that is open: the same minutes after its begin, within it.
 */
function intoSessionBefore(
  clock: ClinicClock,
  at: Date,
  works: (session: number, day: Date) => boolean,
): Date {
  const minute = clock.minuteOfDay(at);
  const from = sessionOfMinute(minute);
  if (works(from, at)) return at;
  const after = minute - CLINIC_DAY_SESSIONS[from].begin;
  for (let back = 0; back <= MOST_DAYS_BACK_FOR_A_SESSION; back++) {
    const day = clock.daysFrom(-back, at);
    for (let s = back === 0 ? from - 1 : CLINIC_DAY_SESSIONS.length - 1; s >= 0; s--) {
      if (!works(s, day)) continue;
      const { begin, end } = CLINIC_DAY_SESSIONS[s];
      return clock.atMinuteOfDay(Math.min(Math.max(begin + after, begin), end), 0, day);
    }
  }
  return at;
}

/**
 * `at`, or, `doctor` off the session it falls in (`worksSession`: the roster's, a holiday's as its notice
 * says), the same time into the nearest session before it that he works: where a fixture of his planned then
 * lands.
 */
export function workedSessionAt(clock: ClinicClock, doctor: number, at: Date): Date {
  return intoSessionBefore(clock, at, (session, day) => worksSession(clock, doctor, session, day));
}

/** `at`, or, the clinic shut in its session (`sessionOpenAt`), the same time into the nearest open one before it. */
export function openSessionAt(clock: ClinicClock, at: Date): Date {
  return intoSessionBefore(clock, at, (session, day) => opensSession(clock, session, day));
}

/**
 * Whether `doctor` is on duty at `at` as the day's roster has him: on a holiday as its notice has the session
 * of `at` (`worksSession`); on another day every doctor on a weekday, only the weekend's two on a Saturday or
 * a Sunday; over the Spring Festival (`festivalDayOf`) the day's doctors on 除夕's morning, none to 初三, the
 * weekend's two on duty to 初七. A booking of a day to come asks this of its appointment.
 */
export function onDutyAt(clock: ClinicClock, doctor: number, at: Date | number): boolean {
  if (!clinicOpenAt(clock, at)) return false;
  const holiday = noticedHolidayOn(clock, clock.dateText(at));
  if (holiday !== undefined && holiday !== 'weekend')
    return worksSession(clock, doctor, sessionOfMinute(clock.minuteOfDay(at)), at);
  return !staffedAsWeekend(clock, at) || WEEKEND_DOCTORS.includes(doctor);
}

/**
 * Whether `doctor` may work the main clinic at `at` for the demo's fixtures: on duty then (`onDutyAt`), on a
 * holiday only as its notice has him. Every seeded fixture asks this of the moment it lands on; the history's
 * days and 诊所排班 keep the finer roster of the weekdays.
 */
export function worksOn(clock: ClinicClock, doctor: number, at: Date | number): boolean {
  return onDutyAt(clock, doctor, at);
}

/** Whether the clinic works its whole roster on the day of `at`: open, neither a holiday of a notice nor the festival's. */
const isRegularDay = (clock: ClinicClock, at: Date | number): boolean =>
  clinicOpenAt(clock, at) && festivalDayOf(clock.dateText(at)) === undefined && !isNoticedHoliday(clock, at);

/** The days back from today of the `n`th day before it (1 the last) the clinic worked its whole roster. */
export function wholeRosterDaysBack(clock: ClinicClock, n: number): number {
  let back = 0;
  for (let counted = 0; counted < n; ) {
    back++;
    if (isRegularDay(clock, clock.dayAt(-back, 12))) counted++;
  }
  return back;
}

/**
 * The same time as `at` (today or a day before) on a day before it the clinic worked its whole roster: the
 * last such day; but within the holiday today lies in, today's on the last such day, the day before's on the
 * one before that, and so on, so the work of the holiday's days keeps days apart. Where a day's work too much
 * for a holiday lands.
 */
export function lastRegularDayAt(clock: ClinicClock, at: Date | number): Date {
  let daysBefore = 0;
  let holidaySince = true;
  while (clock.dayText(-daysBefore) > clock.dateText(at)) {
    if (isRegularDay(clock, clock.dayAt(-daysBefore, 12))) holidaySince = false;
    daysBefore++;
  }
  const nth = holidaySince ? daysBefore + 1 : 1;
  let moment = new Date(at);
  for (let counted = 0; counted < nth; ) {
    moment = clock.daysFrom(-1, moment);
    if (isRegularDay(clock, clock.atMinuteOfDay(12 * 60, 0, moment))) counted++;
  }
  return moment;
}

/** Where a fixture of `doctor` planned at `at` lands: then, or, off duty then, on a regular day (`lastRegularDayAt`). */
export function workedAt(clock: ClinicClock, doctor: number, at: Date): Date {
  return worksOn(clock, doctor, at) ? at : lastRegularDayAt(clock, at);
}

/**
 * Whether the day of `at` is worked at a duty's pace: a holiday the clinic works as its notice says, or a
 * duty day of the Spring Festival.
 */
export function isDutyPacedDay(clock: ClinicClock, at: Date | number): boolean {
  return festivalDayOf(clock.dateText(at)) === 'duty' || isNoticedHoliday(clock, at);
}

/** Whether the day of `at` is a holiday the clinic works as its notice says. */
export function isNoticedHoliday(clock: ClinicClock, at: Date | number): boolean {
  const holiday = noticedHolidayOn(clock, clock.dateText(at));
  return holiday !== undefined && holiday !== 'weekend';
}

/**
 * The days back from today of the `openDays`th day before it (1 the last) the clinic is open at `minute` of the
 * day: records planned on distinct open days keep distinct days across the Spring Festival.
 */
export function openDaysBack(clock: ClinicClock, openDays: number, minute: number): number {
  let back = 0;
  for (let counted = 0; counted < openDays; ) {
    back++;
    if (clinicOpenOn(clock.dateText(clock.dayAt(-back, 12)), minute)) counted++;
  }
  return back;
}

/** `daysBack`, or the nearest day before it the clinic is open all day: where a past fixture of the office lands. */
export function openDayBack(clock: ClinicClock, daysBack: number): number {
  let back = daysBack;
  while (!clinicOpenAt(clock, clock.dayAt(-back, 12))) back++;
  return back;
}

/** `daysBack`, or the nearest day before it that `doctor` works: where a past fixture of his lands. */
export function workedDayBack(clock: ClinicClock, doctor: number, daysBack: number): number {
  let back = daysBack;
  while (!worksOn(clock, doctor, clock.dayAt(-back, 12))) back++;
  return back;
}

/**
 * `daysBack` counted over the days before today but the Spring Festival's days `doctor` was off, or the
 * nearest day before that he works: fixtures of his spread over the days before stay spread across the
 * festival, not piled on his last day before it.
 */
export function workedDayBackOverFestival(clock: ClinicClock, doctor: number, daysBack: number): number {
  let back = 0;
  for (let counted = 0; counted < daysBack; ) {
    back++;
    const noon = clock.dayAt(-back, 12);
    if (festivalDayOf(clock.dateText(noon)) === undefined || worksOn(clock, doctor, noon)) counted++;
  }
  return workedDayBack(clock, doctor, back);
}
