/*
 * Runs an in-memory server and drives its HTTP routes to check when doses may be given, edited or
 * revoked, and what this does to the bill and the execution list. The tests pick seeded visits by
 * SQL, read them through the execution list, act on them over HTTP and then compare replies with
 * rows read straight from the database. They share one server, and what one test closes or voids
 * stays so for the next. A visit has to be read from the list before it is ended, because the list
 * drops it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { EXECUTION_STAFF } from '../demo/execution_staff.ts';
import { deductionBody, type ExecutionVisit } from '../testing/execution_support.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll, so the helpers below take it through closures; reading it while the
 * module loads would give undefined.
 */
let server: StandInServer;
const { get, post } = userRequests(() => server);
const db = () => server.ctx.db;

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

/**
 * Returns the whole row, so that comparing two snapshots with toEqual shows a change in any column
 * of the bill.
 */
const billOf = (medicalId: number) =>
  db().prepare('SELECT * FROM charge_orders WHERE medical_id = ?').get(medicalId) as Json;

/** Finished visits of the clinic with an injection to give, whose bill is still open (or, `paid`, paid) at the desk. */
const injectionVisits = (paid: 0 | 1) =>
  db()
    .prepare(
      `SELECT m.id FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
       WHERE m.hospital_id = 1 AND m.status = 3 AND o.status = ? AND o.closed_time IS NULL
         AND o.refunded_time IS NULL AND o.pay_type <> '2' AND EXISTS (SELECT 1 FROM prescriptions x WHERE x.medical_id = m.id AND x.type_id = 11
           AND json_array_length(x.prescription_info, '$.drugGroup') > 0)
       ORDER BY m.id DESC`,
    )
    .pluck()
    .all(paid) as number[];

/**
 * Finds the visit by listing the day it was created, taken from the first ten characters of
 * create_time. It throws when the visit is not on that page, so call it while the visit can still
 * be executed.
 */
async function executionVisit(id: number): Promise<ExecutionVisit> {
  const day = (db().prepare('SELECT substr(create_time, 1, 10) FROM medicals WHERE id = ?').pluck().get(id) ??
    '') as string;
  const reply = await get(
    `/mpapi/execution/list?page=1&pageSize=100&status=999&startDate=${day}&endDate=${day}`,
  );
  const found = (reply.data['list'] as ExecutionVisit[]).find((v) => v.medical_id === id);
  if (found === undefined) throw new Error(`visit ${id} not on the execution desk`);
  return found;
}

/**
 * Builds the request from a visit read earlier and returns the reply unchecked. A test can
 * therefore read a visit, end it, and still send a dose for it to see the refusal.
 */
const giveOneDose = (v: ExecutionVisit) =>
  post('/mpapi/execution/add', deductionBody(v, [[0, 1]], EXECUTION_STAFF.firstId));

/**
 * Brings a visit to a known start with no standing dose. The log is read once, then each standing
 * row is revoked in turn and must succeed.
 */
async function revokeStanding(id: number): Promise<void> {
  for (const r of (await executionVisit(id)).execution_log_list) {
    // Rows of another type and rows already revoked are passed over; the rest get an update
    // request.
    if (r['type'] !== 2 || r['is_revoked'] !== 0) continue;
    const reply = await post('/mpapi/execution/update', {
      medical_id: id,
      execution_log_id: r['execution_log_id'],
      revoke: 1,
    });
    expect(reply.code, reply.msg).toBe(0);
  }
}

describe('a bill the charge sheet sent to be paid online', () => {
  it('is refused at the desk and stays as it was', async () => {
    const made = await post('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(2001, 1),
      medical: { pay_type: '2' },
    });
    expect(made.code, made.msg).toBe(0);
    const id = made.data['medical_id'] as number;
    // Taken before the refused charge, so the comparison at the end covers every column, not just
    // the payment ones.
    const before = billOf(id);
    const reply = await post('/mpapi/charge/confirm-charge', {
      medical_id: id,
      charge_way: '1',
      offline_pay_type: '1',
    });
    expect([reply.code, reply.msg]).toEqual([1, '该就诊为线上支付，不能在收费台收款']);
    expect(billOf(id)).toEqual(before);
  });
});

describe('doses given and the bill of their visit', () => {
  it('keeps an unpaid bill open while a dose stands, and gives no dose once it is closed', async () => {
    const [id] = injectionVisits(0);
    // Seeded doses are cleared first, because the refusal below must count exactly one standing
    // record, the dose given next.
    await revokeStanding(id);
    expect((await giveOneDose(await executionVisit(id))).code).toBe(0);
    const before = billOf(id);

    const refused = await post('/mpapi/doctor/medical-close', { medical_id: id });
    expect(refused.code).toBe(1);
    expect(refused.msg).toMatch(/^该就诊有 1 条执行记录未撤销（.+），请先到「执行」撤销后再操作$/);
    expect(billOf(id)).toEqual(before);

    await revokeStanding(id);
    // Read while the bill is open: after the close the list no longer holds the visit and
    // executionVisit would throw.
    const open = await executionVisit(id);
    expect((await post('/mpapi/doctor/medical-close', { medical_id: id })).msg).toBe('关闭成功');
    const executed = await giveOneDose(open);
    expect([executed.code, executed.msg]).toEqual([1, '该就诊已关闭，无法执行']);
    // Earlier doses were all revoked, so a single unrevoked row here would mean the refused dose
    // was written after all.
    expect(
      db()
        .prepare('SELECT COUNT(*) FROM execution_records WHERE medical_id = ? AND is_revoked = 0')
        .pluck()
        .get(id),
    ).toBe(0);
  });

  it('still lets a standing record of a closed visit be revoked, and refuses its other edits', async () => {
    // Few bills with injections are left unpaid, and the test before closed one: a paid bill closes alike.
    const [, id] = injectionVisits(1);
    await revokeStanding(id);
    expect((await giveOneDose(await executionVisit(id))).code).toBe(0);
    // The first log entry is taken as the dose just given, so this relies on the log putting that
    // one first.
    const [record] = (await executionVisit(id)).execution_log_list;
    // A bill closed before doses were held back by it.
    db().prepare("UPDATE charge_orders SET closed_time = '2020-01-01 00:00:00' WHERE medical_id = ?").run(id);
    // Both updates below aim at this one record, so the different answers come from what is asked,
    // a remark or a revoke.
    const change = { medical_id: id, execution_log_id: record['execution_log_id'] };
    const edited = await post('/mpapi/execution/update', { ...change, remark: '补记' });
    expect([edited.code, edited.msg]).toEqual([1, '该就诊已关闭，无法执行']);
    const revoked = await post('/mpapi/execution/update', { ...change, revoke: 1 });
    expect([revoked.code, revoked.msg]).toEqual([0, '撤销成功']);
  });

  it('answers a dose of a voided visit that it was voided', async () => {
    const [id] = injectionVisits(1);
    await revokeStanding(id);
    // Kept from before the void, for the same reason as with a close: the dose request needs a
    // visit that the list still shows.
    const open = await executionVisit(id);
    const voided = await post('/mpapi/doctor/medical-abolish', { medical_id: String(id) });
    expect(voided.code, voided.msg).toBe(0);
    const executed = await giveOneDose(open);
    expect([executed.code, executed.msg]).toEqual([1, '该就诊已作废，无法执行']);
  });
});

describe('the execution list after a visit can no longer be executed', () => {
  type Listed = { count: number; ids: number[] };
  // The position in this array links the filters to the entries of before, counted and after in
  // the test below.
  const STATUSES = [999, 0, 1] as const;

  /** The visit's day on the list under each status filter: the count and the ids of its page. */
  async function listedOn(day: string): Promise<Listed[]> {
    const replies = STATUSES.map((status) =>
      get(`/mpapi/execution/list?page=1&pageSize=100&status=${status}&startDate=${day}&endDate=${day}`),
    );
    // Promise.all keeps the order of the requests, so entry i answers STATUSES[i] whichever reply
    // arrives first.
    return (await Promise.all(replies)).map((reply) => {
      const { count, list } = reply.data as { count: number; list: ExecutionVisit[] };
      return { count, ids: list.map((v) => v.medical_id) };
    });
  }

  // The picks are functions because this table is built before beforeAll has started the server.
  // Being run late, they also skip visits whose bills earlier cases closed or refunded.
  it.each([
    [
      'an unpaid bill closed',
      () => injectionVisits(0)[0],
      (id: number) => post('/mpapi/doctor/medical-close', { medical_id: id }),
    ],
    [
      'a visit voided',
      () => injectionVisits(1)[0],
      (id: number) => post('/mpapi/doctor/medical-abolish', { medical_id: String(id) }),
    ],
    [
      'a paid bill refunded whole',
      () => injectionVisits(1)[0],
      (id: number) => post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 }),
    ],
  ])('leaves %s off the list and out of every status filter’s count', async (_, pick, end) => {
    const id = pick();
    // A standing dose makes the server refuse a close, as tested above, so none may be left before
    // the visit is ended.
    await revokeStanding(id);
    const visit = await executionVisit(id);
    const day = String(visit['create_time']).slice(0, 10);
    const before = await listedOn(day);
    // Notes where the visit was counted: under 999 and under its own execution status. A visit
    // with status 0 gives [1, 1, 0].
    const counted = STATUSES.map((status, i) => {
      const listed = before[i].ids.includes(id);
      expect(listed).toBe(status === 999 || status === visit.execution_status);
      return listed ? 1 : 0;
    });

    const ended = await end(id);
    expect(ended.code, ended.msg).toBe(0);

    const after = await listedOn(day);
    expect(after.map((l) => l.ids.includes(id))).toEqual([false, false, false]);
    // Each count must fall by just what the visit added to it. With counts [5, 3, 2] and counted
    // [1, 1, 0], the lists afterwards must say [4, 2, 2].
    expect(after.map((l) => l.count)).toEqual(before.map((l, i) => l.count - counted[i]));
  });
});
