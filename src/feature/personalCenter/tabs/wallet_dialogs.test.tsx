/*
 * Tests the amount check directly, and the withdrawal and bank-card dialogs through the rendered
 * screen. Each dialog test builds a WalletApi whose methods are replaced by an in-memory card
 * list, renders the dialog host, and then opens a dialog through its show function. Order matters
 * there: the list has to be ready before show, since the dialog loads it on opening. The tests
 * then click and type as a user would and check the toasts, the calls made and the result that
 * show resolves to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletBankCardItem } from '../../../core/models/wallet_models.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { ImagePickerHelper } from '../../../core/utils/image_picker_helper.ts';
import { renderWithDialogs, topBarrier } from '../../../core/widgets/dialog_test_utils.tsx';
import { WalletApi } from '../api/wallet_api.ts';
import { WalletBankCardDialog } from './wallet_bank_card_dialog.tsx';
import {
  checkWithdrawAmount,
  WalletWithdrawDialog,
  WalletWithdrawDialogResult,
} from './wallet_withdraw_dialog.tsx';

// The pager follows its width; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  /**
   * Empty methods suffice here: the pager can create an observer and use it, but no size change is
   * ever reported.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The number ends in 1000 + n, so card 2 ends in 1002, and that ending is what the option text
 * shows. Fields in extra override the defaults.
 */
const card = (n: number, extra: Record<string, unknown> = {}) =>
  WalletBankCardItem.fromJson({
    id: n,
    bank_name: `银行${n}`,
    bankcard_no: `62220210000000${1000 + n}`,
    ...extra,
  });

/** A bank-card list of `count` cards the dialogs page through, binding adding one. */
function cardServer(count: number) {
  const api = new WalletApi();
  // The spies below read this variable at call time, so a bind, an unbind or setCards shows up in
  // the next list request.
  let cards = Array.from({ length: count }, (_, i) => card(i + 1));
  // Pages count from 1: with 16 cards and a size of 15, page 2 is slice(15, 30), a single card.
  // The count covers the whole list, not the page.
  vi.spyOn(api, 'getBankCardList').mockImplementation(async (_k, page, size) => ({
    list: cards.slice((page - 1) * size, page * size),
    count: cards.length,
  }));
  vi.spyOn(api, 'unbindBankCard').mockImplementation(async (id) => {
    cards = cards.filter((c) => c.id !== id);
  });
  vi.spyOn(api, 'bindBankCard').mockImplementation(async () => {
    cards = [...cards, card(cards.length + 1)];
  });
  // Gets no answer here; a test that uploads a picture queues its own.
  const ocr = vi.spyOn(api, 'bankCardOcr');
  const withdraw = vi.spyOn(api, 'saveWithdraw').mockResolvedValue();
  return { api, ocr, withdraw, setCards: (c: WalletBankCardItem[]) => (cards = c) };
}

/**
 * Null while no toast is up and also while the store holds another kind, so a loading indicator is
 * not mistaken for a message.
 */
const toastText = () => (loadingToastStore.current?.kind === 'toast' ? loadingToastStore.current.text : null);
const dialog = (name: string) => screen.getByRole('dialog', { name });
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

// The toast store is shared by the whole module, so a toast left standing could satisfy the next
// test's check.
afterEach(() => {
  loadingToastStore.dismiss();
  vi.restoreAllMocks();
});

describe('the withdrawal amount', () => {
  // A string outcome is the refusal and a number is the accepted amount. The row with 0.29 guards
  // the comparison in whole cents, because 0.29 * 100 is slightly below 29 in floating point.
  it.each([
    ['0', 12.5, '请输入有效的提现金额'],
    ['-5', 12.5, '请输入有效的提现金额'],
    ['abc', 12.5, '请输入有效的提现金额'],
    ['1.234', 12.5, '请输入有效的提现金额'],
    ['', 12.5, '请输入有效的提现金额'],
    ['12.51', 12.5, '提现金额不能超过当前余额'],
    ['0.01', 0, '提现金额不能超过当前余额'],
    [' 12.5 ', 12.5, 12.5],
    ['5', 12.5, 5],
    ['0.29', 0.29, 0.29],
  ])('%j of %d gives %j', (typed, balance, outcome) => {
    expect(checkWithdrawAmount(typed, balance)).toBe(outcome);
  });
});

describe('the withdrawal dialog', () => {
  it('lists the default card first and chosen, fills the whole balance, and submits it', async () => {
    const server = cardServer(0);
    // The default card comes second from the server, so finding it chosen proves that the dialog
    // reordered the list.
    server.setCards([card(1), card(2, { is_default: 1 })]);
    renderWithDialogs();
    // The real promise is assigned inside the callback, which TypeScript does not count as an
    // assignment before use, hence the starting value.
    let result: Promise<WalletWithdrawDialogResult | undefined> = Promise.resolve(undefined);
    act(() => {
      result = WalletWithdrawDialog.show(12.5, server.api);
    });
    expect(await within(dialog('申请提现')).findByText('银行2 (1002) (默认)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '全部提现' }));
    expect(screen.getByLabelText('提现金额')).toHaveValue('12.50');
    fireEvent.click(screen.getByRole('button', { name: '立即申请' }));
    expect(await result).toBe(WalletWithdrawDialogResult.submitted);
    // The field shows "12.50", but the request carries the parsed number 12.5 together with the id
    // of the chosen card.
    expect(server.withdraw).toHaveBeenCalledWith(12.5, '2');
    expect(toastText()).toBe('提现申请已提交，请等待审核');
  });

  it('asks for a card when none is bound, and keeps the dialog open on a refusal', async () => {
    const server = cardServer(0);
    renderWithDialogs();
    // With void the callback returns undefined, so act stays synchronous instead of being handed
    // the dialog's promise.
    act(() => void WalletWithdrawDialog.show(12.5, server.api));
    expect(await screen.findByText('暂无绑定银行卡')).toBeTruthy();
    // The amount is checked before the card, so a valid one is needed to reach the card refusal.
    type('提现金额', '5');
    fireEvent.click(screen.getByRole('button', { name: '立即申请' }));
    expect(toastText()).toBe('请选择银行卡');
    expect(server.withdraw).not.toHaveBeenCalled();
  });
});

describe('the bank-card dialogs', () => {
  it('pages 16 cards at 15, numbering on from page 1', async () => {
    const server = cardServer(16);
    renderWithDialogs();
    act(() => void WalletBankCardDialog.show(server.api));
    expect((await screen.findAllByText('共16条')).length).toBeGreaterThan(0);
    expect(screen.getByText('银行卡（16）')).toBeTruthy();
    // The header counts as a row: 15 cards and the header make 16, and the last page's single card
    // makes 2.
    expect(screen.getAllByRole('row')).toHaveLength(16);
    fireEvent.click(screen.getByRole('button', { name: '第2页' }));
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    // Row 0 is the header, so index 1 is the first card of page 2, numbered 15 + 1.
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('cell')[0]).toHaveTextContent('16');
  });

  it('shows the page before when the only card of the last page is deleted', async () => {
    const server = cardServer(16);
    renderWithDialogs();
    let changed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      changed = WalletBankCardDialog.show(server.api);
    });
    fireEvent.click(await screen.findByRole('button', { name: '第2页' }));
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    // getByRole accepts exactly one match, which holds because the last page has a single card and
    // so a single delete button.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定要删除这张银行卡吗？')).toBeTruthy();
    // The pattern matches the label with or without a space between its two characters.
    fireEvent.click(screen.getByRole('button', { name: /确\s*认/ }));
    // Page 2 is now empty, so the dialog has to fall back to page 1: 15 cards and the header.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(16));
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('cell')[0]).toHaveTextContent('1');
    expect(screen.getAllByText('共15条').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await changed).toBe(true);
  });

  it('reports an added card even when closed by a tap outside', async () => {
    const server = cardServer(1);
    renderWithDialogs();
    let changed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      changed = WalletBankCardDialog.show(server.api);
    });
    fireEvent.click(await screen.findByRole('button', { name: '+ 新增' }));
    type('银行卡号', '6222021234567890128');
    type('银行名称', '中国工商银行');
    // Ten digits, one short of the eleven accepted further down.
    type('预留手机号', '1397104999');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toastText()).toBe('请输入正确的手机号');
    type('预留手机号', '13971049999');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect((await screen.findAllByText('共2条')).length).toBeGreaterThan(0);
    const barrier = topBarrier();
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    // Leaving through the barrier must report the change just as the close icon does.
    expect(await changed).toBe(true);
  });

  it('fills the card only when the picture gave both its number and its bank', async () => {
    const server = cardServer(0);
    const picture = new File([new Uint8Array([0xff, 0xd8])], 'card.jpg', { type: 'image/jpeg' });
    vi.spyOn(ImagePickerHelper, 'pickImage').mockResolvedValue([picture]);
    // Answers are used in order: the first has a number but no bank and must leave the field
    // empty, the second has both.
    server.ocr.mockResolvedValueOnce({ bankcardNo: '6217003810026895431' });
    server.ocr.mockResolvedValueOnce({ bankcardNo: ' 6222-0212 ', bankName: '中国工商银行' });
    renderWithDialogs();
    act(() => void WalletBankCardDialog.show(server.api));
    fireEvent.click(await screen.findByRole('button', { name: '+ 新增' }));
    fireEvent.click(screen.getByRole('button', { name: '上传图片识别' }));
    await waitFor(() => expect(toastText()).toBe('识别银行卡失败'));
    expect(screen.getByLabelText('银行卡号')).toHaveValue('');
    // The two bytes ff d8 encode to "/9g=", so this checks both the picture's content and its data
    // URL prefix.
    expect(server.ocr).toHaveBeenCalledWith('data:image/jpeg;base64,/9g=');
    // Waits until the button can be found under its usual name again before starting the second
    // upload.
    await waitFor(() => screen.getByRole('button', { name: '上传图片识别' }));
    fireEvent.click(screen.getByRole('button', { name: '上传图片识别' }));
    await waitFor(() => expect(toastText()).toBe('识别成功'));
    expect(
      [screen.getByLabelText('银行卡号'), screen.getByLabelText('银行名称')].map(
        (i) => (i as HTMLInputElement).value,
      ),
    ).toEqual(['6222-0212', '中国工商银行']);
  });
});
