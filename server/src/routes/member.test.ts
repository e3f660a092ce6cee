import { beforeAll, describe, expect, it } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { listeningStandIn } from '../test_helpers.ts';

const standIn = listeningStandIn();
let members: MemberApi;

beforeAll(() => {
  members = new MemberApi(standIn.clientFor(1001));
});

describe("a bill's member lookup", () => {
  it.each([
    [
      'a member with points, the bill larger than the points',
      '5001',
      18.5,
      {
        balance: '100.00',
        points: 500,
        max_use_points: 500,
        max_deduction_amount: '5.00',
        max_use_balance: '13.50',
      },
    ],
    [
      'a member whose points would cover the bill: half of it, as the clinic allows',
      '5001',
      3,
      {
        balance: '100.00',
        points: 500,
        max_use_points: 150,
        max_deduction_amount: '1.50',
        max_use_balance: '1.50',
      },
    ],
    [
      'a member without points, the balance capped by the bill',
      '5002',
      12.34,
      {
        balance: '20.00',
        points: 0,
        max_use_points: 0,
        max_deduction_amount: '0.00',
        max_use_balance: '12.34',
      },
    ],
    [
      'no bill: nothing usable and no balance cap',
      '5001',
      null,
      { balance: '100.00', points: 500, max_use_points: 0, max_deduction_amount: '0.00' },
    ],
    [
      'a patient without a card',
      '5003',
      18.5,
      {
        balance: '0.00',
        points: 0,
        max_use_points: 0,
        max_deduction_amount: '0.00',
        max_use_balance: '0.00',
      },
    ],
  ])('%s', async (_case, userId, amount, expected) => {
    expect(await members.findMemberByUser(userId, amount)).toEqual(expected);
  });

  it('sends the amount with two decimals, and none for 0', async () => {
    const asked = () => standIn.received.filter((r) => r.path === '/mpapi/member/find-by-user').at(-1)?.query;
    await members.findMemberByUser('5001', 7.1);
    expect(asked()).toEqual([
      ['user_id', '5001'],
      ['order_amount', '7.10'],
    ]);
    await members.findMemberByUser('5001', 0);
    expect(asked()).toEqual([['user_id', '5001']]);
  });

  it.each([
    ['an unknown patient', '99999'],
    ["another clinic's patient", '5013'],
    ['an id that is no number', 'abc'],
  ])('refuses %s with "患者不存在"', async (_case, userId) => {
    await expect(members.findMemberByUser(userId, 10)).rejects.toMatchObject({ message: '患者不存在' });
  });
});
