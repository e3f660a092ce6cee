/*
 * Opens the batch picker for a row that needs 12 and checks what it shows, how it caps quantities
 * and what it returns. `shortageCandidates` turns the shared row and batch list into the picker's
 * items, and user events then change ticks and quantities. The assertions read the summary text
 * and the quantity outputs, and finally the promise that settles when the dialog closes.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { MedicineShortageQueryListDialog } from './medicine_shortage_query_list_dialog.tsx';
import type { MedicineShortageSelectionResult } from './medicine_shortage_selection.ts';
import { rowsOfSelection, shortageCandidates } from './medicine_shortage_selection.ts';

afterEach(() => vi.restoreAllMocks());

const batch = (drugId: string, makeno: string, stock: number, fields = {}) => ({
  drug_id: drugId,
  drug_name: '阿莫西林胶囊',
  makeno,
  overdue_date: '2027/1/5 00:00:00',
  stock,
  stock_dose: stock * 24,
  presale_price: '28.50',
  ...fields,
});
/**
 * The drug id 201 belongs to none of the batches below, so the expected preselection of A01 cannot
 * come from it. The batch number is padded with spaces and must still match.
 */
const row = DrugItem.fromJson({
  drug_id: '201',
  makeno: ' A01 ',
  is_tiny_sale: '0',
  diyNumber: 12,
  quantity: 12,
});
/**
 * A01 covers 10 of the 12 needed and A02 has 8 for the missing 2, so the need, not the stock,
 * limits A02. A03 has no stock and must not be listed.
 */
const batches = DoctorDrugListData.fromJson({
  list: [batch('100001', 'A01', 10), batch('100002', 'A02', 8), batch('100003', 'A03', 0)],
});

function openPicker() {
  renderWithDialogs();
  let result: Promise<MedicineShortageSelectionResult | undefined> = Promise.resolve(undefined);
  // The braces keep the promise from being returned to `act`, which would otherwise treat the
  // callback as asynchronous and expect to be awaited.
  act(() => {
    result = MedicineShortageQueryListDialog.show(shortageCandidates(row, batches), 12);
  });
  return () => result;
}

const summary = () => screen.getByRole('dialog', { name: '选择药品' }).textContent ?? '';
/**
 * The minus button is drawn first in a row, so index 1 is the plus.
 */
const plusOf = (makeno: string) =>
  screen.getByRole('listitem', { name: makeno }).querySelectorAll('button')[1] as HTMLButtonElement;
const quantityOf = (makeno: string) => screen.getByRole('status', { name: `数量 ${makeno}` }).textContent;

describe('the batch picker', () => {
  it('preselects the row’s own batch and lists only batches with stock', () => {
    openPicker();
    expect(summary()).toContain('已选中药品数: 1');
    expect(summary()).toContain('还需药品数量: 2');
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'A01',
      'A02',
    ]);
    expect(screen.getByRole('listitem', { name: 'A01' })).toHaveTextContent('2027-01-05');
  });

  it('caps the other batch at what is still needed, and returns both batches', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    const result = openPicker();
    // The taps ask for 1, 2 and 3; A01 already holds 10, so the third is cut back to 2 and shows
    // the one toast.
    for (let i = 0; i < 3; i++) await userEvent.click(plusOf('A02'));
    expect(quantityOf('A02')).toBe('2');
    expect(info.mock.calls).toEqual([['所有药品数量总和不能超过需求数量']]);
    expect(summary()).toContain('已选中药品数: 2');
    expect(summary()).toContain('还需药品数量: 0');
    await userEvent.click(screen.getByRole('button', { name: /保\s*存/ }));
    const chosen = await result();
    expect(chosen?.items.map((i) => [i.displayMakeno, i.quantity])).toEqual([
      ['A01', 10],
      ['A02', 2],
    ]);
    const rows = rowsOfSelection(chosen!, row);
    expect(rows.map((r) => [r.drug_id, r.quantity, r.diyNumber, r.is_tiny_sale])).toEqual([
      ['100001', 10, 10, '0'],
      ['100002', 2, 2, '0'],
    ]);
  });

  it('counts an unticked batch’s quantity when capping, but not in what is still needed', async () => {
    openPicker();
    // Unticking leaves A01 at 10: the summary misses all 12 again, while A02 can still rise only
    // to 12 - 10 = 2.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 A01' }));
    expect(summary()).toContain('还需药品数量: 12');
    for (let i = 0; i < 3; i++) await userEvent.click(plusOf('A02'));
    expect(quantityOf('A02')).toBe('2');
  });

  it('does not tick a batch at 0, and saves nothing with nothing chosen', async () => {
    const result = openPicker();
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 A02' }));
    expect(screen.getByRole('checkbox', { name: '选择 A02' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 A01' }));
    // With A01 unticked and A02 at 0 nothing is chosen, so this tap must leave the dialog open.
    await userEvent.click(screen.getByRole('button', { name: /保\s*存/ }));
    expect(screen.getByRole('dialog', { name: '选择药品' })).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: /关\s*闭/ });
    await userEvent.click(buttons[buttons.length - 1]);
    expect(await result()).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
