/*
 * Tests the wallet page against a stubbed WalletApi, along with its two text helpers. mountWallet
 * registers the logic before rendering, so the page and the test share one instance. The keyboard
 * is simulated by lowering a fake visual viewport, which is installed before each test because the
 * page reads it when it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletInfo, WalletWithdrawItem } from '../../../core/models/wallet_models.ts';
import { Locator } from '../../../core/services/locator.ts';
import type { ViewportLike } from '../../../core/ui/keyboard_visibility.ts';
import { WalletApi } from '../api/wallet_api.ts';
import { WalletLogic } from '../wallet_logic.ts';
import {
  KEYBOARD_HIDE_DELAY_MS,
  WalletContent,
  withdrawCardText,
  withdrawStateText,
} from './wallet_content.tsx';

// Supplies an inert observer only where the test environment has none.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** A visual viewport the test lowers and raises as a keyboard would. */
class FakeViewport implements ViewportLike {
  width = 1280;
  height = 800;
  private listeners: (() => void)[] = [];
  addEventListener(_: 'resize', l: () => void) {
    this.listeners.push(l);
  }
  removeEventListener(_: 'resize', l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  resize(height: number) {
    // The height changes before the listeners run, because they read it from the viewport.
    this.height = height;
    for (const l of this.listeners) l();
  }
}

function mountWallet() {
  const api = new WalletApi();
  // A balance of 12.5 has to come out as 12.50, while the two string totals are already formatted.
  vi.spyOn(api, 'getWalletInfo').mockResolvedValue(new WalletInfo(12.5, '30.00', '80.00', 255));
  vi.spyOn(api, 'getBankCardCount').mockResolvedValue(16);
  vi.spyOn(api, 'getIncomeList').mockResolvedValue({ list: [], count: 0 });
  vi.spyOn(api, 'getPointsList').mockResolvedValue({ list: [], count: 0 });
  const logic = Locator.put(new WalletLogic(api), { as: WalletLogic });
  render(<WalletContent />);
  return logic;
}

const figure = (label: string) =>
  within(screen.getByRole('button', { name: label })).getByTestId('wallet.figure');

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  // configurable allows the next test to replace the property with its own viewport.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
afterEach(() => {
  // Drops the registered logic, so that no masks or selected card carry over into the next test.
  Locator.resetSession();
  vi.useRealTimers();
});

describe('the wallet page', () => {
  it('greets a doctor without a name as 医生, masks the money and shows the points', async () => {
    const logic = mountWallet();
    // onTabEnter loads the figures; act lets the resulting renders finish before the checks.
    await act(() => logic.onTabEnter());
    expect(screen.getByText('尊敬的医生')).toBeTruthy();
    expect(['我的余额', '提现审核中', '已提现金额', '我的积分'].map((l) => figure(l).textContent)).toEqual([
      '******',
      '******',
      '******',
      '255',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '显示我的余额' }));
    // Each figure has its own mask: revealing the balance leaves the pending amount hidden.
    expect([figure('我的余额').textContent, figure('提现审核中').textContent]).toEqual(['12.50', '******']);
    expect(screen.getByRole('button', { name: '我的余额' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('region', { name: '奖励明细' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我的积分' }));
    expect(screen.getByRole('region', { name: '积分明细' })).toBeTruthy();
    // The points card has no withdrawal to offer, so the action buttons are gone.
    expect(screen.queryByRole('button', { name: '申请提现' })).toBeNull();
  });

  it('lets the list take the height while the keyboard is up, and gives it back 300 ms after', async () => {
    // Only the timeout functions are faked; the page's hide delay uses nothing else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountWallet();
    // A drop from 800 to 450 counts as the keyboard coming up, and the header goes at once.
    act(() => viewport.resize(450));
    expect(screen.queryByText('尊敬的医生')).toBeNull();
    act(() => viewport.resize(800));
    // At 299 ms the header is still hidden; the last millisecond brings it back.
    act(() => vi.advanceTimersByTime(KEYBOARD_HIDE_DELAY_MS - 1));
    expect(screen.queryByText('尊敬的医生')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('尊敬的医生')).toBeTruthy();
  });

  // An unknown state 7 falls back to the server's text, or to nothing when there is none. The
  // string "3" is accepted as the number 3.
  it.each([
    [{ state: 7, state_text: '已冻结' }, '已冻结'],
    [{ state: 7 }, undefined],
    [{ state: '3' }, '拒绝提现'],
  ])('names the withdrawal state of %j %j', (json, text) => {
    expect(withdrawStateText(WalletWithdrawItem.fromJson(json)) ?? undefined).toBe(text);
  });

  // Three characters are too few for a suffix and four are just enough; a missing bank name
  // becomes "-".
  it.each([
    ['建设银行', '123', '建设银行'],
    ['建设银行', '1234', '建设银行（1234）'],
    [null, '6222021234567890', '-（7890）'],
  ])('shows the card %s %s as %s', (bank, no, text) => {
    expect(withdrawCardText(bank, no)).toBe(text);
  });
});
