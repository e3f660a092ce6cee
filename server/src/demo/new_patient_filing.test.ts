/*
 * Checks where `filedWhileOpen` moves a planned filing time: open moments stay, closed ones are
 * mirrored back into the session before, and closed days fall back to an open one.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { filedWhileOpen } from './new_patient_filing.ts';

describe('a file planned at the desk', () => {
  const clock = ClinicClock.stoppedAt('2027-03-02 10:00:00', 'Asia/Shanghai');

  // 12:39:20 lies 39:20 after the noon close, so it becomes 11:20:40; 19:30 lies 90 minutes after
  // 18:00 and becomes 16:30.
  it.each([
    ['in a session, on an ordinary day', '2026-06-10 10:15:07', '2026-06-10 10:15:07'],
    ['at a session’s close', '2026-06-10 18:00:00', '2026-06-10 18:00:00'],
    ['at lunch', '2026-06-10 12:39:20', '2026-06-10 11:20:40'],
    ['in the evening', '2026-06-10 19:30:00', '2026-06-10 16:30:00'],
    ['before the opening', '2026-06-10 07:30:00', '2026-06-09 16:30:00'],
    ['on 初二, shut all day', '2027-02-07 10:00:00', '2027-02-05 10:00:00'],
    ['on 除夕 after its noon close', '2027-02-05 15:00:00', '2027-02-04 15:00:00'],
    ['at lunch on 初三', '2027-02-08 12:39:00', '2027-02-05 11:21:00'],
  ])('%s is filed at the last open moment by then', (_when, planned, filed) => {
    expect(clock.dateTimeText(filedWhileOpen(clock, clock.instantOf(planned)))).toBe(filed);
  });
});
