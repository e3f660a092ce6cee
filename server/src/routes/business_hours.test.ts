/*
 * Exercises the business-hours routes over injected HTTP requests against one in-memory server:
 * listing, saving, deleting, and the bounds between clinics. A last case covers the pharmacy
 * switch of the clinic. The cases share the server and its database, so what one saves is there
 * for the next. The first case compares the full list and has to run before the others change it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { addOvernightSlot, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: unknown };
type Hour = { id: string; begin_time: string; end_time: string; name: string };

const LIST = '/mpapi/doctor/sche-list';
const SAVE = '/mpapi/doctor/save-hospital-service-setting';
const DELETE = '/mpapi/doctor/delete-sche';

let server: StandInServer;

/**
 * The default token is worked out at each call, not when this line is read, so it may use the
 * server that beforeAll assigns later.
 */
const hours = async (token = tokenFor(server, 1001)) =>
  ((await server.app.inject({ method: 'GET', url: LIST, headers: { token } })).json() as Reply)
    .data as Hour[];

const post = async (url: string, body: unknown, token = tokenFor(server, 1001)) =>
  (await server.app.inject(signedPost(url, body, token))).json() as Reply;

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
  await addOvernightSlot(server);
});

afterAll(() => server.app.close());

describe('the business hours', () => {
  it('answers the slots of the main clinic, a saved overnight one included', async () => {
    expect((await hours()).map((h) => [h.name, h.begin_time, h.end_time])).toEqual([
      ['上午', '08:00', '12:00'],
      ['下午', '14:00', '18:00'],
      ['夜间', '22:00', '06:00'],
    ]);
  });

  it('inserts rows without an id, updates the others and deletes one, each in its own clinic', async () => {
    const [morning] = await hours();
    const reply = await post(SAVE, {
      list: [
        { id: morning.id, name: '早诊', begin_time: '7:30', end_time: '12:00' },
        { id: '', name: '晚诊', begin_time: '16:00', end_time: '18:30' },
      ],
    });
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });
    const after = await hours();
    // The time comes back as '7:30', just as it was sent: the save does not pad the hour to two
    // digits.
    expect(after[0]).toEqual({ id: morning.id, name: '早诊', begin_time: '7:30', end_time: '12:00' });
    // The new slot begins at 16:00 yet is last, after the 22:00 overnight one, so the list is not
    // in order of begin time.
    const evening = after.at(-1)!;
    expect([evening.name, evening.id !== '']).toEqual(['晚诊', true]);
    expect(await post(DELETE, { id: evening.id })).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await hours()).map((h) => h.id)).not.toContain(evening.id);
  });

  it.each([
    [
      'a time out of form',
      { list: [{ id: '', begin_time: '24:00', end_time: '12:00' }] },
      '营业时间格式不正确',
    ],
    ['an unknown id', { list: [{ id: '999', begin_time: '08:00', end_time: '12:00' }] }, '营业时间不存在'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const before = await hours();
    // A valid new row goes ahead of the bad one. If the save stored rows one by one until it met
    // the error, this row would show up in the list compared below.
    const withNew = { list: [{ id: '', name: '新', begin_time: '09:00', end_time: '10:00' }, ...body.list] };
    expect(await post(SAVE, withNew)).toMatchObject({ code: 1, msg });
    expect(await hours()).toEqual(before);
  });

  it("keeps another clinic's rows out of reach", async () => {
    const [morning] = await hours();
    // One token serves the whole test, since the clinic is a property of its session and the moves
    // below change what the same token can reach.
    const token = tokenFor(server, 1001);
    const db = server.ctx.db;
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 2, 21);
    expect(await hours(token)).toEqual([]);
    expect(await post(DELETE, { id: morning.id }, token)).toMatchObject({ code: 1, msg: '营业时间不存在' });
    const foreign = { list: [{ id: morning.id, begin_time: '08:00', end_time: '09:00' }] };
    expect(await post(SAVE, foreign, token)).toMatchObject({ code: 1, msg: '营业时间不存在' });
    // Back in the first clinic, the row reads as it did at the start, which shows that neither the
    // refused deletion nor the refused save touched it.
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 1, 11);
    expect((await hours())[0]).toEqual(morning);
  });
});

describe('the pharmacy module', () => {
  it('is switched on for good', async () => {
    const update = '/mpapi/system/update-hospital';
    expect(await post(update, { id: '1', pharmacy_status: 1 })).toMatchObject({ code: 0 });
    expect(await post(update, { id: '1', pharmacy_status: 0 })).toMatchObject({
      code: 1,
      msg: '药房模块开启后无法关闭',
    });
    // With the module on, a save that leaves pharmacy_status out still passes: the refusal is for
    // an explicit 0, not for a missing value.
    expect(await post(update, { id: '1', desc: '仍可保存' })).toMatchObject({ code: 0 });
  });
});
