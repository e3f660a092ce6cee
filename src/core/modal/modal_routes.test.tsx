/*
 * Exercises the modal routes through a rendered dialog host and the popover's placement rule as
 * plain arithmetic. The route tests render the host first, open a route inside `act`, then find
 * its content by role, title or text and close it through a button or the shared stack. The stack
 * and the QR status are shared between tests, so the stack is emptied after each one and the QR
 * test checks that opening resets the status.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../widgets/dialog_host.tsx';
import { DialogStack } from '../widgets/dialog_stack.ts';
import { _DirectionalPopoverDelegate, NO_INSETS, PopoverDirection } from './directional_popover_route.tsx';
import { PrivacyProtocolModalRoute } from './privacy_protocol_modal_route.tsx';
import { QrCodeDialogHelper, QrCodeModalRoute, QrCodeStatus, qrPageSandbox } from './qr_code_modal_route.tsx';

// The stack is a singleton: a route left open by one test would still be there in the next.
afterEach(() => act(() => DialogStack.instance.closeAll()));

describe('PrivacyProtocolModalRoute', () => {
  // Each row gives a way to close and the exact result expected. Closing without a result must
  // give undefined, which `toBe` keeps apart from the false of a refusal.
  it.each<[string, (route: PrivacyProtocolModalRoute) => void, boolean | undefined]>([
    ['同意', () => fireEvent.click(screen.getByRole('button', { name: '同意' })), true],
    ['不同意', () => fireEvent.click(screen.getByRole('button', { name: '不同意' })), false],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' })), false],
    ['the back button (no result)', () => DialogStack.instance.closeTop(), undefined],
  ])('%s', async (_name, close, expected) => {
    render(<DialogHost />);
    const route = new PrivacyProtocolModalRoute('隐私政策', 'https://policy.example/privacy');
    // Assigned inside the `act` callback, where the type checker cannot follow it, hence the `!`
    // when it is awaited.
    let result: Promise<boolean | undefined>;
    act(() => {
      result = route.push();
    });
    const frame = screen.getByTitle('隐私政策');
    expect(frame).toHaveAttribute('src', 'https://policy.example/privacy');
    // The policy page must not get an origin of its own.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    act(() => close(route));
    await expect(result!).resolves.toBe(expected);
  });
});

describe('QrCodeModalRoute', () => {
  it('shows the decoded page, covers it when expired, refreshes per tap, and runs onDismiss once per pop', async () => {
    render(<DialogHost />);
    const onDismiss = vi.fn();
    const onRefresh = vi.fn();
    act(() => {
      QrCodeDialogHelper.show(
        'https://open.example/qr?redirect=https%3A%2F%2Fa.example',
        onDismiss,
        onRefresh,
      );
    });
    expect(screen.getByTitle('微信登录二维码')).toHaveAttribute(
      'src',
      'https://open.example/qr?redirect=https://a.example',
    );
    expect(screen.queryByText(/二维码已失效/)).toBeNull();
    act(() => QrCodeDialogHelper.updateStatus(QrCodeStatus.expired));
    // The refresh callback is a mock that leaves the status at expired, so the layer stays up and
    // the second tap reaches it too.
    fireEvent.click(screen.getByText(/二维码已失效/));
    fireEvent.click(screen.getByText(/二维码已失效/));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    act(() => DialogStack.instance.closeTop());
    // Polled, so the test does not depend on the callback running before `closeTop` returns.
    await vi.waitFor(() => expect(onDismiss).toHaveBeenCalledOnce());
    // The status is still expired from the first code, so this opening shows that `show` sets it
    // back to normal.
    act(() => {
      QrCodeDialogHelper.show('https://open.example/qr', () => {});
    });
    expect(QrCodeModalRoute._statusNotifier.value).toBe(QrCodeStatus.normal);
  });
});

describe('the QR card', () => {
  // A fake clock left installed would stall later tests that wait on real time.
  afterEach(() => vi.useRealTimers());

  it('is a dialog named by its title, says what to do, counts the code down and closes by its button', async () => {
    // Installed before the card is rendered, so both its start time and its one-second interval
    // use the fake clock.
    vi.useFakeTimers();
    render(<DialogHost />);
    const onDismiss = vi.fn();
    act(() => {
      QrCodeDialogHelper.show('https://open.example/qr', onDismiss, () => {}, 120);
    });
    const dialog = screen.getByRole('dialog', { name: '微信扫码登录' });
    expect(dialog).toHaveTextContent('请使用微信扫一扫，在手机上确认登录');
    expect(dialog).toHaveTextContent('二维码 120 秒后失效');
    // Three ticks of the interval: 120000 ms less 3000 ms leaves 117 whole seconds.
    act(() => vi.advanceTimersByTime(3000));
    expect(dialog).toHaveTextContent('二维码 117 秒后失效');
    // Expiry comes from the status alone here; 117 seconds are still left, yet the countdown must
    // go.
    act(() => QrCodeDialogHelper.updateStatus(QrCodeStatus.expired));
    expect(dialog).not.toHaveTextContent('秒后失效');

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Running all timers can only finish if closing also clears the card's repeating interval.
    await act(() => vi.runAllTimersAsync());
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// The app's origin is passed in, so the cases do not depend on the address the test environment
// runs at. The relative address is resolved against it and so counts as the app's own page.
describe('qrPageSandbox', () => {
  const app = 'https://clinic.example';
  it.each([
    ['a page of another origin keeps its own origin', 'https://open.example/qr', true],
    ['a page of the app origin gets none', 'https://clinic.example/wechat-sim/qrconnect?code=1', false],
    ['a relative address is of the app origin', '/wechat-sim/qrconnect?code=1', false],
  ])('%s', (_case, url, ownOrigin) => {
    const sandbox = qrPageSandbox(url, app);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});

describe('_DirectionalPopoverDelegate', () => {
  const area = { width: 960, height: 540 };
  const panel = { width: 300, height: 120 };
  const anchor = { left: 100, top: 60, right: 200, bottom: 100 };
  // Gap 8 and no margins, so the clamp limits for this panel are 0 to 660 across and 0 to 420
  // down.
  const place = (a: typeof anchor, direction: PopoverDirection, offset = { x: 0, y: 0 }) =>
    new _DirectionalPopoverDelegate(a, direction, NO_INSETS, 8, offset).getPositionForChild(area, panel);

  // Traces before clamping: near the right edge x = 910 - 150 = 760, held at 660; above, y = 60 -
  // 120 - 8 = -68, held at 0; to the left, x = 100 - 300 - 8 = -208, held at 0. To the right, 200
  // + 8 = 208 fits as it is.
  it.each<[string, typeof anchor, PopoverDirection, { x: number; y: number }, { x: number; y: number }]>([
    [
      'below, centred, with the offset',
      { ...anchor, left: 400, right: 500 },
      PopoverDirection.bottom,
      { x: 0, y: -20 },
      { x: 300, y: 88 },
    ],
    [
      'below near the right edge: pushed left',
      { left: 880, top: 60, right: 940, bottom: 100 },
      PopoverDirection.bottom,
      { x: 0, y: 0 },
      { x: 660, y: 108 },
    ],
    [
      'above near the top: held at the edge, never flipped',
      anchor,
      PopoverDirection.top,
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    ['to the right', anchor, PopoverDirection.right, { x: 0, y: 0 }, { x: 208, y: 20 }],
    ['to the left near the left edge', anchor, PopoverDirection.left, { x: 0, y: 0 }, { x: 0, y: 20 }],
  ])('%s', (_name, a, direction, offset, expected) => {
    expect(place(a, direction, offset)).toEqual(expected);
  });

  it('relayouts only when the anchor, margin or offset changed', () => {
    const make = (a: typeof anchor, dy = 0) =>
      new _DirectionalPopoverDelegate(a, PopoverDirection.bottom, NO_INSETS, 8, { x: 0, y: dy });
    // The spread makes an equal box with another identity, so this fails if boxes are compared by
    // reference.
    expect(make(anchor).shouldRelayout(make({ ...anchor }))).toBe(false);
    expect(make({ ...anchor, top: 61 }).shouldRelayout(make(anchor))).toBe(true);
    expect(make(anchor, 5).shouldRelayout(make(anchor))).toBe(true);
  });
});
