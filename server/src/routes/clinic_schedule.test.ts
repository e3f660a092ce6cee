/*
 * Exercises the schedule routes against one server whose database is a file in a temporary
 * directory. The cases share that database and run in order, so cells saved by one are visible to
 * the later ones, and the restart case replaces the server variable and deletes a slot. Cells are
 * looked up by slot id and day text through small helpers that call the same routes a client
 * would. Users 1001 and others act in clinic 1, except where a session is moved to clinic 2 for a
 * moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { addOvernightSlot, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: unknown };
interface Cell {
  sche_id: number;
  date: string;
  is_on: number;
  user_id: number[];
  user: Record<string, unknown>[];
  id: number;
  hospital_id: number;
}

const TIME_SCHE = '/mpapi/doctor/hospital-time-sche';
const SAVE = '/mpapi/doctor/main-set-doctor-sche';
/**
 * A real file rather than memory, because the restart case has to reopen what the first server
 * stored. The directory is removed after the last case.
 */
const dir = mkdtempSync(join(tmpdir(), 'hkd-clinic-schedule-'));
const dbPath = join(dir, 'clinic.db');
// A clinic evening: the seeded days are 2 to 6 March 2027.
const testNow = '2027-03-01T19:30:00+08:00';
let server: StandInServer;

/**
 * Returns just the data part and drops code and msg, so it suits reads that are expected to
 * succeed.
 */
async function read<T>(url: string, userId = 1001): Promise<T> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: tokenFor(server, userId) } });
  return (res.json() as Reply).data as T;
}

async function post(url: string, body: unknown, userId = 1001): Promise<Reply> {
  return (await server.app.inject(signedPost(url, body, tokenFor(server, userId)))).json() as Reply;
}

const slots = () => read<{ id: string; name: string }[]>('/mpapi/doctor/sche-list');
/**
 * Slot ids arrive as text and are turned into numbers to compare with sche_id. An unknown name
 * gives NaN, which matches no cell.
 */
const slotId = async (name: string) => Number((await slots()).find((s) => s.name === name)?.id);
/**
 * The date must be written as the route answers it, without leading zeros and with a midnight
 * time, such as '2027-3-2 00:00:00'. The result is undefined when there is no such cell.
 */
const cellOf = async (scheId: number, date: string) =>
  (await read<Cell[]>(TIME_SCHE)).find((c) => c.sche_id === scheId && c.date === date);

beforeAll(async () => {
  server = await inMemoryStandIn({ dbPath, testNow });
  // Added once to the file. The restart case reopens the file without adding it again.
  await addOvernightSlot(server);
});

afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the clinic schedule cells', () => {
  it('answers the seeded cells: 上午 open with its doctors, fees as stored, 下午 as the week stands', async () => {
    const cells = await read<Cell[]>(TIME_SCHE);
    const morning = await slotId('上午');
    const mornings = cells.filter((c) => c.sche_id === morning);
    // The doctors who worked the mornings before (every day of the week before, days of the history
    // further back); the registration demo adds 张医生 to the mornings of today and the next 13 days.
    const dayText = (d: number) => {
      // The offset counts from 1 March 2027, and Date.UTC rolls it over month ends: -6 gives
      // '2027-2-23 00:00:00'. Building and reading in UTC keeps the host's time zone from shifting
      // the day.
      const at = new Date(Date.UTC(2027, 2, 1 + d));
      return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()} 00:00:00`;
    };
    // Offsets -6 to 13, which are the days from 23 February to 14 March.
    const days = Array.from({ length: 20 }, (_, d) => dayText(d - 6));
    // Other days are filtered out first, since older mornings may exist as well. The comparison
    // then demands each of the 20 days exactly once and in date order.
    expect(mornings.filter((c) => days.includes(c.date)).map((c) => c.date)).toEqual(days);
    expect(mornings.every((c) => c.is_on === 1)).toBe(true);
    const ahead = (d: number) => mornings.find((c) => c.date === dayText(d))!;
    // One fee is the text '10.00' and the next the number 10: the answer must keep the form in
    // which each was stored.
    expect(ahead(1).user[0]).toMatchObject({ user_id: 1002, full_name: '李医生', register_fee: '10.00' });
    expect(ahead(2).user[0]).toMatchObject({ user_id: 1004, full_name: '孙医生', register_fee: 10 });
    expect(ahead(2).user_id).toEqual([1004, 1001, 1002]);
    // Relies on the seeded afternoon slot having the id right after the morning one.
    const afternoon = cells.find((c) => c.sche_id === morning + 1 && c.date === '2027-3-3 00:00:00');
    expect(afternoon).toMatchObject({ is_on: 1, hospital_id: 1 });
    // Sorted before comparing, because the order of the doctors is not under test here.
    expect(afternoon?.user_id.toSorted()).toEqual([1001, 1002, 1003, 1004]);
    // The same doctor signed in at the other clinic sees none of them and cannot write into them.
    const token = tokenFor(server, 1001);
    const db = server.ctx.db;
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 2, 21);
    const there = await server.app.inject({ method: 'GET', url: TIME_SCHE, headers: { token } });
    expect((there.json() as Reply).data).toEqual([]);
    // Names a slot of clinic 1 from a session in clinic 2, so the slot counts as missing there.
    const write = [{ sche_id: morning, date: '2027-03-02', is_on: '0', user: [] }];
    const refused = (await server.app.inject(signedPost(SAVE, write, token))).json() as Reply;
    expect(refused).toMatchObject({ code: 1, msg: '排班时段不存在' });
    // Puts the session back in clinic 1, so the move does not outlast this case.
    moveSession(db, sessionOfToken(db, token, server.ctx.clock.nowMs())!, 1, 11);
  });

  it('upserts a cell by slot and day, keeping an entry id while its doctor stays', async () => {
    const morning = await slotId('上午');
    const before = await cellOf(morning, '2027-3-2 00:00:00');
    // Read before the save, to be compared with the entry of the same doctor after it.
    const entryId = before?.user[0]['id'];
    // The body sends 1002 as the entry's id, yet the answer must carry the id noted above. The
    // padded date and the text slot id must also reach the existing cell instead of creating a
    // second one.
    const saved = await post(SAVE, [
      {
        sche_id: String(morning),
        date: '2027-03-02',
        is_on: '1',
        user_id: [1002, 1001],
        user: [
          { id: 1002, user_id: 1002, full_name: '李医生', register_fee: '12.50', register_number_set: 3 },
          { id: 1001, user_id: 1001, full_name: '张医生', register_fee: '0.00', register_number_set: null },
        ],
      },
    ]);
    expect(saved.code).toBe(0);
    const after = await cellOf(morning, '2027-3-2 00:00:00');
    expect(after?.id).toBe(before?.id);
    expect(after?.user).toEqual([
      expect.objectContaining({ id: entryId, user_id: 1002, register_fee: '12.50', register_number_set: 3 }),
      expect.objectContaining({ user_id: 1001, register_fee: '0.00', register_number_set: null }),
    ]);
    // The same cell again, now with a numeric slot id and the unpadded date form. Closing it
    // empties the doctors but keeps the cell's own id.
    await post(SAVE, [{ sche_id: morning, date: '2027-3-2 00:00:00', is_on: '0', user_id: [], user: [] }]);
    expect(await cellOf(morning, '2027-3-2 00:00:00')).toMatchObject({ id: before?.id, is_on: 0, user: [] });
  });

  // Each row overrides fields of an otherwise valid cell, so exactly one thing is wrong with it.
  it.each([
    ['an unknown slot', { sche_id: 999999 }, '排班时段不存在'],
    ['a doctor of another clinic', { user: [{ user_id: 999999, register_fee: 1 }] }, '医生不属于本诊所'],
    ['a negative fee', { user: [{ user_id: 1002, register_fee: '-1.00' }] }, '挂号费不能为负数'],
    ['a negative limit', { user: [{ user_id: 1002, register_number_set: -2 }] }, '接诊上限不能为负数'],
    ['a switch other than 0 or 1', { is_on: '2' }, '出诊状态不正确'],
    ['a day that does not exist', { date: '2027-02-30' }, '排班日期不正确'],
  ])('refuses a body with %s and stores nothing of it', async (_, change, msg) => {
    const morning = await slotId('上午');
    // Days past those 诊所排班 stands.
    const good = { sche_id: morning, date: '2027-04-20', is_on: '1', user: [{ user_id: 1002 }] };
    // The valid cell comes first and the broken one second. Finding no cell on 20 April afterwards
    // shows that a refusal also undoes the cells before it. The override is spread last so that it
    // can replace the date too.
    const reply = await post(SAVE, [good, { ...good, date: '2027-04-21', ...change }]);
    expect(reply).toMatchObject({ code: 1, msg });
    expect(await cellOf(morning, '2027-4-20 00:00:00')).toBeUndefined();
  });

  it('keeps cells across a restart and drops them with their slot', async () => {
    const evening = await slotId('夜间');
    await post(SAVE, [{ sche_id: evening, date: '2027-03-10', is_on: 1, user: [{ user_id: 1004 }] }]);
    // The first server is closed before the file is reopened, and the variable is reassigned so
    // that the helpers and the final cleanup use the new one.
    await server.app.close();
    server = await inMemoryStandIn({ dbPath, testNow });
    expect(await cellOf(evening, '2027-3-10 00:00:00')).toMatchObject({ is_on: 1, user_id: [1004] });
    expect((await post('/mpapi/doctor/delete-sche', { id: String(evening) })).code).toBe(0);
    expect(await cellOf(evening, '2027-3-10 00:00:00')).toBeUndefined();
  });

  // Tests just outside the range of 1 to 90 days (0 and 91) and at its upper end, and shows that
  // numbers sent as text are accepted.
  it.each([
    [{ reg_before_days: 0 }, 1],
    [{ reg_before_days: 91 }, 1],
    [{ reg_before_days: 'abc' }, 1],
    [{ is_live: 2 }, 1],
    [{ reg_before_days: 90, is_live: 0 }, 0],
    [{ reg_before_days: '15', is_live: '1' }, 0],
  ])('update-hospital-info with %j answers code %i', async (body, code) => {
    expect((await post('/mpapi/doctor/update-hospital-info', body)).code).toBe(code);
  });

  it("lists the clinic's doctors with their clinic and departments", async () => {
    const data = await read<{ list: Record<string, unknown>[]; count: number; total: number }>(
      '/mpapi/doctor/doctor-list?page=1&pageSize=100&keywords=',
    );
    const names = data.list.map((d) => d.full_name);
    expect(names).toEqual(expect.arrayContaining(['张医生', '李医生', '孙医生']));
    expect(data.total).toBe(data.count);
    expect(data.list[0]).toMatchObject({ hospital_id: 1, department_list: expect.any(Array) });
  });
});
