/*
 * Checks that closing a lazily opened connection is shared by all callers and blocks new use at
 * once, with a fake raw connection whose close the test finishes by hand.
 */
import { describe, expect, it } from 'vitest';
import { LazyConnection, type RawConnection } from './lazy_connection.ts';

/** A raw connection whose closing finishes only when the test lets it. */
function slowToClose() {
  let letGo!: () => void;
  const released = new Promise<void>((r) => {
    letGo = r;
  });
  const raw: RawConnection = {
    run: async () => ({ returnsRows: false, rows: [], changes: 0, lastInsertRowid: 0 }),
    close: () => released,
  };
  return { raw, letGo };
}

describe('LazyConnection.close', () => {
  it('keeps every closer waiting until the opened connection has closed, and refuses statements meanwhile', async () => {
    const { raw, letGo } = slowToClose();
    const lazy = new LazyConnection(async () => raw);
    await lazy.ready();

    const done: string[] = [];
    const first = lazy.close().then(() => done.push('first'));
    const second = lazy.close().then(() => done.push('second'));
    // The first close() call sets the closing promise synchronously, so ready() already rejects
    // while the raw close is pending.
    await expect(lazy.ready()).rejects.toThrow('database connection is closed');
    // A timer turn runs after all pending microtasks, so a closer that did not wait would show up
    // in done.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual([]);

    letGo();
    await Promise.all([first, second]);
    expect(done).toEqual(['first', 'second']);
  });
});
