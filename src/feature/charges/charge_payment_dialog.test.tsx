/*
 * Renders the payment dialog in the dialog test host and drives it by the names of its buttons and
 * checkboxes. A case opens it with an amount in cents, clicks, and then reads the promise that the
 * opening call returned: 确定 settles it with the choices, the close and cancel buttons settle it
 * with undefined. The last case instead checks that the dialog is still on screen after a click on
 * the barrier.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithDialogs, topBarrier } from '../../core/widgets/dialog_test_utils.tsx';
import { type ChargePaymentConfirmParams, ChargePaymentDialog } from './charge_payment_dialog.tsx';

function open(cents: number) {
  renderWithDialogs();
  // The `!` tells the compiler that `result` is set before it is read: act runs its callback at
  // once, so the assignment is done when the return statement is reached.
  let result!: Promise<ChargePaymentConfirmParams | undefined>;
  act(() => {
    result = ChargePaymentDialog.show(cents);
  });
  return { result, dialog: screen.getByRole('dialog', { name: '收费' }) };
}

const press = (dialog: HTMLElement, name: string) =>
  userEvent.click(within(dialog).getByRole('button', { name }));
const tick = (dialog: HTMLElement, name: string) =>
  userEvent.click(within(dialog).getByRole('checkbox', { name }));

describe('ChargePaymentDialog', () => {
  it('shows ¥ 0.00 in both places and still confirms cash with both flags off', async () => {
    const { result, dialog } = open(0);
    expect(within(dialog).getByTestId('charge-receivable')).toHaveTextContent('¥ 0.00');
    expect(within(dialog).getByTestId('charge-paid')).toHaveTextContent('¥ 0.00');
    // The corner mark is drawn on the chosen tile only, so a count of one means exactly one method
    // is chosen; code '1' in the result shows that it is cash.
    expect(within(dialog).getAllByTestId('pay-method-check')).toHaveLength(1);
    await press(dialog, '确定');
    await expect(result).resolves.toEqual({
      offlinePayType: '1',
      dispenseTogether: false,
      printTogether: false,
    });
  });

  it('支付宝 with 同时发药 gives code 3, dispense on, print off; the amount is the cents given', async () => {
    const { result, dialog } = open(6000);
    expect(within(dialog).getByTestId('charge-paid')).toHaveTextContent('¥ 60.00');
    await press(dialog, '支付宝');
    expect(within(dialog).getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByRole('button', { name: '现金' })).toHaveAttribute('aria-pressed', 'false');
    await tick(dialog, '同时发药');
    await press(dialog, '确定');
    await expect(result).resolves.toEqual({
      offlinePayType: '3',
      dispenseTogether: true,
      printTogether: false,
    });
  });

  it('同时打印 ticked and unticked stays off; 微信 gives code 2', async () => {
    const { result, dialog } = open(1250);
    await press(dialog, '微信');
    await tick(dialog, '同时打印');
    await tick(dialog, '同时打印');
    await press(dialog, '确定');
    await expect(result).resolves.toEqual({
      offlinePayType: '2',
      dispenseTogether: false,
      printTogether: false,
    });
  });

  it.each(['关闭', '取消'])('"%s" closes without a result', async (button) => {
    const { result, dialog } = open(100);
    await press(dialog, button);
    await expect(result).resolves.toBeUndefined();
  });

  it('a tap on the dimmed screen behind does nothing', async () => {
    open(100);
    await userEvent.click(topBarrier());
    expect(screen.getByRole('dialog', { name: '收费' })).toBeInTheDocument();
  });
});
