/*
 * Opens popovers through their static `show` calls and checks what closes them: barrier taps,
 * Escape and window resizes. A host has to be rendered first, because `show` only inserts an entry
 * and the host draws it. Entries opened through the local `show` helper are collected and removed
 * after each test, with timers faked so that frames pass on demand. The last block covers the
 * alert dialog, which runs on real timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ConfigProvider, Empty } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showCommonAlertDialog } from '../common_alert_dialog.tsx';
import { renderWithDialogs, topBarrier } from '../dialog_test_utils.tsx';
import { type PopoverEntry, TopBottomPositionedPopover } from './anchored_overlay.tsx';
import { PopoverBackGuard } from './popover_back_guard.ts';
import { PopoverHost } from './popover_layer.tsx';
import { passFrames, renderWithPopovers, resizeWindow } from './popover_test_utils.tsx';
import { SidePositionedPopover } from './side_positioned_popover.tsx';
import { TopFloatingPopover } from './top_floating_popover.tsx';

/**
 * Popovers opened through `show`, kept so that `afterEach` can remove the ones a test leaves open.
 */
const entries: PopoverEntry[] = [];
/**
 * Read once at load, before a test resizes the window, so the original size can be restored.
 */
const { innerWidth, innerHeight } = window;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => {
    // `splice(0)` empties the list while handing out its entries. One that a test already closed
    // is removed a second time here.
    for (const entry of entries.splice(0)) entry.remove();
  });
  // Comes after the removal, so no popover of the finished test is left to react to this resize.
  resizeWindow(innerWidth, innerHeight);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * A ref-like object around a button that is really in the document; a popover draws nothing for a
 * disconnected anchor.
 */
function anchor() {
  const el = document.createElement('button');
  document.body.appendChild(el);
  return { current: el };
}

function show(open: () => PopoverEntry): PopoverEntry {
  act(() => {
    entries.push(open());
  });
  return entries[entries.length - 1];
}

describe('TopBottomPositionedPopover', () => {
  it('removes itself on a barrier tap, and leaves removal to the caller with onDismiss', () => {
    renderWithPopovers();
    show(() => TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { showBarrier: true }));
    act(() => fireEvent.click(screen.getByTestId('popover-barrier')));
    expect(screen.queryByText('列表')).toBeNull();
    // With `onDismiss` given, the default removal is replaced: the tap only reports, and the text
    // stays on screen.
    const onDismiss = vi.fn();
    show(() =>
      TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { showBarrier: true, onDismiss }),
    );
    act(() => fireEvent.click(screen.getByTestId('popover-barrier')));
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(screen.getByText('列表')).toBeTruthy();
  });

  it('keeps antd content in the app’s locale', () => {
    // The provider wraps the host, not the content: `Empty` gets its locale through the context of
    // the place where the host renders it.
    renderWithDialogs(
      <ConfigProvider locale={zhCN}>
        <PopoverHost />
      </ConfigProvider>,
    );
    show(() => TopBottomPositionedPopover.show(<Empty />, anchor()));
    expect(screen.getByText('暂无数据', { selector: '.ant-empty-description' })).toBeTruthy();
  });

  it('closes on Escape, unless a list inside it handled the key', () => {
    renderWithPopovers();
    const onDismiss = vi.fn();
    show(() =>
      TopBottomPositionedPopover.show(
        <input aria-label="列表" onKeyDown={(e) => e.preventDefault()} />,
        anchor(),
        { onDismiss },
      ),
    );
    // The input's handler calls `preventDefault`, which marks this Escape as handled. The second
    // one starts at the body, past no such handler, and dismisses.
    fireEvent.keyDown(screen.getByLabelText('列表'), { key: 'Escape' });
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

// Each row adapts one popover's own argument order to a function taking just `onDismiss`, so the
// same test runs on them all.
describe.each([
  [
    'TopBottomPositionedPopover',
    (onDismiss: () => void) => TopBottomPositionedPopover.show(<span>列表</span>, anchor(), { onDismiss }),
  ],
  [
    'TopFloatingPopover',
    (onDismiss: () => void) => TopFloatingPopover.show(<span>列表</span>, anchor(), { gap: 8, onDismiss }),
  ],
  [
    'SidePositionedPopover',
    (onDismiss: () => void) => SidePositionedPopover.show(anchor(), <span>列表</span>, { onDismiss }),
  ],
])('%s and the window size', (_name, open) => {
  it('closes once after the next frame when the window is resized, never for the keyboard', () => {
    renderWithPopovers();
    const onDismiss = vi.fn();
    show(() => open(onDismiss));
    passFrames();
    // The keyboard changes the metrics but not the layout size.
    act(() => {
      // A bare resize event with `innerWidth` and `innerHeight` unchanged: dismissal must depend
      // on the size, not on the event.
      window.dispatchEvent(new Event('resize'));
    });
    passFrames();
    expect(onDismiss).not.toHaveBeenCalled();

    // Two resizes before a frame passes must still end in a single call, and not before that
    // frame.
    resizeWindow(innerWidth + 100, innerHeight);
    resizeWindow(innerWidth + 100, innerHeight);
    expect(onDismiss).not.toHaveBeenCalled();
    passFrames();
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('SidePositionedPopover', () => {
  it('holds the page while shown: Escape and back dismiss it until its owner removes it', () => {
    renderWithPopovers();
    const onDismiss = vi.fn();
    const entry = show(() => SidePositionedPopover.show(anchor(), <span>详情</span>, { onDismiss }));
    expect(PopoverBackGuard.isHolding).toBe(true);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledOnce();
    // The mock `onDismiss` removes nothing, so it is this call that takes the popover away and
    // releases the guard.
    act(() => entry.remove());
    expect(PopoverBackGuard.isHolding).toBe(false);
    expect(screen.queryByText('详情')).toBeNull();
  });

  it('draws nothing once its anchor has left the page, and stays until removed', () => {
    renderWithPopovers();
    const ref = anchor();
    const entry = show(() => SidePositionedPopover.show(ref, <span>详情</span>, { onDismiss: () => {} }));
    expect(screen.getByText('详情')).toBeTruthy();
    act(() => {
      ref.current.remove();
      // Taking the button out of the DOM renders nothing by itself; the scroll event makes the
      // popover look at its anchor again.
      window.dispatchEvent(new Event('scroll'));
    });
    expect(screen.queryByText('详情')).toBeNull();
    expect(entry.mounted).toBe(true);
  });
});

describe('showCommonAlertDialog', () => {
  it('stays open on a tap beside the card and ends the wait with "知道了"', async () => {
    // The closing step awaits an async `act`, so the fake timers from `beforeEach` are switched
    // off first.
    vi.useRealTimers();
    renderWithDialogs();
    let closed = false;
    act(() => {
      // Not awaited, since the promise settles only once the dialog closes; the flag records that
      // moment.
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
    // The async `act` lets the promise's `then` callback run before the flag is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    expect(closed).toBe(true);
  });
});
