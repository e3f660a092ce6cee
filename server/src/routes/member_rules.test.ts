/*
 * Checks through the app's client how the server stores, lists, refuses and deletes member grades,
 * and how it keeps the points and growth rules. The tests share one server, so a test that adds a
 * grade deletes it again, and the last deletion test counts on finding just levels 1 to 3. Refusal
 * tests compare the stored state before and after the call. The changed points and growth rules
 * are not put back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemberApi } from '../../../src/core/apis/member/member_api.ts';
import { MemberGradeRow } from '../../../src/core/models/member/member_grade_row.ts';
import {
  MemberGrowthConfig,
  MemberPointsConfig,
} from '../../../src/core/models/member/member_rules_config.ts';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let api: MemberApi;

beforeAll(() => {
  api = new MemberApi(standIn.clientFor(1001));
});

const grades = async () => (await api.fetchMemberLevelList()).map(MemberGradeRow.fromJson);

/**
 * A complete valid grade, from which the tests change one thing at a time. The gift of 100.5 yuan
 * is there to show that a fraction survives saving.
 */
const newGrade = (sort: number, name: string, growth = 5000) =>
  MemberGradeRow.fromJson({
    id: '',
    level_name: name,
    level_sort: sort,
    growth_value: growth,
    status: 1,
    description: '专属客服',
    enable_recharge_rule: 1,
    rules: [
      { recharge_amount: 1000, gift_amount: 100.5, gift_points: 500, sort: 1 },
      { recharge_amount: 5000, gift_amount: 800, gift_points: 3000, sort: 2 },
    ],
  });

/**
 * Starts from a valid grade and replaces just the rules, so a refusal must come from them. Each
 * triple is yuan paid, yuan given and points given, and its position sets the sort from 1.
 */
const withRules = (sort: number, rules: [recharge: number, gift: number, points: number][]) =>
  MemberGradeRow.fromJson({
    ...newGrade(sort, '规则').toSaveMap(),
    rules: rules.map(([recharge_amount, gift_amount, gift_points], i) => ({
      recharge_amount,
      gift_amount,
      gift_points,
      sort: i + 1,
    })),
  });

describe('member grades', () => {
  it('lists full rows in level order, with member counts', async () => {
    const rows = await grades();
    expect(rows.map((g) => [g.levelSort, g.levelName])).toEqual([
      [1, '普通会员'],
      [2, '银卡会员'],
      [3, '金卡会员'],
    ]);
    // The sum fixes the total at 25 members while leaving open how they spread over the grades.
    expect(rows.reduce((n, g) => n + g.memberCount, 0)).toBe(25);
    expect(rows[1].description).toBe('银卡会员权益');
    expect(rows[1].rules.map((r) => [r.rechargeAmount, r.giftAmount, r.giftPoints])).toEqual([
      [100, 5, 20],
      [500, 50, 100],
    ]);
  });

  it('switching a grade off and on again keeps its rules and description', async () => {
    await api.saveMemberLevel(newGrade(4, '钻石会员'));
    // Found by its level, because the id is known only after the server has stored the grade.
    const created = (await grades()).find((g) => g.levelSort === 4) as MemberGradeRow;
    // Sends the whole grade back with just the status changed, as the app's switch does. The
    // checks below would catch rules or a description lost on the way.
    const off = MemberGradeRow.fromJson({ ...created.toSaveMap(), status: 0 });
    await api.saveMemberLevel(off);
    const stored = (await grades()).find((g) => g.id === created.id) as MemberGradeRow;
    expect(stored.status).toBe(0);
    expect(stored.description).toBe('专属客服');
    expect(stored.toSaveMap()['rules']).toEqual(created.toSaveMap()['rules']);
    expect(stored.rules[0].giftAmount).toBe(100.5);
    expect(stored.updateUserName).not.toBe('');
    await api.deleteMemberLevel(created.id);
  });

  // Each grade breaks one rule and is otherwise valid. Apart from the first case they use the free
  // level 5, so the taken-level refusal cannot hide the expected one. In the last case 100.001
  // yuan is 100.00 in whole cents and so repeats the other amount.
  it.each([
    ['a level another grade holds', newGrade(2, '新等级'), '该等级已存在'],
    ['a name over four characters', newGrade(5, '至尊钻石会员'), '等级名称不能超过4个字'],
    ['a negative threshold', newGrade(5, '负数', -1), '成长值门槛不能为负数'],
    ['a rule of 0 yuan giving money', withRules(5, [[0, 50, 0]]), '充值金额为0的规则不能赠送积分或金额'],
    [
      'a rule of 0 yuan giving points',
      withRules(5, [
        [100, 5, 0],
        [0, 0, 10],
      ]),
      '充值金额为0的规则不能赠送积分或金额',
    ],
    [
      'two rules of one amount',
      withRules(5, [
        [100, 5, 0],
        [100.001, 8, 0],
      ]),
      '充值金额不能重复',
    ],
  ])('refuses %s and stores nothing', async (_case, grade, message) => {
    const before = await grades();
    await expect(api.saveMemberLevel(grade)).rejects.toEqual(new ApiException(message));
    expect(await grades()).toEqual(before);
  });

  // A rule of 0 yuan is refused when it gives something but accepted when it gives nothing. Two
  // such blanks do not count as a repeated amount, and they keep their places among the others.
  it('keeps blank rules beside the rules that give', async () => {
    await api.saveMemberLevel(
      withRules(8, [
        [0, 0, 0],
        [100, 5, 10],
        [0, 0, 0],
        [200, 12, 0],
      ]),
    );
    const saved = (await grades()).find((g) => g.levelSort === 8) as MemberGradeRow;
    expect(saved.rules.map((r) => r.rechargeAmount)).toEqual([0, 100, 0, 200]);
    await api.deleteMemberLevel(saved.id);
  });

  it('refuses a malformed body with the central message', async () => {
    // Level 10 is out of range for the request itself, so the central check answers and not one of
    // the grade messages above.
    const bad = MemberGradeRow.fromJson({ ...newGrade(6, '坏').toSaveMap(), level_sort: 10 });
    await expect(api.saveMemberLevel(bad)).rejects.toThrow(/^请求参数错误/);
  });

  it('refuses to delete a grade members hold, and deletes one without members', async () => {
    const [first] = await grades();
    await expect(api.deleteMemberLevel(first.id)).rejects.toEqual(
      new ApiException('该等级下存在会员，无法删除'),
    );
    await api.saveMemberLevel(newGrade(7, '临时'));
    const temp = (await grades()).find((g) => g.levelSort === 7) as MemberGradeRow;
    await api.deleteMemberLevel(temp.id);
    // Also shows that the earlier tests removed the grades they added, since a leftover level
    // would appear here.
    expect((await grades()).map((g) => g.levelSort)).toEqual([1, 2, 3]);
  });

  it('names the clinic for the grade preview', async () => {
    expect(await api.fetchDoctorClinicNameForPreview()).not.toBe('');
  });
});

describe('points and growth rules', () => {
  it('reads the seeded rules and stores a saved change', async () => {
    const points = await api.fetchMemberPointsConfig();
    expect(points.maxDeductionRatio).toBe(0.5);
    await api.saveMemberPointsConfig(points.copyWith({ maxDeductionRatio: 0.3, isConsumeGift: 0 }));
    // Comparing the whole configuration shows that the two changes were stored and that the other
    // fields stayed as they were.
    expect(await api.fetchMemberPointsConfig()).toEqual(
      points.copyWith({ maxDeductionRatio: 0.3, isConsumeGift: 0 }),
    );
    const growth = await api.fetchMemberGrowthConfig();
    await api.saveMemberGrowthConfig(growth.copyWith({ rechargeGrowthRate: 2.34 }));
    // The rate has to come back with both decimals, not rounded to a whole number or to one place.
    expect((await api.fetchMemberGrowthConfig()).rechargeGrowthRate).toBe(2.34);
  });

  // The saves are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set api. Called directly, they would fail there.
  it.each([
    [
      'a deduction ratio above 1',
      () => api.saveMemberPointsConfig(MemberPointsConfig.defaults.copyWith({ maxDeductionRatio: 1.5 })),
    ],
    ['a negative growth rate', () => api.saveMemberGrowthConfig(new MemberGrowthConfig(-1, 0, 1))],
  ])('refuses %s and keeps the stored rules', async (_case, save) => {
    // Read at the start of each case and not taken from the seed, since the test above leaves its
    // changed rules stored.
    const before = [await api.fetchMemberPointsConfig(), await api.fetchMemberGrowthConfig()];
    await expect(save()).rejects.toThrow(/^请求参数错误/);
    expect([await api.fetchMemberPointsConfig(), await api.fetchMemberGrowthConfig()]).toEqual(before);
  });
});
