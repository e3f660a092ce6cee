/*
 * Checks which addresses may be framed, and how the bind poll skips and stops. The address table
 * tests the URL check by itself. The poll tests build a logic over a fake API through one helper,
 * then drive its interval with fake timers and count the `isBind` calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { BIND_POLL_MS, frameableBindUrl, WeChatBindLogic } from './wechat_bind_logic.ts';

const ORIGIN = 'http://clinic.local:3000';

describe('the bind page address', () => {
  it.each([
    ['https://open.example/bind?x=1', 'https://open.example/bind?x=1'],
    [`${ORIGIN}/wechat-sim/bind?code=1`, `${ORIGIN}/wechat-sim/bind?code=1`],
    ['http://elsewhere.example/bind', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['not a url', null],
  ])('%s frames as %s', (url, expected) => {
    expect(frameableBindUrl(url, ORIGIN)).toBe(expected);
  });
});

describe('the bind poll', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function bindWith(isBind: () => Promise<boolean>) {
    // Faked before `open` calls `setInterval`; otherwise advancing the time would not fire the
    // poll.
    vi.useFakeTimers();
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    const onBound = vi.fn();
    const api = { getBindQrcodeUrl: async () => `${ORIGIN}/wechat-sim/bind?code=1`, isBind: vi.fn(isBind) };
    return { logic: new WeChatBindLogic('7', { api, ownOrigin: ORIGIN }, onBound), api, onBound };
  }

  it('skips a tick while a check still runs, and stops once bound', async () => {
    let answer: (bound: boolean) => void = () => {};
    const { logic, api, onBound } = bindWith(() => new Promise((resolve) => (answer = resolve)));
    await logic.open();
    // Ticks fall at 3, 6 and 9 seconds: the first starts a check that stays pending, the other two
    // find `checking` set and return.
    await vi.advanceTimersByTimeAsync(BIND_POLL_MS * 3);
    expect(api.isBind).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(BIND_POLL_MS * 3);
    expect(onBound).toHaveBeenCalledTimes(1);
    expect(api.isBind).toHaveBeenCalledTimes(1);
  });

  it('asks nothing more once the dialog is closed', async () => {
    const { logic, api } = bindWith(async () => false);
    await logic.open();
    // Two ticks, each answered false, make the two calls; the five periods after `close` must add
    // none.
    await vi.advanceTimersByTimeAsync(BIND_POLL_MS * 2);
    logic.close();
    await vi.advanceTimersByTimeAsync(BIND_POLL_MS * 5);
    expect(api.isBind).toHaveBeenCalledTimes(2);
  });
});
