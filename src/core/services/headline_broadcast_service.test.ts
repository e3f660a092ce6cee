/*
 * Drives headline polling with a fake clock and a hand-operated foreground switch, then counts the
 * requests made. The helper builds a service around a queue of replies; a test starts it with
 * onInit, moves the clock or the switch, and closes it at the end. The asynchronous clock advance
 * also lets pending replies settle, so items can be checked right after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception.ts';
import { AppLogger } from '../utils/app_logger.ts';
import {
  type AppLifecyclePort,
  HEADLINE_POLL_INTERVAL_MS,
  HeadlineBroadcastService,
} from './headline_broadcast_service.ts';

/**
 * Stands in for page visibility with a single listener slot. Before onInit and after onClose the
 * slot is empty, and switching then changes only the flag.
 */
function lifecycle(startsInForeground: boolean) {
  let listener: ((foreground: boolean) => void) | null = null;
  let foregroundNow = startsInForeground;
  const port: AppLifecyclePort = {
    listen(onChange) {
      listener = onChange;
      return () => {
        listener = null;
      };
    },
    isForeground: () => foregroundNow,
  };
  const set = (foreground: boolean) => {
    foregroundNow = foreground;
    listener?.(foreground);
  };
  return { port, set, listening: () => listener !== null };
}

function serviceWith(replies: (() => Promise<string[]>)[], startsInForeground = true) {
  // Each request takes the next reply off the queue; once it is empty, a default headline is
  // answered, so tests that only count requests pass an empty list.
  const getHeadLineNews = vi.fn(() => (replies.shift() ?? (async () => ['默认']))());
  const app = lifecycle(startsInForeground);
  const service = new HeadlineBroadcastService({ getHeadLineNews }, app.port);
  return { service, getHeadLineNews, app };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('headline polling', () => {
  it('started while the app is in the background asks nothing until it comes to the foreground', async () => {
    const { service, getHeadLineNews, app } = serviceWith([async () => ['甲']], false);
    service.onInit();
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS * 2);
    expect(getHeadLineNews).not.toHaveBeenCalled();
    app.set(true);
    // Advancing by zero fires no interval tick but lets the reply of the immediate fetch arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.items).toEqual(['甲']);
    expect(getHeadLineNews).toHaveBeenCalledTimes(1);
    service.onClose();
  });

  it('fetches at once and every 600 s while the app is visible', async () => {
    const { service, getHeadLineNews } = serviceWith([async () => ['甲', '乙']]);
    service.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.items).toEqual(['甲', '乙']);
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS * 2);
    // One fetch at the start plus two ticks.
    expect(getHeadLineNews).toHaveBeenCalledTimes(3);
    service.onClose();
  });

  it('asks nothing while hidden for 20 minutes, once at the return, then every 600 s', async () => {
    // Twenty minutes are two polling intervals, so a timer left running would have added two
    // requests.
    const awayMs = 20 * 60_000;
    const atReturn = 1;
    const { service, getHeadLineNews, app } = serviceWith([]);
    service.onInit();
    await vi.advanceTimersByTimeAsync(0);
    app.set(false);
    await vi.advanceTimersByTimeAsync(awayMs);
    expect(getHeadLineNews).toHaveBeenCalledTimes(1);
    app.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(getHeadLineNews).toHaveBeenCalledTimes(1 + atReturn);
    // The interval restarts at the return: nothing happens for 599,999 ms, and the next
    // millisecond brings the third request.
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS - 1);
    expect(getHeadLineNews).toHaveBeenCalledTimes(1 + atReturn);
    await vi.advanceTimersByTimeAsync(1);
    expect(getHeadLineNews).toHaveBeenCalledTimes(2 + atReturn);
    service.onClose();
  });

  it('a second "visible" while polling starts no second timer', async () => {
    const { service, getHeadLineNews, app } = serviceWith([]);
    service.onInit();
    // The running timer makes this call return early, without a fetch. One fetch at the start and
    // one tick give 2; a second timer would make it 4.
    app.set(true);
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS);
    expect(getHeadLineNews).toHaveBeenCalledTimes(2);
    service.onClose();
  });

  it('keeps the last items when a fetch fails, and empties them on an empty reply', async () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const { service } = serviceWith([
      async () => ['甲'],
      async () => {
        throw new ApiException('网络异常');
      },
      async () => [],
    ]);
    service.onInit();
    // One interval covers both the immediate fetch, which brings the first headline, and the first
    // tick, which fails and so never reaches the items.
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS);
    expect(service.items).toEqual(['甲']);
    expect(warn).toHaveBeenCalledWith('headline broadcast fetch failed', expect.any(ApiException));
    // An empty list is a successful reply and replaces the old headline, unlike the failure before
    // it.
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS);
    expect(service.items).toEqual([]);
    service.onClose();
  });

  it('closing stops the timer and the lifecycle listener', async () => {
    const { service, getHeadLineNews, app } = serviceWith([]);
    service.onInit();
    service.onClose();
    expect(app.listening()).toBe(false);
    await vi.advanceTimersByTimeAsync(HEADLINE_POLL_INTERVAL_MS * 3);
    // The single request is the one onInit made at once.
    expect(getHeadLineNews).toHaveBeenCalledTimes(1);
  });
});
