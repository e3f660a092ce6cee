/*
 * Checks the outpatient desk in two layers: the pure functions that turn field text and a day into
 * search parameters, and a live desk driven through its public methods, tab controller and window
 * events. The live desk finds a fake draft store and a fake medical API through the Locator, so
 * both must be registered before it is created. Fake timers carry the debounce and the periodic
 * reconcile, and what the desk did is read back mostly from the calls the fakes recorded. Each
 * case starts with a new desk whose first load has already run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { DraftListOptions, DraftListPage } from '../../../core/database/draft_list_merger.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import { MedicalMsgListResponse } from '../../../core/models/medical_msg_list.ts';
import { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { Locator } from '../../../core/services/locator.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { OutpatientHomeLogic, receivedKeywords, searchParamsOf } from './outpatient_home_logic.ts';

describe('the search of the desk', () => {
  // Months count from zero, so 11 is December and the expected day is 2026-12-21; the time of day
  // must not show in createTime.
  const day = new Date(2026, 11, 21, 15, 30);
  // Columns are text, date, then the expected phone, name and day. The text is trimmed before it
  // is judged, so ' 13812345678 ' still counts as a whole number, while '1381234' fails the phone
  // check and falls through to the name.
  it.each([
    ['a whole mainland mobile number is a phone', ' 13812345678 ', day, '13812345678', null, '2026-12-21'],
    ['a name is a name', '张三', day, null, '张三', '2026-12-21'],
    ['a partial number is a name', '1381234', day, null, '1381234', '2026-12-21'],
    ['blanks give neither', '   ', day, null, null, '2026-12-21'],
    ['no date gives an empty day', '张三', null, null, '张三', ''],
  ])('%s', (_case, text, date, mobileNumber, fullName, createTime) => {
    expect(searchParamsOf(text, date)).toEqual({ mobileNumber, fullName, createTime });
  });

  it.each([
    ['the phone', { mobileNumber: '13812345678', fullName: null, createTime: '' }, '13812345678'],
    ['the name', { mobileNumber: null, fullName: '张三', createTime: '' }, '张三'],
    ['nothing', { mobileNumber: null, fullName: null, createTime: '' }, null],
  ])('asks the finished visits by %s', (_case, params, keywords) => {
    expect(receivedKeywords(params)).toBe(keywords);
  });
});

const T0 = new Date(2026, 11, 21, 9, 0, 0);

/** The draft store's list as the desk sees it: each call recorded; a call can be held open. */
class FakeDrafts {
  calls: DraftListOptions[] = [];
  hold: Promise<void> | null = null;
  /**
   * Its remote id '9' equals the id of the one listed row, so opening that row leads back to local
   * draft L1.
   */
  readonly draft = new LocalDraft({
    localId: 'L1',
    remoteId: '9',
    fullName: '张三',
    localCreateTime: T0,
    localUpdateTime: T0,
  });

  async getDraftListMerged(_page: number, options: DraftListOptions): Promise<DraftListPage> {
    // Recorded before the hold is awaited, so a call still held open already counts as a refresh.
    this.calls.push(options);
    if (this.hold) await this.hold;
    return {
      items: [DraftListItem.fromJson({ id: '9', full_name: '张三' })],
      offline: false,
      hasMore: false,
    };
  }
  /** The open draft each resend of unsent drafts was asked to leave out. */
  readonly resends: (string | null)[] = [];
  sendUnsentDrafts = async ({ except = null }: { except?: string | null } = {}) => {
    this.resends.push(except);
    return 0;
  };
  sentListeners = new Set<(localId: string) => void>();
  watchSent = (listener: (localId: string) => void) => {
    // Hands back the unsubscriber the desk runs on close, which lets a test see by the set's size
    // whether it let go.
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  };
  /** What the store holds by local id, when a test says so. */
  stored: LocalDraft | null = null;
  getLocalDraftByRemoteId = async (id: string) => (id === '9' ? this.draft : null);
  getLocalDraft = async (localId: string) => (this.stored?.localId === localId ? this.stored : null);
  getDraftSmart = async () => this.draft;
  startEditing = async () => {};
  endEditing = async () => {};
  updateLocalDraftPatched = async () => this.draft;
}

describe('the desk over a waiting queue', () => {
  let drafts: FakeDrafts;
  let finishedCalls: number;
  let desk: OutpatientHomeLogic;
  // Counts just the list calls flagged as a pull refresh; a reconcile carries that flag too.
  const refreshes = () => drafts.calls.filter((c) => c.pullRefresh).length;

  beforeEach(async () => {
    // Must come before the desk is created, or its debounce and reconcile timers would run on the
    // real clock.
    vi.useFakeTimers();
    Locator.clearForTest();
    drafts = new FakeDrafts();
    finishedCalls = 0;
    Locator.put(drafts as unknown as DraftManager, { as: DraftManager });
    Locator.put(
      {
        getMoreEntriesData: async () => MoreEntriesDataResponse.fromJson({ code: 0, data: { list: [] } }),
        getMedicalMsgList: async () => {
          finishedCalls += 1;
          return MedicalMsgListResponse.fromJson({ code: 0, data: { list: [], pageCount: 0 } });
        },
      } as unknown as MedicalInfoApi,
      { as: MedicalInfoApi },
    );
    desk = OutpatientHomeLogic.getLogic();
    // Moves no time, but lets the promises begun by the desk's start settle, so the first load is
    // done before a test body runs.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    // Closing the desk clears its timers, so it comes before the real clock is put back.
    Locator.delete(OutpatientHomeLogic);
    vi.useRealTimers();
  });

  it('sends an identical search once, and reloads each tab whenever it is shown again', async () => {
    expect(refreshes()).toBe(1);
    // Same parameters as the search made at start, so it is dropped.
    desk.onSearchSubmitted('');
    // The search reads the controller's text; onSearchChanged only starts the debounce, so both
    // have to be set.
    desk.searchController.setText('张三');
    desk.onSearchChanged('张三');
    desk.onSearchChanged('张三丰');
    desk.onSearchChanged('张三');
    // Three changes within the 500 ms window each restart the timer, leaving one search for the
    // final text. The submit that follows finds the same parameters and adds none.
    await vi.advanceTimersByTimeAsync(500);
    desk.onSearchSubmitted('张三');
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts.calls.filter((c) => c.pullRefresh).map((c) => c.fullName)).toEqual([null, '张三']);

    desk.tabController.animateTo(1);
    desk.tabController.animateTo(0);
    await vi.advanceTimersByTimeAsync(0);
    // A tab change forces its search past the duplicate check: one finished load, and a third
    // waiting refresh after the initial one and the one for the name.
    expect([finishedCalls, refreshes()]).toEqual([1, 3]);
    expect(desk.isReadOnly).toBe(false);
  });

  it('reconciles every 120 s, but not over unwritten edits, during a load or on the finished tab', async () => {
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refreshes()).toBe(2);
    expect(drafts.calls.at(-1)?.editingLocalId).toBe('L1');

    // Marks L1 as holding unwritten edits, so the next tick must leave the list alone; the flush
    // below writes them and lifts that block.
    desk.pendingDraftStore.putDraft(drafts.draft, { markDirty: true });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refreshes()).toBe(2);
    await desk.pendingDraftStore.flush('L1');

    let release = () => {};
    drafts.hold = new Promise((r) => {
      release = r;
    });
    void desk.onRefresh();
    await vi.advanceTimersByTimeAsync(120_000);
    // The third refresh is the held manual one. The tick during it finds the queue loading and
    // returns.
    expect(refreshes()).toBe(3);
    release();
    drafts.hold = null;
    await vi.advanceTimersByTimeAsync(0);

    desk.tabController.animateTo(1);
    // Two full periods pass with the finished tab shown, and neither reads the waiting queue.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(refreshes()).toBe(3);
  });

  it('sends the unsent drafts as it loads and whenever the network is back, never the one open, until closed', async () => {
    // Nothing is open yet while the desk starts, so the first resend leaves out no draft.
    expect(drafts.resends).toEqual([null]);
    await vi.waitFor(() => expect(desk.pendingLogic.detailsLogic.localDraft?.localId).toBe('L1'));
    window.dispatchEvent(new Event('online'));
    // Can be checked without waiting, as the listener calls the store synchronously while the
    // event is dispatched.
    expect(drafts.resends).toEqual([null, 'L1']);
    Locator.delete(OutpatientHomeLogic);
    window.dispatchEvent(new Event('online'));
    expect(drafts.resends).toHaveLength(2);
    expect(drafts.sentListeners.size).toBe(0);
  });

  it('redraws the listed row of a draft the server took, and adds none for a draft not listed', async () => {
    const row = () => desk.pendingLogic.patientList.map((r) => [r.id, r.full_name, r.unsent]);
    // The open draft holds what the server has not got.
    await vi.waitFor(() => expect(row()).toEqual([['9', '张三', true]]));
    // Left for another, it is sent; the store holds it as the server took it.
    desk.pendingLogic.detailsLogic.localDraft = null;
    drafts.stored = new LocalDraft({ ...drafts.draft, fullName: '张三丰', needSync: false });
    for (const listener of drafts.sentListeners) listener('L1');
    await vi.waitFor(() => expect(row()).toEqual([['9', '张三丰', false]]));
    drafts.stored = new LocalDraft({ ...drafts.draft, localId: 'L7', remoteId: null });
    for (const listener of drafts.sentListeners) listener('L7');
    // Lets the listener's work finish first; an absent row checked at once would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(row()).toEqual([['9', '张三丰', false]]);
  });

  it('after a clinic switch that stored no profile, lists nothing until a refresh has reloaded the profile', async () => {
    // The reconcile at 120 s tries first, then two pulls.
    const profiles = [false, false, true];
    // Replaces the desk from beforeEach with one whose profile reload follows the scripted
    // answers.
    Locator.delete(OutpatientHomeLogic, { force: true });
    desk = ControllerHelper.getOrPut(
      OutpatientHomeLogic,
      () => new OutpatientHomeLogic({ reloadProfile: async () => profiles.shift() ?? true }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Taken as a baseline because both desks have loaded by now; the checks below count from here.
    const before = refreshes();

    await desk.reloadForClinicChange({ profileStored: false });
    await vi.advanceTimersByTimeAsync(120_000);
    // The tick at 120 s used up the first false: the reload stored nothing, so the list read
    // behind it never ran.
    expect([refreshes(), desk.pendingLogic.patientList]).toEqual([before, []]);
    // Nor are drafts sent again: they would be read by the old clinic's profile.
    const resends = drafts.resends.length;
    window.dispatchEvent(new Event('online'));
    expect(drafts.resends).toHaveLength(resends);
    expect(desk.isPendingPatientPage).toBe(true);

    // Uses the second false. Unlike the timer's attempt, a pull hands its failure to the caller,
    // still without reading the list.
    await expect(desk.onRefresh()).rejects.toThrow();
    expect(refreshes()).toBe(before);
    // The third answer is true, so the profile counts as loaded and the same call goes on to read
    // the list exactly once.
    await desk.onRefresh();
    expect(refreshes()).toBe(before + 1);
    expect(desk.pendingLogic.patientList.map((row) => row.id)).toEqual(['9']);
  });
});
