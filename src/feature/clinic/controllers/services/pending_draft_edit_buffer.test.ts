/*
 * Checks how an edited draft copy gets its sync state, how the edit buffer delays, merges and
 * retries writes, and which browser events force a write. The buffer tests share recording arrays
 * that are reset before each test. Time is faked and a write stays open until the test releases
 * it, so a test can place a stage, flush or retire exactly while a write is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftSyncStatus } from '../../../../core/database/draft_model_seam.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import {
  browserPageHidden,
  copyForEdit,
  type DraftEditChanges,
  PendingDraftEditBuffer,
} from './pending_draft_edit_buffer.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

/**
 * Months count from 0 in Date, so 11 is December, which is why the formatted times below show
 * month 12.
 */
const T0 = new Date(2026, 11, 21, 9, 0, 0);

/**
 * The given fields are spread last and so override the defaults, including localId where a test
 * needs two drafts.
 */
function draft(fields: Partial<LocalDraft> = {}): DeskDraft {
  return new LocalDraft({ localId: 'L1', localCreateTime: T0, localUpdateTime: T0, ...fields });
}

/**
 * The flag is set even for null, so a null name is applied as a change instead of being ignored.
 */
const rename = (fullName: string | null): DraftEditChanges => ({ updateFullName: true, fullName });

describe('the sync state of an edited copy', () => {
  const S = DraftSyncStatus;
  // Each row holds a label, the draft before, the new name, and the expected status, needSync and
  // remoteId. A name that appears gives notSynced and a pending sync. A name that stays gives a
  // pending sync too, with syncing if there is a server id and the old status if not. A name that
  // vanishes drops the server id and the pending sync: '张三' to '' turns remoteId '9' into null.
  it.each([
    [
      'a name appears',
      { fullName: null, remoteId: null, syncStatus: S.synced, needSync: false },
      '张三',
      [S.notSynced, true, null],
    ],
    [
      'a name appears on a draft the server holds',
      { fullName: '', remoteId: '9', syncStatus: S.synced, needSync: false },
      '张三',
      [S.notSynced, true, '9'],
    ],
    [
      'the name vanishes',
      { fullName: '张三', remoteId: '9', syncStatus: S.synced, needSync: true },
      '',
      [S.notSynced, false, null],
    ],
    [
      'a name with a server id',
      { fullName: '张三', remoteId: '9', syncStatus: S.synced, needSync: false },
      '张三丰',
      [S.syncing, true, '9'],
    ],
    [
      'a name without a server id',
      { fullName: '张三', remoteId: null, syncStatus: S.syncFailed, needSync: false },
      '张三',
      [S.syncFailed, true, null],
    ],
    [
      'no name before or after',
      { fullName: null, remoteId: null, syncStatus: S.syncFailed, needSync: false },
      null,
      [S.syncFailed, false, null],
    ],
    [
      'blanks count as a name',
      { fullName: null, remoteId: null, syncStatus: S.synced, needSync: false },
      '  ',
      [S.notSynced, true, null],
    ],
  ] as const)('%s', (_case, before, name, [syncStatus, needSync, remoteId]) => {
    // Differs from T0 so the checks can tell that the update times move while localCreateTime
    // stays; the 5 seconds also show the zero padding.
    const now = new Date(2026, 11, 21, 10, 30, 5);
    const copy = copyForEdit(draft(before), rename(name), now);
    expect(copy).toMatchObject({ fullName: name, syncStatus, needSync, remoteId });
    expect(copy).toMatchObject({
      localUpdateTime: now,
      updateTime: '2026-12-21 10:30:05',
      localCreateTime: T0,
    });
  });

  it('replaces only the flagged fields, a flagged null clearing its field', () => {
    const info = MedicalInfo.empty();
    const before = draft({ fullName: '张三', mobileNumber: '13800000000', medicalInfo: info });
    // The name is passed without its flag and must be ignored, while the flagged null must clear
    // the phone number.
    const copy = copyForEdit(before, { updateMobileNumber: true, mobileNumber: null, fullName: '李四' }, T0);
    expect(copy).toMatchObject({ fullName: '张三', mobileNumber: null, medicalInfo: info });
  });
});

describe('PendingDraftEditBuffer', () => {
  let writes: string[];
  let changed: DeskDraft[];
  let answered: DeskDraft[];
  let errors: unknown[];
  let release: Array<() => void>;
  let failNext: boolean;
  // Holds the callback the buffer registers for a hidden page; calling it plays the part of the
  // browser.
  let hide: () => void;

  /** A write that waits for the test to let it finish. */
  const persistDraft = (copy: DeskDraft) =>
    new Promise<DeskDraft>((resolve, reject) => {
      writes.push(copy.fullName ?? '');
      // The flag is read and cleared when the write starts, so it fails that one write even though
      // the rejection arrives at release, and later writes succeed.
      const fail = failNext;
      failNext = false;
      release.push(() => (fail ? reject(new Error('草稿不存在')) : resolve(copy)));
    });

  // Waits on promise jobs, not on a timer, because the faked clock would not move by itself and
  // the wait would hang.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Lets the running write finish and waits for the loop to go on. */
  const finishWrite = async () => {
    // Releases the oldest waiting write first, and does nothing if none is waiting.
    release.shift()?.();
    await settle();
  };

  function buffer() {
    return new PendingDraftEditBuffer({
      // The second argument is the staged copy that a stored draft answers. It is absent when the
      // call merely announces a staged edit.
      onDraftChanged: (d, w) => {
        changed.push(d);
        if (w !== undefined) answered.push(w);
      },
      persistDraft,
      onPersistError: (e) => errors.push(e),
      onPageHidden: (write) => {
        hide = write;
        // Unsubscribing turns hide into a no-op, so a later hide() can no longer reach the buffer.
        return () => {
          hide = () => {};
        };
      },
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
    changed = [];
    answered = [];
    errors = [];
    release = [];
    failNext = false;
  });
  afterEach(() => vi.useRealTimers());

  it('makes one write, of the last copy, for three stages within 600 ms', async () => {
    const b = buffer();
    // The stages fall at 0, 200 and 400 ms and the loop ends at 600 ms with nothing written.
    // Another 400 ms reaches 1000 ms, which is 600 ms after the last stage: every stage restarts
    // the delay.
    for (const name of ['张', '张三', '张三丰']) {
      b.stage(draft(), rename(name));
      vi.advanceTimersByTime(200);
    }
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(writes).toEqual(['张三丰']);
    await finishWrite();
    expect(changed.map((d) => d.fullName)).toEqual(['张', '张三', '张三丰', '张三丰']);
  });

  it('writes a copy staged during a write exactly once more, right after it', async () => {
    const b = buffer();
    b.stage(draft(), rename('一'));
    const first = b.flushNow();
    b.stage(draft(), rename('二'));
    const last = b.stage(draft(), rename('三'));
    // A flush during a running write starts no second one; it joins the loop and resolves with the
    // same final draft as the first flush. '二' is never written because '三' replaced it while
    // waiting.
    const joined = b.flushNow();
    await finishWrite();
    expect(writes).toEqual(['一', '三']);
    await finishWrite();
    expect((await first)?.fullName).toBe('三');
    expect(await joined).toBe(await first);
    // The stored draft comes with the very copy it answers, so the screen can tell whether it moved on.
    expect(answered).toEqual([last]);
    // Shows that no timer from the earlier stages is left to write the copy again.
    vi.advanceTimersByTime(1000);
    expect(writes).toEqual(['一', '三']);
  });

  it('keeps a failed copy pending for the next write and reports the failure', async () => {
    const b = buffer();
    failNext = true;
    b.stage(draft(), rename('张三'));
    const failed = b.flushNow();
    await finishWrite();
    expect(await failed).toBeNull();
    expect(errors).toHaveLength(1);
    // A failure sets no retry timer: the copy waits until something asks for a write.
    vi.advanceTimersByTime(1000);
    expect(writes).toEqual(['张三']);
    const retried = b.flushNow();
    await finishWrite();
    expect((await retried)?.fullName).toBe('张三');
    expect(writes).toEqual(['张三', '张三']);
  });

  it('keeps the newer copy when a write fails after it was staged', async () => {
    const b = buffer();
    failNext = true;
    b.stage(draft(), rename('旧'));
    void b.flushNow();
    // Staged while the old copy is being written, so putting the failed copy back must not
    // overwrite it.
    b.stage(draft(), rename('新'));
    await finishWrite();
    const next = b.flushNow();
    await finishWrite();
    expect((await next)?.fullName).toBe('新');
  });

  it('writes each draft’s own copy when another draft is staged before the first went out', async () => {
    const b = buffer();
    b.stage(draft({ localId: 'A' }), rename('甲'));
    const written = b.flushNow();
    // Replacing a waiting copy holds per draft: staging B must not push out A's second copy. The
    // flush resolves with the last draft written, and '甲' gets no answer of its own because '甲甲'
    // had already replaced it.
    b.stage(draft({ localId: 'A' }), rename('甲甲'));
    b.stage(draft({ localId: 'B' }), rename('乙'));
    for (let i = 0; i < 3; i++) await finishWrite();
    expect(writes).toEqual(['甲', '甲甲', '乙']);
    expect((await written)?.fullName).toBe('乙');
    expect(answered.map((d) => [d.localId, d.fullName])).toEqual([
      ['A', '甲甲'],
      ['B', '乙'],
    ]);
  });

  it('writes nothing more for a retired draft, and reports no failure of its write under way', async () => {
    const b = buffer();
    failNext = true;
    b.stage(draft({ localId: 'A' }), rename('已结束'));
    const running = b.flushNow();
    // Retiring comes after the write has started, so that write cannot be recalled, but its
    // rejection is swallowed. The copy staged afterwards must not go out by timer or by a hidden
    // page either.
    b.retire('A');
    b.stage(draft({ localId: 'A' }), rename('结束之后'));
    await finishWrite();
    expect(await running).toBeNull();
    vi.advanceTimersByTime(1000);
    hide();
    await settle();
    expect([writes, errors]).toEqual([['已结束'], []]);
  });

  it('completes with null and reports nothing when nothing is staged', async () => {
    expect(await buffer().flushNow()).toBeNull();
    expect(changed).toEqual([]);
  });

  it('writes a staged copy at once when the page is hidden, and when disposed', async () => {
    const b = buffer();
    b.stage(draft(), rename('隐藏'));
    // The write is expected without any await in between: it has to start within the event itself,
    // as a closing page may not run later work.
    hide();
    expect(writes).toEqual(['隐藏']);
    await finishWrite();

    b.stage(draft(), rename('关闭'));
    b.dispose();
    expect(writes).toEqual(['隐藏', '关闭']);
    await finishWrite();
    // After dispose, neither the page event nor a leftover timer may cause another write.
    hide();
    vi.advanceTimersByTime(1000);
    expect(writes).toEqual(['隐藏', '关闭']);
  });
});

describe("the browser's hidden page", () => {
  const visibility = (state: DocumentVisibilityState) => {
    // visibilityState has no setter, so the getter is redefined on the document; configurable lets
    // the next call redefine it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => visibility('visible'));

  it('writes when the page is hidden, about to unload or unloaded, not when it shows again, and stops when told', () => {
    const write = vi.fn();
    const stop = browserPageHidden(write);
    // Four events give three calls, since becoming visible again triggers none.
    visibility('hidden');
    visibility('visible');
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    // Only the page going counts as closing.
    expect(write.mock.calls).toEqual([[false], [true], [true]]);
    stop();
    visibility('hidden');
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    expect(write).toHaveBeenCalledTimes(3);
  });
});
