/*
 * Checks that whatever a visit took from a member card, and from the stock, returns when the visit
 * is closed, refunded or voided, and returns once. Visits are sized from the card's current
 * balance and the box price, so a case can choose whether the desk has something left to take.
 * Helpers send the requests, and SQL reads give the card, ledger, bill and stock to compare. The
 * cases share the two cards on one server, so each one has to leave its card as it found it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { boxesVisitBody, listeningStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

const standIn = listeningStandIn();
/**
 * The server is passed as a function because it is looked up on each request, not when this line
 * runs.
 */
const { post, get } = userRequests(() => standIn.server);
const db = () => standIn.server.ctx.db;

beforeAll(async () => {
  await standIn.server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: 402, stock_doses: 400 },
  });
});

/** The seeded members: 王小明, whose points pay part of a bill, and 李华. */
const WANG = 2001;
const LI = 2002;

/**
 * Principal and gift are added together, so these tests check the total returned and not which of
 * the two it went to.
 */
const card = (record: number) =>
  db()
    .prepare('SELECT principal_cents + gift_cents AS balance, points FROM members WHERE health_record_id = ?')
    .get(record) as { balance: number; points: number };
/**
 * The two newest balance moves, latest first. After one visit and its return they are 3, the
 * give-back, then 2, the taking.
 */
const ledgerTypes = (record: number) =>
  (
    db()
      .prepare(
        `SELECT t.type FROM member_transactions t JOIN members m ON m.id = t.member_id
         WHERE m.health_record_id = ? ORDER BY t.id DESC LIMIT 2`,
      )
      .all(record) as { type: number }[]
  ).map((r) => r.type);
const order = (medicalId: number) =>
  db()
    .prepare('SELECT amount_due_cents, paid_cents, refunded_cents FROM charge_orders WHERE medical_id = ?')
    .get(medicalId) as { amount_due_cents: number; paid_cents: number | null; refunded_cents: number | null };
/**
 * Summed over all batches of the drug, so it does not matter which batch the boxes left or came
 * back to.
 */
const stock = () =>
  (
    db().prepare('SELECT SUM(stock_doses) AS n FROM drug_batches WHERE drug_id = 402').get() as {
      n: number;
    }
  ).n;

/**
 * Read from the database instead of written out, so the box counts and desk shares follow the
 * price there.
 */
const boxCents = () =>
  db().prepare('SELECT presale_price_cents FROM drugs WHERE id = 402').pluck().get() as number;
/**
 * The boxes of a visit for `record` that cost more than the card pays, its balance and, as asked, what
 * its points are worth (100 a yuan): the desk takes the rest.
 */
const boxesBeyondCard = (record: number, usePoints: 0 | 1 = 0): number =>
  Math.floor((card(record).balance + usePoints * card(record).points) / boxCents()) + 1;
/** What the desk takes of a visit of `boxes` for `record` that its card does not cover, points unused. */
const deskShare = (record: number, boxes: number): number => boxes * boxCents() - card(record).balance;

/** A visit of 阿莫西林 ×`boxes` for `record`, paid from the card as asked. */
async function finishVisit(record: number, boxes: number, usePoints: 0 | 1): Promise<number> {
  const created = await post(
    '/mpapi/medical/create-medical-pc',
    boxesVisitBody(record, boxes, { usePoints, useBalance: 1 }),
  );
  expect(created.code, created.msg).toBe(0);
  // Callers get the id of a visit that is surely stored, as a refused finish has already failed
  // the test above.
  return (created.data as Json)['medical_id'] as number;
}

/**
 * This helper and the four after it return the reply unchecked, since some tests expect a refusal.
 */
const charge = (id: number) =>
  post('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
const dispense = (id: number) => post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
const refund = (id: number) => post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 });
const close = (id: number) => post('/mpapi/doctor/medical-close', { medical_id: id });
const abolish = (id: number) => post('/mpapi/doctor/medical-abolish', { medical_id: String(id) });

describe('what a visit took off a member card comes back', () => {
  type Step = (id: number) => Promise<Json>;
  // refundedOf gives the cents the desk should pay back: null when the desk never took payment, so
  // the column stays null, and a function returning 0 when the card paid everything.
  type Case = [
    name: string,
    record: number,
    boxesOf: () => number,
    usePoints: 0 | 1,
    steps: Step[],
    lastMsg: string,
    refundedOf: ((record: number, boxes: number) => number) | null,
  ];
  // Returns a function because the table is built before the server runs and the balance is known
  // when the case starts. With a balance of 5000 and a box at 1280, it gives 3 + 1 = 4 boxes,
  // costing 5120.
  const beyond =
    (record: number, usePoints: 0 | 1 = 0) =>
    () =>
      boxesBeyondCard(record, usePoints);
  const one = () => 1;
  const cases: Case[] = [
    ['closed before charging', LI, beyond(LI), 0, [close], '关闭成功', null],
    [
      'charged, then refunded before dispensing',
      LI,
      beyond(LI),
      0,
      [charge, refund],
      '退款申请已提交',
      deskShare,
    ],
    [
      'charged, dispensed and refunded',
      LI,
      beyond(LI),
      0,
      [charge, dispense, refund],
      '退款申请已提交',
      deskShare,
    ],
    [
      'paid wholly by the card, dispensed and refunded',
      LI,
      one,
      0,
      [dispense, refund],
      '退款申请已提交',
      () => 0,
    ],
    [
      'paid by points and balance, dispensed and refunded',
      WANG,
      () => 2,
      1,
      [dispense, refund],
      '退款申请已提交',
      () => 0,
    ],
    ['voided before charging', LI, beyond(LI), 0, [abolish], 'success', null],
    [
      'paid by points and balance, left unpaid and voided',
      WANG,
      beyond(WANG, 1),
      1,
      [abolish],
      'success',
      null,
    ],
    ['charged, dispensed and voided', LI, beyond(LI), 0, [charge, dispense, abolish], 'success', deskShare],
  ];
  it.each(cases)('%s', async (_, record, boxesOf, usePoints, steps, lastMsg, refundedOf) => {
    const before = card(record);
    const boxes = boxesOf();
    // Worked out before the finish, because deskShare reads the card's balance and the visit is
    // about to use it up.
    const refunded = refundedOf === null ? null : refundedOf(record, boxes);
    const stockBefore = stock();
    const id = await finishVisit(record, boxes, usePoints);
    // Only a visit the card paid wholly leaves the desk nothing to take.
    expect(order(id).amount_due_cents > 0).toBe(refunded !== 0);
    // Shows that the visit really took something; without this, a card never touched would pass
    // the equality check below.
    expect(card(record).balance + card(record).points).toBeLessThan(before.balance + before.points);
    let last: Json = {};
    // The steps run strictly in turn, each needing the state the one before left, and each must
    // succeed.
    for (const step of steps) {
      last = await step(id);
      expect(last['code'], String(last['msg'])).toBe(0);
    }
    expect(last['msg']).toBe(lastMsg);
    // Covers points as well as balance, so points earned by a charge must also be gone again.
    expect(card(record)).toEqual(before);
    expect(stock()).toBe(stockBefore);
    expect(ledgerTypes(record)).toEqual([3, 2]);
    // Tells null from 0: a bill closed unpaid has no refund, while one the card paid wholly has a
    // refund of nothing.
    expect(order(id).refunded_cents).toBe(refunded);
  });

  it('lists a visit the card paid wholly among those awaiting dispensing today, as a visit paid at the desk', async () => {
    const today = standIn.server.ctx.clock.dateText();
    const awaiting = async () => {
      const reply = await get(
        `/mpapi/pharmacy/list?page=1&pageSize=100&status=7&startDate=${today}&endDate=${today}`,
      );
      return (reply.data as { list: Json[] }).list.map((r) => r['medical_id']);
    };
    const byCard = await finishVisit(LI, 1, 0);
    // The box count is worked out after the first visit has taken its box from the balance, so
    // this one still goes beyond the card.
    const atDesk = await finishVisit(LI, boxesBeyondCard(LI), 0);
    expect((await charge(atDesk)).code).toBe(0);
    // Other visits of the day may be listed too, so the check asks that these two are among them.
    expect(await awaiting()).toEqual(expect.arrayContaining([byCard, atDesk]));
    // The desk took nothing, yet paid_cents is 0 and not null: the bill counts as paid without a
    // charge request.
    expect(order(byCard)).toMatchObject({ amount_due_cents: 0, paid_cents: 0 });
    // The card gets back what both took, for the cases after this one.
    for (const id of [byCard, atDesk]) expect((await refund(id)).code).toBe(0);
  });

  it('gives back once: a second refund or close is refused and changes nothing', async () => {
    const id = await finishVisit(LI, boxesBeyondCard(LI), 0);
    expect((await charge(id)).code).toBe(0);
    expect((await refund(id)).code).toBe(0);
    // Taken after the first refund, so any later movement on the card comes from the repeated
    // requests.
    const after = card(LI);
    expect(await refund(id)).toMatchObject({ code: 1, msg: '该就诊已退款' });
    expect(await close(id)).toMatchObject({ code: 1, msg: '该就诊已收费' });
    expect(card(LI)).toEqual(after);
  });

  it('refuses to refund a visit not yet charged', async () => {
    const id = await finishVisit(LI, boxesBeyondCard(LI), 0);
    expect(await refund(id)).toMatchObject({ code: 1, msg: '该就诊未收费' });
    // Closing returns the balance the visit took, so the next test finds the card whole.
    expect((await close(id)).code).toBe(0);
  });
});

describe('a void of an unpaid visit', () => {
  it('gives back the balance and points it took, with both moves in the member’s ledgers', async () => {
    const before = card(WANG);
    // Sized beyond balance and points together, so both are used and something is still due, which
    // keeps the bill unpaid.
    const id = await finishVisit(WANG, boxesBeyondCard(WANG, 1), 1);
    expect(order(id).amount_due_cents).toBeGreaterThan(0);
    expect((await abolish(id)).code).toBe(0);
    expect(card(WANG)).toEqual(before);
    const { id: memberId } = db().prepare('SELECT id FROM members WHERE health_record_id = ?').get(WANG) as {
      id: number;
    };
    // A page of one row gives the latest entry, which right after the void has to be the
    // give-back.
    const newest = async (kind: string) =>
      (
        (await get(`/mpapi/member-stat/${kind}?member_card_id=${memberId}&page=1&page_size=1`)).data[
          'list'
        ] as Json[]
      )[0];
    expect(await newest('transaction-detail')).toMatchObject({ type_name: '退款' });
    expect(await newest('points-detail')).toMatchObject({ type_name: '退款返还' });
    const closed = db()
      .prepare('SELECT closed_time IS NOT NULL AS closed FROM charge_orders WHERE medical_id = ?')
      .get(id) as { closed: number };
    expect(closed.closed).toBe(1);
  });

  it('leaves nothing to charge, dispense, refund or close', async () => {
    const before = card(LI);
    const stockBefore = stock();
    const id = await finishVisit(LI, boxesBeyondCard(LI), 0);
    expect((await abolish(id)).code).toBe(0);
    // All four steps get the same answer, that the visit is voided, whatever each would say of an
    // unpaid bill.
    for (const step of [charge, dispense, refund, close]) {
      expect(await step(id)).toMatchObject({ code: 1, msg: '该就诊已作废' });
    }
    expect(card(LI)).toEqual(before);
    expect(stock()).toBe(stockBefore);
    // No payment was ever recorded, unlike a visit the card paid wholly, where this is 0.
    expect(order(id).paid_cents).toBeNull();
  });

  it('gives back once when sent twice at the same moment', async () => {
    const before = card(LI);
    const id = await finishVisit(LI, boxesBeyondCard(LI), 0);
    const client = standIn.clientFor(1001);
    // Both voids are under way together. One must succeed and the other be told that the visit is
    // voided already; sorting removes the question of which came first.
    const replies = await Promise.all(
      [1, 2].map(
        async () => (await client.post('/mpapi/doctor/medical-abolish', { medical_id: String(id) })).data,
      ),
    );
    expect(replies.map((r) => r.msg).sort()).toEqual(['success', '该问诊已作废']);
    expect(card(LI)).toEqual(before);
    // A second give-back would make the two newest moves 3 and 3.
    expect(ledgerTypes(LI)).toEqual([3, 2]);
  });
});
