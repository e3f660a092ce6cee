/*
 * Pins where the demo's seeded moments fall for a given start time. Each case stops a ClinicClock
 * at a wall-clock time in a named zone, asks day.ts for a moment and compares it as clinic-local
 * text. The expected values rest on sessions from 08:00 to 12:00 and 14:00 to 18:00.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import {
  demoDay,
  openTimeAfter,
  shutSinceDemoDay,
  TODAY_SPAN_MINUTES,
  todayAgo,
  todayAt,
  tonight,
} from './day.ts';

describe("the demo's day by the hour it starts", () => {
  // A start before the opening searches back from yesterday, an open hour on a shut day from today
  // itself. So 9 February at 02:00 passes the shut 8th, 7th and 6th and stops at the 5th, one
  // second before its noon close.
  it.each([
    ['in the night, the day before as it closed', '2027-03-02 02:00:00', '2027-03-01 18:00:00', false],
    ['just before the opening', '2027-03-02 07:59:00', '2027-03-01 18:00:00', false],
    ['once open, today', '2027-03-02 08:00:00', '2027-03-02 08:00:00', false],
    ['in the morning, today', '2027-03-02 10:00:00', '2027-03-02 10:00:00', false],
    // The Spring Festival of 2027: 除夕 5 February open the morning only, 初一 to 初三 shut.
    ['on 除夕 morning, today', '2027-02-05 10:00:00', '2027-02-05 10:00:00', false],
    [
      'on 除夕 after its noon close, its morning as it closed',
      '2027-02-05 15:00:00',
      '2027-02-05 11:59:59',
      true,
    ],
    ['on a day it shuts, 除夕 as it closed', '2027-02-07 10:00:00', '2027-02-05 11:59:59', true],
    [
      'in the night before it opens again, 除夕 as it closed',
      '2027-02-09 02:00:00',
      '2027-02-05 11:59:59',
      true,
    ],
    ['on its first open morning, today', '2027-02-09 08:30:00', '2027-02-09 08:30:00', false],
  ])('%s', (_, start, laidOutAt, shut) => {
    const clock = ClinicClock.stoppedAt(start, 'Asia/Shanghai');
    // The night's clock is looked up by this very object, so tonight and shutSinceDemoDay must be
    // given day, not an equal clock.
    const day = demoDay(clock);
    expect(day.dateTimeText()).toBe(laidOutAt);
    // The night's own now stays the clinic's.
    expect(tonight(day).dateTimeText()).toBe(start);
    // Past the last session before the days the festival shuts, that session is over and settled.
    expect(shutSinceDemoDay(day)).toBe(shut);
  });
});

// These cases fail if elapsed time replaces the wall clock: 08:30 in spring is only 7.5 hours
// after midnight and would count as shut, 07:30 in autumn is 8.5 hours after it and would count as
// open.
describe('the demo’s day on the days summer time begins and ends', () => {
  // Berlin's clocks go forward an hour on 2027-03-28 and back on 2027-10-31.
  it.each([
    [
      'the longest offset of today, at the opening',
      '2027-03-28 10:00:00',
      (c: ClinicClock) => todayAgo(c, TODAY_SPAN_MINUTES),
      '2027-03-28 08:00:00',
    ],
    [
      'the demo’s day once open on the spring change day',
      '2027-03-28 08:30:00',
      (c: ClinicClock) => demoDay(c).now(),
      '2027-03-28 08:30:00',
    ],
    [
      'the demo’s day before the opening on the autumn change day',
      '2027-10-31 07:30:00',
      (c: ClinicClock) => demoDay(c).now(),
      '2027-10-30 18:00:00',
    ],
  ])('%s', (_, start, read, wanted) => {
    const clock = ClinicClock.stoppedAt(start, 'Europe/Berlin');
    expect(clock.dateTimeText(read(clock))).toBe(wanted);
  });
});

describe("a seeded hour of the demo's day", () => {
  // Only a time strictly before now stays today, so 10:00 moves to the day before at 10:00:00 but
  // not at 10:00:01.
  it.each([
    ['a passed hour keeps its own time', '2027-03-02 10:00:00', [9, 15], '2027-03-02 09:15:00'],
    ['now itself is still to come', '2027-03-02 10:00:00', [10, 0], '2027-03-01 10:00:00'],
    ['a second ago is today', '2027-03-02 10:00:01', [10, 0], '2027-03-02 10:00:00'],
    ['an hour to come lies on the day before', '2027-03-02 10:00:00', [15, 30], '2027-03-01 15:30:00'],
    ['the close, late in the evening', '2027-03-02 23:56:00', [18, 0], '2027-03-02 18:00:00'],
    ['across a month’s end', '2027-03-01 08:00:00', [16, 20], '2027-02-28 16:20:00'],
  ])('%s', (_, start, [hour, minute], wanted) => {
    const clock = ClinicClock.stoppedAt(start, 'Asia/Shanghai');
    expect(clock.dateTimeText(todayAt(clock, hour, minute))).toBe(wanted);
  });

  // The close itself is accepted, as the 18:00 case above shows, so 18:01 is the first minute
  // refused after it.
  it('refuses an hour outside the clinic’s opening hours: before, in the lunch break, after', () => {
    const clock = ClinicClock.stoppedAt('2027-03-02 10:00:00', 'Asia/Shanghai');
    expect(() => todayAt(clock, 7, 59)).toThrow(/outside/);
    expect(() => todayAt(clock, 12, 30)).toThrow(/outside/);
    expect(() => todayAt(clock, 18, 1)).toThrow(/outside/);
  });
});

describe('opening time after a moment', () => {
  it.each([
    ['within the morning', '2027-03-01 10:00:00', 30, '2027-03-01 10:30:00'],
    [
      'to the morning’s close: the afternoon’s opening, not the lunch break',
      '2027-03-01 11:40:00',
      20,
      '2027-03-01 14:00:00',
    ],
    ['across the lunch break', '2027-03-01 11:40:00', 30, '2027-03-01 14:10:00'],
  ])('%s', (_, from, minutes, wanted) => {
    // With now on the following day, the limit of half the remaining opening time is not reached.
    // From 11:40, 220 open minutes in, 20 more make 240, the morning's end, which reads as 14:00;
    // 30 more make 250, or 14:10.
    const clock = ClinicClock.stoppedAt('2027-03-02 10:00:00', 'Asia/Shanghai');
    const at = clock.instantOf(from).getTime();
    expect(clock.dateTimeText(openTimeAfter(clock, at, minutes))).toBe(wanted);
  });
});
