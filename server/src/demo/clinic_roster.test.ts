/*
 * Checks the roster's date arithmetic around two holidays of 2027, with clocks stopped just after
 * each so that every expected date is fixed. Counting back open days, moving a planned moment into
 * a worked session and finding an early close all derive from the same holiday tables and from the
 * clock's today, which decides whether a holiday's notice applies.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { earlyCloseOf, openDaysBack, workedSessionAt } from './clinic_roster.ts';

/** The first open morning after the Spring Festival of 2027: 除夕 2-05 shuts at noon, 初一 to 初三 all day. */
const AFTER_FESTIVAL = ClinicClock.stoppedAt('2027-02-09 10:00:00', 'Asia/Shanghai');
/**
 * Minutes of the day, 600 and 900, on either side of 除夕's close at 720: the same count of open
 * days can therefore land on different dates.
 */
const MORNING = 10 * 60;
const AFTERNOON = 15 * 60;

describe('open days counted back across the Spring Festival', () => {
  // One open day back at minute 900 is five calendar days: 2-08 to 2-06 are closed and 2-05 is
  // already shut, which leaves 2-04.
  const dateOf = (openDays: number, minute: number) =>
    AFTER_FESTIVAL.dayText(-openDaysBack(AFTER_FESTIVAL, openDays, minute));

  it.each([
    ['the last open day, in the morning: 除夕 before its close', 1, MORNING, '2027-02-05'],
    ['the last open day, in the afternoon: the day before 除夕', 1, AFTERNOON, '2027-02-04'],
    ['the second, in the morning', 2, MORNING, '2027-02-04'],
    ['the second, in the afternoon', 2, AFTERNOON, '2027-02-03'],
  ] as const)('reads %s', (_what, openDays, minute, date) => {
    expect(dateOf(openDays, minute)).toBe(date);
  });

  // Counted as calendar days, 1 to 5 back would all end on 2-04 at this hour; counted as open days
  // they run from 2-04 back to 1-31.
  it('gives distinct counts distinct days, none piled on the last open day', () => {
    const dates = [1, 2, 3, 4, 5].map((n) => dateOf(n, AFTERNOON));
    expect(new Set(dates).size).toBe(dates.length);
  });
});

/** The day after 劳动节 of 2027 (5-01 to 5-05, its notice up since 4-17: each morning on duty, afternoons shut). */
const AFTER_LABOUR_DAY = ClinicClock.stoppedAt('2027-05-06 10:00:00', 'Asia/Shanghai');
const ZHANG = 1001;
/** A doctor of the weekdays alone: neither the weekend's nor any notice's. */
const WEEKDAY_DOCTOR = 105001;

// The search goes backwards only, session by session, and keeps the minutes since the session's
// begin: 14:25 becomes 08:25.
describe('a fixture planned in a session its doctor does not work', () => {
  it.each([
    ['stays in a session he works', ZHANG, '2027-04-29 15:10:00', '2027-04-29 15:10:00'],
    [
      'moves from a holiday’s shut afternoon into its morning',
      ZHANG,
      '2027-05-02 14:25:00',
      '2027-05-02 08:25:00',
    ],
    ['moves the same minutes into the session', ZHANG, '2027-05-01 17:29:30', '2027-05-01 11:29:30'],
    [
      'of a weekday doctor, from a holiday to the last weekday’s afternoon',
      WEEKDAY_DOCTOR,
      '2027-05-03 09:40:00',
      '2027-04-30 15:40:00',
    ],
    [
      'of a weekday doctor, from a Sunday to the Friday before',
      WEEKDAY_DOCTOR,
      '2027-04-25 10:05:00',
      '2027-04-23 16:05:00',
    ],
  ] as const)('%s', (_what, doctor, planned, lands) => {
    const at = AFTER_LABOUR_DAY.instantOf(planned);
    expect(AFTER_LABOUR_DAY.dateTimeText(workedSessionAt(AFTER_LABOUR_DAY, doctor, at))).toBe(lands);
  });
});

describe('the close of a day that shuts after its morning', () => {
  it.each([
    [
      'a holiday open the morning only: its noon',
      AFTER_LABOUR_DAY,
      '2027-05-02 10:00:00',
      '2027-05-02 12:00:00',
    ],
    ['除夕: its noon', AFTER_FESTIVAL, '2027-02-05 09:00:00', '2027-02-05 12:00:00'],
    ['a weekday, open in the afternoon: none', AFTER_LABOUR_DAY, '2027-04-29 10:00:00', undefined],
    [
      'a holiday’s afternoon itself, the last session: none',
      AFTER_LABOUR_DAY,
      '2027-05-02 15:00:00',
      undefined,
    ],
  ] as const)('%s', (_what, clock, at, close) => {
    const found = earlyCloseOf(clock, clock.instantOf(at));
    // The close comes in milliseconds, and undefined must skip the formatting for the rows that
    // expect none.
    expect(found === undefined ? undefined : clock.dateTimeText(found)).toBe(close);
  });
});
