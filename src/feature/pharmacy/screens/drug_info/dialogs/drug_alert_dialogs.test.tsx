/*
 * Drives two dialogs through the rendered dialog stack: the question about a changed sale price
 * and the alert list of disabled drugs. The tests open a dialog inside `act`, find its controls by
 * role, label or text, and check the callbacks or requests that follow. The list test passes its
 * logic a fake API, so the replies are fixed by the test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrugAlertListFilters } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { renderWithDialogs, topBarrier } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { DisabledDrugsDialogLogic, type DrugAlertApi } from './drug_alert_dialog_logic.ts';
import { DisabledDrugsDialog } from './drug_alert_dialogs.tsx';
import { SalePriceConfirmDialog } from './sale_price_confirm_dialog.tsx';

beforeEach(() => renderWithDialogs());
afterEach(() => vi.restoreAllMocks());

describe('the sale price question', () => {
  // Each row holds a button label, the expected number of cancel calls and the argument lists of
  // the confirm calls. For '同步修改' that means no cancel and one confirm with `true`.
  it.each([
    ['取消', [1, []]],
    ['不同步修改', [0, [[false]]]],
    ['同步修改', [0, [[true]]]],
  ])('"%s" closes it and calls its callback once', async (label, [cancels, confirms]) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    let shown!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited, because it settles when the dialog closes and the
      // click that closes it comes later.
      shown = SalePriceConfirmDialog.show(onCancel, onConfirm);
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(() => shown);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls]).toEqual([cancels, confirms]);
    expect(screen.queryByRole('dialog', { name: '实际售价修改' })).toBeNull();
  });

  it('a tap outside closes it and calls neither', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    let shown!: Promise<void>;
    await act(async () => {
      shown = SalePriceConfirmDialog.show(onCancel, onConfirm);
    });
    // A tap is sent as both the press and the click.
    fireEvent.pointerDown(topBarrier());
    fireEvent.click(topBarrier());
    await act(() => shown);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('an alert list dialog', () => {
  it('shows the error with "重试" only without rows, and "重试" loads page 1 again', async () => {
    const list = vi.fn(async (_f: DrugAlertListFilters) =>
      DoctorDrugListResponse.fromJson({ code: 500, msg: '服务繁忙', data: null }),
    );
    // The cast lets one method stand for the whole API; calling another one would throw.
    const api = { getDisabledDrugsList: list } as Partial<DrugAlertApi> as DrugAlertApi;
    await act(async () => {
      void DisabledDrugsDialog.show('5', new DisabledDrugsDialogLogic('5', () => api));
    });
    await screen.findByText('服务繁忙');
    expect(screen.queryByRole('searchbox', { name: '药品名称' })).toBeNull();
    // Replies succeed from here on, so the retry receives one row.
    list.mockResolvedValue(
      DoctorDrugListResponse.fromJson({
        code: 0,
        data: { count: '1', pageCount: 1, list: [{ drug_id: '1', drug_name: '复方丹参片' }] },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('复方丹参片');
    // One request comes from opening the dialog and one from the retry, both for page 1.
    expect(list.mock.calls.map(([f]) => f.page)).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: '查看原因' })).toBeTruthy();
    expect(screen.getByText('共1条')).toBeTruthy();
  });
});
