/*
 * Checks that a visit with unrevoked executions can be neither voided nor refunded, and that both
 * work once the execution is revoked. Requests go through the HTTP routes, while the helpers read
 * lots, bills and status straight from the database to prove what changed. The tests share one
 * in-memory server and alter its data, so each case works on a visit of its own. The usual path is
 * to execute, be refused, revoke, undo, and then compare the stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { EXECUTION_VISITS } from '../demo/execution.ts';
import { EXECUTION_STAFF } from '../demo/execution_staff.ts';
import { deductionBody, type ExecutionVisit } from '../testing/execution_support.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { receiveExecutionVisits } from '../testing/received_visits.ts';

type Json = Record<string, unknown>;

/**
 * Used for the server's clock and for the date range of the list query; the two must agree or
 * executionVisit may not find its visit.
 */
const TODAY = '2027-03-01';
let server: StandInServer;
/**
 * Takes a function because `server` is still unassigned here; beforeAll fills it in later.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: `${TODAY}T11:30:00+08:00` });
  receiveExecutionVisits(server.ctx.db, server.ctx.clock);
});

afterAll(async () => {
  await server.app.close();
});

async function executionVisit(id: number): Promise<ExecutionVisit> {
  const reply = await get(
    `/mpapi/execution/list?page=1&pageSize=100&status=999&startDate=${TODAY}&endDate=${TODAY}`,
  );
  const found = (reply.data as { list: ExecutionVisit[] }).list.find((v) => v.medical_id === id);
  // Fails with the visit's id, which is clearer than an undefined value turning up later in a
  // request body.
  if (found === undefined) throw new Error(`visit ${id} not listed`);
  return found;
}

/** The lots the visit's doses came from, with what each holds now. */
const lotsOf = (id: number) =>
  server.ctx.db
    .prepare(
      `SELECT b.id, b.stock_doses FROM drug_batches b WHERE b.id IN (
         SELECT d.batch_id FROM dispensed_batches d JOIN charge_orders o ON o.id = d.charge_order_id
         WHERE o.medical_id = ?) ORDER BY b.id`,
    )
    .all(id) as { id: number; stock_doses: number }[];

const billOf = (id: number) =>
  server.ctx.db
    .prepare('SELECT refunded_time, refunded_cents, closed_time FROM charge_orders WHERE medical_id = ?')
    .get(id) as Json;

const visitStatusOf = (id: number) =>
  (server.ctx.db.prepare('SELECT status FROM medicals WHERE id = ?').get(id) as { status: number }).status;

/**
 * Summed per lot, as one lot can supply several dispensing rows of the same visit.
 */
const dispensedDoses = (id: number) =>
  server.ctx.db
    .prepare(
      `SELECT d.batch_id, SUM(d.doses) AS doses FROM dispensed_batches d
       JOIN charge_orders o ON o.id = d.charge_order_id WHERE o.medical_id = ? GROUP BY d.batch_id`,
    )
    .all(id) as { batch_id: number; doses: number }[];

const nurse = EXECUTION_STAFF.firstId;

describe('a visit with executions standing', () => {
  // 反生效 voids the visit through the log's void before reopening it, so it is refused with the void.
  it.each([
    [
      '作废 (and 反生效) from the log',
      EXECUTION_VISITS.unplannedGroup,
      '/mpapi/doctor/medical-abolish',
      true,
    ],
    ['整单退款 at the pharmacy', EXECUTION_VISITS.untouched, '/mpapi/medical/medical-refund', false],
  ] as const)('is refused %s until the execution is revoked', async (_, id, url, voids) => {
    // The two routes are sent different bodies: the void takes the id as text, the refund takes it
    // as a number along with a refund type.
    const body = voids ? { medical_id: String(id) } : { medical_id: id, refund_type: 1 };
    const executed = await post(
      '/mpapi/execution/add',
      deductionBody(await executionVisit(id), [[0, 1]], nurse),
    );
    expect(executed.code, executed.msg).toBe(0);
    const nurseName = (
      server.ctx.db.prepare('SELECT real_name FROM users WHERE id = ?').get(nurse) as { real_name: string }
    ).real_name;
    // Taken after the execution and before the refused attempt, so any difference found later
    // comes from the undo.
    const lots = lotsOf(id);
    const bill = billOf(id);
    // Without lots, the stock comparisons below would match empty lists and prove nothing.
    expect(lots.length).toBeGreaterThan(0);

    const refused = await post(url, body);
    expect(refused.code).toBe(1);
    expect(refused.msg).toMatch(
      /^该就诊有 1 条执行记录未撤销（\d{2}-\d{2} \d{2}:\d{2} .+），请先到「执行」撤销后再操作$/,
    );
    expect(refused.msg).toContain(nurseName);
    // A refusal must leave no trace: same stock, same bill, and status still 3.
    expect([lotsOf(id), billOf(id), visitStatusOf(id)]).toEqual([lots, bill, 3]);

    const revoked = await post('/mpapi/execution/update', {
      medical_id: id,
      execution_log_id: executed.data['execution_log_id'],
      revoke: 1,
    });
    expect(revoked.code, revoked.msg).toBe(0);
    const undone = await post(url, body);
    expect(undone.code, undone.msg).toBe(0);
    // The dispensing rows still stand after the undo and tell how much must have returned. A lot
    // that held 90 with 10 dispensed has to read 100.
    const back = new Map(dispensedDoses(id).map((d) => [d.batch_id, d.doses]));
    expect(lotsOf(id)).toEqual(
      lots.map((l) => ({ id: l.id, stock_doses: l.stock_doses + (back.get(l.id) ?? 0) })),
    );
    expect(billOf(id)['refunded_time']).not.toBeNull();
    // The void moves the visit to status 5, whereas the refund leaves it at 3 and shows in the
    // bill's refunded_time.
    expect(visitStatusOf(id)).toBe(voids ? 5 : 3);
  });

  it('names every standing execution, and none revoked', async () => {
    const id = EXECUTION_VISITS.partlyExecuted;
    // Reads the expected names with the conditions that make an execution standing here, type 2
    // and not revoked, so the test does not depend on a fixed number of them.
    const standing = server.ctx.db
      .prepare(
        `SELECT u.real_name FROM execution_records r JOIN users u ON u.id = r.execution_user_id
         WHERE r.medical_id = ? AND r.type = 2 AND r.is_revoked = 0 ORDER BY r.id`,
      )
      .pluck()
      .all(id) as string[];
    const refused = await post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
    expect(refused.msg).toContain(`该就诊有 ${standing.length} 条执行记录未撤销`);
    for (const name of standing) expect(refused.msg).toContain(name);

    const revokedOnly = EXECUTION_VISITS.twoInjections;
    // Takes the standing execution with the lowest id. Once it is revoked the refund must pass,
    // which shows that a revoked record no longer blocks; a second standing one would still have
    // it refused.
    const [kept] = server.ctx.db
      .prepare(
        'SELECT id FROM execution_records WHERE medical_id = ? AND type = 2 AND is_revoked = 0 ORDER BY id',
      )
      .pluck()
      .all(revokedOnly) as number[];
    const revoked = await post('/mpapi/execution/update', {
      medical_id: revokedOnly,
      execution_log_id: kept,
      revoke: 1,
    });
    expect(revoked.code, revoked.msg).toBe(0);
    const refunded = await post('/mpapi/medical/medical-refund', { medical_id: revokedOnly, refund_type: 1 });
    expect(refunded.code, refunded.msg).toBe(0);
  });
});
