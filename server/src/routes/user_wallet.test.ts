/*
 * Runs the wallet calls of the app's own client against a listening server, so each expectation
 * covers the request, the route and the client's reading of the reply. Doctor 1001 has the seeded
 * wallet, and 1002 starts with no card and a zero balance, which shows that one doctor's data
 * stays out of the other's. Expected figures come partly from WALLET_SEED and partly from
 * literals, so a changed seed must agree with both. The card case unbinds what it bound, and the
 * last case draws 1001's balance down to zero.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { WalletApi } from '../../../src/feature/personalCenter/api/wallet_api.ts';
import { WALLET_SEED } from '../demo/wallet.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const wallet = (userId = 1001) => new WalletApi(standIn.clientFor(userId));

/** A JPEG start: SOI and a baseline frame header of the given width. */
const jpegOf = (width: number) =>
  `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 10, width >> 8, width & 0xff, 1, 1, 0x11, 0]).toString('base64')}`;

/**
 * A call that succeeds resolves to null here and fails the instance check, so a missing refusal
 * cannot pass unnoticed.
 */
const refusal = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).msg;
};

describe('the doctor’s wallet', () => {
  it('sums the seeded ledger to a balance of 12.50 and keeps 1002’s wallet apart', async () => {
    const info = await wallet().getWalletInfo();
    expect(info.balance).toBe(12.5);
    expect([info.pendingTotal, info.points > 0]).toEqual(['50.00', true]);
    expect(await wallet().getBankCardCount()).toBe(WALLET_SEED.cards);
    expect(await wallet(1002).getBankCardCount()).toBe(0);
    expect((await wallet(1002).getWalletInfo()).balance).toBe(0);
  });

  it('filters the ledgers with their types, states and dates, newest first', async () => {
    const all = await wallet().getIncomeList(1, 50, '', '');
    expect(all.count).toBe(WALLET_SEED.rewards);
    const times = all.list.map((r) => r.transactionTime ?? '');
    // Times compare as text, so sorting and reversing them gives newest first.
    expect([...times].sort().reverse()).toEqual(times);
    // The last two arguments ask for transaction type 7 and change type 2, the negative amounts.
    const rebates = await wallet().getIncomeList(1, 50, '', '', '7', '2');
    expect(rebates.list.every((r) => r.transactionTypeText === '回扣佣金' && r.amount?.startsWith('-'))).toBe(
      true,
    );
    // An empty list would satisfy the check above, so the count has to prove that rows came back.
    expect(rebates.count).toBeGreaterThan(0);
    const recent = await wallet().getIncomeList(1, 50, '2027-02-20', '2027-03-01');
    expect(recent.list.every((r) => (r.transactionTime ?? '') >= '2027-02-20')).toBe(true);
    expect(recent.count).toBeLessThan(WALLET_SEED.rewards);
    const states = async (s: string) =>
      (await wallet().getWithdrawList(1, 10, '', '', s)).list.map((r) => r.state);
    expect([await states('0'), await states('3')]).toEqual([[0], [3]]);
    expect((await wallet().getWithdrawList(1, 10, '', '', '')).count).toBe(5);
    const spent = await wallet().getPointsList(1, 20, '', '', '2');
    expect(spent.list.map((r) => r.typeText)).toEqual(['消耗', '消耗', '消耗']);
  });

  it('binds, searches and unbinds only the doctor’s own cards', async () => {
    // The first pair fails on a five-digit card number, the second on a ten-digit phone.
    const bad = [
      ['中国银行', '12345', '13971040001'],
      ['中国银行', '6222021234567890', '1397104000'],
    ] as const;
    for (const [bank, no, phone] of bad)
      expect(await refusal(wallet().bindBankCard(bank, no, phone))).toMatch(/./);
    await wallet(1002).bindBankCard('招商银行', '6225880112345678', '13971040099');
    const [card] = (await wallet(1002).getBankCardList('345678', 1, 10)).list;
    expect([card.bankName, card.isDefault]).toEqual(['招商银行', true]);
    // Another doctor's card is refused in the same words as one that does not exist.
    expect(await refusal(wallet().unbindBankCard(card.id ?? ''))).toBe('银行卡不存在');
    expect(await refusal(wallet().saveWithdraw(1, card.id ?? ''))).toBe('银行卡不存在');
    await wallet(1002).unbindBankCard(card.id ?? '');
    expect(await wallet(1002).getBankCardCount()).toBe(0);
  });

  it('reads a card by the picture’s width, a number only at another, nothing from any other picture', async () => {
    // The picture is a bare header, so its width alone picks the card.
    expect(await wallet().bankCardOcr(jpegOf(640))).toEqual({
      bankcardNo: '6222021234567890128',
      bankName: '中国工商银行',
    });
    expect(await wallet().bankCardOcr(jpegOf(720))).toEqual({ bankcardNo: '6217003810026895431' });
    expect(await refusal(wallet().bankCardOcr(jpegOf(500)))).toBe('未识别到银行卡，请重新拍摄');
  });

  it('moves a withdrawal from the balance to the pending total, refusing bad amounts', async () => {
    const id = String(WALLET_SEED.defaultCardId);
    // 12.51 is one cent above the balance, and 1.234 is not a whole number of cents.
    const cases: [number, string][] = [
      [0, '请输入有效的提现金额'],
      [-5, '请输入有效的提现金额'],
      [1.234, '请输入有效的提现金额'],
      [12.51, '提现金额不能超过当前余额'],
    ];
    for (const [amount, msg] of cases) expect(await refusal(wallet().saveWithdraw(amount, id))).toBe(msg);
    await wallet().saveWithdraw(5, id);
    const info = await wallet().getWalletInfo();
    // 12.50 less 5 leaves 7.50, while the pending 50.00 grows to 55.00.
    expect([info.balance, info.pendingTotal]).toEqual([7.5, '55.00']);
    await wallet().saveWithdraw(7.5, id);
    expect((await wallet().getWalletInfo()).balance).toBe(0);
  });
});
