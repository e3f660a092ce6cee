/*
 * Checks who closes a popover or an alert dialog, and how often. The popover cases keep the shown
 * entry in a variable outside the tests, so the teardown can remove one that a test leaves open on
 * purpose. The dialog case follows the promise returned on showing it, which must settle only
 * through the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showCommonAlertDialog } from '../common_alert_dialog.tsx';
import { renderWithDialogs, topBarrier } from '../dialog_test_utils.tsx';
import { type PopoverEntry, TopBottomPositionedPopover } from './anchored_overlay.tsx';

let entry: PopoverEntry | null = null;
afterEach(() => {
  // The entry is null after the dialog test and may already be gone after a barrier tap; removing
  // it again does nothing.
  act(() => entry?.remove());
  entry = null;
  // The anchor buttons are appended straight to the body, so they have to be cleared by hand.
  document.body.innerHTML = '';
});

function anchor(): HTMLElement {
  const el = document.createElement('button');
  document.body.appendChild(el);
  return el;
}

describe('TopBottomPositionedPopover', () => {
  it('removes itself on a barrier tap, and leaves removal to the caller with onDismiss', () => {
    act(() => {
      entry = TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { showBarrier: true });
    });
    act(() => fireEvent.click(screen.getByRole('presentation')));
    expect(screen.queryByText('列表')).toBeNull();
    const onDismiss = vi.fn();
    act(() => {
      entry = TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { showBarrier: true, onDismiss });
    });
    act(() => fireEvent.click(screen.getByRole('presentation')));
    expect(onDismiss).toHaveBeenCalledOnce();
    // With a callback given, the tap only reports, so the content must still be there.
    expect(screen.getByText('列表')).toBeTruthy();
  });

  it('closes once when the window is resized', () => {
    const onDismiss = vi.fn();
    act(() => {
      entry = TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { onDismiss });
    });
    // Adding to the current width makes the size differ whatever the window started with. The two
    // events that follow carry the same change and must count as one dismissal.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: window.innerWidth + 100 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
    });
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('showCommonAlertDialog', () => {
  it('stays open on a tap beside the card and ends the wait with "知道了"', async () => {
    renderWithDialogs();
    let closed = false;
    // The promise is not awaited here, since it stays pending until the button is pressed and the
    // test would hang.
    act(() => {
      void showCommonAlertDialog().then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('alertdialog', { name: '注册失败' })).toHaveTextContent(
      '仅有医生或是超级管理员可注册，护士或其他管理员请联系超级管理员。',
    );
    fireEvent.pointerDown(topBarrier());
    fireEvent.click(topBarrier());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The async act lets the promise callback run before the flag is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    expect(closed).toBe(true);
  });
});
