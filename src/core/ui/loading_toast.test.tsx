/*
 * Tests the toast store through what its host renders and through the keys and clicks a user would
 * send. The host and the LoadingToast calls share one module-level store, so whatever a test
 * leaves showing would carry over into the next unless it is dismissed. Tests about display time
 * run on a fake clock, while those that type or click switch back to real timers first. Calls that
 * change the store under a mounted host are wrapped in act, so the rendering and the effects are
 * done before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoadingToast,
  LoadingToastHost,
  loadingToastStore,
  useToastsLetTapsThrough,
} from './loading_toast.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Dismissed while the fake clock is still installed, so a pending toast timer is cleared by the
  // same clock that started it.
  act(() => LoadingToast.dismiss());
  vi.useRealTimers();
});

/** A screen whose fields stay in use under a toast. */
function Desk() {
  const ref = useRef<HTMLDivElement>(null);
  useToastsLetTapsThrough(ref);
  return (
    <div ref={ref}>
      <input aria-label="主诉" />
    </div>
  );
}

/**
 * Answers null when nothing shows, because the host then renders no layer. The search covers the
 * whole document, which matters as the layer is a portal on the body and not inside the render
 * container.
 */
function overlay() {
  return screen.queryByTestId('loading-toast-overlay');
}

describe('LoadingToast', () => {
  it('replaces the loading overlay by a success toast that goes after 1.5 s, covering the page meanwhile', () => {
    render(<LoadingToastHost />);

    act(() => LoadingToast.showLoading('加载中...'));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(overlay()).toHaveStyle({ position: 'fixed', background: 'rgba(0, 0, 0, 0.3)' });

    act(() => LoadingToast.showSuccess('保存成功'));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    expect(overlay()).toHaveStyle({ position: 'fixed', pointerEvents: 'auto' });

    // One millisecond short of the 1500 ms display time the toast must still be there; the next
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
  });

  // The 3000 ms passed in replaces the default: with 1500 ms the toast would already be gone at
  // the 2999 ms check.
  it.each([
    ['an error', (text: string) => LoadingToast.showError(text, 3000)],
    ['an information', (text: string) => LoadingToast.showInfo(text, 3000)],
  ])('keeps %s toast for its own duration', (_kind, show) => {
    render(<LoadingToastHost />);
    act(() => show('提交失败'));
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('提交失败')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
  });

  // The information toast would expire at 1500 ms. The loading overlay takes its place at 1000 ms,
  // which clears that timer, and has none of its own, so it is still there at 6000 ms and goes
  // only on dismiss.
  it('does not let an earlier toast timer remove a later overlay', () => {
    render(<LoadingToastHost />);
    act(() => LoadingToast.showInfo('提示'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => LoadingToast.show());
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => LoadingToast.dismiss());
    expect(overlay()).toBeNull();
  });

  it('shows one overlay at a time, the plain toast without an icon', () => {
    const { container } = render(<LoadingToastHost />);
    // Both calls fall into one act, so the error is replaced before the host renders again. A
    // plain toast has a null icon, and with it no svg carrying data-icon.
    act(() => {
      LoadingToast.showError('错误');
      LoadingToast.showToast('纯文本');
    });
    expect(screen.queryByText('错误')).toBeNull();
    expect(screen.getByText('纯文本')).toBeInTheDocument();
    expect(container.querySelector('[data-icon]')).toBeNull();
  });

  it('keeps keys from reaching a focused control behind the overlay', async () => {
    // user-event waits on a timer between its actions by default, which would never end on a fake
    // clock nobody advances.
    vi.useRealTimers();
    const user = userEvent.setup();
    const submit = vi.fn();
    render(
      <>
        <button type="button" onClick={submit}>
          提交
        </button>
        <LoadingToastHost />
      </>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    button.focus();
    // Blocking starts here: the host's effect takes the focus off the button and swallows keydown
    // in the capture phase, so Enter cannot click it.
    act(() => LoadingToast.showLoading('提交中...'));
    await user.keyboard('{Enter}');
    expect(submit).not.toHaveBeenCalled();

    act(() => LoadingToast.dismiss());
    // The overlay took the focus and does not give it back, so the button is focused again before
    // checking that keys work once more.
    button.focus();
    await user.keyboard('{Enter}');
    expect(submit).toHaveBeenCalledOnce();
  });

  it('lets touches and keys reach the page under a field hint, but not under an error toast', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="手机号" />
        <LoadingToastHost />
      </>,
    );
    const field = screen.getByRole('textbox', { name: '手机号' });
    // A field hint is shown with blocks set to false, so the host neither blurs the field nor
    // listens for keys.
    act(() => LoadingToast.showFieldHint('请输入手机号'));
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    await user.click(field);
    await user.keyboard('138');
    expect(field).toHaveValue('138');
    // The error replaces the hint and turns blocking on, which runs the effect that blurs the
    // field.
    act(() => LoadingToast.showError('登录失败'));
    expect(overlay()).toHaveStyle({ pointerEvents: 'auto' });
    expect(field).not.toHaveFocus();
  });

  it('lets taps and keys through every toast while a screen in sight asks, never through a loading overlay', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const { rerender } = render(
      <>
        <Desk />
        <LoadingToastHost />
      </>,
    );
    const field = screen.getByRole('textbox', { name: '主诉' });
    await user.click(field);
    // The field is clicked only once, before the loop. One character typed under each of the three
    // toasts therefore gives 咳咳咳 only if none of them took the focus away.
    for (const show of [
      () => LoadingToast.showInfo('原处方信息引用成功！以下药品已停用或过期：阿莫西林胶囊，已自动过滤'),
      () => LoadingToast.showError('加载原处方详情失败'),
      () => LoadingToast.showSuccess('保存成功'),
    ]) {
      act(show);
      expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
      await user.keyboard('咳');
    }
    expect([field, (field as HTMLInputElement).value]).toEqual([document.activeElement, '咳咳咳']);
    // Desk is still in sight here, yet a loading overlay blocks whatever the number of screens
    // that asked.
    act(() => LoadingToast.showLoading('加载中...'));
    expect(overlay()).toHaveStyle({ pointerEvents: 'auto' });

    // The screen gone, toasts take every touch again.
    rerender(<LoadingToastHost />);
    act(() => LoadingToast.showInfo('提示'));
    expect(overlay()).toHaveStyle({ pointerEvents: 'auto' });
  });

  // Works on the store alone, with no host. Two requests make the count 2 and the first release
  // makes it 1; its repeat changes nothing. Were it counted, the count would be 0 and the toast
  // would block while the second screen still relies on it.
  it('keeps toasts let through until the last screen that asked lets go, each release counted once', () => {
    const first = loadingToastStore.letTapsThrough();
    const second = loadingToastStore.letTapsThrough();
    act(() => LoadingToast.showInfo('提示'));
    first();
    first();
    expect(loadingToastStore.blocking).toBe(false);
    second();
    expect(loadingToastStore.blocking).toBe(true);
  });
});
