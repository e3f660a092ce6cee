/*
 * Checks how the member detail dialog loads the member and pages through the ledgers, using a fake
 * API whose ledger replies the tests settle by hand. Each ledger call is recorded with its
 * arguments and its resolve and reject functions, in call order. That lets a test check the
 * request, then answer calls late, out of order or with an error.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MemberApi } from '../../../../core/apis/member/member_api.ts';
import {
  MemberDetailData,
  MemberDetailTablePage,
} from '../../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { MemberDetailDialog } from './member_detail_dialog.tsx';

interface Ledger {
  args: [string, number, number];
  resolve: (p: MemberDetailTablePage) => void;
  reject: (e: unknown) => void;
}

/**
 * The three ledger fetches share one recorder, so the index tells when a call was made, not which
 * ledger it was for.
 */
function fakeApi(detail: () => Promise<MemberDetailData | null>) {
  const ledgers: Ledger[] = [];
  const ledger = (...args: [string, number, number]) =>
    new Promise<MemberDetailTablePage>((resolve, reject) => ledgers.push({ args, resolve, reject }));
  const api = {
    fetchMemberDetail: detail,
    fetchTransactionDetails: ledger,
    fetchPointsDetails: ledger,
    fetchGrowthDetails: ledger,
  };
  // The cast is needed because only the methods these tests reach are present.
  return { api: api as unknown as MemberApi, ledgers };
}

const member = MemberDetailData.fromJson({
  id: '7',
  member_name: '王芳',
  card_no: 'M1',
  principal_balance: '0',
});
/**
 * The total equals n, so tests of several pages build their own reply with a larger total. Row i
 * carries the tag and i as its time: rows(1, 'last') shows last0.
 */
const rows = (n: number, tag: string) =>
  new MemberDetailTablePage(
    Array.from({ length: n }, (_, i) => ({ create_time: `${tag}${i}` })),
    n,
  );

function open(api: MemberApi) {
  renderWithDialogs();
  act(() => {
    void showDialog(() => (
      <MemberDetailDialog memberId="7" levels={[]} onChanged={async () => {}} api={api} />
    ));
  });
  return screen.getByRole('dialog');
}

describe('the member detail dialog', () => {
  // An ApiException shows its own message, any other error the general text.
  it.each([
    [new ApiException('会员已注销'), '会员已注销'],
    [new Error('boom'), '会员详情加载失败'],
  ])('shows a refused member load as its message', async (error, text) => {
    const { api } = fakeApi(() => Promise.reject(error));
    const dialog = open(api);
    await within(dialog).findByText(text);
  });

  it('opens on the stored-value ledger at 20 rows; a refused page keeps the cards and hides the pager', async () => {
    const { api, ledgers } = fakeApi(async () => member);
    const dialog = open(api);
    // The ledger request starts only after the member has loaded, so the test has to wait for it.
    await waitFor(() => expect(ledgers).toHaveLength(1));
    expect(ledgers[0].args).toEqual(['7', 1, 20]);
    act(() => ledgers[0].resolve(rows(20, 'a')));
    await within(dialog).findByTestId('member-balances');
    expect(within(dialog).getByTestId('member-balances')).toHaveTextContent('本金 ¥0.00');
    await userEvent.click(within(dialog).getByRole('tab', { name: '积分明细' }));
    act(() => ledgers[1].reject(new ApiException('明细暂不可用')));
    await within(dialog).findByText('明细暂不可用');
    expect(within(dialog).getByTestId('member-balances')).toBeInTheDocument();
    // The failed page sets the total to 0, which removes the pager.
    expect(within(dialog).queryByText(/共\d+条/)).toBeNull();
  });

  it('shows only the reply of the last tab switch', async () => {
    const { api, ledgers } = fakeApi(async () => member);
    const dialog = open(api);
    await waitFor(() => expect(ledgers).toHaveLength(1));
    act(() => ledgers[0].resolve(rows(1, 'first')));
    await within(dialog).findByText('first0');
    await userEvent.click(within(dialog).getByRole('tab', { name: '积分明细' }));
    await userEvent.click(within(dialog).getByRole('tab', { name: '会员储值明细' }));
    // Call 1 is the points ledger and call 2 the return to stored value. The later one is answered
    // first, so the reply to call 1 arrives out of date.
    act(() => ledgers[2].resolve(rows(1, 'last')));
    await within(dialog).findByText('last0');
    act(() => ledgers[1].resolve(rows(1, 'stale')));
    // Lets the pending promise callbacks run; without it the absence check could pass before the
    // stale reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(within(dialog).queryByText('stale0')).toBeNull();
  });

  it('pages 45 rows in 3 pages of 20', async () => {
    const { api, ledgers } = fakeApi(async () => member);
    const dialog = open(api);
    await waitFor(() => expect(ledgers).toHaveLength(1));
    act(() => ledgers[0].resolve(new MemberDetailTablePage(rows(20, 'r').list, 45)));
    await within(dialog).findByText('共45条');
    // 45 rows at 20 a page make 2.25, rounded up to 3 pages.
    expect(within(dialog).getByRole('button', { name: '第3页' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: '第4页' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '第2页' }));
    expect(ledgers[1].args).toEqual(['7', 2, 20]);
    act(() => ledgers[1].resolve(new MemberDetailTablePage(rows(20, 's').list, 45)));
    await userEvent.click(within(dialog).getByRole('button', { name: /50条/ }));
    // The dialog was on page 2; a new page size starts again from page 1.
    expect(ledgers[2].args).toEqual(['7', 1, 50]);
  });
});
