/*
 * Checks the visit detail and the prescription order list of the patient file by requests to one
 * in-memory server filled with a demo history. The function that builds an order row is wrapped so
 * that it notes the prescription ids it is given, which lets the paging test see what a request
 * built and not just what it answered. The cases share the server's database and run in order: the
 * order group first adds an unpaid visit, and its last case refunds a paid one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../app.ts';
import { HISTORY_CHARGED_VISITS, HISTORY_ODD_KIND_VISIT, HISTORY_PATIENT } from '../demo/visit_history.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

/** The prescriptions whose order rows the patient file built, in the order it built them. */
const built = vi.hoisted((): number[] => []);
// Vitest lifts this call above the imports, so the array it fills has to come from vi.hoisted.
// Spreading the real module keeps the other exports the route needs, payTypeNameOf among them.
vi.mock(import('./charge.ts'), async (original) => {
  const charge = await original();
  return {
    ...charge,
    orderJson: (...args: Parameters<typeof charge.orderJson>) => {
      built.push(args[1].id);
      return charge.orderJson(...args);
    },
  };
});

let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The order list is asked for by account, not by health record: the route gathers the clinic's
 * records that share this patient_user_id.
 */
const userIdOf = (healthRecordId: number) =>
  (
    server.ctx.db.prepare('SELECT patient_user_id FROM health_records WHERE id = ?').get(healthRecordId) as {
      patient_user_id: number;
    }
  ).patient_user_id;

describe('one visit of the patient file', () => {
  it('carries the patient, the doctor, the vitals as texts and the prescriptions with their amounts', async () => {
    const reply = await get(`/mpapi/doctor/medical-info?medicalId=${HISTORY_ODD_KIND_VISIT}`);
    expect(reply.code, reply.msg).toBe(0);
    const data = reply.data as Json;
    const { temp } = server.ctx.db
      .prepare('SELECT temp FROM medical_records WHERE medical_id = ?')
      .get(HISTORY_ODD_KIND_VISIT) as { temp: string };
    expect(temp).toMatch(/^\d{2}\.\d$/);
    expect(data).toMatchObject({
      medical_id: HISTORY_ODD_KIND_VISIT,
      temp,
      info: { user_name: HISTORY_PATIENT.name },
    });
    expect(data['medical_record_id']).toEqual(expect.any(Number));
    const list = data['prescription_list'] as Json[];
    expect(list.map((p) => p['type_id'])).toEqual([5, 8]);
    expect(list[0]['sum']).toBeGreaterThan(0);
  });

  it('refuses a visit the clinic does not hold', async () => {
    const reply = await get('/mpapi/doctor/medical-info?medicalId=999999');
    expect(reply.code).not.toBe(0);
  });
});

describe('the patient’s prescription orders', () => {
  // 100 is the largest pageSize the route's schema takes, so the cases that read page 1 as the
  // whole list need a history of at most 100 rows.
  const page = (n: number, size = 100) =>
    get(
      `/mpapi/doctor/prescription-order-list?page=${n}&pageSize=${size}&userId=${userIdOf(HISTORY_PATIENT.id)}`,
    );

  // His history is paid to the last bill: today's visit, finished now, awaits its charge.
  let owed: number;
  beforeAll(async () => {
    const created = await post('/mpapi/medical/create-medical-pc', boxesVisitBody(HISTORY_PATIENT.id, 1));
    expect(created.code, created.msg).toBe(0);
    owed = Number((created.data as Json)['medical_id']);
  });

  it('lists one row per prescription of the charged visits, newest first, with their charge status', async () => {
    const reply = await page(1);
    expect(reply.code, reply.msg).toBe(0);
    const { list, count } = reply.data as { list: Json[]; count: number };
    expect(count).toBe(list.length);
    const visits = new Set(list.map((r) => r['medical_id']));
    expect(visits.size).toBe(HISTORY_CHARGED_VISITS + 1);
    const times = list.map((r) => String(r['create_time']));
    expect([...times].sort().reverse()).toEqual(times);
    const unpaid = new Set(list.filter((r) => r['order_status'] === 0).map((r) => r['medical_id']));
    expect([...unpaid]).toEqual([owed]);
    expect(list[0]).toMatchObject({ full_name: HISTORY_PATIENT.name, order_amount: expect.any(String) });
  });

  it('reads the prescriptions of a page’s own rows only, the pages together making the whole list', async () => {
    const whole = (await page(1)).data as { list: Json[]; count: number };
    expect(whole.list).toHaveLength(whole.count);
    const size = 7;
    const paged: Json[] = [];
    // One page past the end is read as well: 15 rows at 7 a page would give 3 pages, and the loop
    // would ask for a fourth, which must be empty and build nothing.
    for (let n = 1; n <= Math.ceil(whole.count / size) + 1; n++) {
      built.length = 0;
      const { list } = (await page(n, size)).data as { list: Json[] };
      expect(built).toEqual(list.map((r) => r['prescription_id']));
      paged.push(...list);
    }
    // Equal only if no row is lost or repeated where two pages meet, which needs the query's order
    // to settle ties down to the prescription id.
    expect(paged).toEqual(whole.list);
  });

  it('pages the rows and refuses an unknown patient', async () => {
    const all = ((await page(1)).data as { count: number }).count;
    const second = (await page(2, 20)).data as { list: Json[] };
    expect(second.list).toHaveLength(Math.min(20, all - 20));
    const unknown = await get('/mpapi/doctor/prescription-order-list?page=1&pageSize=10&userId=999999');
    expect(unknown.code).not.toBe(0);
  });

  it('lists a visit refunded whole as refunded, never as paid, and leaves the others as they were', async () => {
    const before = (await page(1)).data as { list: Json[] };
    const paid = before.list.filter((r) => r['order_status'] === 1).map((r) => r['medical_id']);
    const [refunded, ...others] = [...new Set(paid)];
    const reply = await post('/mpapi/medical/medical-refund', { medical_id: refunded, refund_type: 1 });
    expect(reply.code, reply.msg).toBe(0);
    const after = ((await page(1)).data as { list: Json[] }).list;
    // A visit has one row per prescription; a single value left here means that its rows agree.
    const statusOf = (id: unknown) => [
      ...new Set(after.filter((r) => r['medical_id'] === id).map((r) => r['order_status'])),
    ];
    expect(statusOf(refunded)).toEqual(['已退款']);
    // every() is true for an empty list, so there must be other paid visits to compare.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((id) => statusOf(id).join() === '1')).toBe(true);
    const amounts = (list: Json[]) =>
      list.filter((r) => r['medical_id'] === refunded).map((r) => r['order_amount']);
    expect(amounts(after)).toEqual(amounts(before.list));
  });
});
