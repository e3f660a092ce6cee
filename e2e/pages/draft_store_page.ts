import type { Page } from 'playwright-core';
import type { DatabaseTestHook } from '../../src/core/database/database_test_hook.ts';

type HookWindow = Window & { __hkdDatabaseTest: DatabaseTestHook };

/** The signed-in doctor's local drafts, driven through the page's test hook until a screen shows them. */
export class DraftStorePage {
  private token = '';

  constructor(private readonly page: Page) {}

  /** Opens the app and waits until its start-up is over (the splash has led on), as a doctor would. */
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(baseUrl);
    await this.page.waitForFunction(() => '__hkdDatabaseTest' in window);
    await this.page.waitForURL(/\/(login|home)$/);
  }

  /** Signs the seeded doctor in with a session the stand-in issues, as a login does. */
  async signInAs(userId: string, hospitalId: string): Promise<void> {
    this.token = await this.page.evaluate(
      async ([u, h]) => {
        const reply = await fetch('/__test/session/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: Number(u) }),
        });
        const { data } = await reply.json();
        await (window as unknown as HookWindow).__hkdDatabaseTest.signIn(u, h, data.token);
        return data.token as string;
      },
      [userId, hospitalId],
    );
  }

  /** Starts a visit draft for a patient; its local id. */
  startDraftFor(patientName: string): Promise<string> {
    return this.page.evaluate(
      (name) =>
        (window as unknown as HookWindow).__hkdDatabaseTest.createDraft(name, {
          health_record: { full_name: name, health_record_id: '501' },
          medical_record: { chief_complaint: `${name}的主诉` },
          prescription_list: [],
        }),
      patientName,
    );
  }

  /** The patient named by the draft, or null when this doctor does not see it. */
  patientOf(localId: string): Promise<string | null> {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__hkdDatabaseTest.draftName(id),
      localId,
    );
  }

  /** Sends the draft to the server; its server id. */
  sendToServer(localId: string): Promise<string | null> {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__hkdDatabaseTest.pushDraft(id),
      localId,
    );
  }

  /** Deletes the waiting patient's draft. */
  deleteDraft(localId: string): Promise<boolean> {
    return this.page.evaluate(
      (id) => (window as unknown as HookWindow).__hkdDatabaseTest.deleteDraft(id),
      localId,
    );
  }

  /** Takes pending deletions to the server (as the charge sheet does when it closes); how many went. */
  cleanUpDeletions(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdDatabaseTest.cleanUpDeletions());
  }

  /** The ids of the signed-in doctor's drafts on the server. */
  serverDraftIds(): Promise<string[]> {
    return this.page.evaluate(async (token) => {
      const reply = await fetch('/mpapi/doctor/prescription-draft-list?page=1&pageSize=30', {
        headers: { token },
      });
      const body = await reply.json();
      return (body.data?.list ?? []).map((d: { id: unknown }) => String(d.id));
    }, this.token);
  }

  /** The stand-in refuses (or accepts again) every draft deletion. */
  refuseDeletions(refuse: boolean): Promise<void> {
    return this.page.evaluate(async (r) => {
      await fetch('/__test/prescription-draft/refuse-delete', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refuse: r }),
      });
    }, refuse);
  }

  /** The tablet loses the doctor's database key (as when its secure store is cleared). */
  loseKeyOf(userId: string): Promise<void> {
    return this.page.evaluate(
      (u) => (window as unknown as HookWindow).__hkdDatabaseTest.forgetKey(u),
      userId,
    );
  }

  shutDownDatabase(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdDatabaseTest.shutDown());
  }

  openFileWithKey(userId: string, key: string): Promise<string | null> {
    return this.page.evaluate(
      ([u, k]) => (window as unknown as HookWindow).__hkdDatabaseTest.tryOpenWith(u, k),
      [userId, key],
    );
  }

  /** Every file the origin keeps on its private file system, as bytes (the database must be shut down). */
  async storedFiles(): Promise<{ path: string; bytes: number[] }[]> {
    return this.page.evaluate(async () => {
      const out: { path: string; bytes: number[] }[] = [];
      // A worker just shut down may still hold a file for a moment on a loaded machine.
      const read = async (handle: FileSystemFileHandle): Promise<number[]> => {
        for (let attempt = 0; ; attempt++) {
          try {
            return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
          } catch (error) {
            if ((error as DOMException).name !== 'NotReadableError' || attempt >= 50) throw error;
            await new Promise((done) => setTimeout(done, 100));
          }
        }
      };
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else out.push({ path: `${prefix}${name}`, bytes: await read(handle as FileSystemFileHandle) });
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return out;
    });
  }
}
