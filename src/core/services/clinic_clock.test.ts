import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from '../utils/date_time_formatter.ts';
import { ClinicClock } from './clinic_clock.ts';

// 2027-03-01 16:30 UTC: 00:30 of March 2nd in Shanghai, 01:30 in Tokyo, still March 1st in UTC.
const INSTANT = Date.parse('2027-03-01T16:30:00Z');

function clockAt(deviceMs: number): ClinicClock {
  return new ClinicClock({ deviceNowMs: () => deviceMs });
}

const wall = (d: Date) => DateTimeFormatter.format(d, { pattern: 'yyyy-MM-dd HH:mm:ss' });

describe('ClinicClock', () => {
  it('keeps the clinic in Asia/Shanghai until the server names a zone', () => {
    const clock = clockAt(INSTANT);
    expect(clock.timeZone).toBe('Asia/Shanghai');
    expect(wall(clock.now())).toBe('2027-03-02 00:30:00');
    expect(wall(clock.today())).toBe('2027-03-02 00:00:00');
  });

  it.each([
    ['Asia/Tokyo', 'Asia/Tokyo', '2027-03-02 01:30:00'],
    ['UTC', 'UTC', '2027-03-01 16:30:00'],
    ['Europe/Nowhere', 'Asia/Shanghai', '2027-03-02 00:30:00'],
    ['', 'Asia/Shanghai', '2027-03-02 00:30:00'],
  ])('takes the zone %j from the server’s reply', (sent, zone, shown) => {
    const clock = clockAt(INSTANT);
    clock.learnFromReply((name) => (name === 'x-clinic-time-zone' ? sent : null));
    expect(clock.timeZone).toBe(zone);
    expect(wall(clock.now())).toBe(shown);
  });

  it('runs at a pinned server’s instant once it has told it, and on with the device from there', () => {
    let device = INSTANT;
    const clock = new ClinicClock({ deviceNowMs: () => device });
    const serverNow = Date.parse('2027-05-04T02:00:00Z');
    clock.learnFromReply((name) => (name === 'x-clinic-now' ? String(serverNow) : null));
    expect(wall(clock.now())).toBe('2027-05-04 10:00:00');
    device += 90_000;
    expect(clock.instantMs()).toBe(serverNow + 90_000);
    expect(wall(clock.now())).toBe('2027-05-04 10:01:30');
  });

  it('reads an instant on the clinic’s calendar, milliseconds kept', () => {
    const clock = clockAt(INSTANT);
    const at = clock.wallOf(Date.parse('2027-12-31T16:00:00.250Z'));
    expect([wall(at), at.getMilliseconds()]).toEqual(['2028-01-01 00:00:00', 250]);
  });
});
