/*
 * Runs the client's member lookup against a listening server and compares the reply with figures
 * worked out from the seeded cards. Each table case picks a card by SQL condition, derives a bill
 * from it and computes the expected split between points and balance. The later tests cover a
 * patient without a card, the query text the client sends, and the refusals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let members: MemberApi;

beforeAll(() => {
  members = new MemberApi(standIn.clientFor(1001));
});

/** A card of the seed as the lookup reads it: its patient's user id, balance and points. */
interface SeededCard {
  userId: string;
  balanceCents: number;
  points: number;
}

/** The seeded card of a patient of the main clinic that `where` picks. */
function seededCard(where: string): SeededCard {
  // Principal and gift money are added up because the lookup reports one balance. The order by id
  // makes the pick the same on each run.
  const card = standIn.server.ctx.db
    .prepare(
      `SELECT h.patient_user_id AS userId, m.principal_cents + m.gift_cents AS balanceCents, m.points
       FROM members m JOIN health_records h ON h.id = m.health_record_id
       WHERE m.hospital_id = 1 AND m.status = 1 AND ${where} ORDER BY m.id LIMIT 1`,
    )
    .get() as { userId: number; balanceCents: number; points: number } | undefined;
  // A seed without a fitting card fails here with the condition in the message, not later on an
  // undefined card.
  if (card === undefined) throw new Error(`No seeded card where ${where}`);
  return { ...card, userId: String(card.userId) };
}

/**
 * Two decimals, as the server's money text: 150 becomes '1.50'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);
/** The main clinic's points rules as seeded: 100 points a yuan, at most half a bill, from 100 points. */
const POINTS_A_YUAN = 100;
const THRESHOLD = 100;
/** What a card's points pay, in cents. */
const worthOf = (c: SeededCard) => Math.floor((c.points * 100) / POINTS_A_YUAN);

describe("a bill's member lookup", () => {
  // Cards and bills are given as functions, so the database is read when a case runs, not while
  // the table is built. In the first case, 250 points are worth 250 cents and the bill is 2 × 250
  // + 500 = 1000; half of it is 500, so the points are the limit and 750 is left for the balance.
  // In the second, half of 300 cents is 150, which leaves 150 for the balance.
  it.each([
    [
      'a member with points, the bill larger than twice what they are worth',
      () => seededCard(`m.points >= ${THRESHOLD}`),
      (c: SeededCard) => (2 * worthOf(c) + 500) / 100,
      (c: SeededCard) => ({
        balance: yuan(c.balanceCents),
        points: c.points,
        max_use_points: worthOf(c) * (POINTS_A_YUAN / 100),
        max_deduction_amount: yuan(worthOf(c)),
        max_use_balance: yuan(Math.min(c.balanceCents, worthOf(c) + 500)),
      }),
    ],
    [
      'a member whose points would cover the bill: half of it, as the clinic allows',
      () => seededCard(`m.points >= ${THRESHOLD} AND m.principal_cents + m.gift_cents >= 150`),
      () => 3,
      (c: SeededCard) => ({
        balance: yuan(c.balanceCents),
        points: c.points,
        max_use_points: 150,
        max_deduction_amount: '1.50',
        max_use_balance: '1.50',
      }),
    ],
    [
      'a member with points under the threshold: none usable, the balance capped by the bill',
      () => seededCard(`m.points < ${THRESHOLD} AND m.principal_cents + m.gift_cents > 1234`),
      () => 12.34,
      (c: SeededCard) => ({
        balance: yuan(c.balanceCents),
        points: c.points,
        max_use_points: 0,
        max_deduction_amount: '0.00',
        max_use_balance: '12.34',
      }),
    ],
    [
      'no bill: nothing usable and no balance cap',
      () => seededCard(`m.points >= ${THRESHOLD}`),
      () => null,
      (c: SeededCard) => ({
        balance: yuan(c.balanceCents),
        points: c.points,
        max_use_points: 0,
        max_deduction_amount: '0.00',
      }),
    ],
  ])('%s', async (_case, cardOf, amountOf, expectedOf) => {
    const card = cardOf();
    expect(await members.findMemberByUser(card.userId, amountOf(card))).toEqual(expectedOf(card));
  });

  it('finds a patient without a card with nothing on it', async () => {
    expect(await members.findMemberByUser('5003', 18.5)).toEqual({
      balance: '0.00',
      points: 0,
      max_use_points: 0,
      max_deduction_amount: '0.00',
      max_use_balance: '0.00',
    });
  });

  it('sends the amount with two decimals, and none for 0', async () => {
    // Reads the latest lookup request, so it must be called again after each one.
    const asked = () => standIn.received.filter((r) => r.path === '/mpapi/member/find-by-user').at(-1)?.query;
    await members.findMemberByUser('5001', 7.1);
    expect(asked()).toEqual([
      ['user_id', '5001'],
      ['order_amount', '7.10'],
    ]);
    await members.findMemberByUser('5001', 0);
    expect(asked()).toEqual([['user_id', '5001']]);
  });

  // The text 'abc' fails the route's digit check before a query runs; the other two find no record
  // in this clinic. The answer is the same for all three.
  it.each([
    ['an unknown patient', '99999'],
    ["another clinic's patient", '5013'],
    ['an id that is no number', 'abc'],
  ])('refuses %s with "患者不存在"', async (_case, userId) => {
    await expect(members.findMemberByUser(userId, 10)).rejects.toMatchObject({ message: '患者不存在' });
  });
});
