/*
 * Checks how pushes on in-memory streams become refresh calls, and in which order the lifecycle
 * drives event routing and socket. The tests build their own coordinator or lifecycle instead of
 * using the singletons, so no state passes between them and no socket is opened. Fake timers let
 * the debounce be walked to the exact millisecond, and shared arrays record the order of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../test/log_lines.ts';
import { Broadcast } from '../utils/broadcast.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import {
  type BusinessEventStreams,
  BusinessWebSocketEventCoordinator,
  BusinessWebSocketLifecycle,
} from './business_web_socket_event_coordinator.ts';

/**
 * Returns a coordinator that is not started and whose slots are empty; each test fills and starts
 * what it needs. `workbench` is a mock because its number of calls matters, the others just log
 * their name.
 */
function setup() {
  const streams: BusinessEventStreams = {
    onNewRegister: new Broadcast<JsonMap>(),
    onRefundRegister: new Broadcast<JsonMap>(),
    onImSession: new Broadcast<JsonMap>(),
    onFollowUp: new Broadcast<JsonMap>(),
  };
  const coordinator = new BusinessWebSocketEventCoordinator(streams);
  const calls: string[] = [];
  const workbench = vi.fn(() => calls.push('workbench'));
  const messages = () => calls.push('messages');
  const followUps = () => calls.push('followUps');
  return { streams, coordinator, calls, workbench, messages, followUps };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BusinessWebSocketEventCoordinator', () => {
  it('reloads the workbench once, 300 ms after the last of events 100 ms apart, naming the last reason', () => {
    const { streams, coordinator, workbench } = setup();
    const printed = captureLogLines();
    coordinator.workbenchRefresh = workbench;
    coordinator.start();
    streams.onNewRegister.add({});
    vi.advanceTimersByTime(100);
    streams.onRefundRegister.add({});
    vi.advanceTimersByTime(100);
    streams.onNewRegister.add({});
    // The last event came at 200 ms, so the reload is due at 500. This step reaches 499, where
    // nothing may have run yet, and the next millisecond fires it.
    vi.advanceTimersByTime(299);
    expect(workbench).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(workbench).toHaveBeenCalledTimes(1);
    // One line with the third event's reason shows that the two earlier timers were cancelled, not
    // merely that their callbacks were harmless.
    const lines = printed.filter((l) => l.includes('workbench'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('BusinessWebSocketEventCoordinator: workbench newRegister');
  });

  it('reloads the message centre before the follow-ups on a message or follow-up event', () => {
    const { streams, coordinator, calls, messages, followUps } = setup();
    coordinator.start();
    streams.onImSession.add({});
    // An event that finds the slots empty is dropped without an error and not replayed: after the
    // slots are filled, the single pair of calls below comes from the follow-up event. No timer is
    // advanced, as these reloads run at once.
    expect(calls).toEqual([]);
    coordinator.messagesRefresh = messages;
    coordinator.followUpsRefresh = followUps;
    streams.onFollowUp.add({});
    expect(calls).toEqual(['messages', 'followUps']);
  });

  it('clears a slot only for the callback that holds it', () => {
    const { coordinator } = setup();
    const older = () => {};
    const newer = () => {};
    coordinator.workbenchRefresh = older;
    coordinator.workbenchRefresh = newer;
    // The case of an old screen cleaning up after its successor has already filled the slot.
    coordinator.clearWorkbenchRefresh(older);
    expect(coordinator.workbenchRefresh).toBe(newer);
    coordinator.clearWorkbenchRefresh(newer);
    expect(coordinator.workbenchRefresh).toBeNull();
  });

  it('subscribes once however often it starts, and drops a pending reload on stop', () => {
    const { streams, coordinator, calls, messages, workbench } = setup();
    coordinator.messagesRefresh = messages;
    coordinator.workbenchRefresh = workbench;
    coordinator.start();
    // Had the second start subscribed again, the one event below would log `messages` twice.
    coordinator.start();
    streams.onImSession.add({});
    expect(calls).toEqual(['messages']);

    streams.onNewRegister.add({});
    // Stops while the 300 ms timer is still pending; the 1,000 ms that follow would have let it
    // fire.
    coordinator.stop();
    vi.advanceTimersByTime(1_000);
    streams.onImSession.add({});
    expect(workbench).not.toHaveBeenCalled();
    expect(calls).toEqual(['messages']);

    // `stop` leaves the slots filled, so a restart reaches the same callback without registering
    // it again.
    coordinator.start();
    streams.onImSession.add({});
    expect(calls).toEqual(['messages', 'messages']);
  });
});

describe('BusinessWebSocketLifecycle', () => {
  it('subscribes events before opening, stops them before closing, and starts once per sign-in', () => {
    const order: string[] = [];
    const lifecycle = new BusinessWebSocketLifecycle({
      openSocket: () => order.push('open'),
      closeSocket: () => order.push('close'),
      startEvents: () => order.push('start'),
      stopEvents: () => order.push('stop'),
    });
    // The stop before any start still runs both operations, and the second sign-in is skipped, so
    // five calls leave eight entries.
    lifecycle.stopForUnauthenticatedUser('home-logout');
    lifecycle.startForAuthenticatedUser('cached-login');
    lifecycle.startForAuthenticatedUser('password-login');
    lifecycle.stopForUnauthenticatedUser('token-expired');
    lifecycle.startForAuthenticatedUser('wechat-login');
    expect(order).toEqual(['stop', 'close', 'start', 'open', 'stop', 'close', 'start', 'open']);
  });
});
