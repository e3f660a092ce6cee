/*
 * Checks the member dialogs at two levels. The adjust-entry helpers and the QR encoder are called
 * directly as plain functions, while the edit dialog is mounted in a dialog host and driven by
 * typing and clicking. Each dialog test hands in its own `onSubmit` mock, then checks what it
 * received, how the dialog's promise settled, or which toast was raised.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemberDetailData, MemberLevelItem } from '../../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { adjustEntryError, filterAdjustEntry, MemberAdjustType } from './member_adjust_dialog.tsx';
import { MemberEditDialog } from './member_edit_dialog.tsx';
import type { MemberEditSubmitData } from './member_edit_submit_data.ts';
import { rechargeQrSource } from './member_recharge_qr_dialog.tsx';

const T = MemberAdjustType;

describe('the adjust entry', () => {
  // Zero is judged by type: growth refuses it and points accept it. An empty entry and a lone
  // minus sign get different messages.
  it.each<[MemberAdjustType, string, string | null]>([
    [T.recharge, '0.00', '请输入有效的充值金额'],
    [T.growth, '0', '调整值不能为0'],
    [T.points, '0', null],
    [T.points, '', '请输入变更值'],
    [T.growth, '-', '请输入有效的整数变更值'],
    [T.points, '-15', null],
    [T.recharge, '100', null],
  ])('%s %j gives %j', (type, value, error) => {
    expect(adjustEntryError(type, value)).toBe(error);
  });

  // Extra decimals are cut, not rounded up, and a minus sign survives for growth but empties a
  // recharge entry.
  it.each<[MemberAdjustType, string, string]>([
    [T.recharge, '12.345', '12.34'],
    [T.recharge, '-1', ''],
    [T.points, '1a', '1'],
    [T.growth, '-15', '-15'],
  ])('%s keeps %j as %j', (type, typed, kept) => {
    expect(filterAdjustEntry(type, typed)).toBe(kept);
  });

  it('has no QR picture for a text that cannot be encoded', () => {
    // 8000 characters are more than the largest QR symbol can hold, so the encoder throws and the
    // helper turns that into null.
    expect(rechargeQrSource('x'.repeat(8000))).toBeNull();
    expect(rechargeQrSource('http://127.0.0.1/member-pay-sim?order=1')).toMatch(/^data:image\/svg/);
  });
});

/**
 * `over` is spread last, so a test can replace a default field. The empty `level_id` is deliberate
 * input for the edit test below.
 */
const member = (over: Partial<Record<string, unknown>> = {}) =>
  MemberDetailData.fromJson({
    id: '7',
    member_name: '王芳',
    mobile: '13800000000',
    growth_value: 37,
    level_id: '',
    ...over,
  });

function openEdit(props: {
  isEdit: boolean;
  member?: MemberDetailData;
  onSubmit: (d: MemberEditSubmitData) => Promise<void>;
}) {
  renderWithDialogs();
  const levels = [new MemberLevelItem('1', '普通会员', 0), new MemberLevelItem('2', '银卡会员', 500)];
  let result!: Promise<unknown>;
  // Opening inside `act` flushes the render, so the dialog is already in the document when
  // `getByRole` looks for it.
  act(() => {
    result = showDialog(() => <MemberEditDialog levels={levels} {...props} />);
  });
  return { result, dialog: screen.getByRole('dialog') };
}

describe('the member edit dialog', () => {
  it('keeps the growth and the empty grade of an edited member', async () => {
    const onSubmit = vi.fn(async (_d: MemberEditSubmitData) => {});
    const { result, dialog } = openEdit({ isEdit: true, member: member(), onSubmit });
    expect(dialog).toHaveTextContent('初始成长值: 37');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(true);
    // Growth stays 37 and the grade stays empty, although levels with thresholds 0 and 500 are on
    // offer.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ levelId: '', growthValue: 37, id: '7' });
  });

  it('refuses ten digits and a twelfth, and sends one submit for two quick taps', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    // Holds the resolver of the pending save, so the second tap lands while the first submit is
    // still running.
    let finish!: () => void;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result, dialog } = openEdit({ isEdit: false, onSubmit });
    await userEvent.type(within(dialog).getByLabelText('姓名'), '新会员');
    const mobile = within(dialog).getByLabelText('手机号');
    await userEvent.type(mobile, '1380000000');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(error).toHaveBeenLastCalledWith('请输入正确的手机号');
    // The "1" completes eleven digits and the "2" is cut off.
    await userEvent.type(mobile, '12');
    expect(mobile).toHaveValue('13800000001');
    const confirm = within(dialog).getByRole('button', { name: '确定' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // With no member given, the first level is preselected, and its threshold 0 becomes the
    // growth.
    expect(onSubmit.mock.calls[0]).toMatchObject([{ levelId: '1', growthValue: 0 }]);
    finish();
    await expect(result).resolves.toBe(true);
    error.mockRestore();
  });

  it('stays open after a failed submit with one toast', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const onSubmit = vi.fn(async () => {
      throw new ApiException('该手机号已是会员');
    });
    const { dialog } = openEdit({ isEdit: false, member: undefined, onSubmit });
    await userEvent.type(within(dialog).getByLabelText('姓名'), '新会员');
    await userEvent.type(within(dialog).getByLabelText('手机号'), '13800000001');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // Comparing the whole call list also fails on a second toast, which `toHaveBeenCalledWith`
    // would let through.
    expect(error.mock.calls).toEqual([['该手机号已是会员']]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    error.mockRestore();
  });
});
