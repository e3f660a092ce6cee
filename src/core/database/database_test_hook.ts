/**
 * A way for browser tests to drive the draft store of the signed-in user before any screen uses it.
 * Reachable only from script (`window.__hkdDatabaseTest`), never from the UI; the database code is loaded
 * only when a test calls it.
 */

import { AppController } from '../../feature/app/app_controller.ts';
import { OutboundCartItem } from '../models/outbound_cart_item.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { Info } from '../models/user_info_model.ts';
import { Locator } from '../services/locator.ts';
import { SecureStorageHelper } from '../services/secure_storage_helper.ts';
import { UserService } from '../services/user_service.ts';

export interface DatabaseTestHook {
  /** Signs `userId` of clinic `hospitalId` in with a session token and reopens the database as a sign-in does. */
  signIn(userId: string, hospitalId: string, token: string): Promise<void>;
  /** A new named draft of the current user; its local id. */
  createDraft(fullName: string, visit: Record<string, unknown>): Promise<string>;
  /** The current user's draft with that local id, or null. */
  draftName(localId: string): Promise<string | null>;
  /** Sends the draft to the server; its server id. */
  pushDraft(localId: string): Promise<string | null>;
  /** Deletes the draft as the desk does for a waiting patient. */
  deleteDraft(localId: string): Promise<boolean>;
  /** Takes pending deletions to the server; how many drafts were removed. */
  cleanUpDeletions(): Promise<number>;
  /** Removes a user's database key from the secure store, as a cleared store would. */
  forgetKey(userId: string): Promise<void>;
  /** Puts a package line of `drug` (a stock drug's JSON) into the signed-in user's outbound cart. */
  addOutboundCartLine(drug: Record<string, unknown>, quantity: number): Promise<void>;
  /** Signs the database out and stops its worker, releasing the files. */
  shutDown(): Promise<void>;
  /** Tries to open a user's file with the given key; the error text, or null when it opened. */
  tryOpenWith(userId: string, key: string): Promise<string | null>;
  /**
   * Saves one draft `count` times in a row (as the open visit's debounced save does) into a fresh file,
   * encrypted or not: the milliseconds of each save and the length of the stored visit JSON.
   */
  measureSaves(
    visit: Record<string, unknown>,
    count: number,
    encrypted: boolean,
  ): Promise<{ timings: number[]; jsonLength: number }>;
}

/** The app controller, once the root app has registered it. */
async function registeredAppController(): Promise<AppController> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    const controller = Locator.findOrNull(AppController);
    if (controller) return controller;
    await new Promise((r) => setTimeout(r, 50));
  }
  return Locator.find(AppController);
}

export function installDatabaseTestHook(win: Window & { __hkdDatabaseTest?: DatabaseTestHook }): void {
  const modules = () => import('./user_database_modules.ts');

  const drafts = async () => Locator.find((await modules()).DraftManager);

  win.__hkdDatabaseTest = {
    async signIn(userId, hospitalId, token) {
      // The app's own start-up reads the stored session; let it finish before replacing the session.
      const controller = await registeredAppController();
      await controller.ready;
      await UserService.instance.setUser(Info.fromJson({ user_id: userId, hospital_id: hospitalId }), token);
      await controller.reinitializeDatabaseForUser();
    },
    async createDraft(fullName, visit) {
      return (await (await drafts()).createLocalDraft({ fullName, medicalInfo: MedicalInfo.fromJson(visit) }))
        .localId;
    },
    async draftName(localId) {
      return (await (await drafts()).getLocalDraft(localId))?.fullName ?? null;
    },
    async pushDraft(localId) {
      const manager = await drafts();
      await manager.syncSingleDraft(localId);
      return (await manager.getLocalDraft(localId))?.remoteId ?? null;
    },
    async deleteDraft(localId) {
      return (await drafts()).deleteLocalDraft(localId);
    },
    async cleanUpDeletions() {
      return (await drafts()).cleanupPendingDeletions();
    },
    async forgetKey(userId) {
      const keys = (await modules()).DatabaseKeyManager.instance;
      await SecureStorageHelper.delete(keys._getKeyStorageKey(userId));
    },
    async addOutboundCartLine(drug, quantity) {
      const { AppDatabase } = await modules();
      for (let waited = 0; !Locator.isRegistered(AppDatabase) && waited < 10_000; waited += 50)
        await new Promise((r) => setTimeout(r, 50));
      const line = new OutboundCartItem({ drug: StockDrugItem.fromJson(drug), quantity, isTinySale: false });
      await Locator.find(AppDatabase).addOrUpdateOutboundCartItemSnapshot(line);
    },
    async shutDown() {
      const m = await modules();
      await m.closeUserDatabase();
      m.DatabaseWorkerClient.shared.terminate();
    },
    async tryOpenWith(userId, key) {
      const m = await modules();
      const database = new m.AppDatabase(() =>
        m.DatabaseWorkerClient.shared.openConnection(m.databaseFileName(userId), key),
      );
      try {
        await database.open();
        return null;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      } finally {
        await database.close();
      }
    },
    async measureSaves(visit, count, encrypted) {
      const m = await modules();
      const file = `bench_${encrypted ? 'encrypted' : 'plain'}_${Date.now()}.db`;
      const key = encrypted ? btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32)))) : null;
      const database = new m.AppDatabase(() => m.DatabaseWorkerClient.shared.openConnection(file, key));
      try {
        const manager = new m.DraftManager(database, {}, undefined, { hospitalId: () => '1' });
        const draft = await manager.createLocalDraft({
          fullName: '基准患者',
          medicalInfo: MedicalInfo.fromJson(visit),
        });
        const timings: number[] = [];
        let jsonLength = 0;
        for (let i = 0; i < count; i++) {
          const edited = MedicalInfo.fromJson({
            ...visit,
            medical_record: { chief_complaint: `主诉 ${i}` },
          });
          const started = performance.now();
          await manager.updateLocalDraftPatched(draft.localId, '基准患者', '13800000000', edited);
          timings.push(performance.now() - started);
          jsonLength = JSON.stringify(edited.toJson()).length;
        }
        return { timings, jsonLength };
      } finally {
        await database.close();
      }
    },
  };
}
