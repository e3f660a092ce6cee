import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../test_helpers.ts';

type Json = Record<string, unknown>;
type Figures = Record<string, number>;

const dir = mkdtempSync(join(tmpdir(), 'hkd-day-books-'));
const dbPath = join(dir, 'clinic.db');
const FIRST_DAY = '2027-03-01';
const NEXT_DAY = '2027-03-02';
/**
 * The first day's evening, and the next morning and a week on, when the stand-in starts again on the same
 * records.
 */
const FIRST_EVENING = `${FIRST_DAY}T19:30:00+08:00`;
const NEXT_MORNING = `${NEXT_DAY}T10:00:00+08:00`;
const WEEK_ON = '2027-03-09T10:00:00+08:00';
let server: StandInServer;
let requests = userRequests(() => server);
const get = (url: string) => requests.get(url);
const post = (url: string, body: Json) => requests.post(url, body);

beforeAll(async () => {
  server = await inMemoryStandIn({ dbPath, testNow: FIRST_EVENING });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the stand-in again on the same database, its clock at `testNow`. */
async function restartAt(testNow: string): Promise<void> {
  await server.app.close();
  server = await inMemoryStandIn({ dbPath, testNow });
  // A week on, the first day's sign-in has run out.
  requests = userRequests(() => server);
}

async function ok(url: string, body: Json): Promise<Json> {
  const reply = await post(url, body);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Json;
}
const visitOf = async (record: number, boxes: number, useBalance: 0 | 1 = 0) =>
  (await ok('/mpapi/medical/create-medical-pc', boxesVisitBody(record, boxes, { useBalance })))[
    'medical_id'
  ] as number;
const charge = (id: number, way: string) =>
  ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: way });

const byType = (rows: unknown) =>
  Object.fromEntries((rows as { type: string; value: number }[]).map((r) => [r.type, r.value]));
const MONEY = ['经营应收', '经营实收', '零售收入', '退费', '患者欠款', '充值金额'] as const;

/** A range's money figures as 经营及财务统计, its 支付方式 and the member overview read them. */
async function moneyOf(from: string, to: string) {
  const range = new URLSearchParams({ startDate: from, endDate: to }).toString();
  const finance = (await get(`/mpapi/statistic/financial-report?${range}`)).data as Json;
  const outpatient = (await get(`/mpapi/statistic/clinic-statistics?${range}`)).data as Json;
  const members = (await get(`/mpapi/member-stat/statistics?start_time=${from}&end_time=${to}`)).data as Json;
  const business = byType(finance['businessStatusData']) as Figures;
  return {
    business: Object.fromEntries(MONEY.map((k) => [k, business[k]])) as Figures,
    ways: byType(outpatient['paymentChartData']) as Figures,
    recharged: Number(members['recharge_principal']),
  };
}
type Money = Awaited<ReturnType<typeof moneyOf>>;

const cents = (yuan: number) => Math.round(yuan * 100);
const gain = (after: Figures, before: Figures) =>
  Object.fromEntries(
    [...new Set([...Object.keys(after), ...Object.keys(before)])]
      .map((k) => [k, cents(after[k] ?? 0) - cents(before[k] ?? 0)] as const)
      .filter(([, v]) => v !== 0),
  );
const total = (f: Figures) => Object.values(f).reduce((s, v) => s + cents(v), 0);

describe('the books of two days', () => {
  // The stand-in starts three times on one database in this case: it is given the time of three.
  it('keep a closed day as it read at its close, and count what moved the next day on that day', async () => {
    const db = () => server.ctx.db;
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 80 },
    });
    const firstBefore = await moneyOf(FIRST_DAY, FIRST_DAY);

    // The first day, boxes at 12.80: one box charged by 微信; two boxes, one box and one box left to charge;
    // two boxes for 李华, 10.00 of them from her card and 15.60 left to charge; a retail bottle; a
    // registration fee of 9.00 paid ahead for the next day's afternoon and a recharge of 200.00 by 银联.
    const voidedNext = await visitOf(2003, 1);
    await charge(voidedNext, '2');
    const chargedNext = await visitOf(2003, 2);
    const voidedUnpaid = await visitOf(2003, 1);
    const closedNext = await visitOf(2003, 1);
    db()
      .prepare('UPDATE members SET principal_cents = 1000, gift_cents = 0 WHERE health_record_id = 2002')
      .run();
    const fromCard = await visitOf(2002, 2, 1);
    await ok('/mpapi/order-write/create-sale-order', {
      order_list: [{ drug_info: [{ drug_id: 5602, quantity: 1, is_tiny_sale: 0 }], order_type_id: '5' }],
      health_record: { full_name: '路人', mobile_number: '13900000000', health_record_id: null },
      order_type: 8,
    });
    const sale = db().prepare('SELECT id FROM sale_orders ORDER BY id DESC LIMIT 1').pluck().get() as number;
    const bottle =
      (db()
        .prepare('SELECT SUM(ROUND(price_cents * quantity)) FROM sale_order_lines WHERE sale_order_id = ?')
        .pluck()
        .get(sale) as number) / 100;
    db()
      .prepare(
        `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
           create_time, apoint_time, doctor_user_id, status) VALUES ('49001', 1, 2003, 900, 1, ?, ?, 1001, 2)`,
      )
      .run(`${FIRST_DAY} 19:00:00`, `${NEXT_DAY} 14:00:00`);
    const member = db()
      .prepare('SELECT id FROM members WHERE health_record_id = 2002')
      .pluck()
      .get() as number;
    const order = await ok('/mpapi/member/online-recharge', { member_card_id: member, amount: 200 });
    await server.app.inject({
      method: 'POST',
      url: '/__test/member/pay-recharge',
      payload: { order_id: order['order_id'] },
    });
    const recharge = db()
      .prepare('SELECT MAX(id) FROM member_transactions WHERE member_id = ?')
      .pluck()
      .get(member) as number;
    const firstAtClose = await moneyOf(FIRST_DAY, FIRST_DAY);
    expect(gain(firstAtClose.business, firstBefore.business)).toEqual({
      // The bills' totals, card and all, and the fee.
      经营应收: 1280 + 2560 + 1280 + 1280 + 2560 + 900,
      经营实收: 1280 + 900,
      // What the unpaid ones ask of the desk.
      患者欠款: 2560 + 1280 + 1280 + 1560,
      零售收入: cents(bottle),
      充值金额: 20000,
    });
    expect(gain(firstAtClose.ways, firstBefore.ways)).toEqual({ 微信: 1280, 预付挂号费: 900 });
    expect(cents(firstAtClose.recharged - firstBefore.recharged)).toBe(20000);

    // The next day: the 微信 visit and an unpaid one voided, the other unpaid ones charged in cash or
    // closed, the sale voided, the fee and the recharge refunded.
    await restartAt(NEXT_MORNING);
    const nextBefore = await moneyOf(NEXT_DAY, NEXT_DAY);
    await ok('/mpapi/doctor/medical-abolish', { medical_id: String(voidedNext) });
    await ok('/mpapi/doctor/medical-abolish', { medical_id: String(voidedUnpaid) });
    await charge(chargedNext, '1');
    await charge(fromCard, '1');
    await ok('/mpapi/doctor/medical-close', { medical_id: closedNext });
    await ok('/mpapi/order-write/abolish-sale-order', { order_id: sale });
    await ok('/mpapi/patient-write/refund-register', { register_id: '49001' });
    await ok('/mpapi/member/recharge-refund', { transaction_id: recharge });

    expect(await moneyOf(FIRST_DAY, FIRST_DAY)).toEqual(firstAtClose);
    const next: Money = await moneyOf(NEXT_DAY, NEXT_DAY);
    expect(gain(next.business, nextBefore.business)).toEqual({
      // The voided and closed bills and the refunded fee go off the day they went.
      经营应收: -1280 - 1280 - 1280 - 900,
      // The card's 10.00 counts once 李华's bill is paid.
      经营实收: 2560 + 1560 + 1000 - 1280 - 900,
      // Collected, voided and closed more than the day made: below 0.
      患者欠款: -2560 - 1560 - 1280 - 1280,
      零售收入: -cents(bottle),
      退费: 1280 + cents(bottle) + 900,
      充值金额: -20000,
    });
    expect(gain(next.ways, nextBefore.ways)).toEqual({
      现金: 2560 + 1560,
      会员卡支付: 1000,
      微信: -1280,
      预付挂号费: -900,
    });
    expect(total(next.ways)).toBe(cents(next.business['经营实收']));
    expect(cents(next.recharged - nextBefore.recharged)).toBe(-20000);
    // A range of both days reads the sum of its days: the recharge and its refund, the sale and its void net.
    const both = await moneyOf(FIRST_DAY, NEXT_DAY);
    for (const key of MONEY)
      expect(cents(both.business[key]), key).toBe(
        cents(firstAtClose.business[key]) + cents(next.business[key]),
      );

    // A week on the day-old bill charged in cash is refunded whole: both days read as they closed.
    await restartAt(WEEK_ON);
    await ok('/mpapi/medical/medical-refund', { medical_id: chargedNext, refund_type: 1 });
    expect(await moneyOf(FIRST_DAY, FIRST_DAY)).toEqual(firstAtClose);
    expect(await moneyOf(NEXT_DAY, NEXT_DAY)).toEqual(next);
  }, 90_000);
});
