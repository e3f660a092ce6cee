// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANGED_UNDER_KEY } from '../base/write_once.ts';
import { EXECUTION_VISITS } from '../demo/execution.ts';
import { EXECUTION_STAFF } from '../demo/execution_staff.ts';
import { RETAIL_SALE_SEED } from '../demo/retail_sale.ts';
import { STOCK_IN_BAR_CODE_ID } from '../demo/stock_in.ts';
import { deductionBody, doneCounts, type ExecutionVisit } from '../testing/execution_support.ts';
import { listeningStandIn } from '../testing/helpers.ts';
import { receiveExecutionVisits } from '../testing/received_visits.ts';

/**
 * The tests share this server, so they compare readings taken before and after and use keys of
 * their own.
 */
const standIn = listeningStandIn();
/**
 * A function, so that the server is reached when a test asks for it and not while the file loads.
 */
const db = () => standIn.server.ctx.db;

/**
 * One whole box of the seeded drug, which the sale case expects to lower the stock by 100 doses.
 */
const saleBody = {
  order_list: [
    {
      drug_info: [{ drug_id: RETAIL_SALE_SEED.boxDrug.id, quantity: 1, is_tiny_sale: 0 }],
      order_type_id: 5,
    },
  ],
  health_record: {},
  order_type: 8,
};

/**
 * The batch number ONCE-1 is what the stock query looks for, so only batches made by this body and
 * its changed copy are counted.
 */
const stockInBody = {
  drug_info: [
    {
      drug_public_id: String(STOCK_IN_BAR_CODE_ID + 3 * 5),
      drug_name: '新药',
      makeno: 'ONCE-1',
      makedate: '2025-01-01',
      overdue_date: '2099-06-30',
      presale_price: '12.00',
      buy_price: '10.00',
      package_quantity: 2,
      dose_quantity: 0,
      supplier_list: ['9001'],
      trace_code_list: [],
    },
  ],
};

/**
 * The SQL must name its result n. SUM over no rows is null, so the stock-in query wraps it in
 * COALESCE to read 0 before its first batch exists.
 */
const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
/**
 * Each case holds a label, the address, the body, a stock reading, the change one send makes, and
 * a body that differs in quantity only. The changes are -100 doses for one box sold and 2 * 10 =
 * 20 for two packages received.
 */
const cases = [
  [
    'a retail sale',
    '/mpapi/order-write/create-sale-order',
    saleBody,
    () =>
      count(`SELECT SUM(stock_doses) AS n FROM drug_batches WHERE drug_id = ${RETAIL_SALE_SEED.boxDrug.id}`),
    -100,
    {
      ...saleBody,
      order_list: [
        { ...saleBody.order_list[0], drug_info: [{ ...saleBody.order_list[0].drug_info[0], quantity: 2 }] },
      ],
    },
  ],
  [
    'a product stock-in',
    '/mpapi/doctor-drug/doctor-drug-stock-in',
    stockInBody,
    () => count(`SELECT COALESCE(SUM(stock_doses), 0) AS n FROM drug_batches WHERE makeno = 'ONCE-1'`),
    2 * 10,
    { drug_info: [{ ...stockInBody.drug_info[0], package_quantity: 3 }] },
  ],
] as const;

/**
 * Each send posts its own deep copy, so parallel sends share no object. Leaving the key out sends
 * no Idempotency-Key header at all.
 */
const send = (url: string, body: unknown, key?: string) =>
  standIn
    .clientFor(1001)
    .post(url, structuredClone(body), key === undefined ? {} : { headers: { 'Idempotency-Key': key } })
    .then((r) => r.data);

describe('a stock write sent again with its key', () => {
  // Enough boxes for every sale of the file.
  beforeEach(() => {
    // Runs before a test takes its first reading, so the reset never shows up in a measured
    // change. At 100 doses a box, 5000 is enough for 50 boxes from each batch.
    db()
      .prepare('UPDATE drug_batches SET stock_doses = 5000 WHERE drug_id = ?')
      .run(RETAIL_SALE_SEED.boxDrug.id);
  });

  it.each(cases)(
    '%s: five parallel sends take effect once, each answered alike',
    async (_, url, body, stock, change) => {
      const before = stock();
      // The address is part of the key, so the two cases do not meet under one key.
      const replies = await Promise.all(Array.from({ length: 5 }, () => send(url, body, `${url}-once`)));
      expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
      // A set of the serialized replies has size 1 only if all five are identical, including any
      // ids they carry.
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      // For the sale this is -100; five separate sales would give -500.
      expect(stock() - before).toBe(change);
      // Another confirmation is another write.
      expect((await send(url, body, `${url}-again`)).code).toBe(0);
      // Still measured from the first reading, so the sale now stands at -200 and the stock-in at
      // 40.
      expect(stock() - before).toBe(2 * change);
    },
  );

  it.each(cases)(
    '%s: another body under a used key is refused and changes nothing',
    async (_, url, body, stock, _change, changed) => {
      const key = `${url}-changed`;
      const first = await send(url, body, key);
      expect(first.code).toBe(0);
      // Read after the first send has taken effect, so the comparison below shows what the refused
      // body did by itself.
      const after = stock();
      expect(await send(url, changed, key)).toMatchObject({ code: 1, msg: CHANGED_UNDER_KEY });
      expect(stock()).toBe(after);
      // The first body is still answered with its reply.
      expect(await send(url, body, key)).toEqual(first);
    },
  );

  it('sells without a key, each send a sale of its own', async () => {
    // Only the sale case is used; the label and the changed body are not needed here.
    const [, url, body, stock, change] = cases[0];
    const before = stock();
    const replies = await Promise.all([send(url, body), send(url, body)]);
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      [0, '出库成功'],
      [0, '出库成功'],
    ]);
    // Two sends without a key give -200, the opposite of the keyed test where repeats add nothing.
    expect(stock() - before).toBe(2 * change);
  });
});

describe('a registration sent twice', () => {
  const REGISTER = '/mpapi/patient-write/save-live-register';
  /** 张医生's one slot still open today (the after-hours walk-in of the test's evening). */
  const slotOfToday = async () => {
    const reply = await standIn.clientFor(1001).get('/mpapi/patient-read/doctor-time-set-list', {
      params: { doctor_user_id: 1001, date: '2027-03-01' },
    });
    return String(reply.data.data.list[0].id);
  };
  const newPatient = (slot: string, mobile: string) => ({
    hospital_id: '1',
    doctor_user_id: '1001',
    doctor_time_set_id: slot,
    department_id: '11',
    full_name: '冯双',
    gender: '2',
    age: '40',
    birthday: '1987-02-01',
    mobile_number: mobile,
    id_type: '1',
    pay_type_select: 1,
    relation: '1',
  });
  /** Registrations, health records and waiting drafts of the phone, and the places the slot has given. */
  const effects = (mobile: string, slot: string) =>
    [
      `SELECT COUNT(*) AS n FROM registrations r JOIN health_records h ON h.id = r.health_record_id WHERE h.mobile_number = '${mobile}'`,
      `SELECT COUNT(*) AS n FROM health_records WHERE mobile_number = '${mobile}'`,
      `SELECT COUNT(*) AS n FROM prescription_drafts WHERE mobile_number = '${mobile}'`,
      `SELECT COUNT(*) AS n FROM registrations WHERE doctor_time_set_id = ${slot} AND status <> 6`,
    ].map(count);

  it('under one key, five parallel sends make one registration, answered alike', async () => {
    const slot = await slotOfToday();
    const mobile = '13970860001';
    // Only the places are taken as a starting value, because other registrations may already hold
    // some in this slot. The other three counts belong to a phone number used by this test alone
    // and are expected to end at exactly 1.
    const [, , , placesBefore] = effects(mobile, slot);
    const body = newPatient(slot, mobile);
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(REGISTER, body, 'register-once')));
    expect(replies.map((r) => [r.code, r.msg])).toEqual(Array(5).fill([0, '挂号成功']));
    // One registration, one health record, one draft and one more place taken. A repeat that got
    // through would raise at least one of these.
    expect(effects(mobile, slot)).toEqual([1, 1, 1, placesBefore + 1]);
  });

  it('without a key, the patient is registered once in the slot and the other sends are refused', async () => {
    const slot = await slotOfToday();
    const mobile = '13970860002';
    const [, , , placesBefore] = effects(mobile, slot);
    const body = newPatient(slot, mobile);
    // No key is passed, so the refusal has to come from the registration rules and not from a
    // stored reply.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(REGISTER, body)));
    // Which of the five wins is not fixed, so the messages are sorted first. Sorting by character
    // code puts the success text ahead of the four refusals.
    expect(replies.map((r) => r.msg).sort()).toEqual([
      '挂号成功',
      ...Array(4).fill('该患者已挂该时段的号，请勿重复挂号'),
    ]);
    expect(effects(mobile, slot)).toEqual([1, 1, 1, placesBefore + 1]);
  });
});

describe('a deduction sent twice', () => {
  // Brings in the visit that the deduction works on; visitNow could not find it in the list
  // otherwise.
  beforeAll(() => {
    receiveExecutionVisits(standIn.server.ctx.db, standIn.server.ctx.clock, [EXECUTION_VISITS.untouched]);
  });

  it('under one key, five parallel sends count once, answered alike', async () => {
    const client = standIn.clientFor(1001);
    // Reads the visit afresh through the list route, so the comparison rests on what a client
    // would see.
    const visitNow = async () => {
      const reply = await client.get('/mpapi/execution/list', {
        params: { page: 1, pageSize: 100, status: 999, startDate: '2027-03-01', endDate: '2027-03-01' },
      });
      const list = reply.data.data.list as ExecutionVisit[];
      return list.find((v) => v.medical_id === EXECUTION_VISITS.untouched) as ExecutionVisit;
    };
    const before = await visitNow();
    // Built once from the first reading, so all five sends carry the same body, as a repeated key
    // requires. The pair [0, 1] asks for one deduction on the first item.
    const body = deductionBody(before, [[0, 1]], EXECUTION_STAFF.firstId);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => send('/mpapi/execution/add', body, 'deduct-once')),
    );
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    const after = await visitNow();
    // Checks the first item's done count and the growth of the log together: from a count of 0 the
    // result must be [1, 1], where five counted sends would give [5, 5].
    expect([
      doneCounts(after)[0],
      after.execution_log_list.length - before.execution_log_list.length,
    ]).toEqual([Number(doneCounts(before)[0]) + 1, 1]);
  });
});
