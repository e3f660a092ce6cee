/*
 * Opens the dialog frame through the real dialog stack instead of rendering it alone, then checks
 * it from both sides: what the screen shows and what the promise from showDialog settles to. The
 * open helper mounts the dialog host and hands that promise back, so a test can click first and
 * look at the outcome afterwards. The stack is one shared instance, which the tests also read
 * directly to learn whether a dialog is still up at a given moment.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { w } from '../ui/screen_adapter';
import { BaseDialog, type BaseDialogProps } from './base_dialog';
import { CommonDialog } from './common_dialog';
import { DialogStack, showDialog } from './dialog_stack';
import { renderWithDialogs } from './dialog_test_utils';

/**
 * The props come last in the JSX, so a test can override the default title and content as well as
 * add callbacks.
 */
function open(props: Partial<BaseDialogProps> = {}) {
  renderWithDialogs();
  // act runs its callback synchronously, so the promise is assigned before the return; the
  // exclamation mark tells the type checker what it cannot see.
  let result!: Promise<unknown>;
  act(() => {
    result = showDialog(() => <BaseDialog title="切换诊所" content={<p>诊所列表</p>} {...props} />);
  });
  return result;
}

/**
 * A function, not a value, because the answer has to be read at the moment a callback runs.
 */
const isOpen = () => DialogStack.instance.isOpen;

describe('BaseDialog', () => {
  it('shows the title, the content and the default button labels', () => {
    open();
    expect(screen.getByRole('dialog', { name: '切换诊所' })).toHaveTextContent('诊所列表');
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
  });

  it.each([
    ['close icon', '关闭', 'onClose'],
    ['cancel button', '取消', 'onCancel'],
  ] as const)(
    'the %s closes the dialog without a result before its callback runs',
    async (_, label, callback) => {
      // Recording the stack's state inside the callback proves two things with one array: a single
      // entry means one call, and false means the dialog had already closed.
      const seenOpen: boolean[] = [];
      const result = open({ [callback]: () => seenOpen.push(isOpen()) });
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(seenOpen).toEqual([false]);
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('a cancel callback that opens another dialog opens it on the screen below', async () => {
    open({ onCancel: () => void CommonDialog.showGet('温馨提示', { subtitle: '已取消' }) });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // With the order reversed, closeTop would remove the new dialog and leave the old one, again a
    // single entry. The name check below tells the two cases apart.
    expect(DialogStack.instance.entries).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent('已取消');
  });

  it('confirm only runs its callback: closing is the caller\u2019s business', async () => {
    const onConfirm = vi.fn();
    open({ onConfirm, confirmText: '保存' });
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the caller closes with a value that the opener receives', async () => {
    // The value given to closeTop is what the opener's promise resolves to; the icon and the
    // cancel button pass none, hence undefined there.
    const result = open({ onConfirm: () => DialogStack.instance.closeTop('常用语') });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('常用语');
  });

  // Two separate routes to grey: confirmEnabled false wins even over a given action, while a
  // missing action greys the button without setting its disabled attribute.
  it.each([
    ['confirm disabled', { confirmEnabled: false, onConfirm: vi.fn() }],
    ['no confirm action', {}],
  ])('%s: the confirm button is flat grey', (_, props) => {
    open(props);
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ background: '#999999' });
  });

  it('a disabled confirm button ignores taps', async () => {
    const onConfirm = vi.fn();
    open({ confirmEnabled: false, onConfirm });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an enabled confirm button with an action carries the gradient', () => {
    open({ onConfirm: vi.fn() });
    expect(screen.getByRole('button', { name: '确定' }).style.background).toContain('linear-gradient');
  });

  it('without buttons the frame ends with the content', () => {
    open({ showButtons: false });
    const frame = screen.getByRole('dialog');
    expect(screen.queryByRole('button', { name: '确定' })).not.toBeInTheDocument();
    // With buttons the last child would be an empty spacer below the row; without them spacers and
    // row are all left out.
    expect(frame.lastElementChild).toHaveTextContent('诊所列表');
  });

  // A fixed width sets all three properties, so content can neither stretch nor shrink the frame.
  // Otherwise the upper limit follows the window: 1024 px wide gives 921.6 px.
  it.each([
    ['a fixed width', { width: 320 }, { width: '320px', minWidth: '320px', maxWidth: '320px' }],
    ['no width', {}, { minWidth: `${w(280)}px`, maxWidth: `${window.innerWidth * 0.9}px` }],
  ])('with %s the frame keeps to its width limits', (_, props, style) => {
    open(props);
    expect(screen.getByRole('dialog')).toHaveStyle(style);
  });

  it('limits its height to the given share of the screen and scrolls as a whole', () => {
    open({ maxHeightFactor: 0.6 });
    expect(screen.getByRole('dialog')).toHaveStyle({
      maxHeight: `${window.innerHeight * 0.6}px`,
      overflowY: 'auto',
    });
  });

  it('rises above the on-screen keyboard and returns when it closes', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      open();
      // The padding sits on the full-screen layer around the dialog, which moves the frame up
      // without changing the frame's own styles.
      const placement = screen.getByRole('dialog').parentElement!;
      expect(placement).toHaveStyle({ paddingBottom: '0px', transition: 'padding-bottom 200ms ease-out' });
      act(() => {
        // The height changes before the event goes out, since the new value is read in response to
        // it: 300 px less viewport becomes 300 px of padding.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(placement).toHaveStyle({ paddingBottom: '300px' });
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(placement).toHaveStyle({ paddingBottom: '0px' });
    } finally {
      // In finally, so that a failed expectation cannot leave the fake viewport in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
