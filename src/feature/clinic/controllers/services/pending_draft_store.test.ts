/*
 * Drives `PendingDraftStore` through its two callbacks: one writes a draft and returns the stored
 * form, the other performs a reconcile run. The first group follows a draft from `putDraft`
 * through flushing to completion, looking it up by local and server id. The second uses fake
 * timers to check when reconcile runs start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';
import { PendingDraftStore } from './pending_draft_store.ts';

const T0 = new Date(2026, 11, 21, 9, 0, 0);
const draft = (localId: string, fields: Partial<LocalDraft> = {}): DeskDraft =>
  new LocalDraft({ localId, localCreateTime: T0, localUpdateTime: T0, ...fields });

describe('PendingDraftStore', () => {
  let written: DeskDraft[];
  let failWrites: boolean;
  let store: PendingDraftStore;

  beforeEach(() => {
    written = [];
    failWrites = false;
    store = new PendingDraftStore(
      async (d) => {
        // Read at call time, so a test can stage a draft first and make its write fail afterwards.
        if (failWrites) throw new Error('草稿不存在');
        written.push(d);
        // The changed name tells the stored draft from the snapshot passed in: '李四' comes back as
        // '李四(已存)'.
        return draft(d.localId, { remoteId: d.remoteId, fullName: `${d.fullName}(已存)` });
      },
      async () => {},
    );
  });

  it('resolves either id of a draft it has seen, and keeps a server id a later snapshot lacks', () => {
    store.putDraft(draft('L1', { remoteId: '9' }));
    store.putDraft(draft('L1', { remoteId: null }));
    expect([store.resolveLocalId('L1'), store.resolveLocalId('9'), store.resolveLocalId('x')]).toEqual([
      'L1',
      'L1',
      null,
    ]);
    expect(store.isDirty('never-seen')).toBe(false);
  });

  it('writes only a dirty snapshot, by either id, and then holds the stored draft', async () => {
    store.putDraft(draft('L1', { remoteId: '9', fullName: '张三' }));
    // The draft was put without `markDirty`, so the flush answers the held draft and the write
    // callback is not called.
    expect((await store.flush('9'))?.fullName).toBe('张三');
    expect(written).toEqual([]);

    store.putDraft(draft('L1', { remoteId: '9', fullName: '李四' }), { markDirty: true });
    expect(store.isDirty('9')).toBe(true);
    expect((await store.flushCurrent())?.fullName).toBe('李四(已存)');
    expect(written.map((d) => d.fullName)).toEqual(['李四']);
    expect(store.isDirty('L1')).toBe(false);
    expect(store.currentDraft?.fullName).toBe('李四(已存)');
  });

  it('keeps the dirty mark when the write fails', async () => {
    store.putDraft(draft('L1'), { markDirty: true });
    failWrites = true;
    // A failed write resolves to null instead of rejecting, so the caller needs the dirty mark to
    // know that work remains.
    expect(await store.flush('L1')).toBeNull();
    expect(store.isDirty('L1')).toBe(true);
  });

  it('forgets a completed draft under both ids', () => {
    store.putDraft(draft('L1', { remoteId: '9' }), { markDirty: true });
    // Completed by its server id while still dirty, the draft must also be gone under its local
    // id.
    store.markCompleted('9');
    expect([store.resolveLocalId('L1'), store.resolveLocalId('9'), store.currentDraft]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('the reconcile timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs every 120 s, never two runs at once, one timer however often started, until stopped', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const store = new PendingDraftStore(
      async (d) => d,
      () =>
        new Promise<void>((resolve) => {
          // The run stays open until the test calls `finish`, so a tick can arrive while it is
          // still going.
          runs += 1;
          finish = resolve;
        }),
    );
    store.startRemoteReconcileTimer();
    store.startRemoteReconcileTimer();
    await vi.advanceTimersByTimeAsync(119_999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    // The tick at 240 s finds the first run unfinished and starts none; after `finish`, the one at
    // 360 s starts the second.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toBe(1);
    finish();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs).toBe(2);
    // Ending the run before `clear` matters: an open run would itself hold back new ones, and the
    // four silent intervals would prove nothing.
    finish();
    store.clear();
    await vi.advanceTimersByTimeAsync(480_000);
    expect(runs).toBe(2);
  });
});
