/*
 * Checks the dialog card through real clicks: what it shows, which button closes it, what its
 * promise gives and how its width is limited. Each test renders the dialog host first and then
 * opens a card through one of the two static openers, as the card is drawn by that host. Promises
 * are kept and awaited only after the click that settles them.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter, w } from '../ui/screen_adapter';
import { CommonDialog, type CommonDialogProps } from './common_dialog';
import { DialogStack } from './dialog_stack';
import { renderWithDialogs, topBarrier } from './dialog_test_utils';

/**
 * Hands back the promise still pending. Were this function async, awaiting it would wait for the
 * dialog to close before the test could click anything.
 */
function showGet(title: string, options: Omit<CommonDialogProps, 'title'> = {}) {
  renderWithDialogs();
  // The assignment happens inside a callback, which the compiler does not follow, hence the
  // definite assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    result = CommonDialog.showGet(title, options);
  });
  return result;
}

const card = () => screen.getByRole('dialog');

describe('CommonDialog', () => {
  it('show takes the message first and the heading second', () => {
    renderWithDialogs();
    // The void keeps the dialog's promise from act, which would otherwise turn asynchronous and
    // need awaiting.
    act(() => void CommonDialog.show('是否确认关闭当前弹窗？', '确认关闭'));
    expect(screen.getByRole('dialog', { name: '确认关闭' })).toHaveTextContent('是否确认关闭当前弹窗？');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确认']);
  });

  it('confirm runs its callback while the card is still up, then closes it without a result', async () => {
    const seenOpen: boolean[] = [];
    const result = showGet('温馨提示', {
      subtitle: '确定删除吗？',
      // Records the stack's state at the moment of the callback; a single true proves both that it
      // ran once and that closing came later.
      onConfirm: () => seenOpen.push(DialogStack.instance.isOpen),
    });
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(seenOpen).toEqual([true]);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cancel closes the card when the caller gives no cancel action', async () => {
    const result = showGet('温馨提示', { showCancel: true, cancelText: '关闭' });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('with a cancel action the card stays up until that action closes it', async () => {
    const onCancel = vi.fn();
    // The promise is left alone here, as nothing in this test closes the card.
    showGet('温馨提示', { showCancel: true, onCancel });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(card()).toBeInTheDocument();
  });

  it('shows the cancel button before the confirm button only when asked', () => {
    showGet('温馨提示', { showCancel: true, confirmText: '删除' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '删除']);
  });

  it('a tap on the barrier closes it; a tap on the card does not', async () => {
    const result = showGet('温馨提示', { subtitle: '内容' });
    await userEvent.click(screen.getByText('内容'));
    expect(card()).toBeInTheDocument();
    await userEvent.click(topBarrier());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [
      'body and subtitle: only the body',
      { body: <b>自定义内容</b>, subtitle: '副标题' },
      '自定义内容',
      '副标题',
    ],
    ['only a subtitle', { subtitle: '副标题' }, '副标题', null],
  ])('%s', (_, options, shown, hidden) => {
    showGet('温馨提示', options);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // A null in the table means that the case has no text that must be absent.
    if (hidden) expect(screen.queryByText(hidden)).not.toBeInTheDocument();
  });

  it('with neither body nor subtitle it shows the title and the buttons', () => {
    showGet('温馨提示');
    // The anchors at both ends rule out any text between the title and the button.
    expect(card()).toHaveTextContent(/^温馨提示确认$/);
  });

  describe('on a 960 × 540 screen', () => {
    // The screen size is shared state, so it is read before the hooks change it and put back after
    // each case.
    const before = { width: ScreenAdapter.width, height: ScreenAdapter.height };
    beforeEach(() => ScreenAdapter.resize(960, 540));
    afterEach(() => ScreenAdapter.resize(before.width, before.height));

    // These widths are computed while the tests are collected, before the resize; the inputs lie
    // outside the limits, so the limits decide the result.
    it.each([
      ['500w', w(500), 400],
      ['100w', w(100), 250],
      ['no width (200w)', undefined, 250],
    ])('a card asked to be %s is %iw wide', (_, width, expected) => {
      showGet('温馨提示', { width });
      expect(card()).toHaveStyle({ width: `${expected}px` });
    });
  });
});
