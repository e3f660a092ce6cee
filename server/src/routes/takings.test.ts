import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
type Figures = Record<string, number>;
let server: StandInServer;
const { get, post, ok } = userRequests(() => server);
const TODAY = '2027-03-01';
const YESTERDAY = '2027-02-28';
const rangeOf = (day: string) => new URLSearchParams({ startDate: day, endDate: day }).toString();
const DAY = rangeOf(TODAY);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: `${TODAY}T09:30:00+08:00` });
});
afterAll(async () => {
  await server.app.close();
});

/** A visit of boxes at 12.80; `payType` "2" is the charge sheet's online payment. */
const visitOf = async (record: number, boxes: number, useBalance: 0 | 1 = 0, payType = '1') =>
  (
    await ok('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(record, boxes, { useBalance }),
      medical: { pay_type: payType },
    })
  )['medical_id'] as number;
const charge = (id: number, way: string) =>
  ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: way });

const byType = (rows: unknown) =>
  Object.fromEntries((rows as { type: string; value: number }[]).map((r) => [r.type, r.value]));

/** The day's 门诊数据统计 counts and 支付方式 bars, and 经营及财务统计's 经营实收 and 退费. */
async function dayFigures(day = TODAY) {
  const outpatient = (await get(`/mpapi/statistic/clinic-statistics?${rangeOf(day)}`)).data as Json;
  const finance = (await get(`/mpapi/statistic/financial-report?${rangeOf(day)}`)).data as Json;
  const counts: Figures = {
    挂号数: outpatient['totalRegistrations'] as number,
    已接诊: outpatient['completedReceptions'] as number,
    处方量: outpatient['totalPrescriptions'] as number,
    已收费: outpatient['completedPrescriptions'] as number,
    待收费: outpatient['totalCollections'] as number,
    已发药: outpatient['completedCollections'] as number,
    待发药: outpatient['totalDispensing'] as number,
    ...byType(outpatient['prescriptionStatusChartData']),
  };
  return {
    counts,
    payments: byType(outpatient['paymentChartData']) as Figures,
    taken: byType(finance['businessStatusData'])['经营实收'] as number,
    refunds: byType(finance['businessStatusData'])['退费'] as number,
  };
}
const gain = (after: Figures, before: Figures) =>
  Object.fromEntries(
    [...new Set([...Object.keys(after), ...Object.keys(before)])].map((k) => [
      k,
      Math.round(((after[k] ?? 0) - (before[k] ?? 0)) * 100) / 100,
    ]),
  );
/** The figures that moved, by how much. */
const moved = (after: Figures, before: Figures) =>
  Object.fromEntries(Object.entries(gain(after, before)).filter(([, v]) => v !== 0));
const sum = (f: Figures) => Math.round(Object.values(f).reduce((s, v) => s + v * 100, 0)) / 100;

const stockBoxes = () =>
  server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 80 },
  });

describe('the day’s takings by the way they were paid', () => {
  it('files each bill under how it was paid, leaves out what was given back, and agrees with 经营实收', async () => {
    const db = server.ctx.db;
    await stockBoxes();
    // The card holds 10.00 paid in and 20.00 given by the clinic.
    db.prepare(
      'UPDATE members SET principal_cents = 1000, gift_cents = 2000 WHERE health_record_id = 2002',
    ).run();
    const before = await dayFigures();

    // Boxes at 12.80: cash 12.80 (voided after charging), WeChat 25.60 (dispensed, then refunded),
    // Alipay 38.40, the card 25.60 (10.00 principal, 15.60 gift), one visit of 12.80 left unpaid.
    const cash = await visitOf(2003, 1);
    await charge(cash, '1');
    const wechat = await visitOf(2003, 2);
    await charge(wechat, '2');
    await ok('/mpapi/pharmacy/confirm-dispensing', { medical_id: wechat });
    await ok('/mpapi/medical/medical-refund', { medical_id: wechat, refund_type: 1 });
    await charge(await visitOf(2003, 3), '3');
    await visitOf(2002, 2, 1);
    await visitOf(2003, 1);
    await ok('/mpapi/doctor/medical-abolish', { medical_id: String(cash) });
    // Registration fees paid ahead: 10.00 kept, 8.00 refunded.
    const register = db.prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, apoint_time, doctor_user_id, status) VALUES (?, 1, 2003, ?, 1, ?, ?, 1001, ?)`,
    );
    register.run('RTAKE1', 1000, `${TODAY} 09:00:00`, `${TODAY} 09:00:00`, 2);
    register.run('RTAKE2', 800, `${TODAY} 09:05:00`, `${TODAY} 09:05:00`, 6);
    // One cancelled before its fee was paid: no registration, no money.
    db.prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, apoint_time, doctor_user_id, status) VALUES ('RTAKE5', 1, 2003, 700, 0, ?, ?, 1001, 5)`,
    ).run(`${TODAY} 09:06:00`, `${TODAY} 09:06:00`);

    const after = await dayFigures();
    expect(gain(after.payments, before.payments)).toMatchObject({
      现金: 0,
      微信: 0,
      支付宝: 38.4,
      会员卡支付: 10,
      预付挂号费: 10,
    });
    expect(after.taken - before.taken).toBeCloseTo(58.4, 2);
    expect(sum(after.payments)).toBeCloseTo(after.taken, 2);
    expect(gain(after.counts, before.counts)).toEqual({
      // The standing one; neither the refunded nor the cancelled.
      挂号数: 1,
      // Four visits stand; the voided one is no visit.
      已接诊: 4,
      处方量: 3,
      已收费: 2,
      待收费: 1,
      已发药: 0,
      待发药: 2,
      有效处方: 2,
      未收费处方: 1,
    });
  });

  it('files a day-old bill under the day it was paid, and what went back under the day it went back', async () => {
    const db = server.ctx.db;
    await stockBoxes();
    const made = `${YESTERDAY} 10:00:00`;
    /** Visit `id`'s bill, and its payment if it has one, made yesterday morning. */
    const madeYesterday = (id: number) => {
      db.prepare(
        'UPDATE charge_orders SET create_time = @at, bill_time = IIF(bill_time IS NULL, NULL, @at) WHERE medical_id = @id',
      ).run({ at: made, id });
      db.prepare('UPDATE medicals SET create_time = ? WHERE id = ?').run(made, id);
    };
    const before = { yesterday: await dayFigures(YESTERDAY), today: await dayFigures() };
    // Yesterday: one box left unpaid, two boxes paid by 微信 and a fee of 9.00 paid ahead; today the box is
    // paid by 支付宝, the two boxes refunded and the fee too.
    const unpaid = await visitOf(2003, 1);
    madeYesterday(unpaid);
    const refunded = await visitOf(2003, 2);
    await charge(refunded, '2');
    madeYesterday(refunded);
    db.prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, apoint_time, doctor_user_id, status) VALUES ('49102', 1, 2003, 900, 1, ?, ?, 1001, 2)`,
    ).run(made, `${TODAY} 14:00:00`);
    await charge(unpaid, '3');
    await ok('/mpapi/medical/medical-refund', { medical_id: refunded, refund_type: 1 });
    await ok('/mpapi/patient-write/refund-register', { register_id: '49102' });

    const after = { yesterday: await dayFigures(YESTERDAY), today: await dayFigures() };
    expect(moved(after.yesterday.payments, before.yesterday.payments)).toEqual({ 微信: 25.6, 预付挂号费: 9 });
    expect(after.yesterday.taken - before.yesterday.taken).toBeCloseTo(34.6, 2);
    expect(after.yesterday.refunds).toBe(before.yesterday.refunds);
    expect(moved(after.today.payments, before.today.payments)).toEqual({
      支付宝: 12.8,
      微信: -25.6,
      预付挂号费: -9,
    });
    expect(after.today.taken - before.today.taken).toBeCloseTo(12.8 - 25.6 - 9, 2);
    expect(after.today.refunds - before.today.refunds).toBeCloseTo(25.6 + 9, 2);
    for (const day of [after.yesterday, after.today]) expect(sum(day.payments)).toBeCloseTo(day.taken, 2);
  });

  it('files a bill paid online under 银联支付, and takes no desk payment of one', async () => {
    await stockBoxes();
    const before = await dayFigures();
    // Paid online as the seeded ones are: a bill without the desk's way of payment.
    const online = await visitOf(2003, 1, 0, '2');
    server.ctx.db
      .prepare(
        `UPDATE charge_orders SET status = 1, bill_time = ?, paid_cents = amount_due_cents
         WHERE medical_id = ? AND offline_pay_type IS NULL`,
      )
      .run(`${TODAY} 09:30:00`, online);
    const atDesk = await visitOf(2003, 2, 0, '2');
    const refused = await post('/mpapi/charge/confirm-charge', {
      medical_id: atDesk,
      charge_way: '1',
      offline_pay_type: '1',
    });
    expect([refused.code, refused.msg]).toEqual([1, '该就诊为线上支付，不能在收费台收款']);

    const after = await dayFigures();
    expect(gain(after.payments, before.payments)).toMatchObject({ 银联支付: 12.8, 现金: 0 });
    expect(after.taken - before.taken).toBeCloseTo(12.8, 2);
    expect(sum(after.payments)).toBeCloseTo(after.taken, 2);
  });
});

describe('a registration fee paid at the desk with the bill', () => {
  /** The fee 张医生's desk shows: his own default fee. */
  const feeCents = () =>
    (
      server.ctx.db
        .prepare('SELECT register_fee_cents FROM doctor_register_fees WHERE doctor_user_id = 1001')
        .get() as {
        register_fee_cents: number;
      }
    ).register_fee_cents;
  const visitWithFee = async (boxes: number, record = 2003, useBalance: 0 | 1 = 0) =>
    (
      await ok('/mpapi/medical/create-medical-pc', {
        ...boxesVisitBody(record, boxes, { useBalance }),
        // The fee the desk shows, not marked paid.
        selected_register_fee: 1,
        register_fee: (feeCents() / 100).toFixed(2),
      })
    )['medical_id'] as number;
  const abolish = (id: number) => ok('/mpapi/doctor/medical-abolish', { medical_id: String(id) });
  /** The visit's row on 收费 under each status it is listed under. */
  const chargeRows = async (id: number) => {
    const rows: [number, Json][] = [];
    for (const status of [6, 2, 5]) {
      const reply = await get(`/mpapi/charge/list?page=1&pageSize=100&status=${status}&${DAY}`);
      const row = (reply.data as { list: Json[] }).list.find((r) => r['medical_id'] === id);
      if (row) rows.push([status, row]);
    }
    return rows.map(([status, row]) => ({
      status,
      status_name: row['status_name'],
      register_fee_paid: row['register_fee_paid'],
      pay_amount: (row['medical_charge_info'] as Json)['pay_amount'],
    }));
  };

  it('stays in the day’s takings once through a void and a counteracting visit', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 80 },
    });
    const fee = feeCents() / 100;
    expect(fee).toBeGreaterThan(0);
    const before = await dayFigures();
    const voided = await visitWithFee(1);
    await charge(voided, '1');
    await abolish(voided);
    // 反生效: the visit is voided and written again, its fee not asked a second time.
    const counteracted = await visitWithFee(2);
    await charge(counteracted, '2');
    await ok('/mpapi/pharmacy/confirm-dispensing', { medical_id: counteracted });
    await abolish(counteracted);
    await charge(await visitOf(2003, 2), '2');

    const after = await dayFigures();
    expect(gain(after.payments, before.payments)).toMatchObject({ 现金: fee, 微信: fee + 25.6 });
    expect(after.taken - before.taken).toBeCloseTo(2 * fee + 25.6, 2);
    expect(sum(after.payments)).toBeCloseTo(after.taken, 2);
    // What went back: the drugs of both, never the fees.
    expect(after.refunds - before.refunds).toBeCloseTo(12.8 + 25.6, 2);
  });

  /** The member card of 2002: its principal and gift, in cents. */
  const card = () =>
    server.ctx.db
      .prepare(
        'SELECT principal_cents AS principal, gift_cents AS gift FROM members WHERE health_record_id = 2002',
      )
      .get() as { principal: number; gift: number };
  const order = (id: number) =>
    server.ctx.db
      .prepare('SELECT refunded_cents, balance_kept_cents FROM charge_orders WHERE medical_id = ?')
      .get(id) as { refunded_cents: number; balance_kept_cents: number };

  // A bill of one box (12.80) and the fee, the card holding all of it or all but `deskCents` (less than the
  // fee), which the desk takes in cash.
  it.each([
    ['paid wholly from the card', 0],
    ['paid from the card in part, the desk taking less than the fee', 500],
  ])('keeps the fee once through a void when %s; the card gets back the box', async (_, deskCents) => {
    await stockBoxes();
    const fee = feeCents();
    expect(fee).toBeGreaterThan(deskCents);
    server.ctx.db
      .prepare('UPDATE members SET principal_cents = ?, gift_cents = 0 WHERE health_record_id = 2002')
      .run(1280 + fee - deskCents);
    const before = await dayFigures();
    const voided = await visitWithFee(1, 2002, 1);
    if (deskCents > 0) await charge(voided, '1');
    await abolish(voided);

    // The void keeps the fee, the desk's part first, and gives the box back to the card.
    expect(order(voided)).toEqual({ refunded_cents: 0, balance_kept_cents: fee - deskCents });
    expect(card()).toEqual({ principal: 1280, gift: 0 });
    expect((await chargeRows(voided)).map((r) => r.pay_amount)).toEqual([(fee / 100).toFixed(2)]);
    // The visit written again charges no fee.
    await charge(await visitOf(2002, 1), '2');
    const after = await dayFigures();
    expect(gain(after.payments, before.payments)).toMatchObject({
      现金: deskCents / 100,
      微信: 12.8,
      会员卡支付: (fee - deskCents) / 100,
    });
    expect(after.taken - before.taken).toBeCloseTo(fee / 100 + 12.8, 2);
    expect(sum(after.payments)).toBeCloseTo(after.taken, 2);
    expect(after.refunds - before.refunds).toBeCloseTo(12.8, 2);
  });

  it('lists a voided visit on 收费 as refunded, its fee kept as paid; a whole refund gives the fee back', async () => {
    const voided = await visitWithFee(1);
    await charge(voided, '1');
    await abolish(voided);
    const refunded = await visitWithFee(1);
    await charge(refunded, '1');
    await ok('/mpapi/medical/medical-refund', { medical_id: refunded, refund_type: 1 });

    // 实收 is what the clinic kept: the fee.
    expect(await chargeRows(voided)).toEqual([
      { status: 5, status_name: '已退款', register_fee_paid: 1, pay_amount: (feeCents() / 100).toFixed(2) },
    ]);
    expect(await chargeRows(refunded)).toEqual([
      { status: 5, status_name: '已退款', register_fee_paid: 0, pay_amount: '0.00' },
    ]);
    // A fee paid ahead with the registration is no part of the bill: the void gives the bill back whole.
    server.ctx.db
      .prepare(
        `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
           create_time, apoint_time, doctor_user_id, status) VALUES ('RTAKE3', 1, 2003, 900, 1, ?, ?, 1001, 2)`,
      )
      .run(`${TODAY} 09:10:00`, `${TODAY} 09:10:00`);
    const ahead = (
      await ok('/mpapi/medical/create-medical-pc', { ...boxesVisitBody(2003, 1), register_id: 'RTAKE3' })
    )['medical_id'] as number;
    await charge(ahead, '1');
    await abolish(ahead);
    expect(await chargeRows(ahead)).toEqual([
      { status: 5, status_name: '已退款', register_fee_paid: 1, pay_amount: '0.00' },
    ]);
  });
});
