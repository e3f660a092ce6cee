/*
 * Checks that the clinic clock's dates show the clinic's calendar and time whatever zone the
 * device is in. The first group builds a separate clock and time source per test and feeds server
 * headers by hand. The second goes through the shared `clinicNow` and `clinicToday`, changing the
 * process's zone and faking `Date` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daysFromToday, readCalendarDate } from '../prescription/expiry_date.ts';
import { DateTimeFormatter } from '../utils/date_time_formatter.ts';
import { ClinicClock, clinicNow, clinicToday } from './clinic_clock.ts';
import { ClinicTimeSource } from './clinic_time_source.ts';

// 2027-03-01 16:30 UTC: 00:30 of March 2nd in Shanghai, 01:30 in Tokyo, still March 1st in UTC.
const INSTANT = Date.parse('2027-03-01T16:30:00Z');

/**
 * The device time is a function so a test can move it on. `reply` hands over the headers as a
 * lookup that gives null for absent names, with the same device time the clock reads.
 */
function clockAt(deviceMs: () => number) {
  const source = new ClinicTimeSource();
  const clock = new ClinicClock({ deviceNowMs: deviceMs, source });
  const reply = (headers: Record<string, string>) =>
    source.learnFromReply((name) => headers[name] ?? null, deviceMs());
  return { clock, reply };
}

const wall = (d: Date) => DateTimeFormatter.format(d, { pattern: 'yyyy-MM-dd HH:mm:ss.SSS' });

describe('ClinicClock', () => {
  it('keeps the clinic in Asia/Shanghai until the server names a zone', () => {
    const { clock } = clockAt(() => INSTANT);
    expect(clock.timeZone).toBe('Asia/Shanghai');
    expect(wall(clock.now())).toBe('2027-03-02 00:30:00.000');
    expect(wall(clock.today())).toBe('2027-03-02 00:00:00.000');
  });

  it.each([
    ['Asia/Tokyo', 'Asia/Tokyo', '2027-03-02 01:30:00.000'],
    ['UTC', 'UTC', '2027-03-01 16:30:00.000'],
    ['Europe/Nowhere', 'Asia/Shanghai', '2027-03-02 00:30:00.000'],
    ['', 'Asia/Shanghai', '2027-03-02 00:30:00.000'],
  ])('takes the zone %j from the server’s reply', (sent, zone, shown) => {
    const { clock, reply } = clockAt(() => INSTANT);
    // `Intl.DateTimeFormat` throws for an unknown zone and an empty one is never tried, so both of
    // those rows stay at 00:30 Shanghai time.
    reply({ 'x-clinic-time-zone': sent });
    expect(clock.timeZone).toBe(zone);
    expect(wall(clock.now())).toBe(shown);
  });

  it('runs at a pinned server’s instant once it has told it, and on with the device from there', () => {
    let device = INSTANT;
    const { clock, reply } = clockAt(() => device);
    const serverNow = Date.parse('2027-05-04T02:00:00Z');
    // Stores the distance from device to server as the offset; 02:00 UTC then reads as 10:00 in
    // Shanghai.
    reply({ 'x-clinic-now': String(serverNow) });
    expect(wall(clock.now())).toBe('2027-05-04 10:00:00.000');
    device += 90_500;
    // This reply carries no instant, so the offset must survive it: 90,500 ms later the clock
    // reads 10:01:30.500.
    reply({ 'x-clinic-time-zone': 'Asia/Shanghai' });
    expect(clock.instantMs()).toBe(serverNow + 90_500);
    expect(wall(clock.now())).toBe('2027-05-04 10:01:30.500');
  });

  it('reads an instant on the clinic’s calendar across its new year', () => {
    const { clock } = clockAt(() => INSTANT);
    // Eight hours ahead turns 16:00 UTC into midnight of the next year. The 250 ms are taken from
    // the instant itself, as the formatter yields whole seconds.
    expect(wall(clock.wallOf(Date.parse('2027-12-31T16:00:00.250Z')))).toBe('2028-01-01 00:00:00.250');
  });
});

describe('on a device in another zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it.each([
    // Half past midnight at the clinic: the device, on UTC, is still on the day before.
    ['UTC', '2027-03-01T16:30:00Z', '2027-03-01', '2027-03-02 00:30:00.000', 20],
    // The device's night its clocks go forward (a 23-hour day) lies between today and the expiry.
    ['America/Los_Angeles', '2027-03-13T16:30:00Z', '2027-03-13', '2027-03-14 00:30:00.000', 8],
  ])(
    'on %s, keeps the clinic’s day and counts days to an expiry on it',
    (device, at, deviceDay, shown, days) => {
      // Node applies this to later local-time reads, which stands for a device set to that zone.
      process.env.TZ = device;
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse(at));
      // Confirms the premise: by its own calendar the device is a day behind the clinic.
      expect(DateTimeFormatter.formatDate(new Date())).toBe(deviceDay);
      expect(wall(clinicNow())).toBe(shown);
      // The two extra hours keep the sum on the intended day when a device day is not 24 hours
      // long. In Los Angeles, 8 × 24 hours from midnight of March 14th lands at 01:00 on the 22nd,
      // and the margin makes it 03:00, still the 22nd.
      const expiry = readCalendarDate(
        DateTimeFormatter.formatDate(new Date(clinicToday().getTime() + days * 86_400_000 + 7_200_000)),
      );
      expect(expiry === null ? null : daysFromToday(expiry)).toBe(days);
    },
  );
});
