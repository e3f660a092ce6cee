import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { StandInServer } from '../app.ts';
import { CHARGE_SHEET_REGISTER_NO, CHARGE_SHEET_SEED } from '../demo/charge_sheet.ts';
import { DESK_REGISTER_NO } from '../demo/outpatient_desk.ts';
import {
  seededAppointment,
  seededStatusOf,
  WORKBENCH_MORNING_BOOKED_VISITS,
  WORKBENCH_MORNING_BOOKINGS,
  WORKBENCH_SEED,
  WORKBENCH_WAITING_OF_WANG,
} from '../demo/workbench.ts';
import {
  inMemoryStandIn,
  receiveDeskWaiting,
  receiveScreenDrafts,
  signedPost,
  tokenFor,
  userRequests,
} from '../testing/helpers.ts';

type Row = Record<string, string | number | null>;

/**
 * The offset is part of the text, so it names the same instant whatever time zone the tests run
 * in.
 */
const TEST_NOW = '2027-03-01T13:30:00+08:00';
const TODAY = '2027-03-01';
/**
 * A real file is needed because the restart test opens the same database with a second server.
 */
const dir = mkdtempSync(join(tmpdir(), 'hkd-workbench-'));
const dbPath = join(dir, 'clinic.db');

let server: StandInServer;
/**
 * Handed over as a function, because the server does not exist until beforeAll has run.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: TEST_NOW, dbPath });
});
afterAll(async () => {
  // The server is closed first, so that its database file is no longer in use when the directory
  // goes.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The given parameters are spread last and override the defaults: list({ status: 2 }) asks for
 * today's waiting registrations, list({}) for today's of every status. A refused request fails
 * here, so tests of refusals call get directly.
 */
async function list(params: Record<string, string | number>, user = 1001) {
  const query = new URLSearchParams(
    Object.entries({ status: 999, page: 1, pageSize: 50, date: TODAY, ...params }).map(([k, v]) => [
      k,
      String(v),
    ]),
  );
  const reply = await get(`/mpapi/patient-read/doctor-register-list?${query}`, user);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { count: number; list: Row[]; page: number; pageSize: number };
}

const seeded = (pick: (r: (typeof WORKBENCH_SEED)[number]) => boolean) => WORKBENCH_SEED.filter(pick);
const waitingOfWang = WORKBENCH_WAITING_OF_WANG;
/** The seeded registrations holding `status` at the pinned hour. */
const ofStatus = (status: number) => seeded((r) => seededStatusOf(server.ctx.clock, r) === status);

describe('the registration list', () => {
  it("lists the clinic's registrations of a day, newest appointment first, all of them within that day", async () => {
    // The desk's patient is looked for further down in status 2, so he has to be received before
    // the list is read.
    await receiveDeskWaiting(server, ['registered']);
    const { list: rows, count } = await list({});
    // Equal numbers mean that the whole day fits on this one page, so the checks below see every
    // registration of it.
    expect(count).toBe(rows.length);
    const times = rows.map((r) => r['apoint_time'] as string);
    expect(times.every((t) => t.startsWith(TODAY))).toBe(true);
    // Seen, missed or expired only once their time has gone by.
    const gone = rows.filter((r) => ['3', '4', '5'].includes(String(r['status'])));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.every((r) => String(r['apoint_time']) <= `${TODAY} 13:30:00`)).toBe(true);
    // The times are text of fixed width, so sorting them as strings sorts them by time. The copy
    // matters because sort changes its array in place and would make the comparison prove nothing.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows.map((r) => r['register_id'])).toEqual(
      expect.arrayContaining([...WORKBENCH_MORNING_BOOKINGS]),
    );
    // The patient registered at the desk as he came in waits for 张医生.
    const desk = rows.filter((r) => r['register_id'] === DESK_REGISTER_NO);
    // Comparing the whole mapped list also shows that the registration appears exactly once.
    expect(desk.map((r) => [r['status'], r['doctor_name'], r['department_name']])).toEqual([
      ['2', '张医生', '全科'],
    ]);
    // His morning's bookings are seen at their visits once those lie today, and wait until then.
    const visitTime = server.ctx.db.prepare('SELECT create_time FROM medicals WHERE id = ?').pluck();
    // A booking absent from the list gives undefined fields in the comparison below, which shows
    // more than a thrown error would.
    const byNo = new Map(rows.map((r) => [r['register_id'], r]));
    // Bookings and visits belong together by position: the visit at an index is the one expected
    // for the booking at that index.
    expect(
      WORKBENCH_MORNING_BOOKINGS.map((no) => {
        const r = byNo.get(no);
        return [r?.['status'], r?.['medical_id'], r?.['doctor_name'], r?.['department_name']];
      }),
    ).toEqual(
      WORKBENCH_MORNING_BOOKED_VISITS.map((visit) =>
        String(visitTime.get(visit)).startsWith(TODAY)
          ? ['3', visit, '张医生', '全科']
          : ['2', null, '张医生', '全科'],
      ),
    );
    // Both sides are sorted, so the order of the fields does not matter, but an additional or a
    // lacking one fails.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'register_id',
        'medical_id',
        'health_record_id',
        'full_name',
        'gender',
        'age',
        'birthday',
        'mobile_number',
        'department_name',
        'doctor_name',
        'status',
        'apoint_time',
        'create_time',
        'avatar',
      ].sort(),
    );
    // Every registration made as the clinic writes its times.
    expect(rows.filter((r) => !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(r['create_time'])))).toEqual(
      [],
    );
    expect(rows.some((r) => String(r['avatar']).startsWith('/uploads/demo/avatar_'))).toBe(true);
  });

  /** The patient of a registration the day holds whatever the hour: 张医生's first booking of the morning. */
  const booked = () =>
    server.ctx.db
      .prepare(
        `SELECT h.full_name AS name, h.mobile_number AS phone FROM registrations r
         JOIN health_records h ON h.id = r.health_record_id WHERE r.register_no = ?`,
      )
      .get(WORKBENCH_MORNING_BOOKINGS[0]) as { name: string; phone: string };

  // The parameters are functions because booked reads the database, which is not open yet when
  // this table is built. The phone search drops the first three digits, so a match on the
  // beginning of the number would not be enough.
  it.each([
    ['a status', () => ({ status: 2 }), (r: Row) => r['status'] === '2'],
    ['a doctor', () => ({ doctor_user_id: '1003' }), (r: Row) => r['doctor_name'] === '王医生'],
    ['a name', () => ({ keywords: booked().name }), (r: Row) => r['full_name'] === booked().name],
    [
      'a phone number part',
      () => ({ keywords: booked().phone.slice(3) }),
      (r: Row) => String(r['mobile_number']).includes(booked().phone.slice(3)),
    ],
  ])('narrows by %s', async (_, params, holds) => {
    const rows = (await list(params())).list;
    // Without this an empty list would pass, since every holds for no rows at all.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('spans every day with an empty date, pages it, and lists tomorrow by its date', async () => {
    // A full second page of ten needs at least 20 registrations over all days.
    const all = await list({ date: '', pageSize: 10, page: 2 });
    expect(all.count).toBeGreaterThanOrEqual(WORKBENCH_SEED.length + 3);
    expect([all.list.length, all.page, all.pageSize]).toEqual([10, 2, 10]);
    const tomorrow = await list({ date: '2027-03-02' });
    // The seed counts days from the pinned date, so day 1 is 2 March.
    expect(tomorrow.count).toBe(seeded((r) => r.day === 1).length);
    const statuses = new Set(
      (await list({ date: '' })).list
        .filter((r) => String(r['register_id']).startsWith('300'))
        .map((r) => r['status']),
    );
    expect(statuses).toEqual(new Set(['1', '2', '3', '4', '5', '6']));
  });

  it('refuses a wildcard-free search to match everything, and a status outside the codes', async () => {
    // In an SQL LIKE pattern a percent sign would match every row. Zero rows show that it is
    // searched for as a plain character.
    expect((await list({ keywords: '%' })).count).toBe(0);
    const reply = await get(
      '/mpapi/patient-read/doctor-register-list?status=7&page=1&pageSize=10&date=',
      1001,
    );
    expect(reply.code).not.toBe(0);
  });
});

describe('refunds and calls', () => {
  const statusOf = (no: string) =>
    (server.ctx.db.prepare('SELECT status, refund_time FROM registrations WHERE register_no = ?').get(no) as {
      status: number;
      refund_time: string | null;
    }) ?? null;

  it('refunds a waiting registration once, and pushes the refund to every socket of the clinic', async () => {
    // Sockets need a server that really listens, unlike the injected requests elsewhere. Port 0
    // lets the system choose a free one.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const sockets = await Promise.all([1001, 1004].map((user) => boundSocket(address, user)));
    try {
      // Both users wait for the message before the refund is sent, though only 1001 sends it. If
      // either socket got nothing, the test would time out.
      const pushes = sockets.map((s) => s.next('refundRegister'));
      const target = waitingOfWang[0];
      const reply = await post('/mpapi/patient-write/refund-register', { register_id: target });
      expect([reply.code, reply.msg]).toEqual([0, '退费成功']);
      // The clock runs on from 13:30 during the tests, so the pattern accepts times up to
      // 13:39:59.
      expect(statusOf(target)).toEqual({
        status: 6,
        refund_time: expect.stringMatching(/^2027-03-01 13:3\d:\d\d$/),
      });
      await Promise.all(pushes);
      // The first refund has moved the registration to status 6, so the second finds nothing left
      // to refund.
      const again = await post('/mpapi/patient-write/refund-register', { register_id: target });
      expect([again.code, again.msg]).toEqual([1, '该挂号当前状态不可退费']);
    } finally {
      // Closed even after a failed check, so that no open connection outlives the test.
      for (const s of sockets) s.socket.close();
    }
  });

  it.each([
    ['seen', seeded((r) => r.day === -1 && r.outcome === 'seen')[0].no],
    ['of no registration', '99999'],
  ])('refuses to refund a registration %s and changes nothing', async (_, no) => {
    // For a number without a registration this is null both before and after, which shows that the
    // refusal created no row.
    const before = statusOf(no);
    const reply = await post('/mpapi/patient-write/refund-register', { register_id: no });
    expect([reply.code, reply.msg]).toEqual([1, '该挂号当前状态不可退费']);
    expect(statusOf(no)).toEqual(before);
  });

  it("keeps another clinic's registrations out of reach", async () => {
    // The token comes first because the update below changes existing session rows. Moving the
    // sessions of user 1001 to clinic 2 stands in for a login there.
    const token = tokenFor(server, 1001);
    server.ctx.db
      .prepare('UPDATE sessions SET hospital_id = 2, department_id = 21 WHERE user_id = 1001')
      .run();
    try {
      const reply = await server.app.inject({
        method: 'GET',
        url: '/mpapi/patient-read/doctor-register-list?status=999&page=1&pageSize=50&date=',
        headers: { token },
      });
      expect(reply.json().data.list).toEqual([]);
      // Entries 0 and 1 of the waiting list are refunded by other tests. This one is still
      // untouched, so the refusal comes from the clinic and not from its status.
      const refund = await server.app.inject(
        signedPost('/mpapi/patient-write/refund-register', { register_id: waitingOfWang[2] }, token),
      );
      expect(refund.json().code).toBe(1);
    } finally {
      // Later tests use 1001 in clinic 1 again, so the sessions are moved back even when a check
      // fails.
      server.ctx.db
        .prepare('UPDATE sessions SET hospital_id = 1, department_id = 11 WHERE user_id = 1001')
        .run();
    }
  });

  it('records a call of a waiting registration only', async () => {
    // A patient registered at 张医生's desk now waits to be called.
    await receiveScreenDrafts(server, [CHARGE_SHEET_SEED.registeredUnpaid]);
    const target = CHARGE_SHEET_REGISTER_NO;
    const reply = await post('/mpapi/doctor/make-register-call', { register_id: target });
    expect([reply.code, reply.msg]).toEqual([0, '呼叫成功']);
    // Status 1 is a booking not yet signed in. The last check of this test makes sure that its
    // refused call left no record.
    const toSign = ofStatus(1)[0].no;
    const refused = await post('/mpapi/doctor/make-register-call', { register_id: toSign });
    expect([refused.code, refused.msg]).toEqual([1, '当前状态不可呼叫']);
    const calls = async (no: string) =>
      (await server.app.inject({ method: 'GET', url: `/__test/register-calls?register_id=${no}` })).json()
        .data.list;
    expect(await calls(target)).toEqual([
      { user_id: 1001, call_time: expect.stringMatching(/^2027-03-01 13:3/) },
    ]);
    expect(await calls(toSign)).toEqual([]);
  });

  it('carries the call voice flag in the profile', async () => {
    const profile = async (user: number) =>
      ((await get('/mpapi/user-read/get-user', user)).data as { info: Row }).info;
    expect([(await profile(1001))['is_call_voice'], (await profile(1002))['is_call_voice']]).toEqual([
      '1',
      '0',
    ]);
  });

  it('still holds a refund after a restart', async () => {
    // Another entry than the one refunded above, which could not be refunded a second time.
    const target = waitingOfWang[1];
    expect((await post('/mpapi/patient-write/refund-register', { register_id: target })).code).toBe(0);
    // The second server opens the same file while the first still runs. It finds the refund only
    // if that was written to disk and starting up does not put the seeded status back.
    const again = await inMemoryStandIn({ testNow: TEST_NOW, dbPath });
    try {
      const reply = await again.app.inject({
        method: 'GET',
        url: `/mpapi/patient-read/doctor-register-list?status=6&page=1&pageSize=50&date=${TODAY}`,
        headers: { token: tokenFor(again, 1001) },
      });
      // The token belongs to the new server, and the list is narrowed to status 6, so finding the
      // number is enough.
      expect(reply.json().data.list.map((r: Row) => r['register_id'])).toContain(target);
    } finally {
      await again.app.close();
    }
  });
});

describe('the registration list as the clinic’s day goes by', () => {
  let moving: StandInServer;
  const requests = userRequests(() => moving);
  /**
   * Seeded registrations, [register number, day], of today's afternoon booked on an earlier day unpaid and
   * paid, and made today paid; of tomorrow's morning unpaid and paid.
   */
  let groups: [string, string][][];
  beforeAll(async () => {
    // The stand-in's pinned clock runs on the test's `Date`, which the cases move on.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Started after Date is faked, so that its clock follows the fake from the beginning. Only
    // Date is replaced; real timers keep requests and promises going.
    moving = await inMemoryStandIn({ testNow: TEST_NOW });
    const clock = moving.ctx.clock;
    // Gives text such as '2027-03-01 14:00:00', whose end tells the session and whose first ten
    // characters tell the day.
    const slotOf = (r: (typeof WORKBENCH_SEED)[number]) => clock.dateTimeText(seededAppointment(clock, r));
    // Each line holds day, session begin, paid, and booked on an earlier day. Their order is the
    // order of the statuses expected in the cases below.
    const picks = [
      [0, '14:00', false, true],
      [0, '14:00', true, true],
      [0, '14:00', true, false],
      [1, '08:00', false, true],
      [1, '08:00', true, true],
    ] as const;
    // The day of booking is compared for today's registrations only; those of tomorrow all count
    // as booked earlier. Refunded ones are left out, as they would not share the status of their
    // group.
    groups = picks.map(([day, begin, paid, earlier]) =>
      seeded(
        (r) =>
          r.day === day &&
          r.paid === paid &&
          (r.day === 1 || r.created === -1) === earlier &&
          r.outcome !== 'refunded' &&
          slotOf(r).endsWith(` ${begin}:00`),
      ).map((r): [string, string] => [r.no, slotOf(r).slice(0, 10)]),
    );
  });
  afterAll(async () => {
    await moving.app.close();
    // Real time has to come back, or the moved date would leak into the tests that follow.
    vi.useRealTimers();
  });

  /** The statuses the list of their day shows for each group's registrations. */
  const statuses = () =>
    Promise.all(
      groups.map(async (rows) => {
        // A group lies within one day, so the date of its first registration serves for all of
        // them.
        const reply = await requests.get(
          `/mpapi/patient-read/doctor-register-list?status=999&page=1&pageSize=50&date=${rows[0][1]}`,
        );
        const list = (reply.data as { list: Row[] }).list;
        // The set folds a group into one value if its registrations agree. If they differ, the
        // text becomes something like '5,2' and matches no expectation.
        return [...new Set(rows.map(([no]) => list.find((l) => l['register_id'] === no)?.['status']))].join();
      }),
    );

  // Today's afternoon booked ahead unpaid and paid, and made today paid; then tomorrow's morning unpaid and
  // paid: a booking is to be signed in until its time, one made on its day waits.
  it.each([
    ['as seeded at 13:30, all still to come', null, ['1', '1', '2', '1', '1']],
    ['past the afternoon session’s begin', '2027-03-01 14:05:00', ['5', '2', '2', '1', '1']],
    ['past midnight', '2027-03-02 00:10:00', ['5', '4', '4', '1', '1']],
    ['past the next morning session’s begin', '2027-03-02 08:05:00', ['5', '4', '4', '5', '2']],
  ])('%s', async (_, at, expected) => {
    // An empty group has no first registration to take a date from and would test nothing, so this
    // fails first with a clear picture of which is empty.
    expect(groups.map((rows) => rows.length > 0)).toEqual([true, true, true, true, true]);
    if (at !== null) {
      const { clock } = moving.ctx;
      // The server's clock is not the system's date, so Date is moved by the distance between
      // them: from 13:30 to 14:05 that is 35 minutes, or 2,100,000 ms. The cases go forward in
      // time and build on each other's order.
      vi.setSystemTime(Date.now() + clock.instantOf(at).getTime() - clock.nowMs());
    }
    // At 14:05 today's unpaid booking goes from 1 to 5 and the paid one from 1 to 2. After
    // midnight today's waiting ones become 4, while tomorrow's stay at 1 until 08:00 has passed
    // and then split into 5 and 2.
    expect(await statuses()).toEqual(expected);
  });

  it('refuses a call or refund of one left waiting once its day is over, unlisted since', async () => {
    const { clock } = moving.ctx;
    // The list is not read after this jump, so the refusals show that calls and refunds judge the
    // time themselves and do not depend on a list request having updated the status.
    vi.setSystemTime(Date.now() + clock.instantOf('2027-03-03 00:10:00').getTime() - clock.nowMs());
    // The last group is tomorrow's paid bookings, which were waiting on 2 March and whose day is
    // over at this point.
    const [[no]] = groups[4];
    const call = await requests.post('/mpapi/doctor/make-register-call', { register_id: no });
    const refund = await requests.post('/mpapi/patient-write/refund-register', { register_id: no });
    expect([call.msg, refund.msg]).toEqual(['当前状态不可呼叫', '该挂号当前状态不可退费']);
  });
});

describe('a place held by a booking never signed in', () => {
  let moving: StandInServer;
  const requests = userRequests(() => moving);
  beforeAll(async () => {
    // Date is faked before the server starts, as its clock follows it, and real timers go on
    // working for the requests.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    moving = await inMemoryStandIn({ testNow: TEST_NOW });
  });
  afterAll(async () => {
    await moving.app.close();
    vi.useRealTimers();
  });

  it('is free again for a walk-in once the booking lapses at its time', async () => {
    const { db, clock } = moving.ctx;
    // Takes the earliest of today's bookings that are neither paid nor signed in, whichever doctor
    // or session it belongs to.
    const booking = db
      .prepare(
        `SELECT doctor_user_id AS doctor, doctor_time_set_id AS slot, apoint_time AS at FROM registrations
         WHERE hospital_id = 1 AND status = 1 AND fee_paid = 0 AND substr(apoint_time, 1, 10) = ?
         ORDER BY apoint_time LIMIT 1`,
      )
      .get(clock.dateText()) as { doctor: number; slot: number; at: string };
    // Five minutes past the booked time, so the booking has clearly lapsed.
    const then = clock.instantOf(booking.at).getTime() + 5 * 60_000;
    // Other unpaid bookings of the same session may lapse by then as well, so the expected rise is
    // this count and not simply one.
    const lapsing = db
      .prepare(
        `SELECT COUNT(*) FROM registrations
         WHERE doctor_time_set_id = ? AND status = 1 AND fee_paid = 0 AND apoint_time <= ?`,
      )
      .pluck()
      .get(booking.slot, clock.dateTimeText(new Date(then))) as number;
    expect(lapsing).toBeGreaterThan(0);
    // Asks the server anew each time and picks the booking's session out of the doctor's list for
    // the clock's current date.
    const placesLeft = async () => {
      const reply = await requests.get(
        `/mpapi/patient-read/doctor-time-set-list?doctor_user_id=${booking.doctor}&date=${clock.dateText()}`,
      );
      return (reply.data as { list: Row[] }).list.find((e) => e['id'] === booking.slot)?.['left_service'];
    };
    const before = await placesLeft();
    // If the session were not in the list, this would be undefined and the sum below would not be
    // a number.
    expect(typeof before).toBe('number');
    vi.setSystemTime(Date.now() + then - clock.nowMs());
    // With 3 places left before and 2 bookings lapsing, the server has to report 5. Nothing wrote
    // to the registrations in between; only the clock moved.
    expect(await placesLeft()).toBe((before as number) + lapsing);
  });
});

/** A business socket bound to the user's session, and a wait for the next message of a type. */
async function boundSocket(address: string, user: number) {
  // Takes the address that listen returned and changes its scheme, so the shared server must be
  // listening before this is called.
  const socket = new WebSocket(`${address.replace('http://', 'ws://')}/wss`);
  const seen: { type: string }[] = [];
  const waiters: [string, () => void][] = [];
  // The listener is attached in the same step as the socket is made, so the init message carrying
  // the client id cannot slip by. Every message is also kept for waits that start later.
  const clientId = await new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      seen.push(message);
      // Waiters stay in the list after their message came; resolving a promise again has no
      // effect.
      for (const [type, done] of waiters) if (type === message.type) done();
      if (message.type === 'init') resolve(message.data.client_id);
    });
  });
  // Until this request ties the client id to the user's session, the server has no way to know
  // whose socket it is. It goes to the shared server, not to one of the moving ones.
  await server.app.inject(
    signedPost('/mpapi/doctor/bind-client-id', { client_id: clientId }, tokenFor(server, user)),
  );
  return {
    socket,
    next: (type: string) =>
      new Promise<void>((resolve) => {
        // A message that came before the wait began counts too, so a push that is faster than the
        // test is not lost. It also means that a second wait for the same type resolves at once.
        if (seen.some((m) => m.type === type)) resolve();
        else waiters.push([type, resolve]);
      }),
  };
}
