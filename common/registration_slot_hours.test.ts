/*
 * Checks which slots remain bookable at given clock times on one fixed day, comparing slots by
 * their begin times. The cases cover both sides of a slot's end, the walk-in exception and a slot
 * that runs past midnight.
 */
import { describe, expect, it } from 'vitest';
import { bookableSlots, type DaySlot } from './registration_slot_hours.ts';

const TODAY = '2027-03-01';
const slot = (begin: string, end: string, date = TODAY): DaySlot => ({
  date,
  begin_time: begin,
  end_time: end,
});
const DAY = [slot('08:00', '12:00'), slot('14:00', '18:00')];
const WITH_NIGHT = [...DAY, slot('22:00', '06:00')];
const TOMORROW = [slot('08:00', '12:00', '2027-03-02'), slot('14:00', '18:00', '2027-03-02')];

describe('the slots still bookable at a clinic hour', () => {
  // At 12:00:00 the morning is already over, since an end equal to now counts as ended. At 19:30
  // the night slot is still open, so the walk-in rule does not bring back the 14:00 slot.
  it.each([
    ['a running morning', DAY, '10:30:00', false, ['08:00', '14:00']],
    ['the morning’s last second', DAY, '11:59:59', false, ['08:00', '14:00']],
    ['the end of the morning', DAY, '12:00:00', false, ['14:00']],
    ['the break at noon', DAY, '13:00:00', false, ['14:00']],
    ['after hours, the walk-in allowed', DAY, '19:30:00', true, ['14:00']],
    ['after hours, no walk-in', DAY, '19:30:00', false, []],
    ['after hours with a night slot still to come', WITH_NIGHT, '19:30:00', true, ['22:00']],
    ['a night slot running past midnight', WITH_NIGHT, '23:30:00', false, ['22:00']],
    ['tomorrow, seen after hours', TOMORROW, '19:30:00', false, ['08:00', '14:00']],
  ] as const)('%s', (_, slots, time, walkIn, begins) => {
    expect(bookableSlots(slots, `${TODAY} ${time}`, walkIn).map((s) => s.begin_time)).toEqual(begins);
  });
});
