import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
type Figures = Record<string, number>;

const dir = mkdtempSync(join(tmpdir(), 'hkd-day-books-'));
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
let dbPath = '';
let requests = userRequests(() => server);
const get = (url: string) => requests.get(url);
const ok = (url: string, body: Json) => requests.ok(url, body);

/** Each group of cases works its days on a database of its own, the stand-in first started at `testNow`. */
function onOwnDatabase(name: string, testNow: string): void {
  beforeAll(async () => {
    dbPath = join(dir, `${name}.db`);
    server = await inMemoryStandIn({ dbPath, testNow });
    requests = userRequests(() => server);
  });
  afterAll(async () => {
    await server.app.close();
  });
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the stand-in again on the same database, its clock at `testNow`. */
async function restartAt(testNow: string): Promise<void> {
  await server.app.close();
  server = await inMemoryStandIn({ dbPath, testNow });
  // A week on, the first day's sign-in has run out.
  requests = userRequests(() => server);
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
async function moneyOf(from: string, to: string, doctor?: string) {
  const range = new URLSearchParams({
    startDate: from,
    endDate: to,
    ...(doctor === undefined ? {} : { doctor_user_id: doctor }),
  }).toString();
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
  onOwnDatabase('two-days', FIRST_EVENING);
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
      // The card's 10.00 counts as it leaves the card, the rest of 李华's bill still to collect.
      经营实收: 1280 + 900 + 1000,
      // What the unpaid ones ask of the desk.
      患者欠款: 2560 + 1280 + 1280 + 1560,
      零售收入: cents(bottle),
      充值金额: 20000,
    });
    expect(gain(firstAtClose.ways, firstBefore.ways)).toEqual({
      微信: 1280,
      会员卡支付: 1000,
      预付挂号费: 900,
    });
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
      // 李华's 15.60 in cash; her card's 10.00 counted the day before.
      经营实收: 2560 + 1560 - 1280 - 900,
      // Collected, voided and closed more than the day made: below 0.
      患者欠款: -2560 - 1560 - 1280 - 1280,
      零售收入: -cents(bottle),
      退费: 1280 + cents(bottle) + 900,
      充值金额: -20000,
    });
    expect(gain(next.ways, nextBefore.ways)).toEqual({
      现金: 2560 + 1560,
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

describe('the card money of the books', () => {
  const THIRD_DAY = '2027-03-03';
  const WEEK_ON_DAY = WEEK_ON.slice(0, 10);
  onOwnDatabase('card-money', FIRST_EVENING);
  const db = () => server.ctx.db;
  /** Puts `cents` on 李华's card, paid in, nothing given. */
  const fillCard = (cents: number) =>
    db()
      .prepare('UPDATE members SET principal_cents = ?, gift_cents = 0 WHERE health_record_id = 2002')
      .run(cents);
  const cardVisit = async (boxes: number, onCard: number) => {
    fillCard(onCard);
    return visitOf(2002, boxes, 1);
  };

  /**
   * The principal the card's ledger (会员卡 › 消费明细) moved for bills on `day`, taken off the cards as a
   * positive figure, as the screen lists it for the whole clinic.
   */
  async function ledgerOf(day: string): Promise<number> {
    let taken = 0;
    for (let page = 1; ; page++) {
      const reply = await get(
        `/mpapi/member-stat/transaction-detail?start_time=${day}&end_time=${day}&page=${page}&page_size=200`,
      );
      const { list } = reply.data as { list: { pay_method_name: string; principal_amount: string }[] };
      for (const row of list)
        if (row.pay_method_name === '会员余额') taken -= cents(Number(row.principal_amount));
      if (list.length < 200) return taken;
    }
  }
  /** A day's money figures, the clinic's and 张医生's own, and what the card's ledger moved that day. */
  const dayOf = async (day: string) => ({
    clinic: await moneyOf(day, day),
    own: await moneyOf(day, day, '1001'),
    ledger: await ledgerOf(day),
  });
  type Day = Awaited<ReturnType<typeof dayOf>>;
  /** What a day's moves changed, the clinic's figures and 张医生's alike. */
  const movesOf = (after: Day, before: Day) => {
    const moved = {
      business: gain(after.clinic.business, before.clinic.business),
      ways: gain(after.clinic.ways, before.clinic.ways),
    };
    expect({
      business: gain(after.own.business, before.own.business),
      ways: gain(after.own.ways, before.own.ways),
    }).toEqual(moved);
    return moved;
  };
  /** The card's ledger of the day is the day's 会员卡支付, and the day adds up: 应收 = 实收 + 欠款 (no points, no gift). */
  const expectBooksOfCard = (day: Day) => {
    expect(day.ledger).toBe(cents(day.clinic.ways['会员卡支付'] ?? 0));
    expect(total(day.clinic.ways)).toBe(cents(day.clinic.business['经营实收']));
  };

  // The stand-in starts four times on one database in this case: it is given the time of four.
  it('counts card money on the day it leaves the card and off on the day it goes back, whatever the rest of the bill', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 400 },
    });
    // The first day, boxes at 12.80: 李华's 51.20 takes the 37.00 her card holds, 14.20 left to collect; 25.60
    // takes 10.00, 15.60 left; 12.80 wholly from the card; 25.60 takes 10.00 and the desk 15.60 in cash.
    const first = { before: await dayOf(FIRST_DAY) };
    const paidNext = await cardVisit(4, 3700);
    const closedThird = await cardVisit(2, 1000);
    const refundedNext = await cardVisit(1, 1280);
    const voidedNext = await cardVisit(2, 1000);
    await charge(voidedNext, '1');
    const firstAtClose = await dayOf(FIRST_DAY);
    expect(movesOf(firstAtClose, first.before)).toEqual({
      business: {
        经营应收: 5120 + 2560 + 1280 + 2560,
        经营实收: 3700 + 1000 + 1280 + 1000 + 1560,
        患者欠款: 1420 + 1560,
      },
      ways: { 会员卡支付: 3700 + 1000 + 1280 + 1000, 现金: 1560 },
    });
    expectBooksOfCard(firstAtClose);

    // The next day: the 14.20 paid in cash; the bill wholly from the card refunded whole; the one paid by card
    // and cash voided.
    await restartAt(NEXT_MORNING);
    const nextBefore = await dayOf(NEXT_DAY);
    await charge(paidNext, '1');
    await ok('/mpapi/medical/medical-refund', { medical_id: refundedNext, refund_type: 1 });
    await ok('/mpapi/doctor/medical-abolish', { medical_id: String(voidedNext) });
    const nextAtClose = await dayOf(NEXT_DAY);
    expect(movesOf(nextAtClose, nextBefore)).toEqual({
      business: {
        经营应收: -1280 - 2560,
        经营实收: 1420 - 1280 - 1000 - 1560,
        退费: 1280 + 1000 + 1560,
        患者欠款: -1420,
      },
      ways: { 现金: 1420 - 1560, 会员卡支付: -1280 - 1000 },
    });
    expectBooksOfCard(nextAtClose);

    // The third day: the bill left unpaid closed, its 10.00 back on the card; a visit of 12.80 wholly from the
    // card, counteracted (voided, and finished again from the card).
    await restartAt(`${THIRD_DAY}T10:00:00+08:00`);
    const thirdBefore = await dayOf(THIRD_DAY);
    await ok('/mpapi/doctor/medical-close', { medical_id: closedThird });
    await ok('/mpapi/doctor/medical-abolish', { medical_id: String(await cardVisit(1, 1280)) });
    await visitOf(2002, 1, 1);
    const thirdAtClose = await dayOf(THIRD_DAY);
    expect(movesOf(thirdAtClose, thirdBefore)).toEqual({
      business: {
        经营应收: -2560 + 1280,
        经营实收: -1000 + 1280,
        退费: 1000 + 1280,
        患者欠款: -1560,
      },
      ways: { 会员卡支付: -1000 + 1280 },
    });
    expectBooksOfCard(thirdAtClose);

    // A week on the first bill, paid by card and cash, is refunded whole: both go back that day, and the three
    // days read as they closed.
    await restartAt(WEEK_ON);
    const weekBefore = await dayOf(WEEK_ON_DAY);
    await ok('/mpapi/medical/medical-refund', { medical_id: paidNext, refund_type: 1 });
    const week = await dayOf(WEEK_ON_DAY);
    expect(movesOf(week, weekBefore)).toEqual({
      business: { 经营应收: -5120, 经营实收: -5120, 退费: 5120 },
      ways: { 现金: -1420, 会员卡支付: -3700 },
    });
    expectBooksOfCard(week);
    expect(await dayOf(FIRST_DAY)).toEqual(firstAtClose);
    expect(await dayOf(NEXT_DAY)).toEqual(nextAtClose);
    expect(await dayOf(THIRD_DAY)).toEqual(thirdAtClose);
  }, 120_000);
});
