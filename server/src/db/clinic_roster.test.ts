/*
 * Stops the clock on the first open morning after a four-day festival break and checks which dates
 * an open-day count reaches. The minute of day matters because 除夕 is open only until noon: minute
 * 600 still counts 2-05, minute 900 passes over it.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { openDaysBack } from './clinic_roster.ts';

/** The first open morning after the Spring Festival of 2027: 除夕 2-05 shuts at noon, 初一 to 初三 all day. */
const AFTER_FESTIVAL = ClinicClock.stoppedAt('2027-02-09 10:00:00', 'Asia/Shanghai');
const MORNING = 10 * 60;
const AFTERNOON = 15 * 60;

describe('open days counted back across the Spring Festival', () => {
  // `openDaysBack` yields calendar days, negated here for `dayText`: one open day back at 10:00 is
  // 4, so 2-09 becomes 2-05.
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

  it('gives distinct counts distinct days, none piled on the last open day', () => {
    const dates = [1, 2, 3, 4, 5].map((n) => dateOf(n, AFTERNOON));
    expect(new Set(dates).size).toBe(dates.length);
  });
});
