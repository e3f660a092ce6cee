/*
 * Checks how member points, growth and balance move when a visit is finished, charged, refunded,
 * closed or voided. Each test saves the clinic's rules, or takes those of its beforeEach, sets a
 * member's card directly in the database, and then sends the same requests a client would. Results
 * are read from the card, the bill, the ledgers and the lists. The card and the rules are shared
 * state on one server, so a test has to set what it relies on before it finishes a visit.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CARD_GROWTH, MAX_CARD_POINTS } from '../rules/members/member_moves.ts';
import { boxesVisitBody, listeningStandIn } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
type Reply = { code: number; msg: string; data: Json };

/**
 * Created at module level, while db and the clients look up its server on each call, after it has
 * started.
 */
const standIn = listeningStandIn();
const db = () => standIn.server.ctx.db;

/**
 * Sends as user 1001 and returns the reply's body. Nothing is asserted here, so a caller has to
 * check the code or message itself.
 */
const post = async (url: string, body: Json): Promise<Reply> =>
  (await standIn.clientFor(1001).post(url, body)).data as Reply;
const get = async (url: string): Promise<Reply> => (await standIn.clientFor(1001).get(url)).data as Reply;

/** The seeded members: 王小明 (record 2001, patient user 5001) and 李华 (2002, 5002). */
const WANG = { record: 2001, user: 5001 };
const LI = { record: 2002, user: 5002 };
/**
 * The price of one box in cents; the visits below are sized in boxes, so three of them cost 3840,
 * or 38.40.
 */
const BOX_CENTS = 1280;

/**
 * The base that tests vary. With 100 points to the yuan a point is worth one cent, and a ratio of
 * 0.5 lets points pay at most half: a 12.80 box takes up to 640 points.
 */
const POINTS_RULES = {
  points_validity_type: 2,
  is_limit_deduction: 1,
  limit_deduction_points: 100,
  deduction_type: 1,
  deduction_ratio_points: 100,
  max_deduction_ratio: 0.5,
  is_return_points_on_refund: 1,
  is_consume_gift: 1,
  consume_ratio: 1,
  status: 1,
};
const GROWTH_RULES = { recharge_growth_rate: 1, consume_growth_rate: 0.5, status: 1 };

/**
 * Sends both rule sets in full with the changes laid over the base, so no setting from an earlier
 * test carries over.
 */
async function saveRules(points: Partial<typeof POINTS_RULES>, growth: Partial<typeof GROWTH_RULES> = {}) {
  expect((await post('/mpapi/member-points-config/save', { ...POINTS_RULES, ...points })).code).toBe(0);
  expect((await post('/mpapi/member-growth-config/save', { ...GROWTH_RULES, ...growth })).code).toBe(0);
}

interface Card {
  id: number;
  principal_cents: number;
  gift_cents: number;
  points: number;
  growth_value: number;
  level_name: string | null;
}
/**
 * The left join keeps a card without a level, whose level_name is then null.
 */
const card = (record: number) =>
  db()
    .prepare(
      `SELECT m.id, m.principal_cents, m.gift_cents, m.points, m.growth_value, l.level_name
       FROM members m LEFT JOIN member_levels l ON l.id = m.level_id WHERE m.health_record_id = ?`,
    )
    .get(record) as Card;
/** Gives the member's card these points, growth and principal (100.00 unless told). */
const setCard = (record: number, points: number, growth: number, principal = 10000) =>
  db()
    .prepare(
      'UPDATE members SET points = ?, growth_value = ?, principal_cents = ?, gift_cents = 0 WHERE health_record_id = ?',
    )
    .run(points, growth, principal, record);
/**
 * Shows how a bill was split: the points' worth, the balance used and the amount still due at the
 * desk.
 */
const order = (medicalId: number) =>
  db()
    .prepare(
      `SELECT total_cents, points_used, points_cents, balance_used_cents, amount_due_cents, status
       FROM charge_orders WHERE medical_id = ?`,
    )
    .get(medicalId) as Json;

/**
 * The two flags ask for points and balance to be used; the server decides how much. The finish
 * must succeed, so callers can use the id directly.
 */
async function finishVisit(record: number, boxes: number, usePoints: 0 | 1, useBalance: 0 | 1) {
  const reply = await post(
    '/mpapi/medical/create-medical-pc',
    boxesVisitBody(record, boxes, { usePoints, useBalance }),
  );
  expect(reply.code, reply.msg).toBe(0);
  return reply.data['medical_id'] as number;
}
/**
 * Returns the reply unchecked, because the tests also look at a charge that is refused.
 */
const charge = (id: number) =>
  post('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
const refund = (id: number) => post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });

/** The newest rows of a member's points or growth ledger, as the member centre lists them. */
async function ledger(kind: 'points' | 'growth', memberId: number, rows: number): Promise<Json[]> {
  const reply = await get(
    `/mpapi/member-stat/${kind}-detail?member_card_id=${memberId}&page=1&page_size=${rows}`,
  );
  // Keeps three fields under common names, so points rows and growth rows can be compared in the
  // same form.
  return (reply.data['list'] as Json[]).map((r) => ({
    type_name: r['type_name'],
    change: r[kind === 'points' ? 'points' : 'growth_value'],
    remark: r['remark'],
  }));
}

// The many visits below sell boxes, so the stock of drug 402 is set once before the tests.
beforeAll(async () => {
  await standIn.server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 4000 },
  });
});

describe('points pay a bill as the clinic’s rules say, alike at the lookup and at the visit', () => {
  // Columns are the name, the rules changed, the points held, the points that may be used and
  // their worth in yuan. For a bill of 38.40, half is 19.20 or 1920 points; 500 points are worth
  // 5.00; at 10 points a yuan, 200 points pay 20.00.
  it.each([
    ['half a bill at most, 100 points a yuan', {}, 5000, 1920, '19.20'],
    ['the points’ worth below that share', {}, 500, 500, '5.00'],
    ['points under the threshold', { limit_deduction_points: 1000 }, 500, 0, '0.00'],
    [
      '10 points a yuan, the whole bill',
      { deduction_ratio_points: 10, max_deduction_ratio: 1 },
      200,
      200,
      '20.00',
    ],
    ['deduction off', { deduction_type: 0 }, 5000, 0, '0.00'],
    ['the programme off', { status: 0 }, 5000, 0, '0.00'],
  ])('%s', async (_, rules, held, points, yuan) => {
    // Nothing earned, so that the card shows what the visit took.
    await saveRules({ ...rules, is_consume_gift: 0 });
    setCard(WANG.record, held, 100);
    // Must equal setCard's default principal, as the expected balance use is worked out from it.
    const balanceBefore = 10000;
    const bill = 3 * BOX_CENTS;
    // The order_amount is written out by hand and has to match the bill of three boxes, or lookup
    // and visit would be compared on different sums.
    const lookup = await get(`/mpapi/member/find-by-user?user_id=${WANG.user}&order_amount=38.40`);
    expect(lookup.data).toMatchObject({ max_use_points: points, max_deduction_amount: yuan });
    // Rounded because multiplying a decimal yuan amount by 100 can leave a floating-point
    // remainder, while the bill holds whole cents.
    const pointsCents = Math.round(Number(yuan) * 100);
    // The balance pays what the points leave, up to what the card holds. In the first row that is
    // min(10000, 3840 - 1920) = 1920.
    const balanceCents = Math.min(balanceBefore, bill - pointsCents);
    expect(lookup.data['max_use_balance']).toBe((balanceCents / 100).toFixed(2));

    const id = await finishVisit(WANG.record, 3, 1, 1);
    // The visit must take just what the lookup offered; with this balance nothing is left due in
    // any row.
    expect(order(id)).toMatchObject({
      total_cents: bill,
      points_used: points,
      points_cents: pointsCents,
      balance_used_cents: balanceCents,
      amount_due_cents: bill - pointsCents - balanceCents,
    });
    expect(card(WANG.record).points).toBe(held - points);
  });
});

describe('a paid visit earns points and growth; its refund takes them back', () => {
  // At 2 points a yuan and 0.5 growth a yuan, fractions are dropped: 25.60 gives 51.2, so 51
  // points, and 12.8, so 12 growth.
  beforeEach(() => saveRules({ consume_ratio: 2 }, { consume_growth_rate: 0.5 }));

  it('earns at the desk’s payment for what it cost in money, and a refund takes it back', async () => {
    // Growth starts at 495 so that the 12 earned, making 507, carries the card into the next
    // level.
    setCard(LI.record, 0, 495, 2000);
    const li = card(LI.record);
    // setCard writes the growth but not the level, so this confirms that the card still starts on
    // the lower level.
    expect(li.level_name).toBe('普通会员');
    // Two boxes: 20.00 of balance, 5.60 at the desk; 25.60 spent earns 51 points and 12 growth.
    const id = await finishVisit(LI.record, 2, 0, 1);
    // 5.60 is still due, so the finish alone must earn nothing; points and growth come with the
    // payment.
    expect(card(LI.record)).toMatchObject({ points: 0, growth_value: 495 });
    expect((await charge(id)).msg).toBe('收费成功');
    expect(card(LI.record)).toMatchObject({ points: 51, growth_value: 507, level_name: '银卡会员' });
    expect(await ledger('points', li.id, 1)).toEqual([
      { type_name: '消费赠送', change: 51, remark: '消费赠送' },
    ]);
    expect(await ledger('growth', li.id, 1)).toEqual([{ type_name: '消费获得', change: 12, remark: '消费' }]);

    expect((await refund(id)).msg).toBe('退款申请已提交');
    // The snapshot was taken after setCard, so the 20.00 of balance must be back as principal and
    // the level must have dropped again.
    expect(card(LI.record)).toMatchObject({
      principal_cents: li.principal_cents,
      gift_cents: li.gift_cents,
      points: 0,
      growth_value: 495,
      level_name: '普通会员',
    });
    // The take-back is a new row with a negative change under the same type name; the remark tells
    // the two apart.
    expect(await ledger('points', li.id, 1)).toEqual([
      { type_name: '消费赠送', change: -51, remark: '退款扣回' },
    ]);
    expect(await ledger('growth', li.id, 1)).toEqual([
      { type_name: '消费获得', change: -12, remark: '退款扣回' },
    ]);
  });

  it('earns only up to the card’s ceiling, still charging the visit, and a refund takes back what it earned', async () => {
    // Room is left for 10 points and 3 growth, less than the visit would earn, so both ceilings
    // are reached.
    setCard(LI.record, MAX_CARD_POINTS - 10, MAX_CARD_GROWTH - 3, 2000);
    const li = card(LI.record);
    // Two boxes would earn 51 points and 12 growth (as above).
    const id = await finishVisit(LI.record, 2, 0, 1);
    expect((await charge(id)).msg).toBe('收费成功');
    expect(card(LI.record)).toMatchObject({ points: MAX_CARD_POINTS, growth_value: MAX_CARD_GROWTH });
    // The ledger records the 10 points really added, not the 51 worked out, and the refund goes by
    // that.
    expect(await ledger('points', li.id, 1)).toEqual([
      { type_name: '消费赠送', change: 10, remark: '消费赠送' },
    ]);
    expect(await ledger('growth', li.id, 1)).toEqual([{ type_name: '消费获得', change: 3, remark: '消费' }]);
    expect((await refund(id)).msg).toBe('退款申请已提交');
    // Taking back the full 51 and 12 would leave the card below where it started.
    expect(card(LI.record)).toMatchObject({ points: li.points, growth_value: li.growth_value });
  });

  it('earns at once for a visit the card paid whole, for the money only (points paid no spending)', async () => {
    setCard(WANG.record, 1000, 100);
    // One box: half (6.40) by 640 points, the rest from the balance.
    const id = await finishVisit(WANG.record, 1, 1, 1);
    // No charge is sent: with nothing due the bill already has status 1 when the visit is
    // finished.
    expect(order(id)).toMatchObject({ status: 1, points_used: 640, amount_due_cents: 0 });
    // 6.40 of money spent: 12 points at 2 a yuan, 3 growth at 0.5.
    expect(card(WANG.record)).toMatchObject({ points: 1000 - 640 + 12, growth_value: 103 });
  });

  it('lists a visit the card paid whole as billed and paid from the card', async () => {
    setCard(WANG.record, 1000, 100, 500);
    // setCard empties the gift balance, so the gift is added after it; the other way round it
    // would be lost.
    db().prepare('UPDATE members SET gift_cents = 2000 WHERE health_record_id = ?').run(WANG.record);
    // Two boxes (25.60): 10.00 by all 1000 points, 15.60 from the balance (5.00 principal, 10.60 gift).
    const id = await finishVisit(WANG.record, 2, 1, 1);
    const list = await get('/mpapi/charge/list?page=1&pageSize=100&status=2');
    const row = (list.data['list'] as Json[]).find((r) => r['medical_id'] === id);
    expect(row).toMatchObject({
      status_name: '已收费',
      pay_type_name: '会员卡支付',
      balance_deduction_amount: '15.60',
      medical_charge_info: {
        total_amount: '25.60',
        points_deduction_amount: '10.00',
        // The money taken: the card's principal; its gift, as points, is no money.
        pay_amount: '5.00',
        pay_type_label: '会员卡支付',
      },
    });
    const info = row?.['medical_charge_info'] as Json | undefined;
    expect(info?.['bill_no']).toMatch(/^SF\d{14}$/);
    // The patient file's prescription records name the same way of payment.
    const file = await get(`/mpapi/doctor/prescription-order-list?page=1&pageSize=50&userId=${WANG.user}`);
    const records = (file.data['list'] as Json[]).filter((r) => r['medical_id'] === id);
    // This comparison also holds for an empty list, so the length check that follows is what
    // proves the records were found.
    expect(records.map((r) => r['pay_type_name'])).toEqual(records.map(() => '会员卡支付'));
    expect(records.length).toBeGreaterThan(0);
  });

  // One box costs 1280 points here. From 2000 the card falls to 720, and the rule decides whether
  // the refund lifts it to 2000 again.
  it.each([
    ['gives the used points back', 1, 2000],
    ['keeps the used points', 0, 720],
  ])('a refund under a rule that %s', async (_, returned, after) => {
    // Earning is off and points may pay the whole bill, so the used points are the sole change to
    // the card's points.
    await saveRules({ is_return_points_on_refund: returned, is_consume_gift: 0, max_deduction_ratio: 1 });
    setCard(WANG.record, 2000, 100);
    const id = await finishVisit(WANG.record, 1, 1, 0);
    expect(order(id)).toMatchObject({ points_used: 1280, amount_due_cents: 0 });
    expect((await refund(id)).code).toBe(0);
    expect(card(WANG.record).points).toBe(after);
  });

  it('takes back no more than the member still holds', async () => {
    setCard(LI.record, 0, 140, 2000);
    const id = await finishVisit(LI.record, 2, 0, 1);
    await charge(id);
    // Stands for a member who has spent most of the 51 points earned before the refund comes.
    db().prepare('UPDATE members SET points = 10 WHERE health_record_id = ?').run(LI.record);
    await refund(id);
    // The points stop at 0 instead of falling to -41, while the growth, still held in full,
    // returns to 140.
    expect(card(LI.record)).toMatchObject({ points: 0, growth_value: 140 });
  });

  it('earns once when the payment is sent twice at the same moment', async () => {
    setCard(LI.record, 0, 140, 2000);
    const id = await finishVisit(LI.record, 2, 0, 1);
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // messages are sorted before they are compared.
    const replies = await Promise.all([charge(id), charge(id)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['收费成功', '该就诊已收费']);
    // Earned once: 51 points and 140 + 12 = 152 growth. A second earning would show 102 and 164.
    expect(card(LI.record)).toMatchObject({ points: 51, growth_value: 152 });
  });
});

describe('every ledger row a visit writes names the staff member whose session moved it', () => {
  beforeEach(() => saveRules({ consume_ratio: 2 }, { consume_growth_rate: 0.5 }));

  // This order is also the order in which rowsSince returns its rows, so the expected arrays must
  // follow it.
  const LEDGERS = ['member_transactions', 'member_points_log', 'member_growth_log'] as const;
  // The highest id of each ledger marks where it stood; an empty table counts as 0, so its first
  // row is still seen as new.
  const lastIds = () =>
    LEDGERS.map((t) => db().prepare(`SELECT COALESCE(MAX(id), 0) FROM ${t}`).pluck().get() as number);
  /** The ledger rows written since `since`, each as its ledger and its operator. */
  const rowsSince = (since: number[]) =>
    LEDGERS.flatMap((t, i) =>
      (
        db()
          .prepare(`SELECT operator_name FROM ${t} WHERE id > ? ORDER BY id`)
          .pluck()
          .all(since[i]) as string[]
      ).map((name) => `${t}: ${name}`),
    );
  // The name must hold a visible character, or a blank name on both sides would match and prove
  // nothing.
  const nameOf = (user: number) => {
    const name = db().prepare('SELECT real_name FROM users WHERE id = ?').pluck().get(user) as string;
    expect(name).toMatch(/\S/);
    return name;
  };
  const as = (user: number, url: string, body: Json) =>
    standIn
      .clientFor(user)
      .post(url, body)
      .then((r) => r.data as Reply);
  /** The ledger rows a request sent as `user` writes. */
  async function rowsOf(user: number, url: string, body: Json): Promise<string[]> {
    // Taken before the request, so the rows returned are those written while it ran. Requests must
    // be sent one at a time for this to hold.
    const since = lastIds();
    const reply = await as(user, url, body);
    expect(reply.code, reply.msg).toBe(0);
    return rowsSince(since);
  }
  /** A visit finished as `user`: its id and the ledger rows its finish wrote. */
  async function finishAs(user: number, body: Json) {
    // The visit's id is read afterwards as the highest one, which is right as long as no other
    // visit is finished in between.
    const rows = await rowsOf(user, '/mpapi/medical/create-medical-pc', body);
    return { id: db().prepare('SELECT MAX(id) FROM medicals').pluck().get() as number, rows };
  }
  const MAIN = 1001;
  const PHARMACY = 1002;
  const DESK = 1004;

  it('balance, points and growth rows at the finish, the charge and the refund', async () => {
    // With 10.00 on the card against a bill of 25.60, the finish moves balance while 15.60 stays
    // due, so earning waits for the charge.
    setCard(LI.record, 0, 0, 1000);
    const { id, rows } = await finishAs(DESK, boxesVisitBody(LI.record, 2, { useBalance: 1 }));
    expect(rows).toEqual([`member_transactions: ${nameOf(DESK)}`]);
    const main = nameOf(MAIN);
    expect(
      await rowsOf(MAIN, '/mpapi/charge/confirm-charge', {
        medical_id: id,
        charge_way: '1',
        offline_pay_type: '1',
      }),
    ).toEqual([`member_points_log: ${main}`, `member_growth_log: ${main}`]);
    const pharmacy = nameOf(PHARMACY);
    // The refund moves all three: it returns the balance and takes back points and growth. Each
    // row names the user who refunds, not the ones who finished or charged.
    expect(
      await rowsOf(PHARMACY, '/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 }),
    ).toEqual([
      `member_transactions: ${pharmacy}`,
      `member_points_log: ${pharmacy}`,
      `member_growth_log: ${pharmacy}`,
    ]);
  });

  // In the first case the finisher and the closer are different users, so a row that copied the
  // finisher's name would fail.
  it.each([
    ['closed at the desk', DESK, MAIN, '/mpapi/doctor/medical-close', (id: number) => ({ medical_id: id })],
    [
      'voided by its doctor',
      MAIN,
      MAIN,
      '/mpapi/doctor/medical-abolish',
      (id: number) => ({ medical_id: String(id) }),
    ],
  ])('points given back when the unpaid visit is %s', async (_, doctor, user, url, body) => {
    // 1000 points pay 10.00 of 25.60, which is under the half allowed, and no balance is used. The
    // bill stays unpaid and both steps write a points row alone.
    setCard(WANG.record, 1000, 100);
    const { id, rows } = await finishAs(doctor, boxesVisitBody(WANG.record, 2, { usePoints: 1 }));
    expect(rows).toEqual([`member_points_log: ${nameOf(doctor)}`]);
    expect(await rowsOf(user, url, body(id))).toEqual([`member_points_log: ${nameOf(user)}`]);
  });
});
