/*
 * Renders the real dialog and drives it through visible text and checkbox roles, so the tests
 * cover the view, the tick logic and the callbacks together. Two helpers open the plain form and
 * the billing form inside act, which flushes the first render before a query runs. Assertions then
 * read the counter text, the boxes and the spied callbacks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../models/prescription_draft/chinese_prescription.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { renderWithDialogs, topBarrier } from '../../widgets/dialog_test_utils.tsx';
import { PrescriptionSelectionDialog } from './prescription_selection_dialog.tsx';

const western = (id: string | null) => WesternPrescription.fromJson({ id, type: 'western', items: [] });
const chinese = (id: string | null) => ChinesePrescription.fromJson({ id, type: 'chinese', items: [] });
/**
 * Mixed types show that numbering follows the list position: the sole Chinese prescription is
 * labelled 2, not 1.
 */
const THREE = [western('w1'), chinese('c1'), western('w2')];

function openPlain(list: BasePrescriptionItem[] = THREE) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  renderWithDialogs();
  // Assigned inside the act callback, so it starts as a resolved promise to have a value before
  // that.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = PrescriptionSelectionDialog.show({ prescriptionList: list, onConfirm, onCancel });
  });
  return { onConfirm, onCancel, closed: () => closed };
}

function openBilling(list: BasePrescriptionItem[], initialSelectedIds: string[]) {
  const onConfirm = vi.fn();
  renderWithDialogs();
  act(() => {
    void PrescriptionSelectionDialog.showWithBillingStatement({
      prescriptionList: list,
      initialSelectedIds,
      onConfirmWithBillingStatement: onConfirm,
    });
  });
  return onConfirm;
}

const counter = () => screen.getByText(/^已选择 /).textContent;
const box = (name: string) => screen.getByRole('checkbox', { name });
const tap = (text: string) => userEvent.click(screen.getByText(text));
const dialogOpen = () => screen.queryByRole('dialog') !== null;

describe('the prescription choice', () => {
  it('starts at 0/3 with "确认" inactive, numbers rows by list position, and confirms the ticked ones', async () => {
    const { onConfirm } = openPlain();
    expect(counter()).toBe('已选择 0/3');
    expect(screen.getByText('选择处方')).toBeTruthy();
    expect(['西/中成药处方1', '中药处方2', '西/中成药处方3'].map((t) => screen.getByText(t))).toHaveLength(3);
    // The button carries aria-disabled rather than disabled, so this click does reach the handler,
    // which must return early at 0 ticks.
    await tap('确认');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('确认').getAttribute('aria-disabled')).toBe('true');
    await tap('西/中成药处方3');
    // The tap above goes through the row and this click through the box itself; 2/3 afterwards
    // shows that each route toggles once.
    await userEvent.click(box('中药处方2'));
    expect(counter()).toBe('已选择 2/3');
    await tap('确认');
    expect(dialogOpen()).toBe(false);
    // Row 3 was ticked before row 2, yet the result keeps list order.
    expect(onConfirm).toHaveBeenCalledWith([THREE[1], THREE[2]]);
  });

  it('opens the billing form with every slot ticked at 4/4, and "取消全选" unticks all four', async () => {
    // Three ids plus the billing slot, which starts ticked, give 4/4.
    openBilling(THREE, ['w1', 'c1', 'w2']);
    expect(screen.getByText('请选择打印的处方类型')).toBeTruthy();
    expect(counter()).toBe('已选择 4/4');
    expect(box('全选')).toBeChecked();
    await tap('取消全选');
    expect(counter()).toBe('已选择 0/4');
    expect(box('收费统计单')).not.toBeChecked();
    expect(screen.getByText('全选')).toBeTruthy();
  });

  it('confirms only the billing statement with an empty list and true', async () => {
    const onConfirm = openBilling(THREE, []);
    // The billing statement is ticked from the start and counts as a slot, which is enough to
    // confirm with no prescription.
    expect(counter()).toBe('已选择 1/4');
    await tap('确认');
    expect(onConfirm).toHaveBeenCalledWith([], true);
  });

  it('never ticks a prescription without id; select-all ticks the others and reads checked at 2/3', async () => {
    // Two usable ids in three rows: select-all gives 2/3 and still counts as everything, because
    // the row without id is left out of the comparison.
    const list = [western('w1'), western(null), chinese('c1')];
    openPlain(list);
    await tap('西/中成药处方2');
    expect(counter()).toBe('已选择 0/3');
    await tap('全选');
    expect(counter()).toBe('已选择 2/3');
    expect(box('全选')).toBeChecked();
    expect(box('西/中成药处方2')).not.toBeChecked();
  });

  it('ticks two prescriptions of one id together, counts them once and returns both', async () => {
    // Three rows but two distinct ids, so one tap marks both rows of "same" while the counter
    // moves by one.
    const list = [western('same'), chinese('same'), western('other')];
    const { onConfirm } = openPlain(list);
    await tap('中药处方2');
    expect([box('西/中成药处方1'), box('中药处方2')].every((b) => (b as HTMLInputElement).checked)).toBe(
      true,
    );
    expect(counter()).toBe('已选择 1/3');
    await tap('确认');
    expect(onConfirm).toHaveBeenCalledWith([list[0], list[1]]);
  });

  it('shows "暂无处方数据" for an empty plain list', () => {
    openPlain([]);
    expect(screen.getByText('暂无处方数据')).toBeTruthy();
    expect(counter()).toBe('已选择 0/0');
  });

  it('shows only the billing row for an empty billing list', () => {
    openBilling([], []);
    expect(screen.queryByText('暂无处方数据')).toBeNull();
    expect(box('收费统计单')).toBeChecked();
    expect(counter()).toBe('已选择 1/1');
  });

  it('calls nothing when the barrier closes it', async () => {
    const { onConfirm, onCancel, closed } = openPlain();
    await userEvent.click(topBarrier());
    // The promise settles after the callback decision has been made, so the zero counts below are
    // final.
    await closed();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['"取消"', () => tap('取消')],
    ['the close icon', () => userEvent.click(screen.getByLabelText('关闭'))],
  ])('calls onCancel for %s', async (_, close) => {
    const { onConfirm, onCancel } = openPlain();
    await close();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
  });
});
