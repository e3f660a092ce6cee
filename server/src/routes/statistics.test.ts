/*
 * Checks the outpatient and financial reports against figures counted straight from the database
 * or worked out by hand. One in-memory server with a set clock serves all tests, and what they
 * write stays, so money tests read a report before and after their steps and compare only the
 * gain. The outpatient tests come first, then a full day of business, then bills made on one day
 * and changed on the next, and last the date checks shared by several routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
let server: StandInServer;
const { get } = userRequests(() => server);

beforeAll(async () => {
  // The dates written out below, TODAY among them, rely on this clock.
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});
afterAll(async () => {
  await server.app.close();
});

const OUTPATIENT = '/mpapi/statistic/clinic-statistics';
const FINANCE = '/mpapi/statistic/financial-report';
const q = (p: Record<string, string>) => new URLSearchParams(p).toString();
const YEAR = { startDate: '2026-03-01', endDate: '2027-03-01' };
async function report(path: string, params: Record<string, string>, user = 1001): Promise<Json> {
  const reply = await get(`${path}?${q(params)}`, user);
  // The server's message is passed along so that a refused request shows its reason.
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Json;
}
const db = () => server.ctx.db;
/**
 * An independent count to compare the report with. The first ten characters of create_time are the
 * day, and BETWEEN includes both ends. For null, the doctor condition and its parameter are
 * dropped together, keeping placeholders and values in step.
 */
const visitsOf = (doctor: number | null) =>
  (
    db()
      .prepare(
        `SELECT COUNT(*) n FROM medicals WHERE hospital_id = 1 AND status = 3
           AND substr(create_time, 1, 10) BETWEEN ? AND ? ${doctor === null ? '' : 'AND doctor_user_id = ?'}`,
      )
      .get(YEAR.startDate, YEAR.endDate, ...(doctor === null ? [] : [doctor])) as { n: number }
  ).n;

describe('outpatient statistics', () => {
  it('counts the clinic’s finished visits, not the voided ones, and a chosen doctor’s alone', async () => {
    const all = await report(OUTPATIENT, YEAR);
    expect(all['completedReceptions']).toBe(visitsOf(null));
    // Guards against the comparison above passing with zero on both sides.
    expect(visitsOf(null)).toBeGreaterThan(0);
    const person = all['receptionPersonChartData'] as Json[];
    expect(person[0]).toEqual({ type: '已接诊', value: visitsOf(null) });
    const one = await report(OUTPATIENT, { ...YEAR, doctor_user_id: '1001' });
    expect(one['completedReceptions']).toBe(visitsOf(1001));
  });

  it('holds a doctor-role user without the filter button to their own figures', async () => {
    // The whole row is kept so that it can be put back afterwards; undefined means there was none
    // to restore.
    const before = db().prepare('SELECT * FROM doctor_profile_settings WHERE user_id = 1001').get() as
      | Json
      | undefined;
    // An upsert, so the test works whether or not the user already has a settings row.
    db()
      .prepare(
        `INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (1001, 2, 0)
         ON CONFLICT(user_id) DO UPDATE SET user_type = 2, is_main = 0`,
      )
      .run();
    db().prepare('DELETE FROM user_button_grants WHERE user_id = 1001 AND button_id = 500').run();
    try {
      // An empty doctor id names nobody in particular, and the answer must still be narrowed to
      // the caller's own visits.
      const own = await report(OUTPATIENT, { ...YEAR, doctor_user_id: '' });
      expect(own['completedReceptions']).toBe(visitsOf(1001));
    } finally {
      // Undone even when an expectation fails, because later tests read reports as user 1001 from
      // the same database.
      db()
        .prepare('INSERT INTO user_button_grants (user_id, hospital_id, button_id) VALUES (1001, 1, 500)')
        .run();
      db().prepare('DELETE FROM doctor_profile_settings WHERE user_id = 1001').run();
      if (before !== undefined) {
        // The insert is built from the saved row's own column names, so it puts back every column
        // without listing them here.
        const keys = Object.keys(before);
        db()
          .prepare(
            `INSERT INTO doctor_profile_settings (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          )
          .run(...Object.values(before));
      }
    }
  });

  it('charts every prescription that stands in at most six kinds, the smallest together last', async () => {
    // Counts the prescriptions of finished visits by type, leaving out refunded bills. The LEFT
    // JOIN keeps visits without a bill, whose refunded_time is then NULL as well.
    const stored = db()
      .prepare(
        `SELECT p.type, COUNT(*) AS n FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
           LEFT JOIN charge_orders o ON o.medical_id = m.id
         WHERE m.hospital_id = 1 AND m.status = 3 AND o.refunded_time IS NULL
           AND substr(m.create_time, 1, 10) BETWEEN ? AND ? GROUP BY p.type ORDER BY n DESC`,
      )
      .all(YEAR.startDate, YEAR.endDate) as { type: string; n: number }[];
    // With six types or fewer, nothing would need to be folded together and the test would prove
    // little.
    expect(stored.length).toBeGreaterThan(6);
    const all = await report(OUTPATIENT, YEAR);
    const kinds = all['prescriptionChartData'] as { type: string; value: number }[];
    // With eight types, the five largest stand alone and the other three are summed in sixth
    // place. Only the values are compared, so the order of types with equal counts does not
    // matter.
    expect(kinds.map((k) => k.value)).toEqual([
      ...stored.slice(0, 5).map((k) => k.n),
      stored.slice(5).reduce((sum, k) => sum + k.n, 0),
    ]);
    expect(kinds[5].type).toBe('其他');
    expect(kinds.reduce((sum, k) => sum + k.value, 0)).toBe(all['totalPrescriptions']);
  });

  it('counts as waiting each patient once a doctor and day, by health record or else name and phone', async () => {
    const day = '2026-06-01';
    const draft = db().prepare(
      `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, full_name, mobile_number, medical_info_json,
         create_time, update_time) VALUES (1, ?, ?, ?, ?, ?, ?)`,
    );
    // All drafts share one phone number, so the record id, the name, the doctor and the day are
    // what tell them apart. A missing record is written as empty text.
    const add = (doctor: number, name: string, record: number | null, at: string) =>
      draft.run(
        ...[
          doctor,
          name,
          '13900001111',
          JSON.stringify({ health_record: { health_record_id: record ?? '' } }),
        ],
        ...[at, at],
      );
    // For doctor 1001 on the first day, four drafts make two patients: two share record 2001 and
    // two share a name and phone. Doctor 1002's draft for the same patient adds a third across the
    // clinic. The draft of the next day counts again, which gives doctor 1001 three over two days.
    add(1001, '王小明', 2001, `${day} 09:00:00`);
    add(1001, '王小明', 2001, `${day} 10:00:00`);
    add(1001, '无档案', null, `${day} 10:30:00`);
    add(1001, '无档案', null, `${day} 11:00:00`);
    add(1002, '王小明', 2001, `${day} 11:30:00`);
    add(1001, '王小明', 2001, '2026-06-02 09:00:00');
    const waiting = async (params: Record<string, string>) =>
      (await report(OUTPATIENT, params))['totalReceptions'];
    expect(await waiting({ startDate: day, endDate: day, doctor_user_id: '1001' })).toBe(2);
    expect(await waiting({ startDate: day, endDate: day })).toBe(3);
    expect(await waiting({ startDate: day, endDate: '2026-06-02', doctor_user_id: '1001' })).toBe(3);
  });

  it.each([
    ['a malformed date', { startDate: '2027-3-1', endDate: '2027-03-01' }],
    ['no end date', { startDate: '2027-03-01' }],
    ['a doctor that is no id', { ...YEAR, doctor_user_id: '1 OR 1=1' }],
  ])('refuses %s with the central message', async (_, params) => {
    const reply = await get(`${OUTPATIENT}?${q(params as Record<string, string>)}`);
    expect(reply.msg).toMatch(/^请求参数错误/);
  });
});

type Figures = Record<string, number>;
const TODAY = '2027-03-01';
/**
 * Turns the chart's list of type and value into an object, so a figure can be looked up by its
 * label.
 */
const figuresOf = async (params: Record<string, string>): Promise<Figures> =>
  Object.fromEntries(
    ((await report(FINANCE, params))['businessStatusData'] as { type: string; value: number }[]).map((b) => [
      b.type,
      b.value,
    ]),
  );
const post = userRequests(() => server).post;

/**
 * Leaves the visit unpaid; charging, dispensing and refunding are separate steps that use the
 * returned id.
 */
async function visitOf(record: number, boxes: number, useBalance: 0 | 1): Promise<number> {
  const reply = await post('/mpapi/medical/create-medical-pc', boxesVisitBody(record, boxes, { useBalance }));
  expect(reply.code, reply.msg).toBe(0);
  return reply.data['medical_id'] as number;
}
const step = async (url: string, body: Json) => {
  const reply = await post(url, body);
  expect(reply.code, reply.msg).toBe(0);
};
const charge = (id: number) =>
  step('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
/** What each figure gained, in yuan; the figures that did not move left out. */
const gainOf = (after: Figures, before: Figures) =>
  Object.fromEntries(
    Object.keys(after)
      .map((k) => [k, Math.round((after[k] - (before[k] ?? 0)) * 100) / 100] as const)
      .filter(([, v]) => v !== 0),
  );

describe('financial report', () => {
  /**
   * Today gains: 李华's visit of 2 boxes (25.60: 20.00 from the card, 5.60 in cash), charged and
   * dispensed; a visit of 1 box charged and refunded; one of 1 box left unpaid; a retail sale of one
   * bottle (20.00); registration fees paid ahead, 10.00 kept and 8.00 refunded; a recharge of 100.00.
   * The boxes were bought at 8.00, the bottle at 12.00.
   */
  function fixturePrices(): void {
    // Stored in cents, so 800 is the 8.00 a box cost. Every batch of the drug gets the same price,
    // which makes the cost independent of the batch that is drawn on.
    db().prepare('UPDATE drug_batches SET buy_price_cents = 800 WHERE drug_id = 402').run();
    db().prepare('UPDATE drugs SET presale_price_cents = 2000 WHERE id = 5602').run();
    db().prepare('UPDATE drug_batches SET buy_price_cents = 1200 WHERE drug_id = 5602').run();
  }

  async function fixtureDay(): Promise<void> {
    // The three visits below all prescribe this drug, so its stock is set before they are made.
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 40 },
    });

    // 李华's card holds less than the visit costs: the desk takes the rest.
    db()
      .prepare('UPDATE members SET principal_cents = 2000, gift_cents = 0 WHERE health_record_id = 2002')
      .run();
    const member = await visitOf(2002, 2, 1);
    await charge(member);
    await step('/mpapi/pharmacy/confirm-dispensing', { medical_id: member });
    // Charged and refunded but never dispensed: it counts towards the refunds and adds nothing to
    // the cost of drugs.
    const refunded = await visitOf(2003, 1, 0);
    await charge(refunded);
    await step('/mpapi/medical/medical-refund', { medical_id: refunded, refund_type: 1 });
    // Never charged, so its 12.80 stays owed by the patient.
    await visitOf(2003, 1, 0);
    await step('/mpapi/order-write/create-sale-order', {
      order_list: [{ drug_info: [{ drug_id: 5602, quantity: 1, is_tiny_sale: 0 }], order_type_id: '5' }],
      health_record: { full_name: '路人', mobile_number: '13900000000', health_record_id: null },
      order_type: 8,
    });
    const register = db().prepare(
      `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
         create_time, doctor_user_id, status) VALUES (?, 1, 2003, ?, 1, ?, 1001, ?)`,
    );
    // Both fees are marked as paid; only the status differs, 2 for the fee that is kept and 6 for
    // the one refunded.
    register.run('RFIX1', 1000, `${TODAY} 09:00:00`, 2);
    register.run('RFIX2', 800, `${TODAY} 09:05:00`, 6);
    const { id: memberCard } = db().prepare('SELECT id FROM members WHERE health_record_id = 2002').get() as {
      id: number;
    };
    // The order alone is not yet money received; the test route below then marks it as paid.
    const recharge = await post('/mpapi/member/online-recharge', { member_card_id: memberCard, amount: 100 });
    await server.app.inject({
      method: 'POST',
      url: '/__test/member/pay-recharge',
      payload: { order_id: recharge.data['order_id'] },
    });
  }

  it('adds up a day from its visits, registrations, sales and recharges', async () => {
    const day = { startDate: TODAY, endDate: TODAY };
    // Priced first: the demo day's own dispensing took from these batches too.
    fixturePrices();
    // The day already has business of its own, so only the difference made by the fixture can be
    // predicted.
    const before = await figuresOf(day);
    await fixtureDay();
    const after = await figuresOf(day);
    // Rounds to cents to remove floating-point noise. Unlike gainOf, this keeps the zeros, so a
    // figure that should not move is checked too.
    const gained = Object.fromEntries(
      Object.keys(after).map((k) => [k, Math.round((after[k] - (before[k] ?? 0)) * 100) / 100]),
    );
    // The refunds are 12.80 for the visit and 8.00 for the fee, 20.80 in all. Only the dispensed
    // visit counts as 开方出库, at 25.60, and the bottle as 手动出库, at 20.00. The drugs cost two boxes
    // at 8.00 and a bottle at 12.00, 28.00 together.
    expect(gained).toEqual({
      // 25.60 + 12.80 + the fee kept, 10.00.
      经营应收: 48.4,
      // The refunded visit and fee are not received: 25.60 + 10.00.
      经营实收: 35.6,
      零售收入: 20,
      退费: 20.8,
      患者欠款: 12.8,
      充值金额: 100,
      手动出库: 20,
      扫码出库: 0,
      开方出库: 25.6,
      总药品成本: 28,
      // In: 25.60 + 12.80 + 20.00 + 10.00 + 8.00 (76.40); back: 20.80; cost: 28.00.
      利润: 27.6,
    });

    const member = (await get(`/mpapi/member-stat/statistics?start_time=${TODAY}&end_time=${TODAY}`)).data;
    // The member statistics and the financial report must give the same recharge total, here for a
    // single day and below for a week.
    expect(Number(member['recharge_principal'])).toBe(after['充值金额']);
    const week = { startDate: '2027-02-22', endDate: TODAY };
    const memberWeek = (await get(`/mpapi/member-stat/statistics?start_time=2027-02-22&end_time=${TODAY}`))
      .data;
    expect(Number(memberWeek['recharge_principal'])).toBe((await figuresOf(week))['充值金额']);
  });

  it('charts what came in and went out each day, adding up to the profit', async () => {
    const range = { startDate: '2027-01-01', endDate: TODAY };
    const data = await report(FINANCE, range);
    const points = data['incomeExpenseData'] as { type: string; value: number; date: string }[];
    const sum = (type: string) => points.filter((p) => p.type === type).reduce((s, p) => s + p.value, 0);
    // Many daily values are added as floating-point numbers, so the sum is compared to two
    // decimals and not exactly.
    expect(sum('收入') - sum('支出')).toBeCloseTo((await figuresOf(range))['利润'], 2);
    // Dates written as year, month and day with leading zeros sort correctly as plain text.
    expect(points.every((p) => p.date >= range.startDate && p.date <= range.endDate)).toBe(true);
  });

  it('holds a doctor’s report to their own bills and sales, without the clinic’s recharges', async () => {
    const figures = await figuresOf({ startDate: TODAY, endDate: TODAY, doctor_user_id: '1001' });
    // The earlier test in this group recharged a card today, so a clinic-wide figure would not be
    // zero here.
    expect(figures['充值金额']).toBe(0);
    const none = await figuresOf({ startDate: TODAY, endDate: TODAY, doctor_user_id: '999999' });
    expect(Object.values(none).every((v) => v === 0)).toBe(true);
  });

  it('reads only the range asked for', async () => {
    const data = await report(FINANCE, { startDate: '2027-02-22', endDate: '2027-02-22' });
    const dates = new Set((data['incomeExpenseData'] as { date: string }[]).map((p) => p.date));
    expect([...dates].every((d) => d === '2027-02-22')).toBe(true);
  });
});

describe('the financial report across two days', () => {
  const YESTERDAY = '2027-02-28';
  const MADE = `${YESTERDAY} 10:00:00`;
  const days = {
    yesterday: { startDate: YESTERDAY, endDate: YESTERDAY },
    today: { startDate: TODAY, endDate: TODAY },
    both: { startDate: YESTERDAY, endDate: TODAY },
  };
  /**
   * Visit `id` and what its bill saw so far (made, paid, dispensed, taken off the card), moved to yesterday
   * morning.
   */
  const madeYesterday = (id: number) => {
    // IIF leaves a NULL time as NULL: an unpaid or undispensed bill must not become paid or
    // dispensed just by being moved.
    db()
      .prepare(
        `UPDATE charge_orders SET create_time = @at, bill_time = IIF(bill_time IS NULL, NULL, @at),
           dispensed_time = IIF(dispensed_time IS NULL, NULL, @at) WHERE medical_id = @id`,
      )
      .run({ at: MADE, id });
    // Money taken off a card counts on the day of its transaction, so that record has to move
    // along with the bill.
    db()
      .prepare(
        `UPDATE member_transactions SET create_time = @at
         WHERE charge_order_id = (SELECT id FROM charge_orders WHERE medical_id = @id)`,
      )
      .run({ at: MADE, id });
    db().prepare('UPDATE medicals SET create_time = ? WHERE id = ?').run(MADE, id);
    return id;
  };
  const unpaidBox = async (): Promise<number> => madeYesterday(await visitOf(2003, 1, 0));
  // The move comes last because charging and dispensing stamp the bill with the server's present
  // time; moved earlier, the bill would keep today's stamps.
  const paidBox = async (dispensed: boolean): Promise<number> => {
    const id = await visitOf(2003, 1, 0);
    await charge(id);
    if (dispensed) await step('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
    return madeYesterday(id);
  };
  const abolish = (id: number) => step('/mpapi/doctor/medical-abolish', { medical_id: String(id) });
  const close = (id: number) => step('/mpapi/doctor/medical-close', { medical_id: id });

  // One box at 12.80, bought at 8.00.
  it.each<[string, () => Promise<number>, (id: number) => Promise<unknown>, Figures, Figures]>([
    [
      'yesterday’s unpaid bill charged today',
      unpaidBox,
      charge,
      { 经营应收: 12.8, 患者欠款: 12.8 },
      { 经营实收: 12.8, 患者欠款: -12.8, 利润: 12.8 },
    ],
    [
      'yesterday’s bill of two boxes, 10.00 from the card, charged today',
      async () => {
        // 10.00 on the card covers part of the 25.60, which leaves 15.60 to be paid the next day.
        db()
          .prepare('UPDATE members SET principal_cents = 1000, gift_cents = 0 WHERE health_record_id = 2002')
          .run();
        return madeYesterday(await visitOf(2002, 2, 1));
      },
      charge,
      // The card's 10.00 counts on the day it left the card.
      { 经营应收: 25.6, 经营实收: 10, 患者欠款: 15.6, 利润: 10 },
      { 经营实收: 15.6, 患者欠款: -15.6, 利润: 15.6 },
    ],
    [
      'yesterday’s unpaid bill closed today',
      unpaidBox,
      close,
      { 经营应收: 12.8, 患者欠款: 12.8 },
      { 经营应收: -12.8, 患者欠款: -12.8 },
    ],
    [
      'yesterday’s unpaid bill voided today',
      unpaidBox,
      abolish,
      { 经营应收: 12.8, 患者欠款: 12.8 },
      { 经营应收: -12.8, 患者欠款: -12.8 },
    ],
    [
      'yesterday’s paid bill refunded today',
      () => paidBox(false),
      (id: number) => step('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 }),
      { 经营应收: 12.8, 经营实收: 12.8, 利润: 12.8 },
      { 经营应收: -12.8, 经营实收: -12.8, 退费: 12.8, 利润: -12.8 },
    ],
    [
      'yesterday’s paid and dispensed bill voided today',
      () => paidBox(true),
      abolish,
      { 经营应收: 12.8, 经营实收: 12.8, 开方出库: 12.8, 总药品成本: 8, 利润: 4.8 },
      { 经营应收: -12.8, 经营实收: -12.8, 退费: 12.8, 开方出库: -12.8, 总药品成本: -8, 利润: -4.8 },
    ],
    [
      'yesterday’s bill with a fee of 15.00, paid from the card’s gift, voided today',
      async () => {
        // 27.80 is exactly one box at 12.80 and the fee of 15.00, so the gift pays the whole bill
        // and nothing is taken in cash.
        db()
          .prepare('UPDATE members SET principal_cents = 0, gift_cents = 2780 WHERE health_record_id = 2002')
          .run();
        const reply = await post('/mpapi/medical/create-medical-pc', {
          ...boxesVisitBody(2002, 1, { useBalance: 1 }),
          selected_register_fee: 1,
          register_fee: '15.00',
        });
        expect(reply.code, reply.msg).toBe(0);
        return madeYesterday(reply.data['medical_id'] as number);
      },
      abolish,
      // The gift is no money taken; the bill keeps its fee, which the gift paid.
      { 经营应收: 27.8 },
      { 经营应收: -12.8 },
    ],
    [
      'yesterday’s fee of 9.00 paid ahead refunded today',
      async () => {
        // The fee is paid yesterday for an appointment today, so the refund falls on a later day
        // than the payment.
        db()
          .prepare(
            `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid,
               create_time, apoint_time, doctor_user_id, status) VALUES ('49101', 1, 2003, 900, 1, ?, ?, 1001, 2)`,
          )
          .run(MADE, `${TODAY} 14:00:00`);
        // There is no visit in this case; the refund step ignores the id and names the
        // registration itself.
        return 0;
      },
      () => step('/mpapi/patient-write/refund-register', { register_id: '49101' }),
      { 经营应收: 9, 经营实收: 9, 利润: 9 },
      { 经营应收: -9, 经营实收: -9, 退费: 9, 利润: -9 },
    ],
  ])('counts %s on each day it moved', async (_, make, move, yesterday, today) => {
    // Price and stock are set before the first reading, so that changing them is not mistaken for
    // a gain of the case being tested.
    db().prepare('UPDATE drug_batches SET buy_price_cents = 800 WHERE drug_id = 402').run();
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: 402, stock_doses: 40 },
    });
    const read = async () => ({
      yesterday: await figuresOf(days.yesterday),
      today: await figuresOf(days.today),
      both: await figuresOf(days.both),
    });
    // Read before the bill exists, so the gains cover exactly the two steps below.
    const before = await read();
    const id = await make();
    // Yesterday as it stands before today's step. The step must leave it untouched, because a
    // change belongs to the day it happens and not to the day the bill was made.
    const atClose = await figuresOf(days.yesterday);
    await move(id);
    const after = await read();
    expect(after.yesterday).toEqual(atClose);
    expect(gainOf(after.yesterday, before.yesterday)).toEqual(yesterday);
    expect(gainOf(after.today, before.today)).toEqual(today);
    // The range of both days gains what each of them did.
    const keys = new Set([...Object.keys(yesterday), ...Object.keys(today)]);
    // Opposite moves cancel out over the range: a debt of 12.8 yesterday and -12.8 today add up to
    // 0, and gainOf against an empty object drops that zero and rounds the rest in the same way as
    // the measured side.
    const added = Object.fromEntries([...keys].map((k) => [k, (yesterday[k] ?? 0) + (today[k] ?? 0)]));
    expect(gainOf(after.both, before.both)).toEqual(gainOf(added, {}));
  });
});

describe('the statistics’ dates', () => {
  it.each([
    [FINANCE, 'startDate', 'endDate'],
    [OUTPATIENT, 'startDate', 'endDate'],
    ['/mpapi/statistic/follow-up-record-list', 'startDate', 'endDate'],
    ['/mpapi/order-read/sale-list', 'startTime', 'endTime'],
    ['/mpapi/order-read/sale-service-list', 'startTime', 'endTime'],
    ['/mpapi/member-stat/statistics', 'start_time', 'end_time'],
    ['/mpapi/member-stat/recharge-ranking', 'start_time', 'end_time'],
  ])('%s refuses a day the calendar lacks and a reversed range', async (path, start, end) => {
    // The routes name their range parameters differently, so the names come from the table above.
    const ask = (from: string, to: string) =>
      get(`${path}?${q({ page: '1', pageSize: '20', [start]: from, [end]: to })}`);
    // In turn: a month and days that do not exist, February 29 in a year that is not a leap year,
    // and a start after the end.
    for (const [from, to] of [
      ['2026-13-45', '2026-99-99'],
      ['2027-02-29', '2027-03-01'],
      ['2027-03-01', '2027-02-28'],
    ]) {
      expect((await ask(from, to)).msg, `${from}..${to}`).toBe('请求参数错误');
    }
    // 2024 is a leap year, so this February 29 is real and must pass. A range that starts and ends
    // on the same day is valid too.
    expect((await ask('2024-02-29', '2027-03-01')).code).toBe(0);
    expect((await ask(TODAY, TODAY)).code).toBe(0);
  });
});
