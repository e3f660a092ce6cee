/*
 * Drives the return and disable-reason dialogs through their fields and buttons, checking what
 * their promises settle with and which error toasts are raised on the way. Before each test
 * renderWithDialogs sets up the screen and LoadingToast.showError becomes a silent spy. A test
 * opens a dialog through open, which hands back a promise that is still pending, acts on the
 * screen, and awaits that promise only after the click that closes the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { renderWithDialogs, topBarrier } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { BatchReturnDialog } from './batch_return_dialog.tsx';
import { OffShelfReasonDialog, OffShelfReasonHistoryDialog } from './off_shelf_reason_dialog.tsx';

/**
 * The test's own fields are spread last, so they override the defaults: the empty-history case
 * passes drug_name null to take the name away.
 */
const batch = (json: Record<string, unknown>) =>
  StockDrugItem.fromJson({ drug_id: '1', drug_name: '阿莫西林', unit: '盒', ...json });

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  renderWithDialogs();
});
afterEach(() => vi.restoreAllMocks());

/** Opens a dialog; `result` settles when it closes. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // act lets React finish the updates that show starts, so the dialog can be queried as soon as
  // open returns.
  await act(async () => {
    result = show();
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it to settle: open would then hang until the dialog closed, which needs clicks the test
  // could not yet make.
  return { result };
}

describe('the return dialog', () => {
  // The first column only names the case. Only the text "1" preselects 是; "0" and a missing value
  // both fall to 否.
  it.each([
    ['"1"', '1', '是'],
    ['"0"', '0', '否'],
    ['none', null, '否'],
  ])('opens a batch whose is_tiny is %s on %s', async (_, is_tiny, chip) => {
    await open(() => BatchReturnDialog.show(batch({ is_tiny })));
    expect(screen.getByRole('button', { name: chip, pressed: true })).toBeTruthy();
  });

  it('with stock 10 keeps "+" at 10, turns a typed 15 into 10, and returns the quantity', async () => {
    const { result } = await open(() => BatchReturnDialog.show(batch({ stock: 10 })));
    const field = screen.getByRole('textbox', { name: '退货数量' });
    fireEvent.change(field, { target: { value: '10' } });
    // From 10 the step gives 11, which is over the stock, so the field stays at 10. The button's
    // message differs from the one for typing, so the two checks tell which path raised it.
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    expect(errors).toHaveBeenLastCalledWith('退货数量不能大于库存');
    fireEvent.change(field, { target: { value: '15' } });
    expect(field).toHaveProperty('value', '10');
    expect(errors).toHaveBeenLastCalledWith('退货数量不能大于药品库存');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toEqual({ refundType: 0, quantity: 10 });
  });

  it('returns the whole batch without a quantity, and nothing when closed outside', async () => {
    const { result: whole } = await open(() => BatchReturnDialog.show(batch({ stock: 0 })));
    // A stock of 0 bounds the other two types, but a whole-batch return is confirmed before
    // quantity or limit is looked at.
    fireEvent.click(screen.getByRole('button', { name: '按整单退货' }));
    expect(screen.getByText('按整单退货，将退掉该批次全部库存')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await whole).toEqual({ refundType: 2, quantity: null });
    const { result: closed } = await open(() => BatchReturnDialog.show(batch({})));
    fireEvent.pointerDown(topBarrier());
    fireEvent.click(topBarrier());
    // Closing without a result reaches the caller as null, not undefined.
    expect(await closed).toBeNull();
  });
});

describe('the disable reason dialogs', () => {
  it('returns the reason trimmed with its line breaks, refuses a blank one', async () => {
    const { result } = await open(() => OffShelfReasonDialog.show());
    const field = screen.getByRole('textbox', { name: '药品停用原因' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(errors).toHaveBeenCalledWith('请输入停用原因');
    // The same field is used again, so the refused blank reason must have left the dialog open.
    // Trimming takes the outer blanks and keeps the line break inside.
    fireEvent.change(field, { target: { value: '  包装破损\n受潮  ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toBe('包装破损\n受潮');
  });

  it('gives no reason when cancelled', async () => {
    const { result } = await open(() => OffShelfReasonDialog.show());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeNull();
  });

  it('lists the recorded reasons, "--" for a missing time, and says when there are none', async () => {
    await open(() =>
      OffShelfReasonHistoryDialog.show(
        batch({
          reason_list: [
            { reason: '过期', create_time: '2026-01-05 09:30:00', user_name: '张医生' },
            { reason: '破损', user_name: '李医生' },
          ],
        }),
      ),
    );
    const cells = screen.getAllByRole('cell').map((c) => c.textContent);
    // Cells are read row by row, four to a record: a number counted from 1, the reason, the time
    // and the user.
    expect(cells).toEqual(['1', '过期', '2026-01-05 09:30:00', '张医生', '2', '破损', '--', '李医生']);
    await open(() => OffShelfReasonHistoryDialog.show(batch({ drug_name: null, reason_list: [] })));
    expect(screen.getByText('暂无停用原因记录')).toBeTruthy();
    expect(screen.getByText('药品停用原因-')).toBeTruthy();
  });
});
