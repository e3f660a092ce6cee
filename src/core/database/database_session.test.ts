/*
 * Checks what becomes of a signed-in user's database and draft store when the session is cleared
 * or another user signs in. The tests register a database and its draft manager in the Locator,
 * start some work, end the session, then look at what the Locator still holds and reopen the same
 * path and key to see what reached the file. The Locator is shared by all of them, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { Locator } from '../services/locator.ts';
import { UserService } from '../services/user_service.ts';
import { AppDatabase, closeUserDatabase } from './app_database.ts';
import { freshKey, freshPath } from './database_test_support.ts';
import { DraftManager } from './draft_manager.ts';
import { openInProcessConnection } from './in_process_connection.ts';

afterEach(() => {
  Locator.clearForTest();
});

describe('the database of a session', () => {
  it('is closed and dropped, with its draft store, when the session is cleared', async () => {
    const path = freshPath();
    const key = freshKey();
    const database = Locator.put(new AppDatabase(() => openInProcessConnection(path, key)), {
      permanent: true,
    });
    const manager = Locator.put(new DraftManager(database, {}, undefined, { hospitalId: () => '1' }), {
      permanent: true,
    });
    const draft = await manager.createLocalDraft({ fullName: '张三' });

    await UserService.instance.clearUser();

    // The closing may still be running when clearUser resolves, so the check polls. The draft
    // manager is then checked without waiting: it has to be gone by the time the database is.
    await vi.waitFor(() => expect(Locator.findOrNull(AppDatabase)).toBeNull());
    expect(Locator.findOrNull(DraftManager)).toBeNull();
    // The test still holds the old manager, and a late call on it must fail rather than open the
    // file again.
    await expect(manager.getLocalDraft(draft.localId)).rejects.toThrow(/closed|destroyed/);

    // The file and its drafts stay for the same user's next session.
    const next = new AppDatabase(() => openInProcessConnection(path, key));
    const again = new DraftManager(next, {}, undefined, { hospitalId: () => '1' });
    expect((await again.getLocalDraft(draft.localId))?.fullName).toBe('张三');
    await next.close();
  });

  /** The signed-in user's database and draft store on a new file, and a way to open that file again. */
  function signedInDatabase(api: object = {}) {
    const path = freshPath();
    const key = freshKey();
    const database = Locator.put(new AppDatabase(() => openInProcessConnection(path, key)), {
      permanent: true,
    });
    const manager = Locator.put(new DraftManager(database, api, undefined, { hospitalId: () => '1' }), {
      permanent: true,
    });
    // The reopened database is not put in the Locator, so the caller has to close it.
    return { database, manager, reopen: () => new AppDatabase(() => openInProcessConnection(path, key)) };
  }

  // The writes are already started when this is called, because the argument is evaluated first. A
  // write refused by the closing rejects Promise.all and fails the test.
  async function endSession(started: Promise<unknown>[]): Promise<void> {
    await UserService.instance.clearUser();
    await Promise.all(started);
    await vi.waitFor(() => expect(Locator.findOrNull(AppDatabase)).toBeNull());
  }

  it('writes the saves of a draft started before the session ended, then closes', async () => {
    const { manager, reopen } = signedInDatabase();
    const draft = await manager.createLocalDraft({ fullName: '张三' });
    const visit = (complaint: string) =>
      MedicalInfo.fromJson({ medical_record: { chief_complaint: complaint } });
    // Saves of one draft queue behind each other.
    await endSession(
      ['头痛', '头痛两天', '头痛两天伴发热'].map((c) =>
        manager.updateLocalDraftPatched(draft.localId, '张三', null, visit(c)),
      ),
    );
    await expect(manager.getLocalDraft(draft.localId)).rejects.toThrow(/closed|destroyed/);

    const next = reopen();
    const again = new DraftManager(next, {}, undefined, { hospitalId: () => '1' });
    // The last of the three saves must win; an earlier complaint here would mean a save was lost
    // or ran out of order.
    expect((await again.getLocalDraft(draft.localId))?.medicalInfo?.medicalRecord?.chiefComplaint).toBe(
      '头痛两天伴发热',
    );
    await next.close();
  });

  it("writes the server's id of a push answered after the session ended, so the next push sends it", async () => {
    // The promise's executor runs at once, so `answer` is set before anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    const saveDraft = vi.fn(async () => {
      await answered;
      return { code: 0, data: { id: '900' } };
    });
    const { manager, reopen } = signedInDatabase({ saveDraft });
    const draft = await manager.createLocalDraft({
      fullName: '张三',
      medicalInfo: MedicalInfo.fromJson({ medical_record: { chief_complaint: '头痛' } }),
    });
    // Not awaited here, since the push cannot finish until `answer` is called further down.
    const push = manager.syncSingleDraft(draft.localId);
    await vi.waitFor(() => expect(saveDraft).toHaveBeenCalled());
    // The spy only watches; the real method still runs.
    const settling = vi.spyOn(manager, 'whenWritesSettled');

    await UserService.instance.clearUser();
    // The server answers only after the closing has begun to wait for writes, so the id arrives as
    // late as the test needs.
    await vi.waitFor(() => expect(settling).toHaveBeenCalled());
    answer();
    await expect(push).resolves.toBe(true);
    await vi.waitFor(() => expect(Locator.findOrNull(AppDatabase)).toBeNull());

    const next = reopen();
    const again = new DraftManager(next, {}, undefined, { hospitalId: () => '1' });
    // The stored id makes the next push name the existing server draft, and `needSync: false`
    // shows the whole result of the push was saved.
    expect(await again.getLocalDraft(draft.localId)).toMatchObject({ remoteId: '900', needSync: false });
    await next.close();
  });

  it('writes the cart lines started before the session ended, then closes', async () => {
    const { database, reopen } = signedInDatabase();
    // The cart's owner starts its writes without waiting; they queue behind each other.
    await endSession(
      ['101', '102', '103'].map((drug) => database.addOrUpdateOutboundCartSnapshot(drug, '{}', false, 1)),
    );
    await expect(database.getAllOutboundCartItems()).rejects.toThrow(/closed|destroyed/);

    const next = reopen();
    // Reading by id checks both that no line is missing and that they were stored in the order
    // they were started.
    const lines = await next.db.selectFrom('outbound_cart').select('drug_id').orderBy('id').execute();
    expect(lines.map((l) => l.drug_id)).toEqual(['101', '102', '103']);
    await next.close();
  });

  it("keeps the next user's database when that user signs in while the old one is still closing", async () => {
    const open = (path: string) => {
      const key = freshKey();
      return new AppDatabase(() => openInProcessConnection(path, key));
    };
    const old = Locator.put(open(freshPath()), { permanent: true });
    const oldManager = Locator.put(new DraftManager(old, {}, undefined, { hospitalId: () => '1' }), {
      permanent: true,
    });
    let releaseLocks!: (n: number) => void;
    // A promise that stays pending until `releaseLocks` is called, so a closing that waits for
    // this step stops halfway.
    vi.spyOn(oldManager, 'clearExpiredEditingLocks').mockReturnValue(
      new Promise((r) => {
        releaseLocks = r;
      }),
    );
    // Awaiting this here would hang, as the step it waits for is released only after the second
    // sign-in.
    const closing = closeUserDatabase();

    // The next sign-in replaces both, as the app controller does.
    Locator.delete(DraftManager, { force: true });
    Locator.delete(AppDatabase, { force: true });
    const next = Locator.put(open(freshPath()), { permanent: true });
    const nextManager = Locator.put(new DraftManager(next, {}, undefined, { hospitalId: () => '1' }), {
      permanent: true,
    });
    // The old closing now resumes with the next user's objects registered under the same classes.
    releaseLocks(0);
    await closing;

    // `toBe` compares identity: the old closing may drop only its own objects, not whatever is
    // registered at that moment.
    expect(Locator.findOrNull(DraftManager)).toBe(nextManager);
    expect(Locator.findOrNull(AppDatabase)).toBe(next);
    // Being registered is not enough; a write shows that the next user's database is still open.
    await expect(nextManager.createLocalDraft({ fullName: '李四' })).resolves.toMatchObject({
      fullName: '李四',
    });
    await next.close();
  });
});
