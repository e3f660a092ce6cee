/*
 * Sends requests to the medical follow-up routes of one in-memory server and checks both the
 * replies and the rows left in its database. The tests share that server and run in order, so each
 * sees what earlier ones wrote: the list and statistic figures are compared with FOLLOW_UP_SEED
 * and must come before the tests that add, cancel and complete follow-ups. Days are offsets from
 * the server's own clock, so seed and expectations agree on what today is.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../app.ts';
import { socketHub } from '../base/wss.ts';
import { FOLLOW_UP_PATIENT, FOLLOW_UP_SEED } from '../demo/follow_up.ts';
import { isCalendarDay } from '../operations/follow_ups.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * userRequests takes a function because server is assigned only in beforeAll; passing the variable
 * itself here would hand over undefined.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const day = (days: number) => server.ctx.clock.dayText(days);
/**
 * Asserts code 0 before handing over the data, with the reply's msg as the failure text, so a
 * refused list shows its reason.
 */
const listOf = async (query: string) => {
  const reply = await get(`/mpapi/medical-follow-up/list?page=1&pageSize=50&${query}`);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { list: Json[]; count: number };
};
/**
 * Reads the status as stored, so an overdue follow-up gives 0 here although the list shows 2.
 */
const statusOf = (id: unknown) =>
  (server.ctx.db.prepare('SELECT status FROM follow_ups WHERE id = ?').get(id) as { status: number }).status;
/** The mobile of the patient of the first seeded follow-up. */
const followedMobile = () =>
  server.ctx.db
    .prepare(
      `SELECT p.mobile_number FROM follow_ups f JOIN medicals m ON m.id = f.medical_id
       JOIN health_records p ON p.id = m.health_record_id ORDER BY f.id LIMIT 1`,
    )
    .pluck()
    .get() as string;
/** A visit of the branch clinic, where doctor 1001 did not sign in. */
const branchVisit = () =>
  (server.ctx.db.prepare('SELECT id FROM medicals WHERE hospital_id = 2 LIMIT 1').get() as { id: number }).id;

describe('the follow-up list', () => {
  it('answers the default window of today ± 7 with the derived overdue status', async () => {
    const { list, count } = await listOf(`startDate=${day(-7)}&endDate=${day(7)}&doctor_user_id=1001`);
    // Both ends of the window are inclusive: seeds planned 7 days back or 7 days ahead count, one
    // 8 days off does not.
    expect(count).toBe(FOLLOW_UP_SEED.filter(([d]) => Math.abs(d) <= 7).length);
    const overdue = list.filter((r) => r.status === 2);
    expect(overdue.length).toBeGreaterThan(0);
    for (const r of overdue) expect(String(r.plan_time) < day(0)).toBe(true);
    const done = list.find((r) => r.status === 1) as Json;
    expect(done.actual_time).toBe(done.plan_time);
    const open = list.find((r) => r.status === 0) as Json;
    expect(open).toMatchObject({ actual_time: '-', result: 0, type_text: expect.stringMatching(/随访$/) });
    expect(Object.keys(open)).toEqual(
      expect.arrayContaining([
        'follow_up_id',
        'full_name',
        'mobile_number',
        'medical_id',
        'health_record_id',
      ]),
    );
  });

  it.each([
    ['status=2', (r: Json) => r.status === 2],
    ['status=0', (r: Json) => r.status === 0],
    ['result=2', (r: Json) => r.result === 2],
    ['keyword=a followed patient’s mobile', (r: Json) => r.mobile_number === followedMobile()],
  ])('filters by %s', async (filter, holds) => {
    // The mobile is looked up inside the test because the case table is built while the file
    // loads, before the server exists.
    const query = filter.startsWith('keyword') ? `keyword=${followedMobile()}` : filter;
    const { list } = await listOf(`startDate=&endDate=&${query}`);
    // every is true for an empty list, so without this check a filter matching nothing would pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
  });

  it('counts the real share done and refuses a malformed date', async () => {
    const stat = await get('/mpapi/medical-follow-up/statistic?doctor_user_id=1001');
    const seeded = (planned: string) => FOLLOW_UP_SEED.filter(([, p]) => p === planned).length;
    const [pending, completed] = [seeded('open'), seeded('done')];
    // Overdue seeds count as pending, since only the stored status is summed. The rate has one
    // decimal: with 3 done and 4 open, 3000 / 7 rounds to 429, giving 42.9.
    expect(stat.data).toEqual({
      pending_count: pending,
      completed_count: completed,
      cancelled_count: seeded('cancelled'),
      completion_rate: Math.round((completed * 1000) / (pending + completed)) / 10,
    });
    const bad = await get('/mpapi/medical-follow-up/list?page=1&pageSize=20&startDate=2024-1-1&endDate=');
    expect(bad.code).not.toBe(0);
  });
});

describe('planning a follow-up', () => {
  const visit = FOLLOW_UP_PATIENT.visits[1];
  // 2024-13-45 has the right shape and passes the route's pattern, so it has to be refused further
  // on; the slashed date and type 3 already fail the request schema.
  it.each([
    ['a day the calendar lacks', { medical_id: String(visit), type: '1', plan_time: '2024-13-45' }],
    ['a date of another shape', { medical_id: String(visit), type: '1', plan_time: '2024/05/06' }],
    ['an unknown type', { medical_id: String(visit), type: '3', plan_time: '2030-03-05' }],
    ['an unknown visit', { medical_id: '999999', type: '1', plan_time: '2030-03-05' }],
    ['another clinic’s visit', { medical_id: 'branch', type: '1', plan_time: '2030-03-05' }],
  ])('refuses %s', async (_case, body) => {
    const sent = body.medical_id === 'branch' ? { ...body, medical_id: String(branchVisit()) } : body;
    const reply = await post('/mpapi/medical-follow-up/add-follow-up', sent);
    expect(reply.code).not.toBe(0);
  });

  it('adds a plan the visit lists afterwards', async () => {
    const before = await get(`/mpapi/medical-follow-up/medical-follow-up-list?medical_id=${visit}`);
    // Also proves that the refused requests above left no plan on this visit.
    expect(before.data).toEqual({ list: [] });
    const reply = await post('/mpapi/medical-follow-up/add-follow-up', {
      medical_id: String(visit),
      type: '2',
      plan_time: day(5),
    });
    expect(reply.code, reply.msg).toBe(0);
    const after = await get(`/mpapi/medical-follow-up/medical-follow-up-list?medical_id=${visit}`);
    expect(after.data).toEqual({ list: [{ plan_time: day(5), status: 0 }] });
    const refused = await get(`/mpapi/medical-follow-up/medical-follow-up-list?medical_id=${branchVisit()}`);
    expect(refused.code).not.toBe(0);
  });
});

describe('cancelling and recording results', () => {
  // Ids come back ascending and as strings, read afresh on each call, so a later test gets
  // follow-ups that earlier ones have not used up.
  const idsWhere = (status: number) =>
    (
      server.ctx.db.prepare('SELECT id FROM follow_ups WHERE status = ? ORDER BY id').all(status) as {
        id: number;
      }[]
    ).map((r) => String(r.id));

  it('cancels all or nothing', async () => {
    const [open1, open2] = idsWhere(0);
    const [done] = idsWhere(1);
    // The open id goes first, so a cancel that worked id by id and stopped at the done one would
    // leave open1 cancelled and fail the check below.
    const refused = await post('/mpapi/medical-follow-up/cancel-follow-up', { follow_up_id: [open1, done] });
    expect(refused.code).not.toBe(0);
    expect(statusOf(open1)).toBe(0);
    const reply = await post('/mpapi/medical-follow-up/cancel-follow-up', { follow_up_id: [open1, open2] });
    expect(reply.code, reply.msg).toBe(0);
    expect([statusOf(open1), statusOf(open2)]).toEqual([3, 3]);
  });

  it('records a result with its remark and actual day, today when none is sent', async () => {
    const [one, two] = idsWhere(0);
    const reply = await post('/mpapi/medical-follow-up/save-result', {
      follow_up_id: one,
      result: '1',
      remark: '  好多了 ',
      actual_time: day(-1),
    });
    expect(reply.code, reply.msg).toBe(0);
    const batch = await post('/mpapi/medical-follow-up/save-result', { follow_up_id: [two], result: '2' });
    expect(batch.code, batch.msg).toBe(0);
    const rows = server.ctx.db
      .prepare('SELECT status, result, remark, actual_time FROM follow_ups WHERE id IN (?, ?) ORDER BY id')
      .all(one, two);
    // The remark is stored trimmed, a missing one as an empty text, and the missing actual day
    // becomes today.
    expect(rows).toEqual([
      { status: 1, result: 1, remark: '好多了', actual_time: day(-1) },
      { status: 1, result: 2, remark: '', actual_time: day(0) },
    ]);
    // The first follow-up is done by now, and a done one takes no second result.
    const again = await post('/mpapi/medical-follow-up/save-result', { follow_up_id: one, result: '3' });
    expect(again.code).not.toBe(0);
  });
});

describe('what a write tells and whom', () => {
  it('pushes follow_up to the clinic’s doctors after a write, and nothing after a refusal', async () => {
    // The spy sees the route's pushes only because socketHub gives the same hub for the same ctx
    // here and there. It still calls through to the real method.
    const push = vi.spyOn(socketHub(server.ctx), 'pushToDoctor');
    const refused = await post('/mpapi/medical-follow-up/cancel-follow-up', { follow_up_id: '999999' });
    expect(refused.code).not.toBe(0);
    expect(push).not.toHaveBeenCalled();
    const reply = await post('/mpapi/medical-follow-up/add-follow-up', {
      medical_id: String(FOLLOW_UP_PATIENT.visits[0]),
      type: '1',
      plan_time: day(2),
    });
    expect(reply.code, reply.msg).toBe(0);
    expect(push).toHaveBeenCalledWith(1001, 1, { type: 'follow_up' });
    expect(push).toHaveBeenCalledWith(1002, 1, { type: 'follow_up' });
    push.mockRestore();
  });

  it('refuses a follow-up of another clinic', async () => {
    // Inserted directly, as the add route refuses a visit of another clinic. Status is left out,
    // and the check at the end relies on it starting as 0.
    const { lastInsertRowid } = server.ctx.db
      .prepare("INSERT INTO follow_ups (medical_id, type, plan_time, create_time) VALUES (?, '1', ?, ?)")
      .run(branchVisit(), day(1), day(0));
    const id = String(lastInsertRowid);
    for (const [path, body] of [
      ['cancel-follow-up', { follow_up_id: id }],
      ['save-result', { follow_up_id: [id], result: '1' }],
    ] as const) {
      expect((await post(`/mpapi/medical-follow-up/${path}`, body)).code).not.toBe(0);
    }
    expect(statusOf(id)).toBe(0);
  });
});

describe('isCalendarDay', () => {
  // The two 29 February cases differ only in the leap year; 2024-5-6 is a real day but lacks the
  // zeros that text comparison needs.
  it.each([
    ['2024-05-06', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-45', false],
    ['2024-5-6', false],
  ])('%s → %s', (text, expected) => expect(isCalendarDay(text)).toBe(expected));
});
