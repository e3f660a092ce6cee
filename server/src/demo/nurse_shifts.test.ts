/*
 * Checks the nurse rota through `nursesOnDuty`, comparing a morning and an afternoon moment of
 * each day against the staff list from `clinicNurses`.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { festivalDaysOf } from './clinic_holidays.ts';
import { isWeekend } from './clinic_roster.ts';
import { clinicNurses, nursesOnDuty } from './nurse_shifts.ts';

const clock = ClinicClock.stoppedAt('2027-03-02 10:00:00', 'Asia/Shanghai');
const noonOf = (day: string) => clock.instantOf(`${day} 12:00:00`);
/**
 * A duty day on a weekend would have one nurse a session anyway, so only one falling Monday to
 * Friday shows the festival rule.
 */
const festivalDutyWeekday = [...festivalDaysOf(2027)].find(
  ([day, kind]) => kind === 'duty' && !isWeekend(clock, noonOf(day)),
)?.[0] as string;
const sessionsOf = (day: string) =>
  ['09:30', '15:30'].map((time) => nursesOnDuty(clock, clock.instantOf(`${day} ${time}:00`)));

describe.each([
  ['a weekday', '2027-03-02', 2],
  ['a Saturday', '2027-03-06', 1],
  ['a Sunday', '2027-03-07', 1],
  ['a festival duty day of the week', festivalDutyWeekday, 1],
])('the nurses on duty on %s', (_day, day, perSession) => {
  it(`are ${perSession} a session, of the clinic's nurses, none working both sessions`, () => {
    const [morning, afternoon] = sessionsOf(day);
    expect([morning.length, afternoon.length]).toEqual([perSession, perSession]);
    expect([...morning, ...afternoon].filter((n) => !clinicNurses().includes(n))).toEqual([]);
    // A nurse working twice would shrink the set: a weekday needs 4 distinct ids, the other days
    // 2.
    expect(new Set([...morning, ...afternoon]).size).toBe(2 * perSession);
  });
});

describe('the weekend sessions', () => {
  it('go round every nurse over a month of weekends', () => {
    const weekendDays = Array.from({ length: 28 }, (_, n) => clock.dayText(n)).filter((d) =>
      isWeekend(clock, noonOf(d)),
    );
    // Four weekends give 16 single-nurse sessions, whose indexes are multiples of `ON_DUTY` (2),
    // so an even number of nurses would leave the odd positions out.
    const worked = new Set(weekendDays.flatMap((d) => sessionsOf(d).flat()));
    expect([...worked].sort()).toEqual([...clinicNurses()].sort());
  });
});
