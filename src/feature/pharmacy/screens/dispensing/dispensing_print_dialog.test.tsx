/*
 * Drives the print dialog as a user would, through its labels, checkboxes and buttons, and checks
 * what it offers and what it hands to the preview and print callbacks. Each test opens a new
 * dialog with orders built from type numbers, and both callbacks are mocks, so nothing is printed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithDialogs, topBarrier } from '../../../../core/widgets/dialog_test_utils.tsx';
import { DispensingOrderModel } from './dispensing_models.ts';
import { DispensingPrintDialog, type DispensingPrintDialogOptions } from './dispensing_print_dialog.tsx';

/**
 * Ids follow the position, P1, P2 and so on, which lets a test read the order of the chosen
 * prescriptions from the ids passed on.
 */
const orders = (...typeIds: number[]) =>
  typeIds.map((typeId, i) =>
    DispensingOrderModel.fromJson({ prescription_id: `P${i + 1}`, type_id: typeId }),
  );

/**
 * The dialog host must be rendered before show is called. The promise from show stays pending
 * while the dialog is open, so it is kept and returned, not awaited, which would block the test.
 */
function open(options: Partial<DispensingPrintDialogOptions> & { orders: DispensingOrderModel[] }) {
  const onPrint = vi.fn();
  const onPreview = vi.fn();
  renderWithDialogs();
  let closed!: Promise<void>;
  act(() => {
    closed = DispensingPrintDialog.show({ onPrint, onPreview, ...options });
  });
  const dialog = screen.getByRole('dialog', { name: options.dialogTitle ?? '发药打印' });
  // Reads the labels in document order, so comparing them checks the order of the rows and that
  // nothing extra is offered.
  const rows = () =>
    within(dialog)
      .getAllByRole('checkbox')
      .map((b) => b.getAttribute('aria-label'));
  const tick = (name: string) => userEvent.click(within(dialog).getByRole('checkbox', { name }));
  const box = (name: string) => within(dialog).getByRole('checkbox', { name });
  const press = (name: string) => userEvent.click(within(dialog).getByRole('button', { name }));
  return { dialog, rows, tick, box, press, onPrint, onPreview, closed };
}

describe('DispensingPrintDialog', () => {
  it('from the dispensing screen: counted titles per kind, then the infusion and usage sheets', () => {
    const { rows } = open({ orders: orders(5, 6, 6, 11) });
    expect(rows()).toEqual([
      '全选',
      '西/中成药处方（一）',
      '中药处方（一）',
      '中药处方（二）',
      '注射处方（一）',
      '输液执行单',
      '药品使用单',
    ]);
  });

  it('disposal prescriptions alone offer neither sheet', () => {
    const { rows } = open({ orders: orders(7, 7) });
    expect(rows()).toEqual(['全选', '处置/检查/治疗处方（一）', '处置/检查/治疗处方（二）']);
  });

  it('orders of unknown kinds are not listed, and with none the buttons do nothing', async () => {
    const { dialog, press, onPrint, onPreview } = open({ orders: orders(1, 8) });
    expect(within(dialog).getByText('暂无处方数据')).toBeInTheDocument();
    // The "全选" row is gone as well, not just the prescriptions and the sheets.
    expect(within(dialog).queryAllByRole('checkbox')).toEqual([]);
    await press('预览');
    await press('打印');
    expect([onPrint.mock.calls, onPreview.mock.calls]).toEqual([[], []]);
  });

  it('as "收费打印": only the charge detail sheet, which "全选" ticks with every prescription', async () => {
    const { rows, tick, box, press, onPrint } = open({
      orders: orders(5, 11),
      dialogTitle: '收费打印',
      showInfusionOption: false,
      showUsageSheetOption: false,
      showChargeDetailOption: true,
    });
    expect(rows()).toEqual(['全选', '西/中成药处方（一）', '注射处方（一）', '药品收费明细单']);
    await tick('全选');
    expect(box('药品收费明细单')).toBeChecked();
    // Clearing one prescription must also clear "全选", and ticking it again must restore it,
    // because that box reflects the other choices.
    await tick('西/中成药处方（一）');
    expect(box('全选')).not.toBeChecked();
    await tick('西/中成药处方（一）');
    expect(box('全选')).toBeChecked();
    await press('打印');
    // Unticked and ticked again, the first comes last.
    expect(onPrint).toHaveBeenCalledWith(['P2', 'P1'], false, false, true);
  });

  it('preview with nothing ticked calls nothing; with the usage sheet alone it passes no ids', async () => {
    const { tick, press, onPreview, dialog } = open({ orders: orders(5) });
    await press('预览');
    // A click with nothing chosen is ignored.
    expect(onPreview).not.toHaveBeenCalled();
    await tick('药品使用单');
    await press('预览');
    // The ids come first and the usage sheet is the second argument. The call is made despite the
    // empty id list, since a sheet alone is a valid choice.
    expect(onPreview).toHaveBeenCalledWith([], true, false, false);
    // Preview leaves the dialog open.
    expect(dialog).toBeInTheDocument();
  });

  it('the backdrop does not close it; "取消" does', async () => {
    const { press, closed } = open({ orders: orders(5) });
    await userEvent.click(topBarrier());
    expect(screen.getByRole('dialog', { name: '发药打印' })).toBeInTheDocument();
    await press('取消');
    // The promise resolves without a value, so a caller learns that the dialog closed but not
    // which button was used.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
