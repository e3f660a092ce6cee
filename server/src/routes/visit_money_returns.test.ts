import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, userRequests } from '../test_helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
const { post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
  await server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 400 },
  });
});

afterAll(async () => {
  await server.app.close();
});

/** The seeded members: 王小明 (100.00, 500 points) and 李华 (20.00). */
const WANG = 2001;
const LI = 2002;

const card = (record: number) =>
  server.ctx.db
    .prepare('SELECT principal_cents + gift_cents AS balance, points FROM members WHERE health_record_id = ?')
    .get(record) as { balance: number; points: number };
const ledgerTypes = (record: number) =>
  (
    server.ctx.db
      .prepare(
        `SELECT t.type FROM member_transactions t JOIN members m ON m.id = t.member_id
         WHERE m.health_record_id = ? ORDER BY t.id DESC LIMIT 2`,
      )
      .all(record) as { type: number }[]
  ).map((r) => r.type);
const order = (medicalId: number) =>
  server.ctx.db
    .prepare('SELECT amount_due_cents, paid_cents, refunded_cents FROM charge_orders WHERE medical_id = ?')
    .get(medicalId) as { amount_due_cents: number; paid_cents: number | null; refunded_cents: number | null };
const stock = () =>
  (
    server.ctx.db.prepare('SELECT SUM(stock_doses) AS n FROM drug_batches WHERE drug_id = 402').get() as {
      n: number;
    }
  ).n;

/** A visit of 阿莫西林 ×`boxes` (12.80 a box) for `record`, paid from the card as asked. */
async function finishVisit(record: number, boxes: number, usePoints: 0 | 1): Promise<number> {
  const created = await post('/mpapi/medical/create-medical-pc', {
    diagnostic_result: '咳嗽',
    p_medical_id: 0,
    prescription_list: [
      { type_id: 5, drug_list: [{ drug_id: '402', quantity: String(boxes), is_tiny_sale: '0' }] },
    ],
    health_record: { health_record_id: String(record) },
    medical: { pay_type: '1' },
    medical_record: { chief_complaint: '咳嗽' },
    register_id: '',
    selected_register_fee: 0,
    register_fee: '0.00',
    register_fee_paid: 0,
    is_online_pay: 0,
    use_points: usePoints,
    use_balance: 1,
  });
  expect(created.code, created.msg).toBe(0);
  return (created.data as Json)['medical_id'] as number;
}

const charge = (id: number) =>
  post('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
const dispense = (id: number) => post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
const refund = (id: number) => post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
const close = (id: number) => post('/mpapi/doctor/medical-close', { medical_id: id });

describe('what a visit took off a member card comes back', () => {
  it.each([
    ['closed before charging', LI, 2, 0, [close], '关闭成功', null],
    ['charged, then refunded before dispensing', LI, 2, 0, [charge, refund], '退款申请已提交', 560],
    ['charged, dispensed and refunded', LI, 2, 0, [charge, dispense, refund], '退款申请已提交', 560],
    ['paid wholly by the card, dispensed and refunded', LI, 1, 0, [dispense, refund], '退款申请已提交', 0],
    [
      'paid by points and balance, dispensed and refunded',
      WANG,
      2,
      1,
      [dispense, refund],
      '退款申请已提交',
      0,
    ],
  ] as const)('%s', async (_, record, boxes, usePoints, steps, lastMsg, refunded) => {
    const before = card(record);
    const stockBefore = stock();
    const id = await finishVisit(record, boxes, usePoints);
    expect(card(record).balance + card(record).points).toBeLessThan(before.balance + before.points);
    let last: Json = {};
    for (const step of steps) {
      last = await step(id);
      expect(last['code'], String(last['msg'])).toBe(0);
    }
    expect(last['msg']).toBe(lastMsg);
    expect(card(record)).toEqual(before);
    expect(stock()).toBe(stockBefore);
    expect(ledgerTypes(record)).toEqual([3, 2]);
    expect(order(id).refunded_cents).toBe(refunded);
  });

  it('gives back once: a second refund or close is refused and changes nothing', async () => {
    const id = await finishVisit(LI, 2, 0);
    expect((await charge(id)).code).toBe(0);
    expect((await refund(id)).code).toBe(0);
    const after = card(LI);
    expect(await refund(id)).toMatchObject({ code: 1, msg: '该就诊已退款' });
    expect(await close(id)).toMatchObject({ code: 1, msg: '该就诊已收费' });
    expect(card(LI)).toEqual(after);
  });

  it('refuses to refund a visit not yet charged', async () => {
    const id = await finishVisit(LI, 2, 0);
    expect(await refund(id)).toMatchObject({ code: 1, msg: '该就诊未收费' });
    expect((await close(id)).code).toBe(0);
  });
});
