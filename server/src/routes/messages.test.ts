/*
 * Exercises the doctor's message routes in process, on a server whose clock starts at 09:30 on
 * 2027-03-01. One in-memory server serves all groups, so a notice marked read or added stays so
 * for the tests that follow. The fixed total of 40 is therefore checked first, and later tests
 * compare a count before and after their own change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { FOLLOW_UP_NOTICES, MESSAGE_SEED } from '../demo/messages.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let doctor: string;

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
  doctor = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Only the fields these tests look at.
 */
interface Row {
  id: number;
  msg_type: number;
  title: string;
  status: number;
  create_time: string;
}

/**
 * Takes the query as raw text, so that malformed ones reach the server unchanged. The default
 * token is read at each call, after beforeAll has set it.
 */
const list = async (query: string, token = doctor) =>
  (
    await server.app.inject({ method: 'GET', url: `/mpapi/doctor/message-list?${query}`, headers: { token } })
  ).json();

/**
 * The id is loosely typed because the tests send it both as a number and as text.
 */
const read = async (id: unknown, token = doctor) =>
  (await server.app.inject(signedPost('/mpapi/doctor/message-read', { id }, token))).json();

describe('message list', () => {
  it('pages the doctor’s notices of the asked categories, newest first, with numeric counts', async () => {
    const first = await list('page=1&pageSize=15&cate_id=1,4');
    expect(first.code).toBe(0);
    const {
      list: rows,
      count,
      unreadCount,
    } = first.data as { list: Row[]; count: number; unreadCount: number };
    expect(rows).toHaveLength(15);
    expect(count).toBe(40);
    expect(typeof unreadCount).toBe('number');
    const times = rows.map((r) => r.create_time);
    // The timestamps have a fixed width, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0] < '2027-03-01 09:30:00').toBe(true);
    for (const title of MESSAGE_SEED.elsewhere) expect(rows.map((r) => r.title)).not.toContain(title);
    // Two full pages hold 30 of the 40 notices, which leaves 10 for the third.
    const third = (await list('page=3&pageSize=15&cate_id=1,4')).data as { list: Row[] };
    expect(third.list).toHaveLength(10);

    const followUps = (await list('page=1&pageSize=15&cate_id=4')).data as {
      list: Row[];
      count: number;
      unreadCount: number;
    };
    expect(followUps.count).toBe(FOLLOW_UP_NOTICES.count);
    expect(new Set(followUps.list.map((r) => r.msg_type))).toEqual(new Set([4]));
    // The server counts unread notices across all pages, so this holds only while the follow-ups
    // fit on one page of 15.
    expect(followUps.unreadCount).toBe(followUps.list.filter((r) => r.status !== 2).length);
  });

  // Each case breaks one rule of the query schema: the category pattern, the required field, the
  // ban on blanks (%20 arrives as a space) and the lowest page.
  it.each([
    ['a category that is not a whole number', 'page=1&pageSize=15&cate_id=1;DROP'],
    ['no category', 'page=1&pageSize=15'],
    ['a blank in the list', 'page=1&pageSize=15&cate_id=1,%204'],
    ['page 0', 'page=0&pageSize=15&cate_id=1'],
  ])('refuses %s with the central message', async (_, query) => {
    const reply = await list(query);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain('请求参数错误');
  });

  // Calls inject directly because the list helper always sends a token.
  it('answers a request without a session with the expired-session refusal', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/mpapi/doctor/message-list?page=1&pageSize=15&cate_id=1',
    });
    expect(reply.json().code).toBe(4001);
  });
});

describe('marking read', () => {
  const unreadOf = async () =>
    ((await list('page=1&pageSize=15&cate_id=1,4')).data as { unreadCount: number }).unreadCount;
  // Searches only the first page of 15, so the seeded title must be recent enough to appear there.
  const idOf = async (title: string) => {
    const rows = ((await list('page=1&pageSize=15&cate_id=1,4')).data as { list: Row[] }).list;
    return rows.find((r) => r.title === title)!.id;
  };

  it('marks the doctor’s own notice read once, and again without error', async () => {
    const id = await idOf(MESSAGE_SEED.formatted);
    const before = await unreadOf();
    expect(await read(id)).toEqual({ code: 0, msg: '', data: null });
    expect(await unreadOf()).toBe(before - 1);
    // The repeat sends the id as text, which covers both accepted forms. It succeeds, yet the
    // unread count does not fall a second time.
    expect(await read(String(id))).toEqual({ code: 0, msg: '', data: null });
    expect(await unreadOf()).toBe(before - 1);
  });

  it('answers "消息不存在" for an unknown id and for another doctor’s notice', async () => {
    expect(await read(999_999)).toMatchObject({ code: 1, msg: '消息不存在' });
    const id = await idOf(MESSAGE_SEED.terms);
    expect(await read(id, tokenFor(server, 1002))).toMatchObject({ code: 1, msg: '消息不存在' });
    // Read again as the owner: status 1 shows that the other doctor's refused request changed
    // nothing.
    const row = ((await list('page=1&pageSize=15&cate_id=1,4')).data as { list: Row[] }).list.find(
      (r) => r.id === id,
    );
    expect(row?.status).toBe(1);
  });
});

describe('the test control', () => {
  it('adds a notice for the doctor that the list shows first', async () => {
    // Taken before the request, as the lower bound for the new notice's timestamp.
    const before = server.ctx.clock.dateTimeText();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__test/messages',
      payload: {
        user_id: 1001,
        hospital_id: 1,
        cate_id: 1,
        msg_type: 1,
        title: '新通知',
        content: '<p>新</p>',
      },
    });
    expect(reply.json().code).toBe(0);
    const rows = ((await list('page=1&pageSize=15&cate_id=1')).data as { list: Row[] }).list;
    expect(rows[0]).toMatchObject({ title: '新通知', status: 1 });
    // The pinned clock runs on: the notice is stamped with the clinic's time of the request.
    expect(rows[0].create_time >= before && rows[0].create_time <= server.ctx.clock.dateTimeText()).toBe(
      true,
    );
    // Shows that the times compared come from the pinned clock and not from the machine's date.
    expect(before.startsWith('2027-03-01')).toBe(true);
  });
});
