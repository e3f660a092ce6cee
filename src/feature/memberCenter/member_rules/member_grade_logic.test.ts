/*
 * Drives `MemberGradeLogic` against a fake member client and checks the rows, the toasts and the
 * number of reloads after each operation. Every list request stays pending in `loads` until the
 * test resolves or rejects it by index, which lets a test choose the order in which replies
 * arrive. Saving is supplied per test, and deleting is refused each time. Since the logic awaits
 * its reload, a test must answer the pending request before awaiting the operation that started
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberGradeRow } from '../../../core/models/member/member_grade_row.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { MemberGradeLogic } from './member_grade_logic.ts';

interface Pending {
  resolve: (rows: JsonMap[]) => void;
  reject: (e: unknown) => void;
}

function gradesWith(save: (g: MemberGradeRow) => Promise<void> = async () => {}) {
  const loads: Pending[] = [];
  const api = {
    // Each call adds one entry, so the length of `loads` is also the count of list requests made.
    fetchMemberLevelList: () => new Promise<JsonMap[]>((resolve, reject) => loads.push({ resolve, reject })),
    saveMemberLevel: vi.fn(save),
    deleteMemberLevel: vi.fn(async () => {
      throw new ApiException('该等级下存在会员，无法删除');
    }),
  };
  return { logic: new MemberGradeLogic(api as unknown as MemberApi), loads, api };
}

const row = (id: string, extra: JsonMap = {}) => ({ id, level_name: id, level_sort: 1, ...extra });
/**
 * A zero timer fires after the queued promise callbacks, so by then the save has settled and the
 * reload, if there is one, has been requested.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The toast spies sit on the shared `LoadingToast`; restoring them keeps one test's calls out of
// the next.
afterEach(() => vi.restoreAllMocks());

describe('the grade list', () => {
  it('an older load finishing last changes nothing', async () => {
    const { logic, loads } = gradesWith();
    const first = logic.load();
    const second = logic.load();
    // The newer request is answered first, so the older reply arrives when it is already out of
    // date.
    loads[1].resolve([row('new')]);
    loads[0].resolve([row('old')]);
    await Promise.all([first, second]);
    expect(logic.rows.map((g) => g.id)).toEqual(['new']);
    expect(logic.loading).toBe(false);
  });

  it('a failed load empties the rows and shows the message', async () => {
    const { logic, loads } = gradesWith();
    const first = logic.load();
    loads[0].resolve([row('a')]);
    await first;
    const failed = logic.load();
    // A plain `Error` is not an `ApiException`, so its text "offline" is replaced by the general
    // message.
    loads[1].reject(new Error('offline'));
    await failed;
    expect([logic.rows, logic.errorText]).toEqual([[], '会员等级加载失败']);
  });

  it('a refused switch shows the message and reloads with the whole grade sent', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic, loads, api } = gradesWith(async () => {
      throw new ApiException('状态不可修改');
    });
    const first = logic.load();
    loads[0].resolve([
      row('a', { description: '权益', status: 1, rules: [{ recharge_amount: 100, gift_points: 5 }] }),
    ]);
    await first;
    const toggled = logic.toggleStatus(logic.rows[0], false);
    await settle();
    expect(loads).toHaveLength(2);
    loads[1].resolve([row('a', { status: 1 })]);
    await toggled;
    expect(error).toHaveBeenCalledWith('状态不可修改');
    expect(api.saveMemberLevel.mock.calls[0][0].toSaveMap()).toMatchObject({
      status: 0,
      description: '权益',
      rules: [{ recharge_amount: 100, gift_points: 5, sort: 1 }],
    });
    expect(logic.rows[0].status).toBe(1);
  });

  it('a refused delete shows the message and does not reload', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic, loads } = gradesWith();
    await logic.deleteById('a');
    expect(error).toHaveBeenCalledWith('该等级下存在会员，无法删除');
    expect(loads).toHaveLength(0);
  });

  it.each([
    ['saved', async () => {}, true, '保存成功'],
    ['refused', async () => Promise.reject(new Error('x')), false, '保存失败'],
  ])('a %s grade answers %s', async (_case, save, result, toast) => {
    const success = vi.spyOn(LoadingToast, 'showSuccess');
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic, loads } = gradesWith(save);
    const saving = logic.saveGrade(MemberGradeRow.fromJson(row('a')));
    await settle();
    // A refused save requests no list, so there may be no entry to answer; a successful one would
    // hang at the next line without this reply.
    loads[0]?.resolve([]);
    expect(await saving).toBe(result);
    expect([...success.mock.calls, ...error.mock.calls]).toEqual([[toast]]);
    expect(loads).toHaveLength(result ? 1 : 0);
  });
});
