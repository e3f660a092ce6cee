/**
 * A way for browser tests to drive the desk's draft list of the signed-in user before the desk shows it.
 * Reachable only from script (`window.__hkdDraftListTest`), never from the UI; the database code is loaded
 * only when a test calls it.
 */

import { MedicalInfoApi } from '../apis/medical_info_api.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { SaveDraftRequest } from '../models/prescription_draft/save_draft_request.ts';
import { Locator } from '../services/locator.ts';

export interface DraftListPageView {
  ids: string[];
  names: (string | null)[];
  offline: boolean;
  hasMore: boolean;
}

export interface DraftListTestHook {
  /** New named drafts of the current user, oldest first; their local ids. */
  createDrafts(names: string[], chiefComplaint: string): Promise<string[]>;
  /** Sends a draft to the server; its server id. */
  push(localId: string): Promise<string>;
  /** Saves new content into a draft, as the open visit does. */
  edit(localId: string, fullName: string, chiefComplaint: string): Promise<void>;
  /** Takes the draft's editing lock, as opening its visit does. */
  open(localId: string): Promise<void>;
  /** The server's copy written from elsewhere (another tablet); its server id. */
  saveOnServer(remoteId: string | null, fullName: string, chiefComplaint: string): Promise<string>;
  serverChiefComplaint(remoteId: string): Promise<string | null>;
  local(localId: string): Promise<{
    fullName: string | null;
    needSync: boolean;
    chiefComplaint: string | null;
    registerFee: string | null;
  }>;
  page(
    page: number,
    options: { createTime?: string; forceRemote?: boolean; pullRefresh?: boolean; shownIds?: string[] },
  ): Promise<DraftListPageView>;
}

const visit = (chiefComplaint: string) =>
  MedicalInfo.fromJson({ health_record: {}, medical_record: { chief_complaint: chiefComplaint } });

const chiefOf = (info: MedicalInfo | null | undefined) => info?.medicalRecord?.chiefComplaint ?? null;

export function installDraftListTestHook(win: Window & { __hkdDraftListTest?: DraftListTestHook }): void {
  const drafts = async () => Locator.find((await import('./user_database_modules.ts')).DraftManager);

  win.__hkdDraftListTest = {
    async createDrafts(names, chiefComplaint) {
      const manager = await drafts();
      const ids: string[] = [];
      for (const fullName of names) {
        ids.push((await manager.createLocalDraft({ fullName, medicalInfo: visit(chiefComplaint) })).localId);
      }
      return ids;
    },
    async push(localId) {
      const manager = await drafts();
      await manager.syncSingleDraft(localId);
      return (await manager.getLocalDraft(localId))?.remoteId ?? '';
    },
    async edit(localId, fullName, chiefComplaint) {
      await (await drafts()).updateLocalDraftPatched(localId, fullName, null, visit(chiefComplaint));
    },
    async open(localId) {
      await (await drafts()).startEditing(localId);
    },
    async saveOnServer(remoteId, fullName, chiefComplaint) {
      const reply = await Locator.find(MedicalInfoApi).saveDraft(
        new SaveDraftRequest({ id: remoteId, fullName, medicalInfo: visit(chiefComplaint) }),
      );
      return reply.data?.id ?? '';
    },
    async serverChiefComplaint(remoteId) {
      return chiefOf((await Locator.find(MedicalInfoApi).getDraftInfo(remoteId)).data?.info?.medical_info);
    },
    async local(localId) {
      const draft = await (await drafts()).getLocalDraft(localId);
      return {
        fullName: draft?.fullName ?? null,
        needSync: draft?.needSync ?? false,
        chiefComplaint: chiefOf(draft?.medicalInfo),
        registerFee: draft?.registerFee ?? null,
      };
    },
    async page(page, options) {
      const result = await (await drafts()).getDraftListMerged(page, options);
      return {
        ids: result.items.map((i) => i.id ?? ''),
        names: result.items.map((i) => i.full_name),
        offline: result.offline,
        hasMore: result.hasMore,
      };
    },
  };
}
