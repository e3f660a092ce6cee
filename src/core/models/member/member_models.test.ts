/*
 * Pins the lenient reading of member replies with small literal bodies: which codes pass, which
 * key wins, how numbers are rounded or truncated, and which defaults apply. The cases call the
 * readers directly, with no network or mocks, so a failure points at a parsing rule.
 */
import { describe, expect, it } from 'vitest';
import { readMemberReply, typeQueryParam } from '../../apis/member/member_reply.ts';
import { ApiException } from '../../network/api_exception.ts';
import { MemberGradeRow } from './member_grade_row.ts';
import { MemberDetailData, MemberDetailTablePage, MemberListPageResult } from './member_list_response.ts';
import { MemberOverviewStatisticsData } from './member_overview_statistics_response.ts';
import { MemberPointsConfig } from './member_rules_config.ts';

describe('the member reply check', () => {
  it.each([
    ['code 0', { code: 0, data: 1 }],
    ['code "0"', { code: '0', data: 1 }],
    ['no code', { data: 1 }],
  ])('passes %s', (_case, body) => {
    // The callback picks `data`, so a result of 1 shows that the body reached it; 'empty' would
    // mean the fallback was returned instead.
    expect(readMemberReply<unknown>(body, 'empty', (r) => r['data'])).toBe(1);
  });

  it('fails another code with the message, and gives the empty result for a body that is no object', () => {
    expect(() => readMemberReply({ code: 1, msg: '不行' }, null, () => 1)).toThrow(new ApiException('不行'));
    // Code 200 counts as a failure here, and without a msg the general text is used.
    expect(() => readMemberReply({ code: 200 }, null, () => 1)).toThrow(new ApiException('请求失败'));
    expect(readMemberReply<unknown>('oops', 'empty', () => 1)).toBe('empty');
  });

  it.each([
    ['', undefined],
    ['12', 12],
    ['充值', '充值'],
  ])('sends the ledger type %j as %j', (type, sent) => {
    // A digit text is sent as a number, an empty one as undefined, and any other text unchanged.
    expect(typeQueryParam(type)).toBe(sent);
  });
});

describe('the member models', () => {
  it('reads list rows leniently: objects only, total over count, balance texts, points truncated', () => {
    // Each oddity has its own effect: the bare 3 is no object and is dropped, leaving 2 rows;
    // total 4 wins over count '9'; points 7.9 become 7.
    const page = MemberListPageResult.fromJson({
      data: { list: [{ id: 1, balance: '12.5', points: 7.9 }, 3, { id: 2 }], count: '9', total: 4 },
    });
    expect([page.list.length, page.total, page.list[0].balance, page.list[0].points]).toEqual([
      2, 4, 12.5, 7,
    ]);
    // Without `total`, the text count is parsed as the second choice.
    expect(MemberListPageResult.fromJson({ data: { list: [], count: '9' } }).total).toBe(9);
  });

  it.each([[{}], [{ gender: 'x' }]])('reads a detail without a numeric gender as male', (data) => {
    // Both a missing gender and the unparsable 'x' end at the fallback 1.
    expect(MemberDetailData.fromJson({ data }).gender).toBe(1);
  });

  it.each([
    [12.6, 13],
    [12.5, 13],
    ['abc', 0],
  ])('rounds the statistics total %j to %j and stops at the first present key', (value, expected) => {
    // The second key holds 5 to show that 'abc' ends the search: the key is present, so the result
    // is 0 and not 5.
    expect(MemberOverviewStatisticsData.fromJson({ new_members: value, new_member: 5 }).newMembers).toBe(
      expected,
    );
  });

  it('reads a ledger total that is a real text as 0', () => {
    // '12.5' is not truncated to 12, because the ledger total accepts integer texts only.
    expect(MemberDetailTablePage.fromData({ list: [{ a: 1 }], total: '12.5' }).total).toBe(0);
    expect(MemberDetailTablePage.fromData({ list: [], total: '45' }).total).toBe(45);
  });

  it('gives a grade without rules one zero rule, and renumbers the saved rules', () => {
    expect(MemberGradeRow.fromJson({ rules: [] }).rules.map((r) => r.toJson())).toEqual([
      { recharge_amount: 0, gift_amount: 0, gift_points: 0, sort: 1 },
    ]);
    // The stored sorts 5, 2, 9 keep their list order and are rewritten as 1, 2, 3; they are not
    // used for sorting.
    const grade = MemberGradeRow.fromJson({ rules: [{ sort: 5 }, { sort: 2 }, { sort: 9 }] });
    expect((grade.toSaveMap()['rules'] as { sort: number }[]).map((r) => r.sort)).toEqual([1, 2, 3]);
  });

  it('reads points rules key by key, and has other defaults for no rules at all', () => {
    // Object.values follows the order of the points table, so this list also pins the wire order.
    // It differs from the defaults below in the second, seventh and eighth places, the three
    // switches.
    expect(Object.values(MemberPointsConfig.fromJson({}).toJson())).toEqual([
      2, 0, 100, 1, 100, 1, 0, 0, 1, 1,
    ]);
    expect(Object.values(MemberPointsConfig.defaults.toJson())).toEqual([2, 1, 100, 1, 100, 1, 1, 1, 1, 1]);
  });
});
