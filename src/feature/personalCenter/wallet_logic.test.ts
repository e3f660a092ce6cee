/*
 * Checks the wallet controller against a `WalletApi` whose methods are replaced by spies, so no
 * request leaves the test. Each test builds its own controller with `fakeWallet`, calls its
 * handlers and compares the arguments of the latest list call or the resulting state. Handlers
 * that return before their load is done are followed by `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WalletIncomeItem,
  WalletInfo,
  WalletPointsItem,
  WalletWithdrawItem,
} from '../../core/models/wallet_models.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { WalletApi, type WalletListResult } from './api/wallet_api.ts';
import { WalletLogic } from './wallet_logic.ts';

/**
 * A timer fires after the pending promise callbacks, so loads answered by resolved mocks have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * `count` is separate from the rows: one row with a count of 30 makes three pages of 10.
 */
const page = <T>(list: T[], count = list.length): WalletListResult<T> => ({ list, count });

/** A wallet API whose every call is a spy; lists answer `count` rows unless told otherwise. */
function fakeWallet(count = 30) {
  // A real instance, so the spies keep the signatures of the API's own methods.
  const api = new WalletApi();
  const calls = {
    info: vi.spyOn(api, 'getWalletInfo').mockResolvedValue(new WalletInfo(12.5, '30.00', '80.00', 120)),
    cards: vi.spyOn(api, 'getBankCardCount').mockResolvedValue(16),
    income: vi.spyOn(api, 'getIncomeList').mockResolvedValue(page([WalletIncomeItem.fromJson({})], count)),
    withdraw: vi
      .spyOn(api, 'getWithdrawList')
      .mockResolvedValue(page([WalletWithdrawItem.fromJson({})], count)),
    points: vi.spyOn(api, 'getPointsList').mockResolvedValue(page([WalletPointsItem.fromJson({})], count)),
  };
  return { logic: new WalletLogic(api), calls };
}

// The toast store is shared by the tests; a toast left over would break the check for null.
afterEach(() => loadingToastStore.dismiss());

describe('the wallet page’s controller', () => {
  it('enters with the summary, the card count and the shown list, sending unset filters as the Part says', async () => {
    const { logic, calls } = fakeWallet();
    await logic.onTabEnter();
    expect([logic.walletInfo.balance, logic.bankCardCount, logic.rewardTotal]).toEqual([12.5, 16, 30]);
    // Unset dates go out as '' but unset types as null.
    expect(calls.income).toHaveBeenCalledWith(1, 10, '', '', null, null);
    // Months count from 0, so 0 is January and 1 is February.
    logic.setRewardDates(new Date(2027, 0, 5), new Date(2027, 1, 28));
    logic.setRewardTransactionType('7');
    // Still one call: setting filters loads nothing until `onQuery`.
    expect(calls.income).toHaveBeenCalledTimes(1);
    logic.onQuery();
    await settle();
    expect(calls.income).toHaveBeenLastCalledWith(1, 10, '2027-01-05', '2027-02-28', '7', null);
  });

  // 30 rows at 10 a page give 3 pages, so 99 is cut to 3, 0 is raised to 1 and 2 stays.
  it.each([
    [99, 3],
    [0, 1],
    [2, 2],
  ])('jumps to page %i of 3 by loading page %i', async (to, loaded) => {
    const { logic, calls } = fakeWallet(30);
    await logic.onTabEnter();
    logic.rewardJumpToPage(to);
    await settle();
    expect(calls.income).toHaveBeenLastCalledWith(loaded, 10, '', '', null, null);
  });

  it('does not jump in a list of no pages', async () => {
    const { logic, calls } = fakeWallet(0);
    await logic.onTabEnter();
    logic.rewardJumpToPage(2);
    // The single call is the one made on entering.
    expect(calls.income).toHaveBeenCalledTimes(1);
  });

  it('puts every page back to 1 on a new page size and reloads only the points shown', async () => {
    const { logic, calls } = fakeWallet();
    // Written straight to the fields, so that these pages are set without loading anything.
    logic.rewardPage = 3;
    logic.withdrawPage = 2;
    logic.setDisplayMode(3);
    logic.pointsPageChanged(3);
    await settle();
    // Clears earlier calls, so the zero counts below concern the new page size alone.
    calls.income.mockClear();
    calls.withdraw.mockClear();
    logic.pageSizeChanged(20);
    await settle();
    expect([logic.rewardPage, logic.withdrawPage, logic.pointsPage]).toEqual([1, 1, 1]);
    // Mode 3 shows the points, whose call takes five arguments.
    expect(calls.points).toHaveBeenLastCalledWith(1, 20, '', '', null);
    expect([calls.income.mock.calls.length, calls.withdraw.mock.calls.length]).toEqual([0, 0]);
    expect(logic.showActionButtons).toBe(false);
  });

  it('selects the pending state with the pending card and the withdrawn one with its card', async () => {
    const { logic, calls } = fakeWallet();
    // The state picked by hand is there to be overridden: mode 1 puts '0' in place of '3', and
    // mode 2 then sends '2'.
    logic.setWithdrawStatus('3');
    logic.setDisplayMode(1);
    expect(logic.withdrawState).toBe('0');
    expect(calls.withdraw).toHaveBeenLastCalledWith(1, 10, '', '', '0');
    logic.setDisplayMode(2);
    expect(calls.withdraw).toHaveBeenLastCalledWith(1, 10, '', '', '2');
  });

  it('queries in mode 2 with the summary and page 1 of withdrawals, not the card count', async () => {
    const { logic, calls } = fakeWallet();
    logic.setDisplayMode(2);
    // Moves off page 1, so that the last assertion proves the query went back to it.
    logic.withdrawPageChanged(3);
    await settle();
    logic.onQuery();
    await settle();
    // `onTabEnter` is not called here, so the one summary call comes from `onQuery`.
    expect(calls.info).toHaveBeenCalledTimes(1);
    expect(calls.cards).not.toHaveBeenCalled();
    expect(calls.withdraw).toHaveBeenLastCalledWith(1, 10, '', '', '2');
  });

  it('keeps the figures and card count of a refused summary, without a toast', async () => {
    const { logic, calls } = fakeWallet();
    await logic.onTabEnter();
    // Replaces the successful answers only after entering, so there are figures to keep.
    calls.info.mockRejectedValue(new Error('请求失败'));
    calls.cards.mockRejectedValue(new Error('请求失败'));
    // Awaited directly: a rejection passed on by the load would fail the test.
    await logic.loadWalletInfo();
    await logic.loadBankCardCount();
    expect([logic.walletInfo.balance, logic.bankCardCount, loadingToastStore.current]).toEqual([
      12.5,
      16,
      null,
    ]);
  });

  it('empties a list that failed, with a toast of the server’s message', async () => {
    const { logic, calls } = fakeWallet();
    await logic.onTabEnter();
    // The exception's message is what the toast must show.
    calls.income.mockRejectedValue(new ApiException('无权查看'));
    await logic.loadRewardList();
    // The total falls from 30 to 0, and the page count to 0 rather than 1.
    expect([logic.rewardList.length, logic.rewardTotal, logic.rewardTotalPages]).toEqual([0, 0, 0]);
    expect(loadingToastStore.current).toMatchObject({ kind: 'toast', text: '无权查看' });
  });

  it('shows the page asked for last when two loads overlap, whichever reply comes last', async () => {
    const { logic, calls } = fakeWallet();
    // A placeholder until the held promise hands over its `resolve`.
    let answerFirst: (r: WalletListResult<WalletIncomeItem>) => void = () => {};
    // Holds only the first call; the second falls back to the default mock and is answered at
    // once.
    calls.income.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    logic.rewardPageChanged(2);
    logic.rewardPageChanged(3);
    await settle();
    // Page 2 answers after page 3, with a remark that would show if the late reply were taken.
    answerFirst(page([WalletIncomeItem.fromJson({ remark: '旧页' })], 30));
    await settle();
    // The default row has no remark, so null identifies page 3's reply.
    expect(logic.rewardList.map((r) => r.remark)).toEqual([null]);
    expect(logic.listLoading).toBe(false);
  });
});
