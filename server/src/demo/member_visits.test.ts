/*
 * Checks on which day a card visit planned around the Spring Festival takes place, and which
 * doctor sees it. The dates come from the festival calendar by kind of day, so the cases name
 * kinds rather than fixed dates. Each planned moment goes through `cardVisitMoment`, and its
 * result, not the plan, decides the doctor.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { CHARGE_DESK_DOCTOR } from './charge_desk.ts';
import { type FestivalDay, festivalDaysOf } from './clinic_holidays.ts';
import { WEEKEND_DOCTORS } from './clinic_roster.ts';
import { cardVisitDoctor, cardVisitMoment } from './member_visits.ts';

const clock = ClinicClock.stoppedAt('2027-03-01 20:40:00', 'Asia/Shanghai');
/**
 * An array, since `daysOf` filters it once for each kind.
 */
const FESTIVAL = [...festivalDaysOf(2027)];
/** The festival's days of a kind, in order ("yyyy-MM-dd"). */
const daysOf = (kind: FestivalDay) => FESTIVAL.filter(([, k]) => k === kind).map(([date]) => date);
/**
 * Must exist: `dayBefore(EVE)` throws on an undefined date while the cases are still being built.
 */
const [EVE] = daysOf('eve');
const CLOSED = daysOf('closed');
const [FIRST_DUTY] = daysOf('duty');
/** The date `days` before `date`. */
const dayBefore = (date: string, days = 1) =>
  new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
const moment = (date: string, time: string) => clock.instantOf(`${date} ${time}:00`);

describe("a member's card visit over the Spring Festival", () => {
  it.each([
    ['an ordinary day', dayBefore(EVE, 7), '10:26', dayBefore(EVE, 7)],
    ["除夕's morning", EVE, '10:26', EVE],
    ['a duty day, seen by a doctor of the weekend', FIRST_DUTY, '10:26', FIRST_DUTY],
    ["初一's morning: 除夕's", CLOSED[0], '10:26', EVE],
    [
      "the last closed day's afternoon: the day before 除夕, whose afternoon is closed too",
      CLOSED[CLOSED.length - 1],
      '14:15',
      dayBefore(EVE),
    ],
  ])('planned on %s is seen then', (_day, planned, time, seenOn) => {
    const doctor = CHARGE_DESK_DOCTOR.id;
    const seen = cardVisitMoment(clock, doctor, moment(planned, time));
    // Only the date may move back; the planned time of day stays.
    expect(clock.dateTimeText(seen)).toBe(`${seenOn} ${time}:00`);
    const by = cardVisitDoctor(clock, doctor, seen);
    // On the duty day any weekend doctor passes; on other days it must be the planned one.
    expect(seenOn === FIRST_DUTY ? WEEKEND_DOCTORS : [doctor]).toContain(by);
  });
});
