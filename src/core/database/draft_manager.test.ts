// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import { setDraftColumns, sharedTestDatabase, storedDraftRow } from './database_test_support.ts';
import { DraftException, DraftManager } from './draft_manager.ts';
import {
  type DraftApi,
  type DraftInfo,
  JsonMedicalInfo,
  jsonDraftInfo,
  jsonDraftModels,
} from './draft_model_seam.ts';
import { type LocalDraftsCompanion, localDraftsTable } from './draft_tables.ts';

/**
 * All parts are optional, so a test can return a refusal (a nonzero code with a msg) or a success
 * whose data lacks the id.
 */
type Reply = { code?: number | null; msg?: string; data?: { id?: string | null } | null };

/** The server's draft calls, with their requests kept and their replies steerable. */
class FakeDraftServer implements DraftApi<JsonMedicalInfo> {
  /**
   * Bodies in the order they were sent, closing-page sends included. A body is kept before its
   * answer is awaited, so tests wait on the length of this array to know that a request is out.
   */
  readonly saves: JsonMap[] = [];
  /** The draft key each save was sent under, in order. */
  readonly keys: (string | undefined)[] = [];
  /** Which saves went as the page closed. */
  readonly asPageCloses: boolean[] = [];
  /**
   * What getDraftInfo answers from. Only tests fill it: a save adds nothing here, so a pushed
   * draft stays unknown to getDraftInfo unless the test enters it.
   */
  readonly infos = new Map<string, DraftInfo<JsonMedicalInfo>>();
  /**
   * Given to bodies without an id, so the first new draft of a test becomes '100'. A save answered
   * through `answer` takes no number, and a failed first send therefore still leaves '100' for the
   * next one.
   */
  nextId = 100;
  /** Replaces the normal answer of a save. */
  answer: ((body: JsonMap) => Promise<Reply>) | null = null;
  /** Bodies longer than this are too large for a keepalive request. */
  keepaliveLimit = Number.POSITIVE_INFINITY;

  /**
   * An unknown id gives a null info, not an error.
   */
  async getDraftInfo(id: string) {
    return { data: { info: this.infos.get(id) ?? null } };
  }

  async saveDraft(request: { toJson(): JsonMap }, draftKey?: string): Promise<Reply> {
    return this.take(request.toJson(), draftKey, false);
  }

  /**
   * Null comes back directly, not inside a promise, so the caller knows at once that the request
   * could not go. Such a body never reaches `take` and leaves no trace in the three arrays.
   */
  saveDraftAsPageCloses(request: { toJson(): JsonMap }, draftKey: string): Promise<Reply> | null {
    const body = request.toJson();
    if (JSON.stringify(body).length > this.keepaliveLimit) return null;
    return this.take(body, draftKey, true);
  }

  /**
   * Fills the three arrays together and before looking at `answer`. A send that fails or hangs is
   * therefore still counted, and the same index in each array speaks of the same request.
   */
  private async take(body: JsonMap, draftKey: string | undefined, asPageCloses: boolean): Promise<Reply> {
    this.saves.push(body);
    this.keys.push(draftKey);
    this.asPageCloses.push(asPageCloses);
    if (this.answer) return this.answer(body);
    // An id in the body is echoed as text and uses up no number. After a first push answered
    // '100', a second push with that id gets '100' again and nextId stays 101.
    return { code: 0, data: { id: body.id ? String(body.id) : String(this.nextId++) } };
  }
}

/**
 * Visits of one name differ only in healthRecordId, so passing another one makes a changed copy of
 * the same draft.
 */
function visit(name: string, healthRecordId = '1'): JsonMedicalInfo {
  return new JsonMedicalInfo({
    health_record: { health_record_id: healthRecordId, full_name: name },
    medical_record: { chief_complaint: '头痛' },
    prescription_list: [],
  });
}

/**
 * Managers made here all work on this one database, which is why a second manager can stand for
 * the next session and find the rows the first one left.
 */
const env = sharedTestDatabase('local_drafts');
let server: FakeDraftServer;
let clock: Date;
let hospitalId: string | null;
let manager: DraftManager<JsonMedicalInfo>;

/**
 * The time and the clinic are read through functions, so a test can move the clock or switch
 * clinic under a manager that already exists. The server is handed over as the object it is now.
 * Each Date is a copy, so the test's clock cannot be changed through it.
 */
function makeManager() {
  return new DraftManager(env.database, server, jsonDraftModels, {
    now: () => new Date(clock),
    hospitalId: () => hospitalId,
  });
}

// The server has to be replaced before the manager is made. In the other order the manager would
// go on talking to the previous test's server, and the checks on `saves` would see nothing.
beforeEach(async () => {
  server = new FakeDraftServer();
  clock = new Date(2026, 11, 21, 9, 0, 0);
  hospitalId = '12';
  manager = makeManager();
});

// AppLogger is shared by the whole module, so a spy left on it would go on into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the table itself. Tombstones and drafts of another clinic show up here although the
 * manager's lookups hide them; null means that the row is really gone.
 */
const row = (localId: string) => storedDraftRow(env.database, 'local_id', localId);

/**
 * Puts a draft straight into a state, such as having a server id without any push, that would
 * otherwise take several manager calls.
 */
const setColumns = (localId: string, values: LocalDraftsCompanion) =>
  setDraftColumns(env.database, localId, values);

/** A server answer held back until the test opens it. */
function gate() {
  // The promise runs its function at once, so `open` is set before `gate` returns; the exclamation
  // mark tells the type checker so. Whoever awaits `opened` after the opening passes straight
  // through.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { opened, open };
}

/**
 * Sets a new Date instead of changing the old one; the manager sees it the next time it asks for
 * the time.
 */
function advanceMinutes(n: number) {
  clock = new Date(clock.getTime() + n * 60_000);
}

describe('creating and changing drafts', () => {
  // A missing name and an empty one count alike: neither makes a draft that should be sent.
  it.each([
    [undefined, false],
    ['', false],
    ['张三', true],
  ])('a new draft named %j needs sync: %s', async (fullName, needSync) => {
    const draft = await manager.createLocalDraft({ fullName });
    expect(await row(draft.localId)).toMatchObject({
      needSync,
      syncStatus: 0,
      hospitalId: '12',
      isDeleted: false,
    });
  });

  // had a name, had a server id, new name → sync status, need sync, server id afterwards
  it.each([
    ['', null, '张三', 0, true, null],
    ['', 'r1', '张三', 0, true, 'r1'],
    ['张三', 'r1', '', 0, false, null],
    ['张三', null, '', 0, false, null],
    ['张三', 'r1', '李四', 1, true, 'r1'],
    ['张三', null, '李四', 3, true, null],
    ['', 'r1', '', 3, false, 'r1'],
  ] as const)(
    'name %j (server id %j) patched to %j',
    async (before, remoteId, after, status, needSync, remoteAfter) => {
      const draft = await manager.createLocalDraft({ fullName: before });
      // Each case starts from status 3 with need-sync off. A 3 in the expected column thus means
      // that the status was left alone, and a true need-sync can only come from the patch.
      // Emptying the name of a draft with 'r1', for example, ends at status 0 without a server id,
      // while going from empty to empty keeps both 3 and 'r1'.
      await setColumns(draft.localId, { remoteId, syncStatus: 3, needSync: false });
      const patched = await manager.updateLocalDraftPatched(draft.localId, after, null, visit(after));
      expect([patched.syncStatus, patched.needSync, patched.remoteId]).toEqual([
        status,
        needSync,
        remoteAfter,
      ]);
      // The whole-draft update follows the same rule.
      await setColumns(draft.localId, { fullName: before, remoteId, syncStatus: 3, needSync: false });
      const updated = await manager.updateLocalDraft(draft.localId, visit(after), { fullName: after });
      expect([updated.syncStatus, updated.needSync, updated.remoteId]).toEqual([
        status,
        needSync,
        remoteAfter,
      ]);
    },
  );

  it('keeps the name and visit an update does not give, while a patch writes its nulls', async () => {
    const draft = await manager.createLocalDraft({
      fullName: '张三',
      mobileNumber: '13800000001',
      medicalInfo: visit('张三'),
    });
    // The null here stands for a visit that is not given, unlike the null of the patch further
    // down, which is written as the new mobile number.
    const kept = await manager.updateLocalDraft(draft.localId, null);
    expect([kept.fullName, kept.mobileNumber, kept.medicalInfo?.toJson()]).toEqual([
      '张三',
      '13800000001',
      visit('张三').toJson(),
    ]);
    const patched = await manager.updateLocalDraftPatched(draft.localId, '张三', null, visit('张三'));
    expect(patched.mobileNumber).toBeNull();
  });

  it('writes only the given register-fee columns and the update times', async () => {
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    const before = await row(draft.localId);
    // Times are stored in whole seconds. Without this step both rows could carry equal times and
    // the two time columns would be absent from the list of changes.
    advanceMinutes(5);
    await manager.updateLocalDraftRegisterFeeFields(draft.localId, {
      registerFeePaid: 1,
      selectedRegisterFee: 1,
    });
    const after = await row(draft.localId);
    // Compares each column of the two rows as JSON text, so a column written by accident would
    // turn up in the list, not just the expected ones.
    const changed = Object.keys(localDraftsTable.toJson(after!)).filter(
      (k) =>
        JSON.stringify(localDraftsTable.toJson(after!)[k]) !==
        JSON.stringify(localDraftsTable.toJson(before!)[k]),
    );
    expect(changed.sort()).toEqual([
      'localUpdateTime',
      'registerFeePaid',
      'selectedRegisterFee',
      'updateTime',
    ]);
    // The fee was given as the number 1 and is stored as text.
    expect(after?.selectedRegisterFee).toBe('1');
  });

  // No row has the local id 'nope', so each operation has to fail on its own lookup of the draft.
  it.each([
    ['updateLocalDraft', (m: DraftManager<JsonMedicalInfo>) => m.updateLocalDraft('nope', null)],
    [
      'updateLocalDraftPatched',
      (m: DraftManager<JsonMedicalInfo>) => m.updateLocalDraftPatched('nope', null, null, null),
    ],
    [
      'updateLocalDraftRegisterFeeFields',
      (m: DraftManager<JsonMedicalInfo>) => m.updateLocalDraftRegisterFeeFields('nope'),
    ],
    ['bumpDraftDisplayTimeToNow', (m: DraftManager<JsonMedicalInfo>) => m.bumpDraftDisplayTimeToNow('nope')],
    ['startEditing', (m: DraftManager<JsonMedicalInfo>) => m.startEditing('nope')],
    ['endEditing', (m: DraftManager<JsonMedicalInfo>) => m.endEditing('nope')],
    ['syncSingleDraft', (m: DraftManager<JsonMedicalInfo>) => m.syncSingleDraft('nope')],
  ])('%s of a missing draft raises draftNotFound', async (_name, op) => {
    // Turns the rejection into a value so that its class and its fields can both be checked. An
    // operation that wrongly succeeds yields something that is not a DraftException and fails the
    // next line.
    const error = await op(manager).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DraftException);
    expect(error).toMatchObject({ type: 'draftNotFound', message: '草稿不存在' });
  });

  it('drops the fraction of a second of the times it stores', async () => {
    // Three quarters of a second past the full second, so a time stored as it came would show 750
    // milliseconds.
    clock = new Date(2026, 11, 21, 9, 0, 0, 750);
    const draft = await manager.createLocalDraft();
    expect((await row(draft.localId))?.localCreateTime.getMilliseconds()).toBe(0);
  });
});

describe('clinic scoping and lookups', () => {
  it('finds only the current clinic, but changes a draft of any clinic by its local id', async () => {
    // The manager asks for the clinic at each call, so this draft belongs to clinic '7' while the
    // lookups below run as '12'.
    hospitalId = '7';
    const other = await manager.createLocalDraft({ fullName: '张三' });
    hospitalId = '12';
    expect(await manager.getLocalDraft(other.localId)).toBeNull();
    await expect(manager.updateLocalDraftPatched(other.localId, '李四', null, null)).resolves.toMatchObject({
      fullName: '李四',
    });
    // With no clinic set the lookup is not narrowed to one, and the draft of clinic '7' is found.
    hospitalId = null;
    expect(await manager.getLocalDraft(other.localId)).not.toBeNull();
  });

  it('finds the newest draft of a patient file by the id text inside either record key', async () => {
    const old = await manager.createLocalDraft({ medicalInfo: visit('a', '88') });
    // Makes the second draft clearly the newer one; created within the same second, the two would
    // have equal stored times.
    advanceMinutes(1);
    const camel = await manager.createLocalDraft({
      medicalInfo: new JsonMedicalInfo({ healthRecord: { health_record_id: '88' } }),
    });
    // The spaces around the id are ignored. Both drafts carry file '88', one under the
    // health_record key and one under healthRecord, and the newer one wins.
    expect((await manager.findLocalDraftByHealthRecordId(' 88 '))?.localId).toBe(camel.localId);
    // With the newer draft gone the older one is found, which shows that it matched before too and
    // lost only by its age.
    await manager.deleteLocalDraftPhysically(camel.localId);
    expect((await manager.findLocalDraftByHealthRecordId('88'))?.localId).toBe(old.localId);
  });

  // The id is looked for as quoted text, so 88 stored as a number is no match. In the other two
  // cases '8x8' would be found if the percent sign or the underscore kept its LIKE meaning of any
  // text or any one character.
  it.each([
    ['an id stored as a number', { health_record: { health_record_id: 88 } }, '88'],
    ['a percent sign as a wildcard', { health_record: { health_record_id: '8x8' } }, '8%8'],
    ['an underscore as a wildcard', { health_record: { health_record_id: '8x8' } }, '8_8'],
  ])('does not match %s', async (_name, json, id) => {
    await manager.createLocalDraft({ medicalInfo: new JsonMedicalInfo(json) });
    expect(await manager.findLocalDraftByHealthRecordId(id)).toBeNull();
  });

  it("fills a draft's missing visit from the server's copy, but not over a visit saved meanwhile", async () => {
    const draft = await manager.createLocalDraft({ fullName: '王五' });
    // A server id and no visit: the state in which the visit has to come from the server's copy.
    await setColumns(draft.localId, { remoteId: '9' });
    server.infos.set(
      '9',
      jsonDraftInfo({ id: 9, full_name: '王五', medical_info: visit('服务器').toJson() }),
    );
    expect((await manager.getDraftSmart(draft.localId))?.medicalInfo?.toJson()).toEqual(
      visit('服务器').toJson(),
    );

    // Takes the visit away again so that the second half starts from the same gap.
    await setColumns(draft.localId, { medicalInfoJson: null });
    const copyOnItsWay = gate();
    const fetchInfo = server.getDraftInfo.bind(server);
    vi.spyOn(server, 'getDraftInfo').mockImplementation(async (id) => {
      await copyOnItsWay.opened;
      return fetchInfo(id);
    });
    // Not awaited, because the server's copy is held at the gate. The local save on the next line
    // completes first, and only then does the copy arrive, too late to replace the visit.
    const smart = manager.getDraftSmart(draft.localId);
    await manager.updateLocalDraftPatched(draft.localId, '王五', null, visit('本机'));
    copyOnItsWay.open();
    expect((await smart)?.medicalInfo?.toJson()).toEqual(visit('本机').toJson());
    expect((await manager.getLocalDraft(draft.localId))?.medicalInfo?.toJson()).toEqual(
      visit('本机').toJson(),
    );
  });

  it('brings a server-only draft into the local table, but not one deleted here', async () => {
    server.infos.set(
      '9',
      jsonDraftInfo({
        id: 9,
        full_name: '王五',
        hospital_id: 12,
        medical_info: visit('王五').toJson(),
        update_time: '2026-12-20 08:00:00',
      }),
    );
    // Looked up by server id alone. The numbers 9 and 12 in the server's copy come out as the
    // texts '9' and '12', and the draft counts as already synced.
    const fetched = await manager.getDraftSmart(null, '9');
    expect(fetched).toMatchObject({
      remoteId: '9',
      fullName: '王五',
      syncStatus: 2,
      needSync: false,
      hospitalId: '12',
    });
    // The same local id shows that the second call found the stored row and did not store the
    // draft twice.
    expect((await manager.getDraftSmart(null, '9'))?.localId).toBe(fetched?.localId);

    // The draft has a server id, so deleting it leaves a tombstone. The server still offers its
    // copy, yet the tombstone keeps it from being fetched back.
    await manager.deleteLocalDraft(fetched!.localId);
    expect(await manager.getDraftSmart(null, '9')).toBeNull();
  });
});

describe('editing locks', () => {
  // A lock of 29 minutes is kept and one of 31 is released; a lock taken this very moment is never
  // touched.
  it.each([
    [0, 0, true],
    [29, 0, true],
    [31, 1, false],
  ])('a lock taken %i minutes ago: %i released', async (minutes, released, stillLocked) => {
    const draft = await manager.createLocalDraft({ fullName: '张三' });
    await manager.startEditing(draft.localId);
    advanceMinutes(minutes);
    expect(await manager.clearExpiredEditingLocks()).toBe(released);
    expect((await row(draft.localId))?.isEditing).toBe(stillLocked);
  });

  it('keeps a lock without a start time', async () => {
    const draft = await manager.createLocalDraft();
    // Sets the flag without a start time. The age of such a lock is unknown, so it is kept even
    // after two hours.
    await setColumns(draft.localId, { isEditing: true });
    advanceMinutes(120);
    expect(await manager.clearExpiredEditingLocks()).toBe(0);
  });

  it('runs the start-up clean-up once', async () => {
    // The spy still runs the real method; it only counts the calls.
    const spy = vi.spyOn(manager, 'clearExpiredEditingLocks');
    await manager.initialize();
    await manager.initialize();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('pushing a draft', () => {
  it('sends a new draft without id, keeps the id it gets and sends it the next time', async () => {
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    await expect(manager.syncSingleDraft(draft.localId)).resolves.toBe(true);
    // The id has to be absent, not null, for a draft the server does not know yet. A mobile number
    // that was never given goes out as an empty text.
    expect(server.saves[0]).not.toHaveProperty('id');
    expect(server.saves[0]).toMatchObject({ full_name: '张三', mobile_number: '' });
    expect(await row(draft.localId)).toMatchObject({
      remoteId: '100',
      syncStatus: 2,
      needSync: false,
      syncFailureCount: 0,
    });
    // Marks the draft unsent again. A sync of a draft that is already sent makes no request, so
    // without this edit there would be no second save to look at.
    await manager.updateLocalDraftPatched(draft.localId, '张三', null, visit('张三'));
    await manager.syncSingleDraft(draft.localId);
    expect(server.saves[1].id).toBe('100');
  });

  it('refuses a draft without a name and records nothing', async () => {
    const draft = await manager.createLocalDraft({ medicalInfo: visit('') });
    // Compared as a whole afterwards: the refusal must not raise the failure count, store an error
    // or touch a time.
    const before = await row(draft.localId);
    await expect(manager.syncSingleDraft(draft.localId)).rejects.toMatchObject({ type: 'syncConflict' });
    expect(await row(draft.localId)).toEqual(before);
    expect(server.saves).toHaveLength(0);
  });

  it('records a reply without an id as a failure', async () => {
    // Code 0 alone is not success. Without an id the draft could not be tied to its server copy,
    // so the push is recorded as failed and stays due.
    server.answer = async () => ({ code: 0, data: {} });
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    await expect(manager.syncSingleDraft(draft.localId)).rejects.toMatchObject({ type: 'remoteServerError' });
    expect(await row(draft.localId)).toMatchObject({
      syncStatus: 3,
      needSync: true,
      syncFailureCount: 1,
      lastSyncError: 'DraftException: 同步失败：服务器未返回ID (type: DraftErrorType.remoteServerError)',
    });
  });

  it('keeps need-sync when the draft is edited while its push is in flight', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.answer = async () => {
      await gate;
      return { code: 0, data: { id: '55' } };
    };
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    const push = manager.syncSingleDraft(draft.localId);
    // The edit has to come after the body was taken and before the reply. Waiting for the recorded
    // save guarantees that the request went out with the old mobile number.
    await vi.waitFor(() => expect(server.saves).toHaveLength(1));
    await manager.updateLocalDraftPatched(draft.localId, '张三', '13900000000', visit('张三'));
    release();
    await push;
    // The reply's id is kept, but it confirms only what was sent. The newer mobile number is not
    // on the server, so need-sync stays true; clearing it here would lose the edit.
    expect(await row(draft.localId)).toMatchObject({
      remoteId: '55',
      needSync: true,
      syncStatus: 1,
      mobileNumber: '13900000000',
    });
  });

  it("deletes the server's new copy of a draft removed here while its first push was in flight", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // A body with status 0 is a deletion and is answered with its own id; the first push waits and
    // then gets '56'.
    server.answer = async (body) => {
      if (body.status === 0) return { code: 0, data: { id: String(body.id) } };
      await gate;
      return { code: 0, data: { id: '56' } };
    };
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    const push = manager.syncSingleDraft(draft.localId);
    await vi.waitFor(() => expect(server.saves).toHaveLength(1));
    // The desk removes the waiting patient: the draft has no server id yet.
    await expect(manager.deleteLocalDraft(draft.localId)).resolves.toBe(true);
    release();
    await push;
    // The row is gone, so nothing here could hide the server's copy '56' from the list. The push
    // that created it therefore has to delete it as well, which is the last save.
    expect(await row(draft.localId)).toBeNull();
    expect(server.saves.at(-1)).toEqual({ id: '56', status: 0 });
  });

  it('cannot push a tombstone', async () => {
    const draft = await manager.createLocalDraft({ fullName: '张三', medicalInfo: visit('张三') });
    // The draft has a name and would otherwise be fit to send; only the deletion mark makes the
    // push fail.
    await manager.markDraftForDeletion(draft.localId);
    await expect(manager.syncSingleDraft(draft.localId)).rejects.toMatchObject({ type: 'draftNotFound' });
  });
});

describe('drafts not yet on the server', () => {
  const offline = async (): Promise<Reply> => {
    throw new Error('Network Error');
  };

  /** A named draft whose send failed: still marked unsent. */
  async function leftOffline(name: string) {
    const draft = await manager.createLocalDraft({ fullName: name, medicalInfo: visit(name) });
    // The failed send is still recorded in `saves`, so the next send of this draft is at least the
    // second entry. The normal answers are restored before returning.
    server.answer = offline;
    await expect(manager.syncSingleDraft(draft.localId)).rejects.toThrow('Network Error');
    server.answer = null;
    return draft.localId;
  }

  it('sends each named draft still marked unsent once, and none of the others', async () => {
    const unsent = await leftOffline('张三');
    const open = await leftOffline('孙七');
    const edited = await leftOffline('王五');
    // Sent and then edited: unsent again, but with a server id, unlike the first draft, which has
    // none.
    await manager.syncSingleDraft(edited);
    await manager.updateLocalDraftPatched(edited, '王五', '13900000000', visit('王五'));
    await manager.createLocalDraft({ medicalInfo: visit('') });
    const synced = await leftOffline('李四');
    await manager.syncSingleDraft(synced);
    const tombstone = await leftOffline('赵六');
    // Synced, edited and then deleted: its tombstone has a name and needs sync, yet it must not go
    // out as a draft.
    await manager.syncSingleDraft(tombstone);
    await manager.updateLocalDraftPatched(tombstone, '赵六', '1', visit('赵六'));
    await manager.deleteLocalDraft(tombstone);
    hospitalId = '13';
    await leftOffline('周八');
    hospitalId = '12';
    const editedRemoteId = (await row(edited))?.remoteId;
    // Counts the saves made by the preparation, failed ones included, so that the checks below
    // look only at what the resend adds.
    const before = server.saves.length;
    const sent: string[] = [];
    manager.watchSent((id) => sent.push(id));

    // Two of the drafts qualify. The open one is left out by its id; the nameless, the synced, the
    // deleted and the other clinic's draft fall out by their state.
    await expect(manager.sendUnsentDrafts({ except: open })).resolves.toBe(2);
    const saves = server.saves.slice(before);
    expect(saves.map((b) => [b.full_name, b.id ?? null])).toEqual([
      ['张三', null],
      ['王五', editedRemoteId],
    ]);
    // The key of a send is the draft's local id, with or without a server id.
    expect(server.keys.slice(before)).toEqual([unsent, edited]);
    expect(sent.sort()).toEqual([unsent, edited].sort());
    expect(await row(unsent)).toMatchObject({ needSync: false, syncStatus: 2 });
    expect((await row(unsent))?.remoteId).toMatch(/^\d+$/);

    // Without the exception the draft left out before is now the only one due; the call after it
    // finds none.
    await expect(manager.sendUnsentDrafts()).resolves.toBe(1);
    expect(server.saves.slice(before + 2).map((b) => b.full_name)).toEqual(['孙七']);
    await expect(manager.sendUnsentDrafts()).resolves.toBe(0);
    expect(server.saves).toHaveLength(before + 3);
  });

  it('never sends a draft beside a send of it already under way', async () => {
    const localId = await leftOffline('张三');
    const held = gate();
    server.answer = async () => {
      await held.opened;
      return { code: 0, data: { id: '55' } };
    };
    // Leaving the draft sends it; the network comes back and the desk loads while that send is out.
    const leave = manager.syncSingleDraft(localId);
    // Two saves: the failed one from leftOffline and the one now held at the gate.
    await vi.waitFor(() => expect(server.saves).toHaveLength(2));
    const resends = [manager.sendUnsentDrafts(), manager.sendUnsentDrafts()];
    held.open();
    await leave;
    // Both resends waited for the send under way, found the draft sent and count 0. Had either
    // gone ahead, the draft without a server id would have been sent twice as new.
    expect(await Promise.all(resends)).toEqual([0, 0]);
    expect(server.saves).toHaveLength(2);

    // The other way round: a leave's send queued behind a resend finds the draft sent.
    await manager.updateLocalDraftPatched(localId, '张三', '1', visit('张三'));
    const again = gate();
    server.answer = async () => {
      await again.opened;
      return { code: 0, data: { id: '55' } };
    };
    const resend = manager.sendUnsentDrafts();
    await vi.waitFor(() => expect(server.saves).toHaveLength(3));
    const leaveAgain = manager.syncSingleDraft(localId);
    again.open();
    // The resend counts its one draft. The leave's send resolves to true without a request of its
    // own, so the total stays at three.
    await expect(Promise.all([resend, leaveAgain])).resolves.toEqual([1, true]);
    expect(server.saves).toHaveLength(3);
  });

  it('reads the server list only once a first send under way has its server id', async () => {
    const localId = await leftOffline('张三');
    const held = gate();
    server.answer = async () => {
      await held.opened;
      return { code: 0, data: { id: '55' } };
    };
    // Deliberately not awaited: the send is stuck at the gate until the test opens it.
    void manager.sendUnsentDrafts();
    let listed = false;
    const list = manager.getDraftListMerged(1).then((page) => {
      listed = true;
      return page;
    });
    await vi.waitFor(() => expect(server.saves).toHaveLength(2));
    // Gives a list that does not wait for the send real time to finish, so that the check of
    // `listed` means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(listed).toBe(false);
    held.open();
    // An entry carries the draft's server id, or its local id while there is none. Had the list
    // been read before the reply was recorded, the local id would stand here, and a server list
    // holding '55' could show the patient twice.
    expect((await list).items.map((e) => e.id)).toEqual(['55']);
    expect(await row(localId)).toMatchObject({ remoteId: '55' });
  });

  describe('as the page closes', () => {
    it('sends the copy on screen at once, under the draft key, and records the reply if the page lives on', async () => {
      const localId = await leftOffline('张三');
      // The stored visit has record id '1' and the copy on screen '9', like typing not saved yet.
      const onScreen = { ...(await manager.getLocalDraft(localId))!, medicalInfo: visit('张三', '9') };
      // Nothing is awaited between this call and the checks below: the request has to be out when
      // the call returns, as a closing page cannot wait.
      expect(manager.sendAsPageCloses(onScreen)).toBe(true);
      expect(server.asPageCloses.at(-1)).toBe(true);
      expect(server.keys.at(-1)).toBe(localId);
      expect(server.saves.at(-1)).toMatchObject({
        full_name: '张三',
        medical_info: { health_record: { health_record_id: '9' } },
      });
      // The stored copy is older than the one sent: it stays marked unsent.
      await vi.waitFor(async () => expect((await row(localId))?.remoteId).toBe('100'));
      expect(await row(localId)).toMatchObject({ needSync: true });
    });

    // Told the page may go and then that it goes, or gone again after the back-forward cache gave it back.
    it('sends one copy once however often it is told, and a copy changed since, or one that failed, again', async () => {
      const localId = await leftOffline('张三');
      const onScreen = { ...(await manager.getLocalDraft(localId))!, medicalInfo: visit('张三', '9') };
      const sends = () => server.asPageCloses.filter((closing) => closing).length;
      // The second call gets a new object with equal content, so it is the content that decides
      // whether a copy has already gone. Both calls return true, though only one request is made.
      expect([manager.sendAsPageCloses(onScreen), manager.sendAsPageCloses({ ...onScreen })]).toEqual([
        true,
        true,
      ]);
      expect(sends()).toBe(1);
      const changed = { ...onScreen, medicalInfo: visit('张三', '10') };
      expect(manager.sendAsPageCloses(changed)).toBe(true);
      expect(sends()).toBe(2);
      expect(server.saves.at(-1)).toMatchObject({
        medical_info: { health_record: { health_record_id: '10' } },
      });
      // One that failed, the page living on, goes again.
      const failed = { ...onScreen, medicalInfo: visit('张三', '11') };
      server.answer = offline;
      manager.sendAsPageCloses(failed);
      // Lets the failed reply be handled first. Until then the copy would still count as on its
      // way, and the next call would not send it again.
      await new Promise((settled) => setTimeout(settled, 0));
      server.answer = null;
      expect(manager.sendAsPageCloses({ ...failed })).toBe(true);
      // The first copy, the changed one, the failed one and its repeat.
      expect(sends()).toBe(4);
    });

    // Each case takes away one condition from a draft that would otherwise be sent.
    it.each([
      ['a nameless draft', { fullName: null }],
      ['a draft the server holds as it is', { needSync: false }],
      ['a draft without its visit', { medicalInfo: null }],
    ])('sends nothing for %s', async (_case, change) => {
      const localId = await leftOffline('张三');
      const draft = { ...(await manager.getLocalDraft(localId))!, ...change };
      expect(manager.sendAsPageCloses(draft)).toBe(false);
      expect(server.asPageCloses).not.toContain(true);
    });

    it('sends nothing for a draft deleted or finished here', async () => {
      // Two kinds of end: the first leaves a tombstone, the second removes the row at once because
      // the draft has no server id.
      for (const end of [
        (id: string) => manager.markDraftForDeletion(id),
        (id: string) => manager.deleteLocalDraft(id),
      ]) {
        const localId = await leftOffline('张三');
        // Read before the end, so this copy still looks unsent. The refusal has to come from what
        // the manager knows of the draft, not from the copy it is given.
        const draft = (await manager.getLocalDraft(localId))!;
        await end(localId);
        expect(manager.sendAsPageCloses(draft)).toBe(false);
      }
      expect(server.asPageCloses).not.toContain(true);
    });

    it('keeps a draft too large for the request marked unsent, for the next resend', async () => {
      const localId = await leftOffline('张三');
      // Shorter than the body of any draft here, so the request is refused before it is recorded.
      server.keepaliveLimit = 10;
      expect(manager.sendAsPageCloses((await manager.getLocalDraft(localId))!)).toBe(false);
      expect(await row(localId)).toMatchObject({ needSync: true, remoteId: null });
      await expect(manager.sendUnsentDrafts()).resolves.toBe(1);
      // The resend takes the ordinary way, which the limit does not concern.
      expect(server.asPageCloses.at(-1)).toBe(false);
      expect(await row(localId)).toMatchObject({ needSync: false, remoteId: '100' });
    });
  });
});

describe('deleting drafts', () => {
  async function serverDraft(name = '张三') {
    const draft = await manager.createLocalDraft({ fullName: name, medicalInfo: visit(name) });
    await manager.syncSingleDraft(draft.localId);
    return draft.localId;
  }

  it('removes a draft the server never had at once', async () => {
    const draft = await manager.createLocalDraft({ fullName: '张三' });
    await expect(manager.deleteLocalDraft(draft.localId)).resolves.toBe(true);
    expect(await row(draft.localId)).toBeNull();
    // The row is already gone, so there is nothing left to delete; this gives false and no error.
    await expect(manager.deleteLocalDraft(draft.localId)).resolves.toBe(false);
    await expect(manager.markDraftForDeletion(draft.localId)).resolves.toBe(false);
  });

  it('hides a tombstone everywhere and removes it once the server confirms', async () => {
    const localId = await serverDraft();
    await manager.deleteLocalDraft(localId);
    expect(await row(localId)).toMatchObject({ isDeleted: true, needSync: true, syncStatus: 1 });
    expect(await manager.getLocalDraft(localId)).toBeNull();
    expect(await manager.getLocalDraftByRemoteId('100')).toBeNull();
    await expect(manager.cleanupPendingDeletions()).resolves.toBe(1);
    // A deletion is a save holding just the id and status 0. The row goes only after the server
    // has accepted it.
    expect(server.saves.at(-1)).toEqual({ id: '100', status: 0 });
    expect(await row(localId)).toBeNull();
  });

  it.each([
    ['refuses', async () => ({ code: 1, msg: '不可删除' })],
    ['cannot be reached', async () => Promise.reject(new Error('network down'))],
  ])('keeps the tombstone while the server %s, retrying a bounded number of times', async (_name, answer) => {
    const error = vi.spyOn(AppLogger, 'e');
    const localId = await serverDraft();
    await manager.deleteLocalDraft(localId);
    server.answer = answer;
    const before = server.saves.length;
    // Five clean-ups but three requests: after the third failure this manager leaves the tombstone
    // alone, logs that it will not retry in this session and reports 0 removed.
    for (let i = 0; i < 5; i++) await expect(manager.cleanupPendingDeletions()).resolves.toBe(0);
    expect(server.saves.length - before).toBe(3);
    expect(await row(localId)).toMatchObject({ isDeleted: true });
    expect(error.mock.calls.some(([m]) => String(m).includes('本次会话不再重试'))).toBe(true);

    // The next session tries again.
    server.answer = null;
    // The failures are counted in the manager and not in the row, so a new manager tries again and
    // succeeds.
    await expect(makeManager().cleanupPendingDeletions()).resolves.toBe(1);
  });

  it('keeps a tombstone that a push in flight gave a server id during the clean-up, until that copy is deleted', async () => {
    const gates = { push: gate(), deletion: gate() };
    // Pushed before the gates are put in place, so it has its server id '100' at once.
    const earlier = await serverDraft('甲');
    const charged = await manager.createLocalDraft({ fullName: '乙', medicalInfo: visit('乙') });
    server.answer = async (body) => {
      if (body.status === 0) {
        await gates.deletion.opened;
        return { code: 0, data: { id: String(body.id) } };
      }
      await gates.push.opened;
      return { code: 0, data: { id: '77' } };
    };
    const push = manager.syncSingleDraft(charged.localId);
    // The push must have left before the draft is marked; a tombstone can no longer be pushed.
    await vi.waitFor(() => expect(server.saves.at(-1)).toMatchObject({ full_name: '乙' }));
    await manager.markDraftForDeletion(charged.localId);
    await manager.markDraftForDeletion(earlier);

    // The clean-up lists both tombstones, the second still without server id, and waits on the first.
    const cleanup = manager.cleanupPendingDeletions();
    await vi.waitFor(() => expect(server.saves.at(-1)).toEqual({ id: '100', status: 0 }));
    // The second draft gets its server id '77' while the clean-up, holding an older reading of
    // that row, still waits for the first deletion.
    gates.push.open();
    await push;
    gates.deletion.open();
    await expect(cleanup).resolves.toBe(1);
    // Removing the row on the strength of that older reading would lose the only record that the
    // copy '77' has to be deleted, and the draft would come back from the server's list. The
    // clean-up therefore counts 1, and the next one deletes '77'.
    expect(await row(charged.localId)).toMatchObject({ isDeleted: true, remoteId: '77' });

    await expect(manager.cleanupPendingDeletions()).resolves.toBe(1);
    expect(server.saves.at(-1)).toEqual({ id: '77', status: 0 });
    expect(await row(charged.localId)).toBeNull();
  });

  it('leaves the tombstones of another clinic', async () => {
    const localId = await serverDraft();
    await manager.markDraftForDeletion(localId);
    hospitalId = '7';
    await expect(manager.cleanupPendingDeletions()).resolves.toBe(0);
    expect(await row(localId)).not.toBeNull();
  });
});

describe('sign-out and clinic switch', () => {
  it('keeps every draft the server does not hold as it is here', async () => {
    const synced = await serverDraft();
    const unsent = await manager.createLocalDraft({ fullName: '李四', medicalInfo: visit('李四') });
    const nameless = await manager.createLocalDraft({ medicalInfo: visit('') });
    const edited = await serverDraft('王五');
    await manager.updateLocalDraftPatched(edited, '王五', '1', visit('王五'));
    const tombstone = await serverDraft('赵六');
    await manager.deleteLocalDraft(tombstone);

    // Only the synced draft goes. The new one, the nameless one, the edited one and the tombstone
    // each hold something the server does not have, so they survive a sign-out.
    await expect(manager.clearAllDrafts()).resolves.toBe(1);
    expect(await row(synced)).toBeNull();
    for (const id of [unsent.localId, nameless.localId, edited, tombstone])
      expect(await row(id)).not.toBeNull();
  });

  async function serverDraft(name = '张三') {
    const draft = await manager.createLocalDraft({ fullName: name, medicalInfo: visit(name) });
    server.answer = null;
    await manager.syncSingleDraft(draft.localId);
    return draft.localId;
  }
});
