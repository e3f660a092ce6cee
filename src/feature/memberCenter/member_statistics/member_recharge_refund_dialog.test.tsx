/*
 * Drives the refund dialog through its visible controls and checks what reaches the refund
 * callback, the toasts and the promise of the opener. Each test opens the dialog with its own row
 * and callback, then reads the returned probe to learn whether the dialog has closed. The loading
 * toast methods are stubbed, so messages are checked as calls rather than as screen text.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { renderWithDialogs, topBarrier } from '../../../core/widgets/dialog_test_utils.tsx';
import { showMemberRechargeRefundDialog } from './member_recharge_refund_dialog.tsx';

/**
 * The text of all child nodes runs together without gaps, which is why the expected lines join
 * label and value, as in '交易金额¥100'.
 */
const dialogText = () => screen.getByTestId('recharge-refund').textContent ?? '';

async function open(row: JsonMap, onRefund: (remark: string) => Promise<void>) {
  renderWithDialogs();
  let closed = false;
  act(() => {
    void showMemberRechargeRefundDialog(onRefund, row).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('recharge-refund');
  // Returns a function rather than the boolean, because a copied boolean would stay false after
  // the dialog closes.
  return () => closed;
}

describe('the recharge refund dialog', () => {
  beforeEach(() => {
    vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'dismiss').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The number 100 and the string '100.00' keep their own forms; a missing name becomes a dash and
  // a missing amount 0.
  it.each([
    [{ amount: 100, principal_amount: '100.00' }, ['会员名称—', '交易金额¥100', '本金变动¥100.00']],
    [{ member_name: ' 王芳 ', amount: '100.00' }, ['会员名称王芳', '交易金额¥100.00', '本金变动¥0']],
  ])('shows %j as it comes', async (row, lines) => {
    await open(row, async () => {});
    for (const line of lines) expect(dialogText()).toContain(line);
  });

  it('keeps the dialog and the typed remark after a refusal, showing the server message', async () => {
    const refund = vi.fn(async () => {
      throw new ApiException('会员余额不足，无法退款');
    });
    const closed = await open({ member_name: '王芳' }, refund);
    await userEvent.type(screen.getByLabelText('退款备注'), '  客户要求 ');
    await userEvent.click(screen.getByRole('button', { name: /确\s*定/ }));
    // The callback gets the trimmed remark, while the text area checked below keeps the spaces as
    // typed.
    expect(refund).toHaveBeenCalledWith('客户要求');
    expect(LoadingToast.showError).toHaveBeenCalledWith('会员余额不足，无法退款');
    expect((screen.getByLabelText('退款备注') as HTMLTextAreaElement).value).toBe('  客户要求 ');
    expect(closed()).toBe(false);
  });

  it('closes with 退款成功 once the refund is done; another failure shows 请求失败', async () => {
    // The first confirm fails and the second succeeds, so this also proves that the dialog can be
    // retried without reopening.
    const refund = vi.fn().mockRejectedValueOnce(new TypeError('network')).mockResolvedValueOnce(undefined);
    const closed = await open({ member_name: '王芳' }, refund);
    await userEvent.click(screen.getByRole('button', { name: /确\s*定/ }));
    expect(LoadingToast.showError).toHaveBeenCalledWith('请求失败');
    await userEvent.click(screen.getByRole('button', { name: /确\s*定/ }));
    expect(refund).toHaveBeenLastCalledWith('');
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('退款成功');
    // The opener's promise settles some time after the click, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('stays open on a tap outside; 取消 closes it and sends nothing', async () => {
    const refund = vi.fn(async () => {});
    const closed = await open({}, refund);
    // A tap on the barrier must leave the dialog up, since it would otherwise drop a typed remark.
    await userEvent.click(topBarrier());
    expect(screen.queryByTestId('recharge-refund')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /取\s*消/ }));
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(refund).not.toHaveBeenCalled();
  });
});
