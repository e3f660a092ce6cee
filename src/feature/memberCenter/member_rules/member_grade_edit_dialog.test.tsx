/*
 * Tests the grade editor as a user meets it: opened through the dialog host, filled in, confirmed,
 * and judged by what onSave receives. The clinic-name request is replaced, so no test depends on a
 * server. Cases cover level choice, validation toasts, rule removal, a full entry and a refused
 * save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberGradeRow } from '../../../core/models/member/member_grade_row.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { MemberGradeEditDialog } from './member_grade_edit_dialog.tsx';

// Undoes the spies on the MemberApi prototype and LoadingToast, which would otherwise carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A grade named after its level, such as g3 and 等级3; extra can add or override JSON fields.
 */
const grade = (levelSort: number, extra: Record<string, unknown> = {}) =>
  MemberGradeRow.fromJson({
    id: `g${levelSort}`,
    level_name: `等级${levelSort}`,
    level_sort: levelSort,
    ...extra,
  });

function open(existing: number[], row?: MemberGradeRow, onSave = vi.fn(async (_g: MemberGradeRow) => true)) {
  // The dialog creates its own MemberApi, so the method is replaced on the prototype, and before
  // the dialog mounts.
  vi.spyOn(MemberApi.prototype, 'fetchDoctorClinicNameForPreview').mockResolvedValue('康达诊所');
  renderWithDialogs();
  let result!: Promise<unknown>;
  // showDialog changes React state outside an event, hence act. Its promise settles only when the
  // dialog closes, so it is kept, not awaited.
  act(() => {
    result = showDialog(() => (
      <MemberGradeEditDialog row={row} existingRows={existing.map((n) => grade(n))} onSave={onSave} />
    ));
  });
  return { dialog: screen.getByRole('dialog'), onSave, result };
}

const confirm = (dialog: HTMLElement) =>
  userEvent.click(within(dialog).getByRole('button', { name: '确定' }));

describe('the grade editor', () => {
  it('offers 1 to 9 with the taken levels disabled', async () => {
    const { dialog } = open([1, 2, 3]);
    fireEvent.click(within(dialog).getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    // Each option is paired with its disabled state: with 1 to 3 taken, the pairs run from ['3',
    // true] to ['4', false].
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true'])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [String(n), n <= 3]),
    );
    // The name arrives by promise after the first render, so it has to be waited for.
    expect(await within(dialog).findByText('康达诊所')).toBeInTheDocument();
  });

  // Two ways to lack a valid level: a new grade with nothing left to choose, and an edited one
  // whose stored level is 0.
  it.each<[string, number[], MemberGradeRow | undefined]>([
    ['all nine levels taken', [1, 2, 3, 4, 5, 6, 7, 8, 9], undefined],
    ['a stored level 0', [], grade(0)],
  ])('toasts 请选择会员等级 with %s', async (_case, existing, row) => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { dialog, onSave } = open(existing, row);
    if (row === undefined) expect(dialog).toHaveTextContent('暂无可用等级');
    await confirm(dialog);
    expect(error.mock.calls).toEqual([['请选择会员等级']]);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('removing the first of two rules keeps the second rule on the remaining line', async () => {
    const row = grade(2, {
      enable_recharge_rule: 1,
      rules: [
        { recharge_amount: 100, gift_amount: 0.5, gift_points: 10 },
        { recharge_amount: 500, gift_amount: 50, gift_points: 100 },
      ],
    });
    const { dialog, onSave } = open([2], row);
    // 0.5 is shown with two decimals, while 50 further down appears without any.
    expect(within(dialog).getByLabelText('规则1赠送金额')).toHaveValue('0.50');
    const removes = within(dialog).getAllByRole('button', { name: '删除' });
    expect(removes).toHaveLength(2);
    await userEvent.click(removes[0]);
    // One rule remains, and a single rule can't be removed.
    expect(within(dialog).queryByRole('button', { name: '删除' })).toBeNull();
    // The first line stays mounted and receives the second rule, so its three fields must change
    // from 100, 10 and 0.50 to that rule's values.
    expect(
      ['规则1充值金额', '规则1赠送积分', '规则1赠送金额'].map(
        (l) => (within(dialog).getByLabelText(l) as HTMLInputElement).value,
      ),
    ).toEqual(['500', '100', '50']);
    await confirm(dialog);
    // The remaining rule is sent with sort 1, its position after the removal.
    expect(onSave.mock.calls[0][0].toSaveMap()['rules']).toEqual([
      { recharge_amount: 500, gift_amount: 50, gift_points: 100, sort: 1 },
    ]);
  });

  it('a typed rule is sent, its points field taking digits only, and the preview follows the threshold', async () => {
    const { dialog, onSave, result } = open([1]);
    fireEvent.click(within(dialog).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: '4' }));
    // The option list must be gone before typing starts.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await userEvent.type(within(dialog).getByLabelText('等级名称'), '钻石会员卡');
    // Five characters are typed, but maxLength 4 drops the last.
    expect(within(dialog).getByLabelText('等级名称')).toHaveValue('钻石会员');
    // Sets the whole value in one change, replacing the initial 0 instead of typing after it.
    fireEvent.change(within(dialog).getByLabelText('成长值门槛'), { target: { value: '3000' } });
    expect(within(dialog).getByTestId('grade-preview')).toHaveTextContent(/0 \/ 3000\s*升级还需3000成长值/);
    // Both radio groups offer 设置, so the search is limited to the recharge one.
    await userEvent.click(
      within(within(dialog).getByRole('radiogroup', { name: '充送权益' })).getByText('设置'),
    );
    const points = within(dialog).getByLabelText('规则1赠送积分');
    await userEvent.clear(points);
    // The letters are filtered out key by key, leaving 20.
    await userEvent.type(points, 'a2b0');
    expect(points).toHaveValue('20');
    await confirm(dialog);
    expect(onSave.mock.calls[0][0].toSaveMap()).toMatchObject({
      level_sort: 4,
      level_name: '钻石会员',
      growth_value: 3000,
      enable_recharge_rule: 1,
      rules: [{ recharge_amount: 0, gift_amount: 0, gift_points: 20, sort: 1 }],
    });
    // A successful save closes the dialog with true, which settles the promise from showDialog.
    await expect(result).resolves.toBe(true);
  });

  it('stays open with its input after a refused save', async () => {
    // onSave resolves to false here, the answer for a grade that wasn't saved.
    const { dialog } = open(
      [],
      grade(3),
      vi.fn(async () => false),
    );
    await confirm(dialog);
    expect(screen.getByRole('dialog')).toHaveTextContent('编辑会员等级');
    // The button is locked during a save, so being enabled shows the lock was released for another
    // try.
    expect(within(dialog).getByRole('button', { name: '确定' })).toBeEnabled();
  });
});
