/*
 * Exercises the treatment execution desk's list, add and update routes, and the account list, over
 * requests to one in-memory server started in beforeAll. The helpers read a visit through the list
 * route and build an add from what it returned, so most cases check a write by listing again. The
 * cases share one database and their writes stay: one visit collects counts, another loses a
 * revoked record, a third is refunded. Expected counts therefore depend on the order of the cases,
 * and a new write to one of these visits shifts what follows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { EXECUTION_PATIENTS, EXECUTION_VISITS } from '../demo/execution.ts';
import { EXECUTION_STAFF } from '../demo/execution_staff.ts';
import { PHARMACY_VISITS } from '../demo/pharmacy.ts';
import { deductionBody, doneCounts, type ExecutionVisit } from '../testing/execution_support.ts';
import { inMemoryStandIn, staffPastOnePage, userRequests } from '../testing/helpers.ts';
import { receiveExecutionVisits, receivePharmacyBags } from '../testing/received_visits.ts';

type Visit = ExecutionVisit;
type Json = Record<string, unknown>;

/** A Tuesday: its morning's afternoon hours hold a weekday's, 孙医生's visits among them (none on a Sunday). */
const TODAY = '2027-03-02';
const OTHER_CLINIC_NURSE = 2901;
let server: StandInServer;
/**
 * Takes a getter because `server` is assigned only in beforeAll; passing the variable itself here
 * would hand over undefined.
 */
const { get, post } = userRequests(() => server);

// The pharmacy visit is received besides the execution visits because the case on units looks it
// up in the list.
beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: `${TODAY}T09:30:00+08:00` });
  receivePharmacyBags(server.ctx.db, server.ctx.clock, [PHARMACY_VISITS.everyKind]);
  receiveExecutionVisits(server.ctx.db, server.ctx.clock);
  // An account of the branch only.
  server.ctx.db
    .prepare(
      `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id) VALUES (?, ?, 'locked', ?, 'nurse', 2)`,
    )
    .run(OTHER_CLINIC_NURSE, '13799999999', '分院护士');
  server.ctx.db
    .prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, 2)')
    .run(OTHER_CLINIC_NURSE);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The defaults ask for every state (999) on the demo day alone, in one page of 100. `params` is
 * spread last, so a case overrides just what it names. A refused reply fails here with the
 * server's message, not later on missing data.
 */
async function list(params: Record<string, string | number> = {}, user = 1001) {
  const query = new URLSearchParams(
    Object.entries({ page: 1, pageSize: 100, status: 999, startDate: TODAY, endDate: TODAY, ...params }).map(
      ([k, v]) => [k, String(v)],
    ),
  );
  const reply = await get(`/mpapi/execution/list?${query}`, user);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { count: number; list: Visit[] };
}

/**
 * Lists afresh on each call, so a caller sees the state after its last write. It finds only what
 * the default list holds: a visit of another day, or one that has left the desk, throws.
 */
async function visit(id: number): Promise<Visit> {
  const found = (await list()).list.find((v) => v.medical_id === id);
  if (found === undefined) throw new Error(`visit ${id} not listed`);
  return found;
}

/** The nurse who gave the visit's first seeded execution. */
const executorOf = (medicalId: number) =>
  server.ctx.db
    .prepare(
      'SELECT execution_user_id FROM execution_records WHERE medical_id = ? AND execution_user_id IS NOT NULL ORDER BY id',
    )
    .pluck()
    .get(medicalId) as number;

/** An add of counts on groups of the visit's injection, by group position. */
async function deduct(id: number, counts: [number, number][], executor: number = EXECUTION_STAFF.firstId) {
  // Each pair is a group's position and the count to add: [[1, 2]] asks for two executions of the
  // second group. The visit is read first because the body is built from its listed form.
  return post('/mpapi/execution/add', deductionBody(await visit(id), counts, executor));
}

describe('the execution list', () => {
  it('lists today’s visits with injections, newest first, with their counts, state and log', async () => {
    const { list: rows } = await list();
    const ids = rows.map((v) => v.medical_id);
    // Checked by containment, since the day may list other visits too.
    for (const id of Object.values(EXECUTION_VISITS)) expect(ids).toContain(id);
    const times = rows.map((v) => String(v['create_time']));
    // The copy matters: sort and reverse work in place, so without it `times` would be compared
    // with itself and any order would pass.
    expect(times).toEqual([...times].sort().reverse());
    const partly = await visit(EXECUTION_VISITS.partlyExecuted);
    // One number per group, by position: two executions of the first, one of the second, none of
    // the third. With a group still open the visit reads as state 0.
    expect(doneCounts(partly)).toEqual([2, 1, 0]);
    expect(partly['execute']).toEqual({ execute_status: 0 });
    expect(partly.execution_log_list.map((r) => [r['type'], r['status'], r['is_revoked']])).toEqual([
      [2, 1, 0],
      [2, 1, 0],
      [1, 1, 0],
    ]);
    // The log runs newest first, so index 1 is the middle one of the three records.
    expect(partly.execution_log_list[1]).toMatchObject({
      remark: '首次输液',
      execution_user_name: expect.any(String),
    });
    const full = await visit(EXECUTION_VISITS.fullyExecuted);
    expect([full.execution_status, doneCounts(full)]).toEqual([1, [2, 2, 1]]);
  });

  // The last column is how many prescriptions of any type the visit holds, not how many the desk
  // should send.
  it.each([
    ['a visit of every kind', PHARMACY_VISITS.everyKind, 7],
    ['an injection whose doses are counted in 支', EXECUTION_VISITS.partlyExecuted, 1],
  ])(
    'sends of %s only the injections with groups, each drug in the unit it was prescribed in',
    async (_, id, held) => {
      const { db } = server.ctx;
      // Listed on the visit's own day: at this hour an afternoon visit of the demo day lies on the day before.
      const { day } = db
        .prepare('SELECT substr(create_time, 1, 10) AS day FROM medicals WHERE id = ?')
        .get(id) as {
        day: string;
      };
      const found = (await list({ startDate: day, endDate: day })).list.filter((v) => v.medical_id === id);
      expect(found).toHaveLength(1);
      const orders = found[0].order_list;
      // Reads the expected orders straight from the stored prescriptions, by the same two
      // conditions the desk applies: the injection type and at least one drug group.
      const injections = db
        .prepare(
          `SELECT id FROM prescriptions WHERE medical_id = ? AND type_id = 11
           AND json_array_length(prescription_info, '$.drugGroup') > 0 ORDER BY id`,
        )
        .all(id) as { id: number }[];
      const all = db.prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE medical_id = ?').get(id) as {
        n: number;
      };
      // Pins the fixture, so the comparison below is known to start from this many prescriptions.
      expect(all.n).toBe(held);
      expect(orders.map((o) => o.prescription_id)).toEqual(injections.map((p) => p.id));
      const stored = db.prepare(
        `SELECT drug_unit FROM prescription_drugs WHERE prescription_id = ? AND serial_number = ? AND kind = 'drug'`,
      );
      for (const order of orders)
        for (const row of order['drug_list'] as Json[]) {
          // A listed row without a stored drug of the same serial number makes `get` return
          // undefined, and the destructuring then throws, so an unmatched row fails the case.
          const { drug_unit } = stored.get(order.prescription_id, row['serialNumber']) as {
            drug_unit: string;
          };
          expect([row['unit'], row['sale_unit']]).toEqual([drug_unit, drug_unit]);
        }
    },
  );

  // Each row gives a name, the filter, the visits that must be listed and those that must not.
  it.each([
    ['executed', { status: 1 }, [EXECUTION_VISITS.fullyExecuted], [EXECUTION_VISITS.untouched]],
    [
      'waiting',
      { status: 0 },
      [EXECUTION_VISITS.untouched, EXECUTION_VISITS.unplannedGroup],
      [EXECUTION_VISITS.fullyExecuted],
    ],
    [
      'a patient',
      { keyword: EXECUTION_PATIENTS.untouched },
      [EXECUTION_VISITS.untouched],
      [EXECUTION_VISITS.partlyExecuted],
    ],
    ['my executions', { my_execution: 1 }, [], [EXECUTION_VISITS.partlyExecuted]],
    [
      'a nurse’s executions',
      { my_execution: 1 },
      [EXECUTION_VISITS.partlyExecuted],
      [EXECUTION_VISITS.untouched],
    ],
  ])('filters %s', async (name, filter, kept, left) => {
    // The row's name chooses the user, so renaming that row would run it as 1001. The two rows on
    // own executions send the same filter and differ only in who asks.
    const user = name === 'a nurse’s executions' ? executorOf(EXECUTION_VISITS.partlyExecuted) : 1001;
    const { list: rows, count } = await list(filter, user);
    const ids = rows.map((v) => v.medical_id);
    // The count covers every match and the rows only one page, so they agree only while the
    // matches fit in 100.
    expect(count).toBe(rows.length);
    for (const id of kept) expect(ids).toContain(id);
    for (const id of left) expect(ids).not.toContain(id);
  });
});

describe('recording an execution', () => {
  it('refuses a count past the plan whole, and keeps each accepted one', async () => {
    const id = EXECUTION_VISITS.untouched;
    expect((await deduct(id, [[1, 2]])).code).toBe(0);
    // The second group already stands at 2, so 2 more would make 4, past its plan. The first
    // group's single count is refused along with it and stays 0, which shows that nothing of a
    // refused request is kept. One more for the second group then fits, giving 3.
    const past = await deduct(id, [
      [0, 1],
      [1, 2],
    ]);
    expect([past.code, past.msg]).toEqual([1, '执行次数超过计划次数']);
    expect(doneCounts(await visit(id))).toEqual([0, 2, 0]);
    expect((await deduct(id, [[1, 1]])).code).toBe(0);
    expect(doneCounts(await visit(id))).toEqual([0, 3, 0]);
  });

  it('refuses any count of a group without a plan', async () => {
    // Hides the `visit` helper within this case; `deduct` still uses the helper.
    const visit = EXECUTION_VISITS.unplannedGroup;
    // The second group loses its usage: its header's and, its medicine naming no drug row, its row's.
    const db = server.ctx.db;
    const stored = db
      .prepare('SELECT id, prescription_info FROM prescriptions WHERE medical_id = ? AND type_id = 11')
      .get(visit) as { id: number; prescription_info: string };
    const info = JSON.parse(stored.prescription_info) as {
      drugGroup: { groupInfo: Record<string, unknown>; medicines: Record<string, unknown>[] }[];
    };
    const second = info.drugGroup[1];
    // The id stays because an add names its group by it; dropping it would test an unknown group
    // instead of one without a plan.
    second.groupInfo = { id: second.groupInfo['id'], method: second.groupInfo['method'] };
    second.medicines[0]['serialNumber'] = `rx-${visit}-1-9`;
    // Stored before the add, which reads the visit anew. The change is not undone, so this visit's
    // second group stays without a plan for later cases.
    db.prepare('UPDATE prescriptions SET prescription_info = ? WHERE id = ?').run(
      JSON.stringify(info),
      stored.id,
    );
    // Even a single execution is refused: a missing plan allows none, not any number.
    const reply = await deduct(EXECUTION_VISITS.unplannedGroup, [[1, 1]]);
    expect([reply.code, reply.msg]).toEqual([1, '执行次数超过计划次数']);
  });

  it.each([
    ['an executor of another clinic', { execution_user_id: OTHER_CLINIC_NURSE }, '执行人不存在'],
    ['no visit', { medical_id: null }, '就诊记录不存在'],
    ['a visit of another clinic', { medical_id: 3055 }, '就诊记录不存在'],
  ])('refuses %s', async (_, change, msg) => {
    // The body is valid until `change` is spread over it, so each row is refused for the one field
    // it replaces. It also sends `detail_info` as a single entry rather than a list, and the count
    // as text; the schema takes both forms.
    const v = await visit(EXECUTION_VISITS.untouched);
    const order = v.order_list[0];
    const reply = await post('/mpapi/execution/add', {
      medical_id: v.medical_id,
      execution_user_id: EXECUTION_STAFF.firstId,
      detail_info: {
        prescription_id: order.prescription_id,
        prescription_info: { drugGroup: [{ groupInfo: { id: 53041, execute_num: '1' } }] },
      },
      ...change,
    });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(msg);
  });
});

describe('editing and revoking a record', () => {
  // The newest record, as the log is listed by descending id.
  const recordOf = async (id: number) => (await visit(id)).execution_log_list[0];

  it('changes only the remark and times, then gives the counts back once', async () => {
    const id = EXECUTION_VISITS.partlyExecuted;
    const record = await recordOf(id);
    const logId = record['execution_log_id'];
    const times = [{ execution_start_time: `${TODAY} 08:00:00`, execution_end_time: `${TODAY} 08:40:00` }];
    const saved = await post('/mpapi/execution/update', {
      medical_id: id,
      execution_log_id: logId,
      remark: '已复核',
      execute_time_group: times,
    });
    expect(saved.code, JSON.stringify(saved)).toBe(0);
    expect(await recordOf(id)).toMatchObject({ remark: '已复核', execute_time_group: times, status: 1 });
    // An edit of the remark and times leaves the counts as they were.
    expect(doneCounts(await visit(id))).toEqual([2, 1, 0]);

    // A function rather than a promise, so that the same request can be sent twice.
    const revoke = () =>
      post('/mpapi/execution/update', { medical_id: id, execution_log_id: logId, revoke: 1 });
    expect((await revoke()).code).toBe(0);
    // The record held one execution of the first group: 2 - 1 = 1, with the second group
    // untouched.
    expect(doneCounts(await visit(id))).toEqual([1, 1, 0]);
    expect(await recordOf(id)).toMatchObject({ status: 0, is_revoked: 1 });
    const again = await revoke();
    expect([again.code, again.msg]).toEqual([1, '该执行记录已撤销']);
    // The second revoke must not subtract again, which would take the first group to 0.
    expect(doneCounts(await visit(id))).toEqual([1, 1, 0]);
  });

  // Both ids exist, but the record belongs to the other visit. The reply is that there is no such
  // record.
  it('refuses a record of another visit', async () => {
    const record = await recordOf(EXECUTION_VISITS.fullyExecuted);
    const reply = await post('/mpapi/execution/update', {
      medical_id: EXECUTION_VISITS.untouched,
      execution_log_id: record['execution_log_id'],
      revoke: 1,
    });
    expect([reply.code, reply.msg]).toEqual([1, '执行记录不存在']);
  });
});

describe('a visit refunded whole', () => {
  it('leaves the list, refuses executions and edits of its records, and keeps the records', async () => {
    const id = EXECUTION_VISITS.twoInjections;
    // A visit is refunded only once no execution of it stands.
    const standing = (await visit(id)).execution_log_list.filter(
      (r) => r['type'] === 2 && r['is_revoked'] === 0,
    );
    for (const r of standing) {
      const revoked = await post('/mpapi/execution/update', {
        medical_id: id,
        execution_log_id: r['execution_log_id'],
        revoke: 1,
      });
      expect(revoked.code, revoked.msg).toBe(0);
    }
    // Taken after the revokes and before the refund: afterwards the visit is no longer listed and
    // `visit` would throw. This copy supplies the body of the refused add and the records expected
    // at the end.
    const open = await visit(id);
    const records = open.execution_log_list.map((r) => r['execution_log_id']);
    const refund = await post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
    expect(refund.code, refund.msg).toBe(0);

    // Asks for every state as well as each one alone, because the route pages the first in SQL and
    // filters the others in memory.
    for (const status of [999, 0, 1])
      expect((await list({ status })).list.map((v) => v.medical_id)).not.toContain(id);
    const logId = records[0];
    const refused = [
      await post('/mpapi/execution/add', deductionBody(open, [[0, 1]], EXECUTION_STAFF.firstId)),
      await post('/mpapi/execution/update', { medical_id: id, execution_log_id: logId, remark: '补记' }),
      await post('/mpapi/execution/update', { medical_id: id, execution_log_id: logId, revoke: 1 }),
    ];
    // A revoke reads the record itself: this one was revoked before the refund.
    expect(refused.map((r) => [r.code, r.msg])).toEqual([
      [1, '该就诊已退款，不能执行'],
      [1, '该就诊已退款，不能执行'],
      [1, '该执行记录已撤销'],
    ]);
    // Read from the table, since the list no longer shows the visit, and by descending id to match
    // the log's order. Equal remarks show that the refused edit wrote nothing.
    const stored = server.ctx.db
      .prepare('SELECT id, is_revoked, remark FROM execution_records WHERE medical_id = ? ORDER BY id DESC')
      .all(id) as { id: number; is_revoked: number; remark: string }[];
    expect(stored.map((r) => r.id)).toEqual(records);
    expect(stored.map((r) => [r.is_revoked, r.remark])).toEqual(
      open.execution_log_list.map((r) => [r['is_revoked'], r['remark']]),
    );
  });
});

describe('the clinic’s accounts', () => {
  it('pages the accounts of the main clinic, one taken on past the first page on the second', async () => {
    // Adds accounts to the shared database so that the list runs past one page of 50.
    const names = await staffPastOnePage(server, 50);
    const page = async (n: number) =>
      (await get(`/mpapi/doctor-admin/index?page=${n}&pageSize=50`)).data as {
        count: number;
        list: { id: number; username: string }[];
      };
    const [first, second] = [await page(1), await page(2)];
    expect(first.count).toBeGreaterThan(50);
    // Holds while there are at most 100 accounts; with more, the second page would be full and a
    // third would follow.
    expect([first.list.length, second.list.length]).toEqual([50, first.count - 50]);
    const last = names[names.length - 1] as string;
    expect(second.list.map((a) => a.username)).toContain(last);
    const found = (
      await get(`/mpapi/doctor-admin/index?page=1&pageSize=50&keyword=${encodeURIComponent(last)}`)
    ).data as { list: unknown[] };
    expect(found.list).toHaveLength(1);
  });
});
