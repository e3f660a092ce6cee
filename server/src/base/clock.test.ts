/*
 * Checks that the clock's instants and date texts follow the clinic's zone and not the machine's,
 * first on the clock alone, then through a running server. The clock tests fake the timers, spy on
 * `Date.now` or stop the clock, and compare its answers with fixed wall texts and instants. The
 * server tests start one server for each pinned time on either side of midnight and look under
 * which day a newly charged visit is listed. The last group sets the clock's text against a plain
 * `Intl.DateTimeFormat` around changes of offset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../app.ts';
import { FIRST_AWAITING_VISIT_ID } from '../demo/charge_desk.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { ClinicClock } from './clock.ts';

describe("the clinic's calendar, whatever the machine's zone", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two clinic zones on either side of UTC: a clock that read the machine's zone gets one of them wrong
  // in any zone the machine runs in.
  it.each([
    [
      '17:00 UTC is already the next day',
      'Asia/Shanghai',
      '2027-03-01T17:00:00Z',
      '2027-03-02 01:00:00',
      '2027-03-01T16:00:00.000Z',
    ],
    [
      '15:00 UTC is still the same day',
      'Asia/Shanghai',
      '2027-03-01T15:00:00Z',
      '2027-03-01 23:00:00',
      '2027-02-28T16:00:00.000Z',
    ],
    [
      '07:00 UTC is still the day before',
      'America/Los_Angeles',
      '2027-03-02T07:00:00Z',
      '2027-03-01 23:00:00',
      '2027-03-01T08:00:00.000Z',
    ],
    [
      '09:00 UTC is the same day',
      'America/Los_Angeles',
      '2027-03-02T09:00:00Z',
      '2027-03-02 01:00:00',
      '2027-03-02T08:00:00.000Z',
    ],
  ])('%s in %s', (_case, zone, machineNow, wallClock, midnight) => {
    // `system` adds no offset to `Date.now()`, so the faked machine time is exactly what the clock
    // reads.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(machineNow));
    const clock = ClinicClock.system(zone);
    expect(clock.dateTimeText()).toBe(wallClock);
    expect(clock.dateText()).toBe(wallClock.slice(0, 10));
    // In the first row the clinic's day is 2 March, and its midnight, eight hours ahead of UTC, is
    // 16:00 UTC on 1 March.
    expect(clock.startOfDay().toISOString()).toBe(midnight);
    // The text holds no milliseconds; the round trip is exact because every machine time here is a
    // whole second.
    expect(clock.instantOf(wallClock).toISOString()).toBe(new Date(machineNow).toISOString());
  });

  it('a pinned start reads the clinic wall-clock time and runs on from it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-06-15T04:00:00Z'));
    // The machine stands in 2030, so the offset kept is negative, and later reads add it to the
    // faked time.
    const clock = ClinicClock.startingAt('2027-03-01 23:50:00', 'Asia/Shanghai');
    expect(clock.now().toISOString()).toBe('2027-03-01T15:50:00.000Z');
    // Twenty minutes from 23:50 cross the clinic's midnight, so yesterday becomes 1 March, the day
    // the clock started on.
    vi.advanceTimersByTime(20 * 60_000);
    expect(clock.dateTimeText()).toBe('2027-03-02 00:10:00');
    expect(clock.dayText(-1)).toBe('2027-03-01');
  });
});

describe("the lists' today follows the clinic's day", () => {
  // Both moments fall on 2027-03-01 in UTC: only the clinic's zone puts the second one on the 2nd.
  describe.each([
    ['before midnight', '2027-03-01 23:50:00', '2027-03-01', '2027-03-02'],
    ['after midnight', '2027-03-02 00:10:00', '2027-03-02', '2027-03-01'],
  ])('%s (%s in the clinic)', (_case, testNow, today, otherDay) => {
    let server: StandInServer;
    // Handed over as a function because `server` is still unset here; `beforeAll` fills it before
    // a test sends anything.
    const { get, post } = userRequests(() => server);
    const FILLED = 3;

    beforeAll(async () => {
      server = await inMemoryStandIn({ testNow, timeZone: 'Asia/Shanghai' });
    });

    afterAll(async () => {
      await server.app.close();
    });

    const count = async (path: string, status: string, day: string) => {
      // The same day at both ends narrows the list to that one day.
      const query = new URLSearchParams({ page: '1', pageSize: '100', status, startDate: day, endDate: day });
      const reply = await get(`${path}?${query}`);
      expect(reply.code, reply.msg).toBe(0);
      return (reply.data as { count: number }).count;
    };
    const counts = async (day: string) => ({
      charged: await count('/mpapi/charge/list', '2', day),
      awaitingDispensing: await count('/mpapi/pharmacy/list', '7', day),
    });

    it("lists the visits charged now under the clinic's date and under no other", async () => {
      expect(server.ctx.clock.dateText()).toBe(today);
      // Counted before the fill and compared as differences, so visits already listed on either
      // day do not matter.
      const before = { today: await counts(today), other: await counts(otherDay) };
      const res = await server.app.inject({
        method: 'POST',
        url: '/__test/pharmacy/fill',
        payload: { count: FILLED },
      });
      expect(res.statusCode).toBe(200);
      expect(await counts(today)).toEqual({
        charged: before.today.charged + FILLED,
        awaitingDispensing: before.today.awaitingDispensing + FILLED,
      });
      // After midnight, 00:10 on the 2nd is 16:10 UTC on the 1st: visits filed by the UTC date
      // would raise this other day's count.
      expect(await counts(otherDay)).toEqual(before.other);
    });

    it("lists a visit charged at the desk now under the clinic's date for dispensing", async () => {
      // Reads one page of at most 100 rows, so the visit must be among those to be found.
      const listed = async (day: string) => {
        const query = new URLSearchParams({
          page: '1',
          pageSize: '100',
          status: '7',
          startDate: day,
          endDate: day,
        });
        const reply = await get(`/mpapi/pharmacy/list?${query}`);
        return (reply.data as { list: { medical_id: number }[] }).list.map((r) => r.medical_id);
      };
      // Each pinned time has its own server, so the same awaiting visit can be charged once in
      // both.
      const charged = await post('/mpapi/charge/confirm-charge', {
        medical_id: FIRST_AWAITING_VISIT_ID,
        charge_way: '1',
        offline_pay_type: '3',
        fayao_selected: 0,
      });
      expect(charged).toMatchObject({ code: 0 });
      expect(await listed(today)).toContain(FIRST_AWAITING_VISIT_ID);
      expect(await listed(otherDay)).not.toContain(FIRST_AWAITING_VISIT_ID);
    });
  });
});

describe('the clinic’s wall clock on the days summer time begins and ends', () => {
  // Berlin's clocks go forward an hour on 2027-03-28 and back on 2027-10-31: a wall time reached by adding
  // hours to midnight, or days as 24 hours, lands an hour off across either.
  it.each([
    [
      'a past day’s hour, back over the spring change',
      '2027-03-29 10:00:00',
      (c: ClinicClock) => c.dayAt(-2, 10),
      '2027-03-27 10:00:00',
    ],
    [
      'an hour of the spring change day',
      '2027-03-28 15:00:00',
      (c: ClinicClock) => c.dayAt(0, 10, 30),
      '2027-03-28 10:30:00',
    ],
    [
      'a past day’s hour, back over the autumn change',
      '2027-11-01 10:00:00',
      (c: ClinicClock) => c.dayAt(-2, 10),
      '2027-10-30 10:00:00',
    ],
    [
      'an hour of the autumn change day',
      '2027-10-31 16:00:00',
      (c: ClinicClock) => c.atMinuteOfDay(14 * 60),
      '2027-10-31 14:00:00',
    ],
    [
      'now’s hour days back, over the spring change',
      '2027-03-29 10:00:00',
      (c: ClinicClock) => c.daysFrom(-2),
      '2027-03-27 10:00:00',
    ],
    [
      'now’s hour a week back, over the autumn change',
      '2027-11-01 10:00:00',
      (c: ClinicClock) => c.daysFrom(-7),
      '2027-10-25 10:00:00',
    ],
  ])('%s', (_, start, read, wanted) => {
    // From 10:00 on 29 March (08:00 UTC), two days back is 10:00 on the 27th (09:00 UTC), only 47
    // hours earlier; taking off 48 would read 09:00.
    const clock = ClinicClock.stoppedAt(start, 'Europe/Berlin');
    expect(clock.dateTimeText(read(clock))).toBe(wanted);
  });
});

describe('a clock stopped at a moment', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads that moment to the millisecond while the machine’s time moves on as it is made', () => {
    let machine = Date.UTC(2027, 0, 2, 5, 0, 0);
    // Every read moves the machine on by 1 ms. A clock that read it once for its offset and again
    // to stop would stand 1 ms late.
    vi.spyOn(Date, 'now').mockImplementation(() => machine++);
    const clock = ClinicClock.stoppedAt('2027-03-02 10:00:00', 'Asia/Shanghai');
    expect(clock.nowMs()).toBe(Date.UTC(2027, 2, 2, 2, 0, 0));
    // Two reads agree because a stopped clock answers from its fixed instant without asking
    // `Date.now`.
    expect(clock.nowMs()).toBe(clock.nowMs());
  });
});

describe('the wall text of a moment, as the zone’s own formatter writes it', () => {
  const formatted = (ms: number, timeZone: string) => {
    const part: Record<string, string> = {};
    // Formats each moment directly, while the clock reuses one offset for a whole UTC hour, so a
    // wrongly reused offset shows up as a difference.
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    for (const { type, value } of format.formatToParts(ms)) part[type] = value;
    return `${part.year.padStart(4, '0')}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  };
  // Two days around each change, every 97 s (so every minute's second comes round), and the milliseconds
  // either side of the change itself.
  it.each([
    ['Berlin’s spring change', 'Europe/Berlin', '2027-03-28T01:00:00Z'],
    ['Berlin’s autumn change', 'Europe/Berlin', '2027-10-31T01:00:00Z'],
    ['Lord Howe’s half-hour change', 'Australia/Lord_Howe', '2027-04-03T15:00:00Z'],
    ['St John’s, half an hour off the hour', 'America/St_Johns', '2027-03-14T05:30:00Z'],
    ['Shanghai’s summer time of 1986', 'Asia/Shanghai', '1986-05-03T18:00:00Z'],
    ['Shanghai’s mean time of seconds, into standard time', 'Asia/Shanghai', '1900-12-31T15:54:17Z'],
    ['the instant before 1970', 'Asia/Shanghai', '1970-01-01T00:00:00Z'],
  ])('%s', (_, timeZone, change) => {
    const clock = ClinicClock.system(timeZone);
    const at = Date.parse(change);
    // The half milliseconds check the cut toward zero: at 1970, -0.5 becomes 0 and reads 08:00:00
    // in Shanghai, where rounding down would give 07:59:59.
    const moments = [at - 1, at, at + 1, at - 0.5, at + 0.5];
    // Steps of 97 s from a day before never land on the change itself, which is why the moments
    // around it are listed separately.
    for (let ms = at - 86_400_000; ms <= at + 86_400_000; ms += 97_000) moments.push(ms);
    const wrong = moments.filter((ms) => clock.dateTimeText(ms) !== formatted(ms, timeZone));
    // Comparing the mismatches with an empty list makes a failure print each wrong instant beside
    // the text the clock gave.
    expect(wrong.map((ms) => `${new Date(ms).toISOString()}: ${clock.dateTimeText(ms)}`)).toEqual([]);
  });
});
