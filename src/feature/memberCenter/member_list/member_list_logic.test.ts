/*
 * Drives MemberListLogic through a hand-controlled API under fake timers. Each fetch is parked in
 * a calls array until a test resolves or rejects it, so replies can arrive in either order while
 * the clock moves by exact milliseconds. The checks cover the keyword delay, out-of-order replies,
 * page correction, failures and member creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberListItem, MemberListPageResult } from '../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { MemberListLogic } from './member_list_logic.ts';

interface Pending {
  args: unknown[];
  resolve: (r: MemberListPageResult) => void;
  reject: (e: unknown) => void;
}

function listWith() {
  const calls: Pending[] = [];
  const api = {
    fetchMemberList: (...args: unknown[]) =>
      new Promise<MemberListPageResult>((resolve, reject) => calls.push({ args, resolve, reject })),
    fetchMemberLevels: async () => [],
  };
  return { logic: new MemberListLogic(api as unknown as MemberApi), calls };
}

/**
 * Each name serves as both id and name, so a test can tell replies apart by id; total is
 * independent of the number of rows given.
 */
const page = (names: string[], total: number) =>
  new MemberListPageResult(
    names.map((n) => new MemberListItem(n, n, '', '', 0, 0, '')),
    total,
  );

/**
 * Advancing by 0 ms runs no later timer but flushes pending promise callbacks, so a resolved reply
 * has reached the logic before the expectations run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the member list', () => {
  it('loads once 500 ms after the last key, the keyword trimmed, from page 1', async () => {
    const { logic, calls } = listWith();
    // Three keys land at the same instant, and each restarts the delay: nothing at 499 ms, one
    // request at 500.
    for (const text of [' 王', ' 王芳', ' 王芳 ']) logic.onKeywordChanged(text);
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.args)).toEqual([['王芳', '', 1, 10, '']]);
  });

  it('submitting within the delay loads at once and again on the timer; only the later reply shows', async () => {
    const { logic, calls } = listWith();
    logic.onKeywordChanged('李');
    void logic.onTapQuery();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(2);
    // Answered in reverse: the second request replies first, then the first one, whose rows must
    // not replace it.
    calls[1].resolve(page(['later'], 1));
    await settle();
    calls[0].resolve(page(['earlier'], 1));
    await settle();
    expect(logic.members.map((m) => m.id)).toEqual(['later']);
  });

  it.each([
    ['a success', (p: Pending) => p.resolve(page(['old'], 40))],
    ['a failure', (p: Pending) => p.reject(new ApiException('旧的失败'))],
  ])('an older reply after a newer one (%s) changes nothing', async (_case, settleOld) => {
    const { logic, calls } = listWith();
    void logic.loadMembers();
    void logic.loadMembers();
    // The newer reply sets a total of 3; the older one would bring 40 or an error text, so a leak
    // shows in one of the four compared values.
    calls[1].resolve(page(['new'], 3));
    await settle();
    settleOld(calls[0]);
    await settle();
    expect([logic.members.map((m) => m.id), logic.total, logic.errorText, logic.loading]).toEqual([
      ['new'],
      3,
      null,
      false,
    ]);
  });

  it('moves to the last page when the total leaves fewer pages, without a request', async () => {
    const { logic, calls } = listWith();
    void logic.loadMembers();
    // A total of 50 at 10 per page gives 5 pages. It has to arrive first, because onPageChanged
    // clamps its argument to the known page count.
    calls[0].resolve(page(['a'], 50));
    await settle();
    void logic.onPageChanged(5);
    // Page 5 comes back with a total of 21, and ceil(21 / 10) is 3, so page becomes 3 while the
    // call count stays at 2.
    calls[1].resolve(page(['b'], 21));
    await settle();
    expect([logic.page, calls.length]).toEqual([3, 2]);
  });

  it.each([
    [new ApiException('服务繁忙'), '服务繁忙'],
    [new Error('boom'), '会员列表加载失败'],
  ])('a refused load shows its message in place of the rows', async (error, text) => {
    const { logic, calls } = listWith();
    void logic.loadMembers();
    // Rows and a total are loaded first, so the empty list afterwards proves that the failure
    // cleared them.
    calls[0].resolve(page(['a'], 5));
    await settle();
    void logic.loadMembers();
    calls[1].reject(error);
    await settle();
    expect([logic.members, logic.total, logic.errorText, logic.totalPages]).toEqual([[], 0, text, 0]);
  });

  it('sends the created member under "name" and reloads from page 1', async () => {
    const created: unknown[] = [];
    const { logic, calls } = listWith();
    // createMember is added to the same API object the logic holds, since listWith supplies only
    // the two fetches.
    (logic as unknown as { _api: { createMember: (b: unknown) => Promise<void> } })._api.createMember =
      async (b) => {
        created.push(b);
      };
    const done = logic.createMember({
      id: '9',
      name: '新',
      mobile: '13800000000',
      gender: 2,
      birthday: '',
      idCard: '',
      levelId: '1',
      growthValue: 0,
      remark: '',
    });
    // The reload is requested only after the create call resolves, so calls[0] does not exist
    // before this flush.
    await settle();
    calls[0].resolve(page([], 0));
    await done;
    expect(created).toEqual([
      {
        mobile: '13800000000',
        name: '新',
        birthday: '',
        gender: 2,
        remark: '',
        id_card: '',
        level_id: '1',
        growth_value: 0,
      },
    ]);
    // The third argument is the page.
    expect(calls[0].args[2]).toBe(1);
  });
});
