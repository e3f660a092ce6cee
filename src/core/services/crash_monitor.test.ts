/*
 * Checks how errors become crash records by sending them through a monitor and reading them back
 * from its store. Stores come from a helper that gives them separate names, so records of one test
 * do not show up in another. The tests replace the clock, the user reader, the header reader or
 * the store to force one condition at a time. Where window handlers were installed, the hook after
 * the test removes them, so an earlier monitor no longer hears later events. The cutting and
 * timestamp helpers are checked directly, without a monitor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CRASH_LOG_LIMIT, CrashLogStore, localIsoTimestamp, truncate } from './crash_log_store.ts';
import { CrashMonitorService, FRAMEWORK_ERROR } from './crash_monitor.ts';

let dbCount = 0;
function freshStore(limit = CRASH_LOG_LIMIT) {
  dbCount += 1;
  return new CrashLogStore(`crash_logs_test_${dbCount}`, limit);
}

const storedLogs = async (monitor: CrashMonitorService) => (await monitor.logStore()).readAll();

/**
 * Overrides are spread last, so a given store, clock or reader replaces the default set here.
 */
function monitorWith(overrides: Partial<ConstructorParameters<typeof CrashMonitorService>[0]> = {}) {
  return new CrashMonitorService({
    store: freshStore(),
    readUser: async () => ({ userId: null, userName: null }),
    readDeviceHeaders: async () => ({}),
    ...overrides,
  });
}

describe('cutting texts', () => {
  // The marker is added after the limit, so a text of 2001 is stored as 2000 characters plus 14 of
  // marker, 2014 in all.
  const cut = (n: number) => `${'x'.repeat(n)}...(truncated)`;
  // Lengths come in pairs around a limit: a text exactly as long as the limit stays whole, one
  // character more is cut.
  it.each([
    ['error text of 2000', 2000, 2000, 'x'.repeat(2000)],
    ['error text of 2001', 2001, 2000, cut(2000)],
    ['stack of 8000', 8000, 8000, 'x'.repeat(8000)],
    ['stack of 8001', 8001, 8000, cut(8000)],
    ['empty', 0, 2000, ''],
  ])('%s', (_name, length, limit, stored) => {
    expect(truncate('x'.repeat(length), limit)).toBe(stored);
  });
});

describe('CrashMonitor records', () => {
  let monitor: CrashMonitorService | null = null;
  afterEach(() => monitor?.uninstall());

  it('writes one record in the fixed form, cut, with no user before sign-in', async () => {
    // Months count from zero, so 11 is December. The date is built from local parts, which keeps
    // the expected text the same in every time zone.
    monitor = monitorWith({ now: () => new Date(2026, 11, 21, 9, 5, 7, 42) });
    const error = new Error('m'.repeat(2500));
    // Setting the stack leaves the message alone, so the two limits are tested apart, 2500 against
    // 2000 and 9000 against 8000.
    error.stack = 's'.repeat(9000);
    await monitor.recordError('zone_error', error, error.stack);

    const [log, ...rest] = await storedLogs(monitor);
    expect(rest).toHaveLength(0);
    // The id starts with the record's time in milliseconds; the number after the underscore is
    // left open.
    expect(log.id).toMatch(new RegExp(`^${new Date(2026, 11, 21, 9, 5, 7, 42).getTime()}_\\d+$`));
    // The "Error: " prefix is 7 characters and counts toward the limit, so 1993 of the 2500
    // letters survive.
    expect(log).toEqual({
      id: log.id,
      error_type: 'zone_error',
      error_message: `${`Error: ${'m'.repeat(2500)}`.slice(0, 2000)}...(truncated)`,
      stack_trace: `${'s'.repeat(8000)}...(truncated)`,
      timestamp: '2026-12-21T09:05:07.042',
      user_id: null,
      user_name: null,
      app_version: null,
      device_model: null,
      os_version: null,
      current_route: null,
      extra: null,
      uploaded: false,
    });
  });

  it('takes the signed-in doctor and the device headers when they are there', async () => {
    monitor = monitorWith({
      readUser: async () => ({ userId: '88', userName: '张医生' }),
      readDeviceHeaders: async () => ({ 'X-App-Version': '1.2.3', 'X-OS-Version': 'Android 14' }),
    });
    await monitor.recordError('zone_error', new Error('x'), '');
    const [log] = await storedLogs(monitor);
    expect([log.user_id, log.user_name, log.app_version, log.device_model, log.os_version]).toEqual([
      '88',
      '张医生',
      '1.2.3',
      null,
      'Android 14',
    ]);
  });

  it('still writes the record when reading the user or the headers fails', async () => {
    // Both readers are caught separately inside recordError and fall back to no user and no
    // headers. A thrown string is stored as it is, without an "Error: " prefix.
    monitor = monitorWith({
      readUser: async () => {
        throw new Error('secure store broken');
      },
      readDeviceHeaders: async () => {
        throw new Error('no headers');
      },
    });
    await monitor.recordError('zone_error', 'plain text error', '');
    const [log] = await storedLogs(monitor);
    expect([log.error_message, log.user_id, log.app_version]).toEqual(['plain text error', null, null]);
  });

  it('marks render errors with the framework type and an extra object', async () => {
    monitor = monitorWith();
    // The component stack is trimmed only at its ends: the leading line break goes, the inner one
    // and its indent stay.
    await monitor.recordFrameworkError(new Error('render'), '\n    at Broken\n    at Page');
    const [log] = await storedLogs(monitor);
    expect(log.error_type).toBe(FRAMEWORK_ERROR);
    expect(log.extra).toEqual({ library: 'react', context: 'at Broken\n    at Page' });
  });

  it('records window errors, rejections and a failing start-up body, each with its own type', async () => {
    monitor = monitorWith();
    // The spy still calls the real method, so the records reach the store as well.
    const recorded = vi.spyOn(monitor, 'recordError');
    await monitor.run(async () => {
      throw new Error('preferences failed');
    });
    window.dispatchEvent(new ErrorEvent('error', { error: 'thrown text', message: 'thrown text' }));
    // The reason is attached by hand because a plain Event has none, and the handler reads only
    // that property.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error('later') });
    window.dispatchEvent(rejection);
    // The window handlers do not wait for their writes, so the test has to poll until all three
    // records are stored.
    await vi.waitFor(async () => expect(await storedLogs(monitor!)).toHaveLength(3));

    // Two records share "zone_error" and the later one overwrites the other here; only the
    // "isolate_error" entry is read from this map.
    const byType = Object.fromEntries((await storedLogs(monitor)).map((l) => [l.error_type, l]));
    expect(recorded.mock.calls.map((c) => c[0])).toEqual(['zone_error', 'isolate_error', 'zone_error']);
    // a thrown non-Error carries no stack
    expect(byType.isolate_error.stack_trace).toBe('');
    expect(byType.isolate_error.extra).toBeNull();
  });

  it('keeps only the newest records beyond the limit', async () => {
    let t = 1_000_000_000_000;
    monitor = monitorWith({ store: freshStore(3), now: () => new Date(t) });
    for (let i = 1; i <= 5; i += 1) {
      // The clock reads this variable at each record, so the five are one second apart and e1 and
      // e2 are the oldest.
      t += 1000;
      await monitor.recordError('zone_error', new Error(`e${i}`), '');
    }
    const kept = await storedLogs(monitor);
    expect(kept.map((l) => l.error_message)).toEqual(['Error: e3', 'Error: e4', 'Error: e5']);
  });

  it('writes nothing when the store cannot be opened, and tries again at the next error', async () => {
    const store = freshStore();
    // Only opening fails, once. The monitor keeps the same store and opens it again for every
    // record, which is why the second error gets through.
    const open = vi.spyOn(store, 'open').mockRejectedValueOnce(new Error('no IndexedDB'));
    monitor = monitorWith({ store });
    await expect(monitor.recordError('zone_error', new Error('first'), '')).resolves.toBeUndefined();
    open.mockRestore();
    await monitor.recordError('zone_error', new Error('second'), '');
    expect((await store.readAll()).map((l) => l.error_message)).toEqual(['Error: second']);
  });
});

describe('localIsoTimestamp', () => {
  it('pads every part and has no zone designator', () => {
    expect(localIsoTimestamp(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
