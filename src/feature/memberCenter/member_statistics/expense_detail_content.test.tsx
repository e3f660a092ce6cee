/*
 * These tests render the ledger page over a real logic and a stubbed API, and check what a user
 * sees and can click. The page is loaded before it is rendered, so the rows are there at the first
 * query. Rendering goes through the dialog helper because a refund opens its dialog outside the
 * table.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberDetailTablePage } from '../../../core/models/member/member_list_response.ts';
import { Locator } from '../../../core/services/locator.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { ExpenseDetailContent } from './expense_detail_content.tsx';
import { type ExpenseDetailApi, ExpenseDetailLogic } from './expense_detail_logic.ts';

/**
 * The flags cover a number, a text and a boolean. The third row may be refunded but has no id,
 * which separates showing the button from being able to open the dialog.
 */
const TRANSACTIONS: JsonMap[] = [
  { id: '31', member_name: '王芳', type_name: '充值', amount: '100.00', can_refund: 1 },
  { id: '32', member_name: '李华', type_name: '充值', amount: 50, can_refund: '0' },
  { member_name: '无编号', type_name: '充值', amount: 20, can_refund: true },
];

async function openPage() {
  const read = vi.fn(async () => new MemberDetailTablePage(TRANSACTIONS, TRANSACTIONS.length));
  // The points read answers with its own row, so a kind switch visibly changes the data.
  const api: ExpenseDetailApi = {
    fetchMemberStatTransactionDetail: read,
    fetchMemberStatPointsDetail: vi.fn(async () => new MemberDetailTablePage([{ points: 12.5 }], 1)),
    fetchMemberStatGrowthDetail: read,
    exportMemberStatDetail: vi.fn(async () => new Uint8Array([0x50, 0x4b])),
    rechargeRefund: vi.fn(async () => {}),
  };
  const logic = new ExpenseDetailLogic({ api });
  Locator.put(logic);
  await logic.load();
  renderWithDialogs(<ExpenseDetailContent />);
  return { logic, api };
}

/**
 * Finds a row by the zero-based index that the table writes on it, and throws for a missing one so
 * that a failure names the row.
 */
const row = (index: number) => {
  const found = document.querySelector(`[data-ledger-row="${index}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no row ${index}`);
  return found;
};

afterEach(() => {
  Locator.delete(ExpenseDetailLogic);
  vi.restoreAllMocks();
});

describe('the 消费明细 table', () => {
  it('offers 退款 only where the server allows it, and a row without id opens nothing', async () => {
    await openPage();
    expect(within(row(0)).getByRole('button', { name: '退款' })).toBeTruthy();
    expect(within(row(1)).queryByRole('button', { name: '退款' })).toBeNull();
    expect(row(1).textContent).toContain('—');
    // The click on the row without id comes first, while no dialog is open; after the valid click
    // the same absence check would prove nothing.
    await userEvent.click(within(row(2)).getByRole('button', { name: '退款' }));
    expect(screen.queryByTestId('recharge-refund')).toBeNull();
    await userEvent.click(within(row(0)).getByRole('button', { name: '退款' }));
    expect((await screen.findByTestId('recharge-refund')).textContent).toContain('王芳');
  });

  it('draws the points columns after a kind switch and shows the type hint again', async () => {
    const { logic } = await openPage();
    // Type 2 belongs to the stored-value ledger, and the switch must drop it, otherwise the
    // dropdown would show a points label in place of the hint. The 12.5 checks that a fractional
    // value is shown as it came.
    logic.onOperationTypeChanged('2');
    await userEvent.click(screen.getByRole('button', { name: '积分明细' }));
    await vi.waitFor(() => expect(screen.getByText('变更积分')).toBeTruthy());
    expect(row(0).textContent).toContain('12.5');
    expect(screen.getByTestId('operation-type').textContent).toContain('操作类型');
  });
});
