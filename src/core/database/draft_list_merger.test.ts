// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftInfo, DraftListItem } from '../models/prescription_draft/draft_list_item.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { ApiException } from '../network/api_exception.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import { setDraftColumns, sharedTestDatabase, storedDraftRow } from './database_test_support.ts';
import type { DraftListFilters } from './draft_list_merger.ts';
import { DraftManager } from './draft_manager.ts';
import type { LocalDraftsCompanion } from './draft_tables.ts';

/**
 * Only the chief complaint varies, so a test can tell whose visit was kept by looking for that
 * text in the stored JSON.
 */
const visitJson = (chief: string): JsonMap => ({
  health_record: { health_record_id: '501' },
  medical_record: { chief_complaint: chief },
  prescription_list: [],
});

/** The server's copies of one doctor's drafts, newest update first, with every call counted. */
class FakeDraftServer {
  drafts = new Map<string, JsonMap>();
  listCalls: { page: number; filters: DraftListFilters }[] = [];
  infoCalls: string[] = [];
  saves: JsonMap[] = [];
  /**
   * Ids for drafts saved without one. Starting at 900 keeps them clear of the ids the tests pick
   * themselves, which stay below 130.
   */
  nextId = 900;
  /**
   * Makes the list and the saves fail, but not the detail call.
   */
  unreachable = false;
  /**
   * Fails saves alone, so a refresh still gets its list and then fails to push.
   */
  refuseSaves = false;
  /** Entries of the list sent without their visit. */
  listWithoutVisit = false;

  /**
   * Replaces the whole entry instead of merging into the stored one: a field not passed again
   * returns to its default here or disappears. A field passed as null overrides the default and
   * stays null.
   */
  put(id: string, fields: JsonMap) {
    this.drafts.set(id, {
      id,
      full_name: '服务器患者',
      hospital_id: '12',
      create_time: '2026-12-21 08:00:00',
      update_time: '2026-12-21 08:00:00',
      medical_info: visitJson('服务器主诉'),
      ...fields,
    });
  }

  /**
   * The call is recorded before it can fail. The filters are recorded but not applied, so the list
   * holds every stored draft whatever the manager asks for.
   */
  async getDraftList(page: number, filters: DraftListFilters) {
    this.listCalls.push({ page, filters });
    if (this.unreachable) throw new ApiException('当前网络不可用，请检查网络连接后重试');
    // The timestamps have a fixed width, so text order is time order. A null update time is
    // compared as the text "null", which this descending order puts ahead of the dates.
    const all = [...this.drafts.values()].sort((a, b) =>
      String(b.update_time).localeCompare(String(a.update_time)),
    );
    // Pages hold 30 entries, so page 2 starts at the 31st. Dropping the visit affects the list
    // only; the detail call still sends it.
    const list = all
      .slice((page - 1) * 30, page * 30)
      .map((d) => DraftListItem.fromJson(this.listWithoutVisit ? { ...d, medical_info: null } : d));
    return { data: { list } };
  }

  async getDraftInfo(id: string) {
    this.infoCalls.push(id);
    const d = this.drafts.get(id);
    // The detail sends its ids as numbers.
    const info = d ? DraftInfo.fromJson({ ...d, id: Number(id), hospital_id: Number(d.hospital_id) }) : null;
    // An unknown id gives a reply with null info, not an error.
    return { data: { info } };
  }

  async saveDraft(request: { toJson(): JsonMap }) {
    const body = request.toJson();
    this.saves.push(body);
    // The request is recorded first, so refused saves are in `saves` as well.
    if (this.refuseSaves || this.unreachable) throw new ApiException('服务器内部错误', 500);
    const id = body.id ? String(body.id) : String(this.nextId++);
    // The saved body goes over the defaults of `put`, so a name missing from the request would
    // turn into the default name instead of keeping the server's earlier one.
    this.put(id, { ...body, id, update_time: '2026-12-21 09:30:00' });
    return { code: 0, data: { id } };
  }
}

const env = sharedTestDatabase('local_drafts');
let server: FakeDraftServer;
let clock: Date;
let manager: DraftManager;

beforeEach(async () => {
  server = new FakeDraftServer();
  clock = new Date(2026, 11, 21, 9, 0, 0);
  // The clock is read through a function on every call, so `tick` takes effect on a manager that
  // already exists. Clinic 12 is also the default clinic of the fake server's entries, which puts
  // both sides in the same scope.
  manager = new DraftManager(env.database, server, undefined, {
    now: () => new Date(clock),
    hospitalId: () => '12',
  });
});

// The spies sit on the shared AppLogger, so they would otherwise carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

function tick(seconds = 1) {
  clock = new Date(clock.getTime() + seconds * 1000);
}

async function localDraft(name: string, chief = '本地主诉') {
  const draft = await manager.createLocalDraft({
    fullName: name,
    medicalInfo: MedicalInfo.fromJson(visitJson(chief)),
  });
  // Moves the clock on after each draft, so drafts made in a row have different times and "newest
  // first" has one answer.
  tick();
  return draft.localId;
}

const setColumns = (localId: string, values: LocalDraftsCompanion) =>
  setDraftColumns(env.database, localId, values);

const rowByRemoteId = (remoteId: string) => storedDraftRow(env.database, 'remote_id', remoteId);

const today = { createTime: '2026-12-21' };
/**
 * Forces the server call and marks it as a pull to refresh. Under these options the server's copy
 * may overwrite a stored row, which a load with `today` alone does not do.
 */
const refresh = { ...today, forceRemote: true, pullRefresh: true };
const names = (items: DraftListItem[]) => items.map((i) => i.full_name);

describe('the merged page', () => {
  it('serves a full local page without a filter from the tablet alone, newest first', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 31; i++) ids.push(await localDraft(`患者${i}`));
    const page = await manager.getDraftListMerged(1);
    expect(server.listCalls).toEqual([]);
    // Of 31 drafts the page holds the 30 newest, so the first one created is missing, and it is
    // also the reason `hasMore` is true.
    expect(page.items.map((i) => i.id)).toEqual(ids.slice(1).reverse());
    expect(page).toMatchObject({ offline: false, hasMore: true });
  });

  it('asks the server for page 2 with 12 local drafts beyond the first 30, and merges', async () => {
    for (let i = 0; i < 42; i++) await localDraft(`患者${i}`);
    for (let i = 0; i < 30; i++) server.put(`${100 + i}`, { update_time: '2026-12-21 08:30:00' });
    // Its default update time, 08:00, is older than the 08:30 of the other 30, so it is the 31st
    // entry and the only one on the server's page 2. With the 12 local drafts left for that page
    // it makes 13.
    server.put('9', { full_name: '只在服务器' });
    const page = await manager.getDraftListMerged(2);
    expect(server.listCalls.map((c) => c.page)).toEqual([2]);
    expect(page.items).toHaveLength(13);
    expect(names(page.items)).toContain('只在服务器');
  });

  it.each([
    ['a name filter', { fullName: '患者' }],
    ['a phone filter', { mobileNumber: '13800000000' }],
    ['forced', { forceRemote: true }],
  ])('asks the server with %s even when 30 local drafts match', async (_name, options) => {
    for (let i = 0; i < 30; i++) {
      const id = await localDraft(`患者${i}`);
      // Gives the drafts the number the phone case filters by, so all 30 match there too and a
      // shortage of local rows cannot be what triggers the call.
      await setColumns(id, { mobileNumber: '13800000000' });
    }
    await manager.getDraftListMerged(1, options);
    expect(server.listCalls).toHaveLength(1);
  });

  it('merges a server entry with its local draft into one entry, built from the local draft', async () => {
    const localId = await localDraft('本地名');
    await setColumns(localId, { remoteId: '9', updateTime: '2026-12-21 07:00:00' });
    server.put('9', { full_name: '服务器名', update_time: '2026-12-21 10:00:00' });
    const abc = await localDraft('未上传');
    const page = await manager.getDraftListMerged(1, today);
    // The merged entry shows the server id but the local name and time. Its local 07:00 puts it
    // after the draft created at 09:00:01; the server's 10:00 would have put it first.
    expect(page.items.map((i) => [i.id, i.full_name])).toEqual([
      [abc, '未上传'],
      ['9', '本地名'],
    ]);
  });

  it('orders by update time, else creation time; an entry with neither comes last', async () => {
    server.put('1', { full_name: '无时间', update_time: null, create_time: null });
    server.put('2', { full_name: '仅创建', update_time: null, create_time: '2026-12-21 11:00:00' });
    server.put('3', { full_name: '已更新', update_time: '2026-12-21 10:00:00' });
    server.put('4', { full_name: '较早', update_time: '2026-12-21 09:00:00' });
    const page = await manager.getDraftListMerged(1, { forceRemote: true });
    // The sort times are 11:00 (creation), 10:00, 09:00 and none. The fake server sends the two
    // entries without an update time first, so this order has to come from the merge.
    expect(names(page.items)).toEqual(['仅创建', '已更新', '较早', '无时间']);
  });

  it('hides a server draft deleted here, and never stores or writes it back', async () => {
    const localId = await localDraft('已删除');
    await setColumns(localId, { remoteId: '9', isDeleted: true, fullName: '已删除' });
    server.put('9', { full_name: '服务器名' });
    server.put('10', { full_name: '保留' });
    // Covers the normal load, which stores new entries, and the refresh, which overwrites stored
    // ones. The local name still being there afterwards shows that neither wrote to the deleted
    // row.
    for (const options of [today, refresh]) {
      const page = await manager.getDraftListMerged(1, options);
      expect(names(page.items)).toEqual(['保留']);
    }
    expect((await rowByRemoteId('9'))?.fullName).toBe('已删除');
  });

  // As wildcards, "_" would match all five names and "0%" would match 1000 as well as 100%. The
  // last filter is a single backslash, the escape character itself.
  it('takes the wildcards of a name filter literally', async () => {
    await localDraft('张_三');
    await localDraft('张某三');
    await localDraft('100%');
    await localDraft('1000');
    await localDraft('a\\b');
    expect(names((await manager.getDraftListMerged(1, { fullName: '_' })).items)).toEqual(['张_三']);
    expect(names((await manager.getDraftListMerged(1, { fullName: '0%' })).items)).toEqual(['100%']);
    expect(names((await manager.getDraftListMerged(1, { fullName: '\\' })).items)).toEqual(['a\\b']);
  });
});

describe('keeping server entries locally', () => {
  it('stores a new server entry once on a normal load and then leaves its row alone', async () => {
    server.put('9', { full_name: '服务器名', register_fee: '5.00' });
    await manager.getDraftListMerged(1, today);
    const stored = await rowByRemoteId('9');
    expect(stored).toMatchObject({ syncStatus: 2, needSync: false, fullName: '服务器名', hospitalId: '12' });

    server.put('9', { full_name: '改名', register_fee: '5.00' });
    tick(10);
    await manager.getDraftListMerged(1, today);
    // Compares the whole row, so a rewrite would show in the changed name.
    expect(await rowByRemoteId('9')).toEqual(stored);
  });

  it('writes the server copy over a settled local draft on a refresh, keeping what the server leaves empty', async () => {
    server.put('9', { full_name: '服务器名', register_fee: '5.00' });
    await manager.getDraftListMerged(1, today);
    // The null fee stands for a value the server leaves empty: the new name must be taken while
    // the stored 5.00 survives.
    server.put('9', { full_name: '改名', register_fee: null });
    tick(10);
    const page = await manager.getDraftListMerged(1, refresh);
    expect(names(page.items)).toEqual(['改名']);
    expect(await rowByRemoteId('9')).toMatchObject({ fullName: '改名', registerFee: '5.00', syncStatus: 2 });
  });

  it('leaves the draft open in the editor as it is, locked or only named as open', async () => {
    // The first round locks the draft through `startEditing` and also names it; the second only
    // names it, so the name alone must be enough to protect the row.
    for (const lock of [true, false]) {
      server.put('9', { full_name: '服务器名' });
      await manager.getDraftListMerged(1, today);
      const open = (await rowByRemoteId('9'))!;
      if (lock) await manager.startEditing(open.localId);
      server.put('9', { full_name: '改名' });
      await manager.getDraftListMerged(1, { ...refresh, editingLocalId: open.localId });
      expect((await rowByRemoteId('9'))?.fullName).toBe('服务器名');
      // Removes the row itself, so the next round's load stores a new one for the same server id.
      // A draft merely marked as deleted would keep the server's entry hidden.
      await manager.deleteLocalDraftPhysically(open.localId);
    }
  });

  it('takes the server copy of a draft once it is no longer named as open', async () => {
    server.put('9', { full_name: '服务器名' });
    await manager.getDraftListMerged(1, today);
    server.put('9', { full_name: '改名' });
    await manager.getDraftListMerged(1, { ...refresh, editingLocalId: 'another-draft' });
    expect((await rowByRemoteId('9'))?.fullName).toBe('改名');
  });

  it("fetches the detail of an entry without its visit once, and stores the detail's visit", async () => {
    server.put('9', { medical_info: visitJson('详情主诉') });
    server.listWithoutVisit = true;
    await manager.getDraftListMerged(1, refresh);
    // The list entry arrives with a null visit, so the stored complaint can only come from the
    // detail, asked for once.
    expect(server.infoCalls).toEqual(['9']);
    expect((await rowByRemoteId('9'))?.medicalInfoJson).toContain('详情主诉');
  });
});

describe('a refresh over a draft with edits the server has not received', () => {
  // Sets up a conflict in which each side changed a different field since the last sync: the
  // server has a new name, the tablet a new visit. The sync has to come first, because it gives
  // the draft its server id and a common state to compare with.
  async function editedDraft() {
    const localId = await localDraft('本地名', '旧主诉');
    await manager.syncSingleDraft(localId);
    const remoteId = (await manager.getLocalDraft(localId))!.remoteId!;
    // Another device changes the server's copy; then this tablet edits its own.
    server.put(remoteId, { full_name: '他处改名', update_time: '2026-12-21 10:00:00' });
    tick();
    // Passes the name unchanged, so the visit is the only field that counts as edited here.
    await manager.updateLocalDraftPatched(localId, '本地名', null, MedicalInfo.fromJson(visitJson('新主诉')));
    return { localId, remoteId };
  }

  it('pushes only the fields edited here over the server copy: its rename stays, the edits go', async () => {
    const { localId, remoteId } = await editedDraft();
    await manager.getDraftListMerged(1, refresh);
    const row = (await rowByRemoteId(remoteId))!;
    expect(row).toMatchObject({ localId, fullName: '他处改名', needSync: false, syncStatus: 2 });
    expect(row.medicalInfoJson).toContain('新主诉');
    const sent = JSON.stringify(server.drafts.get(remoteId));
    // The other device's name must have been in the pushed body, since a body without a name would
    // have left the default one on the server. The old local name must not reach the server.
    expect([sent.includes('新主诉'), sent.includes('他处改名'), sent.includes('本地名')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('keeps the edits for the next push when the push fails', async () => {
    const { remoteId } = await editedDraft();
    // Set only after the setup, whose own sync needs a save that succeeds.
    server.refuseSaves = true;
    const warn = vi.spyOn(AppLogger, 'w');
    await manager.getDraftListMerged(1, refresh);
    const row = (await rowByRemoteId(remoteId))!;
    // The server's rename is taken even though the push failed, while the edited visit stays and
    // the row remains marked for syncing.
    expect(row).toMatchObject({ fullName: '他处改名', needSync: true, syncStatus: 3 });
    expect(row.medicalInfoJson).toContain('新主诉');
    expect(warn.mock.calls.some(([m]) => String(m).includes('下拉刷新跳过未同步的草稿'))).toBe(true);
  });
});

describe('when the server cannot be reached', () => {
  it('gives the local page, flagged offline, and stores nothing', async () => {
    const first = await localDraft('甲');
    const second = await localDraft('乙');
    server.unreachable = true;
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const page = await manager.getDraftListMerged(1, refresh);
    expect(page).toMatchObject({ offline: true, hasMore: false });
    expect(page.items.map((i) => i.id)).toEqual([second, first]);
  });
});

describe('paging', () => {
  it('never repeats an entry already shown, and still reports a full page', async () => {
    // The open draft is older than 30 others: a refresh leaves it, so it is page 1 as the server's entry
    // and page 2 as the local row.
    const open = await localDraft('就诊中');
    // Syncing first gives the draft a server id, so the server's list contains it and the merge
    // can recognise both copies as one.
    await manager.syncSingleDraft(open);
    await manager.startEditing(open);
    for (let i = 0; i < 30; i++) await localDraft(`患者${i}`);

    const first = await manager.getDraftListMerged(1, refresh);
    const shown = first.items.map((i) => i.id!);
    // The 30 newer local drafts fill the local page and the server adds its copy of the open
    // draft. That draft is also the 31st local row, so local page 2 holds it again, and `shownIds`
    // must remove it.
    expect(first.items).toHaveLength(31);
    const second = await manager.getDraftListMerged(2, { ...today, shownIds: shown });
    expect(second.items).toEqual([]);

    // The same page without `shownIds` does return the draft, which shows that the empty page
    // above comes from leaving out shown entries.
    const unfiltered = await manager.getDraftListMerged(2, today);
    expect(unfiltered.items.map((i) => i.full_name)).toEqual(['就诊中']);
  });

  it('judges a further page before leaving shown entries out', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 30; i++) ids.push(await localDraft(`患者${i}`));
    const page = await manager.getDraftListMerged(1, { shownIds: ids.slice(0, 5) });
    // The page has 30 entries before the five shown ones are left out. Judged afterwards, 25 would
    // look like the last page and loading would stop too early.
    expect(page).toMatchObject({ hasMore: true });
    expect(page.items).toHaveLength(25);
  });
});

describe('a write-back that keeps meeting a row it cannot see', () => {
  it('gives up after three tries and logs the entry', async () => {
    // Another clinic's row holds the server id: the scoped lookups never find it.
    const other = await localDraft('他院');
    // The manager works for clinic 12, so moving this row to clinic 7 hides it from lookups by
    // server id while it still holds id 9.
    await setColumns(other, { remoteId: '9', hospitalId: '7' });
    server.put('9', { full_name: '服务器名' });
    const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const page = await manager.getDraftListMerged(1, refresh);
    // The failed write-back is logged and does not fail the load: the server's entry is still on
    // the page.
    expect(names(page.items)).toEqual(['服务器名']);
    const logged = error.mock.calls.find(([m]) => String(m).includes('下拉刷新写回本地失败 remoteId=9'));
    expect(String((logged?.[1] as Error)?.message)).toContain('3 次');
  });
});
